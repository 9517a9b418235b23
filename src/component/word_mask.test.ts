/*
 * Checks the word mask in three ways: case folding against the regular expression engine over all
 * code units, fixed examples with written-out results, and random streams against a plain
 * reference implementation. The random cases build words from the text itself, so that matches,
 * overlaps and words split between pieces come up often. In streaming tests the text passed as
 * already shown is built from earlier outputs, except where a test puts in a foreign one on
 * purpose.
 */
import * as fc from 'fast-check';
import { WordMask, foldCodeUnit } from '@/component/word_mask';
import {
  straightforwardFilterStreamingText,
  straightforwardFilterText,
} from '@/test/straightforward';

const unitPattern = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;

describe('case folding', () => {
  it('puts two code units together exactly when a case-insensitive pattern takes one for the other', () => {
    const classes = new Map<number, number[]>();
    for (let unit = 0; unit < 0x10000; unit++) {
      const folded = foldCodeUnit(unit);
      classes.set(folded, [...(classes.get(folded) ?? []), unit]);
    }
    const groups = [...classes.values()];

    const missed: string[] = [];
    // Within a group every ordered pair is tried, so matching must hold in both directions. Groups
    // of one have nothing to compare.
    for (const group of groups.filter((members) => members.length > 1)) {
      for (const unit of group) {
        const pattern = new RegExp(unitPattern(unit), 'i');
        for (const other of group) {
          if (!pattern.test(String.fromCharCode(other))) missed.push(`${unit} ${other}`);
        }
      }
    }
    expect(missed).toEqual([]);

    // Two different groups differ in some bit of their index, so a match across groups shows up as a
    // match between the halves of that bit.
    const joined: string[] = [];
    // One test per bit replaces one per pair of groups. With five groups, bits 0 to 2 are enough:
    // groups 1 (001) and 4 (100) fall into different halves at bit 0.
    for (let bit = 0; 1 << bit < groups.length; bit++) {
      const halves = [0, 1].map((side) =>
        groups.filter((_, index) => ((index >> bit) & 1) === side).flat(),
      );
      // Each half serves once as the pattern and once as the text, so a match that works in one
      // direction only is found as well.
      for (const [from, to] of [halves, [...halves].reverse()]) {
        const pattern = new RegExp(`[${from.map(unitPattern).join('')}]`, 'i');
        if (pattern.test(String.fromCharCode(...to))) joined.push(`bit ${bit}`);
      }
    }
    expect(joined).toEqual([]);
  });
});

describe('filterText', () => {
  it.each([
    {
      name: 'four asterisks per character',
      words: ['维吾尔'],
      text: 'a维吾尔b',
      masked: `a${'*'.repeat(12)}b`,
    },
    { name: 'a word twice', words: ['ab'], text: 'abxab', masked: '********x********' },
    {
      name: 'upper case found by a lower-case entry',
      words: ['ai'],
      text: 'say AI',
      masked: 'say ********',
    },
    { name: 'Uyghur word', words: ['ئەرەبچە'], text: 'ئەرەبچە!', masked: `${'*'.repeat(28)}!` },
    {
      name: 'the later word sees the earlier masks',
      words: ['abc', 'cd'],
      text: 'abcd',
      masked: `${'*'.repeat(12)}d`,
    },
    {
      name: 'pattern characters are literal',
      words: ['a.b', '(x)'],
      text: 'a.b axb (x)',
      masked: `${'*'.repeat(12)} axb ${'*'.repeat(12)}`,
    },
    { name: 'an empty word changes nothing', words: ['', 'b'], text: 'abc', masked: 'a****c' },
    {
      name: 'a word with an asterisk finds masks',
      words: ['ab', '**c'],
      text: 'abc',
      masked: `${'*'.repeat(6)}${'*'.repeat(12)}`,
    },
    { name: 'the long s is not an s', words: ['s'], text: 'ſS', masked: 'ſ****' },
  ])('$name', ({ words, text, masked }) => {
    // Words apply in list order to the text masked so far. With 'ab' and '**c', 'abc' first
    // becomes eight asterisks and 'c'; the second word then takes the last two asterisks and the
    // 'c', leaving six plus twelve.
    expect(new WordMask(words).filterText(text)).toBe(masked);
    // The reference must give the written result too, which ties it to known answers before the
    // random tests rely on it.
    expect(straightforwardFilterText(words, text)).toBe(masked);
  });
});

describe('filterStreamingText', () => {
  // An output is the newly masked whole less the length already shown. For 'ab' then 'c rest',
  // 'abc' becomes twelve asterisks, of which the first two stand for the 'ab' already out, so ten
  // remain.
  it.each([
    {
      name: 'an empty shown text gives the whole mask',
      words: ['abc'],
      pieces: ['xabcx'],
      shown: [`x${'*'.repeat(12)}x`],
    },
    {
      name: 'a word completed by the next piece',
      words: ['abc'],
      pieces: ['ab', 'c rest'],
      shown: ['ab', `${'*'.repeat(10)} rest`],
    },
    {
      name: 'a word over three pieces',
      words: ['abcd'],
      pieces: ['a', 'bc', 'd'],
      shown: ['a', 'bc', '*'.repeat(13)],
    },
    {
      name: 'a word begun but not completed',
      words: ['abc'],
      pieces: ['ab', 'x'],
      shown: ['ab', 'x'],
    },
    {
      name: 'chained words over a cut',
      words: ['ab', 'bcd'],
      pieces: ['xa', 'bcd'],
      shown: ['xa', `${'*'.repeat(7)}cd`],
    },
    {
      name: 'a masked piece leaves its masks, not its text, before the next',
      words: ['b', 'cde'],
      pieces: ['xb', 'b'],
      shown: ['x****', '****'],
    },
    {
      name: 'a word with an asterisk finds the masks',
      words: ['ab', '*c'],
      pieces: ['a', 'bc'],
      shown: ['a', '*'.repeat(14)],
    },
  ])('$name', ({ words, pieces, shown }) => {
    const mask = new WordMask(words);
    let soFar = '';
    const outputs = pieces.map((piece) => {
      const output = mask.filterStreamingText(piece, soFar);
      // Adds the output, not the piece: masks are longer than the text they replace, and the mask
      // recognises its stream by the shown length.
      soFar += output;
      return output;
    });
    expect(outputs).toEqual(shown);
  });

  // Characters whose letter case trips simple folding, the three scripts, an asterisk and a surrogate pair.
  const UNITS = [
    ...[
      'a',
      'A',
      'b',
      'B',
      's',
      'S',
      'ſ',
      'k',
      'K',
      '\u212a',
      'i',
      'I',
      'İ',
      'ı',
      'ß',
      'ẞ',
      'µ',
      'μ',
      'Μ',
      'ǅ',
      'ǆ',
    ],
    ...['维', '吾', '尔', '敏', '感', 'ئ', 'ە', 'ر', 'ب', 'چ', ' ', '*', '\ud83d', '\ude00'],
  ];
  // A small alphabet makes chance matches frequent. The surrogate halves are separate units, so
  // they may form a pair, stand alone or be split by a cut.
  const text = fc.string({ unit: fc.constantFrom(...UNITS), maxLength: 40 });
  // The flips repeat over the word: 'abs' with [true, false] gives 'AbS'. A case change may alter
  // the length, as 'ß' becomes 'SS', so such a word need not match the text it came from.
  const flipCase = (word: string, flips: boolean[]) =>
    [...word]
      .map((char, i) => (flips[i % flips.length] ? char.toUpperCase() : char.toLowerCase()))
      .join('');

  /** A text, words cut out of it (some in another case, some chained onto masks), and where to cut it into pieces. */
  const streamCase = text.chain((answer) =>
    fc.record({
      answer: fc.constant(answer),
      words: fc.array(
        fc
          .oneof(
            fc.string({ unit: fc.constantFrom(...UNITS), maxLength: 4 }),
            fc
              .tuple(
                fc.nat(answer.length),
                fc.integer({ min: 1, max: 6 }),
                fc.array(fc.boolean(), { minLength: 1 }),
              )
              .map(([at, length, flips]) => flipCase(answer.slice(at, at + length), flips)),
            fc
              .tuple(
                fc.nat(answer.length),
                fc.integer({ min: 1, max: 3 }),
                fc.integer({ min: 1, max: 4 }),
              )
              .map(([at, length, stars]) => '*'.repeat(stars) + answer.slice(at, at + length)),
          )
          // A word of asterisks alone multiplies every mask on every piece, without bound.
          .filter((word) => !/^\*+$/.test(word)),
        { maxLength: 8 },
      ),
      cuts: fc.uniqueArray(fc.nat(answer.length), { maxLength: 12 }),
    }),
  );
  // Cuts are sorted as numbers, since the default sort would put 10 before 9. 'abcde' with cuts 3
  // and 1 has bounds 0, 1, 3, 5 and gives 'a', 'bc', 'de'. A cut at either end yields an empty
  // piece, which the mask must accept.
  const piecesOf = (answer: string, cuts: number[]) => {
    const bounds = [0, ...[...cuts].sort((a, b) => a - b), answer.length];
    return bounds.slice(1).map((end, i) => answer.slice(bounds[i], end));
  };

  it('returns, piece by piece, what masking the whole shown text and the piece gives', () => {
    fc.assert(
      fc.property(streamCase, ({ answer, words, cuts }) => {
        // One instance serves the whole stream, because it carries its matching state from piece
        // to piece; the reference gets everything it needs with each call.
        const mask = new WordMask(words);
        let shown = '';
        for (const piece of piecesOf(answer, cuts)) {
          const output = mask.filterStreamingText(piece, shown);
          expect(output).toBe(straightforwardFilterStreamingText(words, piece, shown));
          shown += output;
        }
        // Run on the same instance after the stream, this also shows that the state left by
        // streaming doesn't affect masking a whole text.
        expect(mask.filterText(answer)).toBe(straightforwardFilterText(words, answer));
      }),
      { numRuns: 3000 },
    );
  });

  it('takes up a shown text it did not produce, and follows the stream from there', () => {
    fc.assert(
      fc.property(
        streamCase,
        fc.array(text, { minLength: 1, maxLength: 3 }),
        ({ answer, words, cuts }, foreign) => {
          const mask = new WordMask(words);
          let shown = '';
          piecesOf(answer, cuts).forEach((piece, i) => {
            // The first one to three pieces each meet a replaced shown text; later ones continue
            // from the real outputs, which tests that following resumes. If three characters are
            // shown and the foreign text is 'abc', it becomes 'abc.', so the lengths differ.
            if (i < foreign.length) {
              // Another stream's text: of another length, or it would pass for this one.
              shown = foreign[i].length === shown.length ? `${foreign[i]}.` : foreign[i];
            }
            const output = mask.filterStreamingText(piece, shown);
            expect(output).toBe(straightforwardFilterStreamingText(words, piece, shown));
            shown += output;
          });
        },
      ),
      { numRuns: 1000 },
    );
  });
});
