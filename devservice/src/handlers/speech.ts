import type { Call } from '../context';
import { speechVoices, type SpeechVoice } from '../engines/engine';
import { HttpError, jsonObject, requireString } from '../http_error';

/** Longer texts are spoken as segments of at most this many characters, cut after sentences where possible. */
const SEGMENT_CHARACTERS = 80;
const MAX_CHARACTERS = 20_000;
const sentenceEnd = /[。！？!?.;；\n؟]/u;

/** Sentences packed into segments; a sentence longer than a segment is cut between characters. */
export function speechSegments(text: string, size = SEGMENT_CHARACTERS): string[] {
  const sentences: string[] = [];
  let current = '';
  for (const character of text) {
    current += character;
    if (sentenceEnd.test(character)) {
      sentences.push(current);
      current = '';
    }
  }
  sentences.push(current);

  const segments: string[] = [];
  let segment: string[] = [];
  const flush = () => {
    const joined = segment.join('').trim();
    if (joined) segments.push(joined);
    segment = [];
  };
  for (const sentence of sentences) {
    const characters = Array.from(sentence);
    if (segment.length + characters.length > size) flush();
    for (let start = 0; start < characters.length; start += size) {
      if (start > 0) flush();
      segment.push(...characters.slice(start, start + size));
    }
  }
  flush();
  return segments;
}

/** A short text is one clip, as a data URL; a longer one is a list of bare Base64 clips. */
export async function tts({ request, ctx }: Call): Promise<unknown> {
  const body = jsonObject(request.body);
  const text = requireString(body, 'text');
  const lang = requireString(body, 'lang');
  if (!(speechVoices as readonly string[]).includes(lang))
    throw new HttpError(400, '语音代码错误: lang');
  const voice = lang as SpeechVoice;
  if (text.length > MAX_CHARACTERS) throw new HttpError(400, '文本过长');
  const segments = speechSegments(text);
  if (segments.length === 0) throw new HttpError(400, '没有可朗读的文本');
  if (segments.length === 1) {
    const audio = await ctx.engine.speak({ text: segments[0], voice });
    return { audioData: `data:audio/wav;base64,${Buffer.from(audio).toString('base64')}` };
  }
  const clips = [];
  for (const segment of segments) {
    const audio = await ctx.engine.speak({ text: segment, voice });
    clips.push({ text: segment, audioData: Buffer.from(audio).toString('base64') });
  }
  return { segments: clips };
}
