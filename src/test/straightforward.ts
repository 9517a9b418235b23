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

/** The streaming hold-back as written: every rule, every prefix shortest first, the first that the result ends with. */
export class StraightforwardChunker {
  buffer = '';

  constructor(private readonly rules: readonly ReplacementRule[]) {}

  processStreamingChunk(piece: string, onError?: (error: unknown) => void): string {
    if (piece === '' || this.rules.length === 0) return piece;
    const result = straightforwardApplyRules(this.rules, this.buffer + piece, onError);
    this.buffer = '';
    for (const rule of this.rules) {
      for (let length = 1; length < rule.sourceWords.length; length++) {
        const prefix = rule.sourceWords.slice(0, length);
        if (result.endsWith(prefix)) {
          this.buffer = prefix;
          return result.slice(0, result.length - length);
        }
      }
    }
    return result;
  }
}
