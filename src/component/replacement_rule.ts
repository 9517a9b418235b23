import { AppException } from '@/platform/errors';
import { isJsonObject } from '@/util/json';

/** Escapes the characters a pattern gives meaning to; valid with and without Unicode mode. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

function firstCharacter(text: string): string {
  return String.fromCodePoint(text.codePointAt(0)!);
}

/** One word-replacement rule from the service. */
export class ReplacementRule {
  private _pattern: RegExp | undefined;

  constructor(
    readonly sourceWords: string,
    readonly targetWords: string,
    readonly caseSensitive: boolean,
  ) {}

  static fromJson(json: unknown): ReplacementRule {
    if (!isJsonObject(json)) throw new AppException('替换规则不是对象');
    const fields = json;
    const source = fields['source_words'];
    const target = fields['target_words'];
    const caseSensitive = fields['case_sensitive'] ?? false;
    if (typeof source !== 'string') throw new AppException('"source_words" 不是文本');
    if (typeof target !== 'string') throw new AppException('"target_words" 不是文本');
    if (typeof caseSensitive !== 'boolean') throw new AppException('"case_sensitive" 不是布尔值');
    return new ReplacementRule(source, target, caseSensitive);
  }

  toRegExp(): RegExp {
    return new RegExp(`(?:${escapeRegExp(this.sourceWords)})`, this.caseSensitive ? 'gu' : 'giu');
  }

  /**
   * Replaces every non-overlapping match, left to right, carrying a leading capital over.
   * Throws where a match asks for the empty target to be capitalised; the caller skips the rule then.
   */
  applyTo(text: string): string {
    this._pattern ??= this.toRegExp();
    return text.replace(this._pattern, (match: string) => this._replacementFor(match));
  }

  private _replacementFor(match: string): string {
    if (match === '') return match;
    const first = firstCharacter(match);
    if (first !== first.toUpperCase()) return this.targetWords;
    if (this.targetWords === '') throw new RangeError('目标词为空，无法将首字母大写');
    const targetFirst = firstCharacter(this.targetWords);
    return targetFirst.toUpperCase() + this.targetWords.slice(targetFirst.length);
  }
}
