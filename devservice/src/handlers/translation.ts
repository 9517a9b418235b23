import type { Call } from '../context';
import {
  pictureLanguages,
  recognitionLanguages,
  translationLanguages,
  type PictureLanguage,
  type RecognitionLanguage,
  type TranslationLanguage,
} from '../engines/engine';
import { audioContainer, imageType } from '../engines/media';
import { HttpError, jsonObject, requireString, type JsonObject } from '../http_error';

/** The largest recording and the largest picture the service takes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const tooLarge = (what: string) => new HttpError(413, `${what}不能超过20 MB`);

function requireCode<T extends string>(body: JsonObject, key: string, codes: readonly T[]): T {
  const value = requireString(body, key);
  if (!(codes as readonly string[]).includes(value))
    throw new HttpError(400, `语言代码错误: ${key}`);
  return value as T;
}

// A repeated group would overflow the regular-expression stack on a recording of a few MB; one class does not.
const isBase64 = (text: string) => text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);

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
  if (!isBase64(audioData)) throw new HttpError(400, 'audioData不是Base64音频');
  const language = requireCode<RecognitionLanguage>(body, 'language', recognitionLanguages);
  const audio = Buffer.from(audioData, 'base64');
  if (audio.length > MAX_UPLOAD_BYTES) throw tooLarge('音频');
  if (!audioContainer(audio)) throw new HttpError(400, 'audioData不是WAV或MP4音频');
  const text = await ctx.engine.recognise({ audio, language });
  return { result: { text } };
}

/** Multipart: the picture in "image" (its name and declared type are not trusted), the language in "target_lang". */
export async function translateOcr({ request, ctx }: Call): Promise<unknown> {
  if (!request.isMultipart()) throw new HttpError(400, '请求必须是multipart表单');
  let image: Buffer | undefined;
  let language: string | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        // Read every file part to its end, or the form stalls; only "image" is kept.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') image = bytes;
      } else if (part.fieldname === 'target_lang' && typeof part.value === 'string') {
        language = part.value;
      }
    }
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode === 413) throw tooLarge('图片');
    throw new HttpError(400, '表单无法读取');
  }
  if (!image) throw new HttpError(400, '缺少参数: image');
  if (!imageType(image)) throw new HttpError(400, 'image不是图片');
  if (language === undefined) throw new HttpError(400, '缺少参数: target_lang');
  if (!(pictureLanguages as readonly string[]).includes(language))
    throw new HttpError(400, '语言代码错误: target_lang');
  const ocrText = await ctx.engine.readText({ image, language: language as PictureLanguage });
  return { data: { ocrText } };
}
