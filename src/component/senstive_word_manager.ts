import { WordMask } from '@/component/word_mask';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint, StatusError } from '@/platform/http/call';
import { log } from '@/platform/log';
import { isJsonObject } from '@/util/json';

/** In force whenever the service's list cannot be had. */
export const BUILT_IN_WORDS: readonly string[] = ['ئەرەبچە', '维吾尔', '敏感词示例'];

function wordsOf(data: unknown): string[] {
  if (!isJsonObject(data)) throw new AppException('敏感词响应不是对象');
  const words = data['words'] ?? [];
  if (!Array.isArray(words) || !words.every((word) => typeof word === 'string')) {
    throw new AppException('"words" 不是文本列表');
  }
  return words;
}

let isInternal = false;

/** The sensitive-word list, loaded once per run, and the mask; one instance for the whole run. */
export class SensitiveWordManager {
  private static _made: SensitiveWordManager | undefined;

  _words: readonly string[] = [];
  _isInitialized = false;
  private _mask: WordMask | undefined;

  static get _instance(): SensitiveWordManager {
    return (SensitiveWordManager._made ??= SensitiveWordManager._internal());
  }

  /** A fresh manager outside the shared instance; the public constructor hands out `_instance`. */
  static _internal(): SensitiveWordManager {
    isInternal = true;
    try {
      return new SensitiveWordManager();
    } finally {
      isInternal = false;
    }
  }

  constructor() {
    if (!isInternal) return SensitiveWordManager._instance;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      const { json } = await callEndpoint('sensitiveWords', {
        statusMessage: (status) => `敏感词请求失败: ${status}`,
      });
      this._words = wordsOf(json);
    } catch (error) {
      // A refusal quietly keeps the built-in list; only a failed request or answer is worth a line.
      if (!(error instanceof StatusError))
        log(`Failed to load sensitive words: ${describeError(error)}`);
      this._words = BUILT_IN_WORDS;
    }
    this._isInitialized = true;
  }

  containsSensitiveWords(text: string): boolean {
    if (!this._isInitialized || this._words.length === 0) return false;
    const lower = text.toLowerCase();
    return this._words.some((word) => lower.includes(word.toLowerCase()));
  }

  filterText(text: string): string {
    if (!this._isInitialized || this._words.length === 0) return text;
    return this._wordMask().filterText(text);
  }

  /** The masked piece to append to `shownSoFar`, the filtered text shown so far. */
  filterStreamingText(piece: string, shownSoFar: string): string {
    if (!this._isInitialized || this._words.length === 0) return piece;
    return this._wordMask().filterStreamingText(piece, shownSoFar);
  }

  /**
   * The next piece of a streamed answer, masked for showing. `held` is the raw text the call before held back:
   * what may still turn into a listed word waits for the next piece, so no part of a word shows before it is
   * masked, and what is shown is always the start of the whole answer masked.
   */
  filterStreamingPiece(
    piece: string,
    held: string,
    shownSoFar: string,
  ): { filtered: string; held: string } {
    const pending = held + piece;
    const settled =
      !this._isInitialized || this._words.length === 0
        ? pending.length
        : this._wordMask().settledLength(pending);
    return {
      filtered: this.filterStreamingText(pending.slice(0, settled), shownSoFar),
      held: pending.slice(settled),
    };
  }

  private _wordMask(): WordMask {
    if (this._mask?.words !== this._words) this._mask = new WordMask(this._words);
    return this._mask;
  }
}
