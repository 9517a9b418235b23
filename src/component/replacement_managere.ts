import { ReplacementRule } from '@/component/replacement_rule';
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
}

interface CompiledRules {
  rules: readonly ReplacementRule[];
  /** Every rule's detector, then the blocks'. */
  all: RegExp[];
  blocks: RuleBlock[];
  /** Proper prefix of a source word → the first rule in list order that has it. */
  prefixes: Map<string, number>;
  longestPrefix: number;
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

function compile(rules: readonly ReplacementRule[]): CompiledRules {
  const blocks: RuleBlock[] = [];
  for (let from = 0; from < rules.length; from += BLOCK_SIZE) {
    const to = Math.min(rules.length, from + BLOCK_SIZE);
    blocks.push({ from, to, detectors: detectorsOf(rules.slice(from, to)) });
  }
  const prefixes = new Map<string, number>();
  let longestPrefix = 0;
  rules.forEach((rule, index) => {
    const source = rule.sourceWords;
    for (let length = 1; length < source.length; length++) {
      const prefix = source.slice(0, length);
      if (!prefixes.has(prefix)) prefixes.set(prefix, index);
    }
    longestPrefix = Math.max(longestPrefix, source.length - 1);
  });
  return { rules, all: detectorsOf(rules), blocks, prefixes, longestPrefix };
}

const couldMatch = (detectors: RegExp[], text: string) =>
  detectors.some((detector) => detector.test(text));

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
    return this._applyRules(text, (error) => log(`应用替换规则时出错: ${describeError(error)}`));
  }

  processStreamingChunk(piece: string): string {
    if (piece === '' || this._rules.length === 0) return piece;
    const text = this._buffer + piece;
    this._buffer = '';
    const result = this._applyRules(text, (error) =>
      log(`替换规则应用错误: ${describeError(error)}`),
    );
    const held = this._heldBackTail(result);
    this._buffer = held;
    return held ? result.slice(0, result.length - held.length) : result;
  }

  reset(): void {
    this._buffer = '';
  }

  private _compiledRules(): CompiledRules {
    if (this._compiled?.rules !== this._rules) this._compiled = compile(this._rules);
    return this._compiled;
  }

  /** Every rule in order, each on the output of the one before; a rule that fails is skipped for this text. */
  private _applyRules(text: string, onError: (error: unknown) => void): string {
    const { rules, all, blocks } = this._compiledRules();
    if (!couldMatch(all, text)) return text;
    let result = text;
    for (const block of blocks) {
      if (!couldMatch(block.detectors, result)) continue;
      for (let index = block.from; index < block.to; index++) {
        try {
          result = rules[index].applyTo(result);
        } catch (error) {
          onError(error);
        }
      }
    }
    return result;
  }

  /**
   * The tail that may begin a source word: rules in list order, each rule's prefixes shortest first,
   * compared exactly. Looking each tail length up in the prefix table finds the same one.
   */
  private _heldBackTail(result: string): string {
    const { prefixes, longestPrefix } = this._compiledRules();
    let best = '';
    let bestRule = Infinity;
    for (let length = 1; length <= Math.min(longestPrefix, result.length); length++) {
      const tail = result.slice(result.length - length);
      const rule = prefixes.get(tail);
      if (rule !== undefined && rule < bestRule) {
        bestRule = rule;
        best = tail;
      }
    }
    return best;
  }
}
