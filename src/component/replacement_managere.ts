import { escapeRegExp, ReplacementRule } from '@/component/replacement_rule';
import { platform } from '@/platform';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint } from '@/platform/http/call';
import { log } from '@/platform/log';
import { notices } from '@/shell/notice';
import { isJsonObject } from '@/util/json';

// Rules are tested in blocks: a block whose combined pattern finds nothing in the current text is skipped
// whole, which is exact because a rule that finds nothing leaves the text as it was.
const BLOCK_SIZE = 16;

interface RuleBlock {
  from: number;
  to: number;
  detectors: RegExp[];
  /** Whether the text's end could begin a match of one of the block's rules. */
  openers: RegExp[];
  tailLength: number;
}

interface CompiledRules {
  rules: readonly ReplacementRule[];
  /** Every rule's detector, then the blocks'. */
  all: RegExp[];
  allOpeners: RegExp[];
  longestTail: number;
  blocks: RuleBlock[];
  /** Per rule: whether a text's end is a proper start of its source. */
  openerOf: (RegExp | undefined)[];
}

/** One pattern per letter-case mode that finds whether any of the rules could match; empty sources never change a text. */
function detectorsOf(rules: readonly ReplacementRule[]): RegExp[] {
  const detectors: RegExp[] = [];
  for (const caseSensitive of [false, true]) {
    const sources = rules
      .filter((rule) => rule.caseSensitive === caseSensitive && rule.sourceWords !== '')
      .map((rule) => rule.toRegExp().source);
    if (sources.length) detectors.push(new RegExp(sources.join('|'), caseSensitive ? 'u' : 'iu'));
  }
  return detectors;
}

/** "a(?:b(?:c)?)?" for "abcd": the source's proper starts, matched as the rule matches (code points, its case mode). */
function properStartsOf(rule: ReplacementRule): string | undefined {
  const points = [...rule.sourceWords].map(escapeRegExp);
  if (points.length < 2) return undefined;
  let starts = points[points.length - 2];
  for (let i = points.length - 3; i >= 0; i--) starts = `${points[i]}(?:${starts})?`;
  return starts;
}

/** Anchored at the end, per letter-case mode. */
function openersOf(rules: readonly ReplacementRule[]): RegExp[] {
  const openers: RegExp[] = [];
  for (const caseSensitive of [false, true]) {
    const starts = rules
      .filter((rule) => rule.caseSensitive === caseSensitive)
      .map(properStartsOf)
      .filter((start) => start !== undefined);
    if (starts.length)
      openers.push(new RegExp(`(?:${starts.join('|')})$`, caseSensitive ? 'u' : 'iu'));
  }
  return openers;
}

/** A match covers a code point of the text with one of the source, each at most two code units. */
const tailLengthOf = (rules: readonly ReplacementRule[]) =>
  Math.max(0, ...rules.map((rule) => 2 * rule.sourceWords.length));

function compile(rules: readonly ReplacementRule[]): CompiledRules {
  const blocks: RuleBlock[] = [];
  for (let from = 0; from < rules.length; from += BLOCK_SIZE) {
    const to = Math.min(rules.length, from + BLOCK_SIZE);
    const block = rules.slice(from, to);
    blocks.push({
      from,
      to,
      detectors: detectorsOf(block),
      openers: openersOf(block),
      tailLength: tailLengthOf(block),
    });
  }
  return {
    rules,
    all: detectorsOf(rules),
    allOpeners: openersOf(rules),
    longestTail: tailLengthOf(rules),
    blocks,
    openerOf: rules.map((rule) => openersOf([rule])[0]),
  };
}

const couldMatch = (detectors: RegExp[], text: string) =>
  detectors.some((detector) => detector.test(text));

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Whether text that follows could complete a match that begins in `text`'s end: a proper start of a source,
 * or half a surrogate pair, whose other half would make another letter.
 */
function endsOpen(openers: RegExp[], tailLength: number, text: string): boolean {
  if (text === '') return false;
  if (isHighSurrogate(text.charCodeAt(text.length - 1))) return true;
  let from = Math.max(0, text.length - tailLength);
  if (
    from > 0 &&
    isLowSurrogate(text.charCodeAt(from)) &&
    isHighSurrogate(text.charCodeAt(from - 1))
  ) {
    from -= 1;
  }
  const tail = text.slice(from);
  return openers.some((opener) => opener.test(tail));
}

let isInternal = false;

/** The replacement rules and the streaming hold-back; one instance for the whole run. */
export class ReplacementManager {
  private static _made: ReplacementManager | undefined;

  _rules: readonly ReplacementRule[] = [];
  _buffer = '';
  private _compiled: CompiledRules | undefined;

  static get _instance(): ReplacementManager {
    return (ReplacementManager._made ??= ReplacementManager._internal());
  }

  /** A fresh manager outside the shared instance; the public constructor hands out `_instance`. */
  static _internal(): ReplacementManager {
    isInternal = true;
    try {
      return new ReplacementManager();
    } finally {
      isInternal = false;
    }
  }

  constructor() {
    if (!isInternal) return ReplacementManager._instance;
  }

  async loadReplacementRules(): Promise<void> {
    try {
      const token = await platform().store.getString('token');
      if (!token) return;
      const { json } = await callEndpoint('replaceWords', {
        statusMessage: (status) => `加载失败: ${status}`,
      });
      const fields = isJsonObject(json) ? json : {};
      if (fields['success'] !== true) throw new AppException('API响应不成功');
      const words = fields['words'];
      if (!Array.isArray(words)) throw new AppException('"words" 不是列表');
      this._rules = words.map((json) => ReplacementRule.fromJson(json));
      log(`✅ 替换规则加载成功，共${this._rules.length}条规则`);
      log('当前规则:');
      for (const rule of this._rules) log(`${rule.sourceWords} → ${rule.targetWords}`);
    } catch (error) {
      log(`❌ 加载替换规则失败: ${describeError(error)}`);
      notices.showNotice('提示', '替换规则加载失败');
      this._rules = [];
    }
  }

  processAIResponse(text: string): string {
    if (text === '' || this._rules.length === 0) return text;
    return this._applyRules(text, (error) => log(`应用替换规则时出错: ${describeError(error)}`))
      .result;
  }

  /**
   * Holds back raw input, never output: the start of the text that no later piece can change under the rules
   * is rewritten and shown, the rest waits. So the shown text is always the rules applied to what came so far,
   * less the held tail, whether the answer goes on, stops or fails.
   */
  processStreamingChunk(piece: string): string {
    if (piece === '' || this._rules.length === 0) return piece;
    const text = this._buffer + piece;
    // An open end left by the source starts is at most this long. One left by rewriting can be longer (a
    // target that begins a later rule's source); past this many tries the whole text waits, so no piece
    // costs more than this many passes over the rules.
    const lowest = Math.max(0, text.length - this._compiledRules().longestTail - 1);
    for (let cut = text.length; ; cut = cut > lowest ? cut - 1 : 0) {
      const failures: unknown[] = [];
      const { result, isOpen } = this._applyRules(
        text.slice(0, cut),
        (error) => failures.push(error),
        true,
      );
      // An empty start is never open, so this ends.
      if (isOpen) continue;
      for (const error of failures) log(`替换规则应用错误: ${describeError(error)}`);
      this._buffer = text.slice(cut);
      return result;
    }
  }

  reset(): void {
    this._buffer = '';
  }

  private _compiledRules(): CompiledRules {
    if (this._compiled?.rules !== this._rules) this._compiled = compile(this._rules);
    return this._compiled;
  }

  /**
   * Every rule in order, each on the output of the one before; a rule that fails is skipped for this text.
   * With `checkEnds`, also whether the end of some rule's input could begin a match with what follows.
   */
  private _applyRules(
    text: string,
    onError: (error: unknown) => void,
    checkEnds = false,
  ): { result: string; isOpen: boolean } {
    const { rules, all, allOpeners, longestTail, blocks, openerOf } = this._compiledRules();
    if (!couldMatch(all, text)) {
      return { result: text, isOpen: checkEnds && endsOpen(allOpeners, longestTail, text) };
    }
    let result = text;
    // An open end rejects the whole text, so the rest is not worth rewriting.
    const opened = { result: text, isOpen: true };
    for (const block of blocks) {
      if (!couldMatch(block.detectors, result)) {
        if (checkEnds && endsOpen(block.openers, block.tailLength, result)) return opened;
        continue;
      }
      for (let index = block.from; index < block.to; index++) {
        const opener = openerOf[index];
        const tailLength = 2 * rules[index].sourceWords.length;
        if (checkEnds && endsOpen(opener ? [opener] : [], tailLength, result)) return opened;
        try {
          result = rules[index].applyTo(result);
        } catch (error) {
          onError(error);
        }
      }
    }
    return { result, isOpen: false };
  }
}
