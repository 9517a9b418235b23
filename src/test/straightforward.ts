import { escapeRegExp, type ReplacementRule } from '@/component/replacement_rule';

// The mask and the replacement rules computed the plain way, word by word and rule by rule over the whole
// text: the reference the fast paths are held to, in the tests and in bench/.

export function straightforwardFilterText(words: readonly string[], text: string): string {
  let result = text;
  for (const word of words) {
    result = result.replace(new RegExp(escapeRegExp(word), 'gi'), (match) =>
      '****'.repeat(match.length),
    );
  }
  return result;
}

export function straightforwardFilterStreamingText(
  words: readonly string[],
  piece: string,
  shownSoFar: string,
): string {
  return straightforwardFilterText(words, shownSoFar + piece).slice(shownSoFar.length);
}

export function straightforwardApplyRules(
  rules: readonly ReplacementRule[],
  text: string,
  onError: (error: unknown) => void = () => undefined,
): string {
  let result = text;
  for (const rule of rules) {
    try {
      result = rule.applyTo(result);
    } catch (error) {
      onError(error);
    }
  }
  return result;
}

/** Whether text after `text` could complete a match of `rule` that begins in it, tried prefix by prefix. */
function straightforwardIsOpen(rule: ReplacementRule, text: string): boolean {
  if (/[\ud800-\udbff]$/.test(text)) return true;
  const points = [...rule.sourceWords];
  for (let length = 1; length < points.length; length++) {
    const prefix = escapeRegExp(points.slice(0, length).join(''));
    if (new RegExp(`(?:${prefix})$`, rule.caseSensitive ? 'u' : 'iu').test(text)) return true;
  }
  return false;
}

/**
 * The streaming hold-back the plain way: the longest start of the held tail and the piece, among its last
 * twice-the-longest-source cuts or else none, that no rule's input leaves open at its end, rewritten rule by
 * rule; the rest is held.
 */
export class StraightforwardChunker {
  buffer = '';

  constructor(private readonly rules: readonly ReplacementRule[]) {}

  processStreamingChunk(piece: string, onError?: (error: unknown) => void): string {
    if (piece === '' || this.rules.length === 0) return piece;
    const text = this.buffer + piece;
    const longest = Math.max(...this.rules.map((rule) => rule.sourceWords.length));
    const cuts: number[] = [];
    for (let cut = text.length; cut >= Math.max(0, text.length - 2 * longest - 1); cut--)
      cuts.push(cut);
    for (const cut of [...cuts, 0]) {
      const errors: unknown[] = [];
      let result = text.slice(0, cut);
      let isOpen = false;
      for (const rule of this.rules) {
        if (straightforwardIsOpen(rule, result)) isOpen = true;
        try {
          result = rule.applyTo(result);
        } catch (error) {
          errors.push(error);
        }
      }
      if (isOpen) continue;
      if (onError) errors.forEach(onError);
      this.buffer = text.slice(cut);
      return result;
    }
    throw new Error('unreachable: an empty start is never open');
  }
}
