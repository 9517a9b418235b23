/*
 * Implements the LanguageEngine operations with canned data, handing pictures to Tesseract and
 * speech to espeak-ng when their paths are configured. The two tools fail differently: a Tesseract
 * error reaches the caller as an EngineError, while an espeak-ng error is logged and a demo clip
 * answers instead. The engine keeps no state between calls beyond its options and the description
 * built once in the constructor.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { demoAnswer } from './demo_chat';
import type {
  ChatChunk,
  ChatRequest,
  LanguageEngine,
  PictureLanguage,
  ReadTextRequest,
  RecognitionLanguage,
  RecogniseRequest,
  SpeakRequest,
  SpeechVoice,
  TranslateRequest,
  TranslationLanguage,
} from './engine';
import { EngineError } from './engine';
import { espeak } from './espeak';
import { installedLanguages, tesseract, tesseractLanguages } from './tesseract';
import { demoSpeech } from './wav';

/** Common phrases, Chinese first; looked up both ways. */
const phrases: [zh: string, uy: string][] = [
  ['你好', 'ياخشىمۇسىز'],
  ['谢谢', 'رەھمەت'],
  ['再见', 'خەير خوش'],
  ['早上好', 'خەيرلىك سەھەر'],
  ['晚上好', 'خەيرلىك كەچ'],
  ['对不起', 'كەچۈرۈڭ'],
  ['欢迎', 'خۇش كەلدىڭىز'],
  ['是', 'ھەئە'],
  ['不是', 'ياق'],
  ['我不明白', 'چۈشەنمىدىم'],
  ['你叫什么名字', 'ئىسمىڭىز نېمە'],
  ['多少钱', 'قانچە پۇل'],
];

/** Marks every text that is not a real translation, in the target language's script. */
const demoMark: Record<TranslationLanguage, string> = { zh: '[演示]', uy: '[سىناق]' };

/**
 * Chosen by language alone; the audio has no influence on the answer.
 */
const recognised: Record<RecognitionLanguage, string> = {
  cn_16k_common: '[演示] 你好，这是语音识别的演示结果。',
  ug_16k_common: '[سىناق] ياخشىمۇسىز، بۇ ئاۋاز تونۇشنىڭ سىناق نەتىجىسى.',
};

const demoPictureText: Record<PictureLanguage, string> = {
  cn_common: '[演示] 这是图片文字识别的演示结果。',
  ug_common: '[سىناق] بۇ رەسىمدىكى خەتنى تونۇشنىڭ سىناق نەتىجىسى.',
};

/**
 * Strips Chinese, Latin and Arabic end marks together with any spaces between them, so "你好！" finds
 * the row for "你好".
 */
const trailingPunctuation = /[\s。！？!?.,，،؟]+$/u;

const espeakVoices: Record<SpeechVoice, string> = {
  ug_sai_common: 'ug',
  cn_roumeiqian_common: 'cmn',
};
/**
 * Used only when a demo clip is made; espeak-ng gets a voice name instead.
 */
const demoPitchHz: Record<SpeechVoice, number> = { ug_sai_common: 220, cn_roumeiqian_common: 330 };

export interface BuiltinOptions {
  /** The wait between two pieces of a streamed answer. */
  chatPieceDelayMs: number;
  /** espeak-ng to speak with; demo clips without it. */
  espeakPath: string | null;
  /** Tesseract to read pictures with; demo text without it. */
  tesseractPath: string | null;
  log: (line: string) => void;
}

/** Deterministic demo answers that need nothing outside this process (espeak-ng is used when there). */
export class BuiltinEngine implements LanguageEngine {
  readonly description: string;

  /**
   * The options are looked into here only to word the description. Missing trained data is
   * mentioned there but does not stop the engine from being built.
   */
  constructor(private readonly options: BuiltinOptions) {
    const speech = options.espeakPath ? `espeak-ng at ${options.espeakPath}` : 'demo clips';
    let pictures = 'demo text';
    if (options.tesseractPath) {
      const installed = installedLanguages(options.tesseractPath);
      const missing = Object.values(tesseractLanguages).filter((lang) => !installed.includes(lang));
      pictures = `tesseract at ${options.tesseractPath}`;
      if (missing.length > 0) pictures += ` (missing trained data: ${missing.join(', ')})`;
    }
    this.description =
      `built-in demo engine (speech: ${speech}; pictures: ${pictures}; ` +
      'translation and speech recognition: demo answers)';
  }

  async translate({ text, from, to }: TranslateRequest): Promise<string> {
    const key = text.trim().replace(trailingPunctuation, '');
    // The column to search; the answer is in the other one, 1 - index. From zh, column 0 is
    // searched and column 1 returned.
    const index = from === 'zh' ? 0 : 1;
    // The whole text must equal a phrase: "谢谢你" matches no row and comes back marked. Equal
    // languages skip the table, since a match would return the other language.
    const row = from === to ? undefined : phrases.find((phrase) => phrase[index] === key);
    if (row) return row[1 - index];
    // Returns the text as it came, with the punctuation and spaces that were removed for the
    // lookup.
    return `${demoMark[to]} ${text}`;
  }

  async recognise({ language }: RecogniseRequest): Promise<string> {
    return recognised[language];
  }

  async readText({ image, language }: ReadTextRequest): Promise<string> {
    const { tesseractPath, log } = this.options;
    if (!tesseractPath) return demoPictureText[language];
    try {
      return await tesseract(tesseractPath, image, language);
    } catch (error) {
      // A picture Tesseract cannot read is the engine's failure, not a demo answer that looks like a result.
      log(`tesseract failed: ${(error as Error).message}`);
      throw new EngineError('tesseract failed', { cause: error });
    }
  }

  /**
   * The pieces are worked out before the promise resolves; the generator then only paces them.
   */
  async chat({ messages, signal }: ChatRequest): Promise<AsyncIterable<ChatChunk>> {
    const pieces = demoAnswer(messages);
    const delayMs = this.options.chatPieceDelayMs;
    return (async function* () {
      for (const [index, content] of pieces.entries()) {
        // No wait before the first piece. Aborting the signal rejects the sleep, so the consumer's
        // loop ends with that error and gets no 'stop' chunk.
        if (index > 0 && delayMs > 0) await sleep(delayMs, undefined, { signal });
        yield { delta: { content }, finishReason: null };
      }
      // The finish reason travels in a last chunk of its own with an empty delta, so consumers
      // must accept a chunk without content.
      yield { delta: {}, finishReason: 'stop' };
    })();
  }

  async speak({ text, voice }: SpeakRequest): Promise<Uint8Array> {
    const { espeakPath, log } = this.options;
    if (espeakPath) {
      try {
        return await espeak(espeakPath, espeakVoices[voice], text);
      } catch (error) {
        // Not rethrown: control falls through to the demo clip below, the same path as when no
        // espeak-ng is configured.
        log(`espeak-ng failed, answering a demo clip: ${(error as Error).message}`);
      }
    }
    return demoSpeech(text, demoPitchHz[voice]);
  }
}
