import { escapeRegExp } from '@/component/replacement_rule';

const STAR = 0x2a;

const foldedUnits = new Uint16Array(0x10000);
const isFoldKnown = new Uint8Array(0x10000);

/**
 * The code unit a case-insensitive pattern without Unicode mode compares: the unit's upper-case form when
 * that is one code unit and does not take a non-ASCII character to ASCII, else the unit itself.
 */
export function foldCodeUnit(unit: number): number {
  if (unit < 0x80) return unit >= 0x61 && unit <= 0x7a ? unit - 0x20 : unit;
  if (isFoldKnown[unit]) return foldedUnits[unit];
  const upper = String.fromCharCode(unit).toUpperCase();
  const folded = upper.length === 1 && upper.charCodeAt(0) >= 0x80 ? upper.charCodeAt(0) : unit;
  foldedUnits[unit] = folded;
  isFoldKnown[unit] = 1;
  return folded;
}

const maskOf = (match: string) => '****'.repeat(match.length);

/** Finds every word at once over folded code units (Aho–Corasick); node 0 is the root. */
class WordAutomaton {
  private readonly next: Map<number, number>[] = [new Map()];
  private readonly fail: number[] = [0];
  private readonly ends: number[][] = [[]];
  /** The nearest node down the failure chain, this one excluded, at which a word ends; 0 for none. */
  private readonly endLink: number[] = [0];
  private readonly depth: number[] = [0];
  readonly isMatch: Uint8Array;
  /** The length of the longest word that ends at the node; 0 for none. */
  readonly longestWord: Uint32Array;
  /** The length of the longest end of the text read that is a proper start of a word. */
  readonly openLength: Uint32Array;

  constructor(words: readonly string[]) {
    words.forEach((word, index) => {
      if (word === '') return;
      let node = 0;
      for (let i = 0; i < word.length; i++) {
        const unit = foldCodeUnit(word.charCodeAt(i));
        let child = this.next[node].get(unit);
        if (child === undefined) {
          child = this.next.length;
          this.next.push(new Map());
          this.fail.push(0);
          this.ends.push([]);
          this.endLink.push(0);
          this.depth.push(i + 1);
          this.next[node].set(unit, child);
        }
        node = child;
      }
      this.ends[node].push(index);
    });
    this.isMatch = new Uint8Array(this.next.length);
    this.longestWord = new Uint32Array(this.next.length);
    this.openLength = new Uint32Array(this.next.length);
    const queue = [...this.next[0].values()];
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      const fail = this.fail[node];
      this.endLink[node] = this.ends[fail].length ? fail : this.endLink[fail];
      this.isMatch[node] = this.ends[node].length || this.endLink[node] ? 1 : 0;
      // The failure node is nearer the root, so it is done already.
      this.longestWord[node] = this.ends[node].length
        ? this.depth[node]
        : this.longestWord[this.endLink[node]];
      this.openLength[node] = this.next[node].size ? this.depth[node] : this.openLength[fail];
      for (const [unit, child] of this.next[node]) {
        this.fail[child] = this.step(fail, unit);
        queue.push(child);
      }
    }
  }

  step(state: number, unit: number): number {
    let node = state;
    let child = this.next[node].get(unit);
    while (child === undefined && node !== 0) {
      node = this.fail[node];
      child = this.next[node].get(unit);
    }
    return child ?? 0;
  }

  /** Adds the list indexes of every word that ends at this node. */
  collect(state: number, into: Set<number>): void {
    for (
      let node = this.ends[state].length ? state : this.endLink[state];
      node !== 0;
      node = this.endLink[node]
    ) {
      for (const index of this.ends[node]) into.add(index);
    }
  }
}

/**
 * The sensitive-word mask over one word list: each word in list order replaces its case-insensitive literal
 * matches by four asterisks per code unit, working on the output of the word before.
 *
 * Streaming follows one answer: the shown text it is given must be the concatenation of what it returned
 * since the shown text was last empty. That is recognised by its length alone, because reading any of a
 * string that grows by concatenation flattens it, which would cost the whole answer's length per piece.
 * A shown text of another length is masked the straightforward way and followed from there.
 */
export class WordMask {
  private readonly _patterns: RegExp[];
  private readonly _automaton: WordAutomaton;
  /**
   * No word can match an asterisk, so masks never create matches and never join text on their two sides.
   * Then only the words found in the unmasked text can ever match, and a shown text without a whole word in
   * it (which every streamed result keeps) leaves each piece to its window: the piece and the longest word's
   * length less one of what came before.
   */
  private readonly _isIncremental: boolean;
  private readonly _lookBehind: number;
  private readonly _everyWord: number[];

  private _shownLength = -1;
  private _tail = '';
  private _state = 0;

  constructor(readonly words: readonly string[]) {
    this._patterns = words.map((word) => new RegExp(`(?:${escapeRegExp(word)})`, 'gi'));
    this._automaton = new WordAutomaton(words);
    this._isIncremental = words.every((word) => {
      for (let i = 0; i < word.length; i++)
        if (foldCodeUnit(word.charCodeAt(i)) === STAR) return false;
      return true;
    });
    this._lookBehind = words.reduce((longest, word) => Math.max(longest, word.length - 1), 0);
    this._everyWord = words.flatMap((word, index) => (word === '' ? [] : [index]));
  }

  filterText(text: string): string {
    if (!this._isIncremental) return this._mask(text, this._everyWord);
    const found = this._scan(0, text).found;
    return found ? this._mask(text, found) : text;
  }

  /** `filterText(shownSoFar + piece)` without its first `shownSoFar.length` characters. */
  filterStreamingText(piece: string, shownSoFar: string): string {
    if (!this._isIncremental) return this.filterText(shownSoFar + piece).slice(shownSoFar.length);
    if (shownSoFar.length === 0) this._follow(0, '', 0);
    else if (shownSoFar.length !== this._shownLength) return this._resync(piece, shownSoFar);
    const start = this._state;
    const scanned = this._scan(start, piece);
    if (!scanned.found) {
      this._follow(this._shownLength + piece.length, this._tail + piece, scanned.state);
      return piece;
    }
    // The earliest mask covers a match that reaches into the piece and is four times as long, so the
    // returned text begins with an asterisk whenever the window's start changed: nothing shown is joined
    // into a new match.
    const result = this._mask(this._tail + piece, scanned.found).slice(this._tail.length);
    this._follow(
      this._shownLength + result.length,
      this._tail + result,
      this._scan(start, result).state,
    );
    return result;
  }

  /**
   * How much of `text` (raw text that begins where no word reaches across) can be masked and shown for good:
   * all but its end from where what follows may still complete a word, or from the start of a whole word that
   * overlaps that end (a word earlier in the list, completed later, would take its characters).
   */
  settledLength(text: string): number {
    // Masks may make matches of their own then; such a list keeps no hold-back.
    if (!this._isIncremental) return text.length;
    const automaton = this._automaton;
    const starts: number[] = [];
    const ends: number[] = [];
    let node = 0;
    for (let i = 0; i < text.length; i++) {
      node = automaton.step(node, foldCodeUnit(text.charCodeAt(i)));
      const longest = automaton.longestWord[node];
      if (longest) {
        starts.push(i + 1 - longest);
        ends.push(i + 1);
      }
    }
    let cut = text.length - automaton.openLength[node];
    // Latest end first: once a word ends at or before the cut, every earlier one does too.
    for (let k = ends.length - 1; k >= 0 && ends[k] > cut; k--) {
      if (starts[k] < cut) cut = starts[k];
    }
    return cut;
  }

  private _resync(piece: string, shownSoFar: string): string {
    const result = this.filterText(shownSoFar + piece).slice(shownSoFar.length);
    const shown = shownSoFar + result;
    const scanned = this._scan(0, shown);
    if (scanned.found) this._shownLength = -1;
    else this._follow(shown.length, shown, scanned.state);
    return result;
  }

  private _follow(shownLength: number, shownEnd: string, state: number): void {
    this._shownLength = shownLength;
    const keep = this._lookBehind;
    this._tail =
      keep === 0 ? '' : shownEnd.length <= keep ? shownEnd : shownEnd.slice(shownEnd.length - keep);
    this._state = state;
  }

  /** Runs the automaton on from `state`; `found` lists, in list order, the words that end in `text`. */
  private _scan(state: number, text: string): { state: number; found: number[] | null } {
    const automaton = this._automaton;
    const isMatch = automaton.isMatch;
    let node = state;
    let found: Set<number> | null = null;
    for (let i = 0; i < text.length; i++) {
      node = automaton.step(node, foldCodeUnit(text.charCodeAt(i)));
      if (isMatch[node]) automaton.collect(node, (found ??= new Set()));
    }
    return { state: node, found: found ? [...found].sort((a, b) => a - b) : null };
  }

  private _mask(text: string, indexes: readonly number[]): string {
    let result = text;
    for (const index of indexes) result = result.replace(this._patterns[index], maskOf);
    return result;
  }
}
