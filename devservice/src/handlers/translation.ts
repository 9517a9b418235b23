import type { Call } from '../context';
import {
  recognitionLanguages,
  translationLanguages,
  type RecognitionLanguage,
  type TranslationLanguage,
} from '../engines/engine';
import { HttpError, jsonObject, requireString, type JsonObject } from '../http_error';

function requireCode<T extends string>(body: JsonObject, key: string, codes: readonly T[]): T {
  const value = requireString(body, key);
  if (!(codes as readonly string[]).includes(value))
    throw new HttpError(400, `语言代码错误: ${key}`);
  return value as T;
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export async function translate({ request, ctx }: Call): Promise<unknown> {
  const body = jsonObject(request.body);
  const text = requireString(body, 'text');
  const from = requireCode<TranslationLanguage>(body, 'from', translationLanguages);
  const to = requireCode<TranslationLanguage>(body, 'to', translationLanguages);
  return { result: await ctx.engine.translate({ text, from, to }) };
}

export async function translateAsr({ request, ctx }: Call): Promise<unknown> {
  const body = jsonObject(request.body);
  const audioData = requireString(body, 'audioData');
  // Buffer.from skips what is not Base64 without a word, so check the text first.
  if (audioData === '' || !base64Pattern.test(audioData))
    throw new HttpError(400, 'audioData不是Base64音频');
  const language = requireCode<RecognitionLanguage>(body, 'language', recognitionLanguages);
  const text = await ctx.engine.recognise({ audio: Buffer.from(audioData, 'base64'), language });
  return { result: { text } };
}
