export type TranslationLanguage = 'zh' | 'uy';
export type RecognitionLanguage = 'cn_16k_common' | 'ug_16k_common';

export const translationLanguages: readonly TranslationLanguage[] = ['zh', 'uy'];
export const recognitionLanguages: readonly RecognitionLanguage[] = [
  'cn_16k_common',
  'ug_16k_common',
];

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

/**
 * One way of doing the language work. Each endpoint calls one method, so a new kind of work
 * (chat streaming, speech, picture text) is one more method here and in each engine.
 */
export interface LanguageEngine {
  /** One line for the startup log; never a key. */
  readonly description: string;
  translate(request: TranslateRequest): Promise<string>;
  recognise(request: RecogniseRequest): Promise<string>;
}

/** The engine could not do the work (an upstream failure); the endpoint answers 502. */
export class EngineError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EngineError';
  }
}
