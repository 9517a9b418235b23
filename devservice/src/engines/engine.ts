export type TranslationLanguage = 'zh' | 'uy';
export type RecognitionLanguage = 'cn_16k_common' | 'ug_16k_common';

export const translationLanguages: readonly TranslationLanguage[] = ['zh', 'uy'];
export const recognitionLanguages: readonly RecognitionLanguage[] = [
  'cn_16k_common',
  'ug_16k_common',
];
export type PictureLanguage = 'cn_common' | 'ug_common';
export const pictureLanguages: readonly PictureLanguage[] = ['cn_common', 'ug_common'];

export interface TranslateRequest {
  text: string;
  from: TranslationLanguage;
  to: TranslationLanguage;
}

export interface RecogniseRequest {
  /** The whole recorded file, container and header included. */
  audio: Uint8Array;
  language: RecognitionLanguage;
}

export interface ReadTextRequest {
  /** The picture file as uploaded (JPEG, PNG, GIF, WebP, BMP or TIFF). */
  image: Uint8Array;
  language: PictureLanguage;
}

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatRequest {
  /** The whole conversation, oldest first; the question is the last user message. */
  messages: ChatTurn[];
  /** Aborted when the reader has gone: stop producing. */
  signal: AbortSignal;
}

/** One step of a streamed answer, as a chat-completion chunk's first choice carries it. */
export interface ChatChunk {
  /** The piece at "content"; other keys (a "role") as the engine gives them. */
  delta: { content?: string; [key: string]: unknown };
  finishReason: string | null;
}

/** The voices the app asks for: Uyghur text and other text. */
export type SpeechVoice = 'ug_sai_common' | 'cn_roumeiqian_common';
export const speechVoices: readonly SpeechVoice[] = ['ug_sai_common', 'cn_roumeiqian_common'];

export interface SpeakRequest {
  text: string;
  voice: SpeechVoice;
}

/**
 * One way of doing the language work. Each endpoint calls one method, so a new kind of work
 * (chat streaming, speech, picture text) is one more method here and in each engine.
 */
export interface LanguageEngine {
  /** One line for the startup log; never a key. */
  readonly description: string;
  translate(request: TranslateRequest): Promise<string>;
  recognise(request: RecogniseRequest): Promise<string>;
  /** The text written in a picture. */
  readText(request: ReadTextRequest): Promise<string>;
  /**
   * Resolves once the answer has begun, with its steps to come; rejects with EngineError when it
   * cannot begin. A failure while the steps come is thrown from the iteration.
   */
  chat(request: ChatRequest): Promise<AsyncIterable<ChatChunk>>;
  /** A complete audio file of the text spoken. */
  speak(request: SpeakRequest): Promise<Uint8Array>;
}

/** The engine could not do the work (an upstream failure); the endpoint answers 502. */
export class EngineError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EngineError';
  }
}
