/*
 * Checks matching and masking, on whole texts and on streamed pieces, without any request. Tables
 * fix the named cases; two property tests then cut words and rules out of a generated answer,
 * split it at random points and compare the result with the straightforward versions. In the
 * streamed tests the caller carries the state from piece to piece: the text shown so far and, for
 * `filterStreamingPiece`, the raw tail held back.
 */
import * as fc from 'fast-check';
import { ReplacementManager } from '@/component/replacement_managere';
import { ReplacementRule } from '@/component/replacement_rule';
import { SensitiveWordManager } from '@/component/senstive_word_manager';
import {
  StraightforwardChunker,
  straightforwardApplyRules,
  straightforwardFilterStreamingText,
  straightforwardFilterText,
} from '@/test/straightforward';

/**
 * Takes the place of `initialize`. The flag must be set along with the words, because the manager
 * passes text through unmasked while it is false.
 */
function managerWith(words: string[]): SensitiveWordManager {
  const manager = SensitiveWordManager._internal();
  manager._words = words;
  manager._isInitialized = true;
  return manager;
}

// A constructor that returns an object makes `new` yield that object, so two `new` calls give the
// same manager. `_internal` suspends this for the length of its own call, which is how the other
// tests get separate managers.
it('hands out one instance through its public constructor', () => {
  expect(new SensitiveWordManager()).toBe(SensitiveWordManager._instance);
  expect(new SensitiveWordManager()).toBe(new SensitiveWordManager());
  expect(SensitiveWordManager._internal()).not.toBe(SensitiveWordManager._instance);
});

it('passes every text through before it is initialised', () => {
  const manager = SensitiveWordManager._internal();
  manager._words = ['维吾尔'];
  expect(manager.containsSensitiveWords('维吾尔')).toBe(false);
  expect(manager.filterText('维吾尔')).toBe('维吾尔');
  expect(manager.filterStreamingText('尔', '维吾')).toBe('尔');
  // Without a mask in force the whole pending text counts as settled, so even the start of a
  // listed word comes out at once with nothing held.
  expect(manager.filterStreamingPiece('维吾', '', '')).toEqual({ filtered: '维吾', held: '' });
});

it('passes every text through with an empty list', () => {
  const manager = managerWith([]);
  expect(manager.containsSensitiveWords('维吾尔')).toBe(false);
  expect(manager.filterText('维吾尔')).toBe('维吾尔');
  expect(manager.filterStreamingText('尔', '维吾')).toBe('尔');
  expect(manager.filterStreamingPiece('维吾', '', '')).toEqual({ filtered: '维吾', held: '' });
});

// Both sides are lowercased and compared as plain substrings. Every string includes the empty
// string, so a list with an empty word reports a match for any text.
describe('containsSensitiveWords', () => {
  it.each([
    { name: 'a word in the text', words: ['维吾尔'], text: '我是维吾尔族', contains: true },
    { name: 'upper case in the text', words: ['bad'], text: 'so BAD', contains: true },
    { name: 'upper case in the list', words: ['BAD'], text: 'so bad', contains: true },
    { name: 'the later word', words: ['x', 'ئەرەبچە'], text: 'ئەرەبچە', contains: true },
    { name: 'an empty word', words: ['', 'zzz'], text: 'hello', contains: true },
    { name: 'no word', words: ['维吾尔'], text: '维吾 尔', contains: false },
    { name: 'pattern characters are plain', words: ['a.c'], text: 'abc', contains: false },
  ])('$name', ({ words, text, contains }) => {
    expect(managerWith(words).containsSensitiveWords(text)).toBe(contains);
  });
});

it('masks a word split over pieces partly while streaming, fully at the end', () => {
  const manager = managerWith(['维吾尔']);
  const first = manager.filterStreamingText('我是维吾', '');
  const second = manager.filterStreamingText('尔族', first);
  // What is already shown cannot be taken back. The whole masked text is 2 + 12 + 1 = 15
  // characters and four are out, so the second piece brings the remaining 11: ten asterisks and
  // the last character.
  expect(first + second).toBe(`我是维吾${'*'.repeat(10)}族`);
  expect(manager.filterText('我是维吾尔族')).toBe(`我是${'*'.repeat(12)}族`);
});

/** What is shown after each piece when the pieces stream through the held-back mask. */
function streamed(manager: SensitiveWordManager, pieces: readonly string[]): string[] {
  let shown = '';
  let held = '';
  return pieces.map((piece) => {
    // The returned tail replaces `held` instead of being added to it, because the method has
    // already put the old tail in front of the piece.
    const next = manager.filterStreamingPiece(piece, held, shown);
    held = next.held;
    shown += next.filtered;
    return shown;
  });
}

describe('the streamed mask holds back what may become a listed word', () => {
  const WORD = '敏感词示例';
  // The five characters of `WORD` make a mask of 20 asterisks.
  const stars = (count: number) => '*'.repeat(count);
  // The generated cases cut the word at each inner position. Cut after 2, the pieces are `前敏感` and
  // `词示例后`: first only `前` shows, then the 20 asterisks and `后`.
  it.each([
    ...[1, 2, 3, 4].map((at) => ({
      name: `split after character ${at}`,
      words: [WORD],
      pieces: [`前${WORD.slice(0, at)}`, `${WORD.slice(at)}后`],
      shown: ['前', `前${stars(20)}后`],
    })),
    {
      name: 'split over three pieces',
      words: [WORD],
      pieces: ['敏', '感词', '示例。'],
      shown: ['', '', `${stars(20)}。`],
    },
    {
      name: 'a start that does not go on shows with the next piece',
      words: [WORD],
      pieces: ['前敏感', '好'],
      shown: ['前', '前敏感好'],
    },
    {
      name: 'a start in another letter case',
      words: ['gpt'],
      pieces: ['xG', 'PT!'],
      shown: ['x', `x${stars(12)}!`],
    },
    {
      name: 'a whole word overlapping an open start waits with it',
      words: ['bc', 'ab'],
      pieces: ['ab', 'x'],
      shown: ['', `${stars(8)}x`],
    },
    {
      name: 'an earlier word completed later takes the overlap',
      words: ['bc', 'ab'],
      pieces: ['ab', 'c'],
      shown: ['', `a${stars(8)}`],
    },
    {
      name: 'a word whose masks may make matches keeps no hold-back',
      words: ['ab', '**c'],
      pieces: ['xa', 'bc'],
      shown: ['xa', `xa${stars(17)}`],
    },
  ])('$name', ({ words, pieces, shown }) => {
    // Words are masked in list order. With `bc` before `ab`, the text `abc` becomes `a` and 8
    // asterisks, and `ab` no longer matches. With `ab` before `**c`, `xabc` first becomes `x`, 8
    // asterisks and `c`; then `**c` matches the last two asterisks and the `c`, leaving 6 + 12 =
    // 18. Two characters were already shown, so 17 asterisks follow `xa`.
    expect(streamed(managerWith(words), pieces)).toEqual(shown);
  });
});

describe('the answer pipeline', () => {
  // Rules with an empty target log each time they cannot be applied.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Some of these letters do not survive a change of case: `ß` becomes `SS` in upper case, and `ſ`
  // becomes `S`, which lowers to `s`. The asterisk lets raw text look like part of a mask.
  const UNITS = [
    'a',
    'A',
    'b',
    'B',
    'k',
    'K',
    'ß',
    'ſ',
    's',
    'S',
    '维',
    '吾',
    '尔',
    'ئ',
    'ە',
    ' ',
    '*',
  ];
  const text = fc.string({ unit: fc.constantFrom(...UNITS), maxLength: 40 });
  // Words taken from the answer itself match often, which random ones would seldom do. A cut that
  // starts at the answer's end is empty, so empty words and rule sources occur too.
  const cutOut = (answer: string) =>
    fc
      .tuple(fc.nat(answer.length), fc.integer({ min: 1, max: 5 }), fc.boolean())
      .map(([at, length, upper]) => {
        const part = answer.slice(at, at + length);
        return upper ? part.toUpperCase() : part;
      });
  // The answer is drawn first because the words, rules and cuts depend on its content and length.
  // A word with an asterisk in front can match at the end of an earlier word's mask.
  const pipelineCase = text.chain((answer) =>
    fc.record({
      answer: fc.constant(answer),
      words: fc.array(
        fc.oneof(
          cutOut(answer),
          cutOut(answer).map((word) => `*${word}`),
        ),
        { maxLength: 6 },
      ),
      rules: fc.array(
        fc.record({
          source: cutOut(answer),
          target: fc.oneof(
            text.map((t) => t.slice(0, 5)),
            fc.constant('*'),
          ),
          caseSensitive: fc.boolean(),
        }),
        { maxLength: 6 },
      ),
      cuts: fc.uniqueArray(fc.nat(answer.length), { maxLength: 12 }),
    }),
  );

  it('shows what the straightforward mask and rules show, and ends on the whole text masked and replaced', () => {
    fc.assert(
      fc.property(pipelineCase, ({ answer, words: wordList, rules: rows, cuts }) => {
        // Words of asterisks alone multiply masks without bound.
        const words = wordList.filter((word) => !/^\*+$/.test(word));
        const rules = rows.map(
          (row) => new ReplacementRule(row.source, row.target, row.caseSensitive),
        );
        const masker = managerWith(words);
        const replacer = ReplacementManager._internal();
        replacer._rules = rules;
        const reference = new StraightforwardChunker(rules);
        // The cuts need a numeric sort, since the default one would put 10 before 9. Cuts 7 and 2
        // in an answer of length 10 give bounds 0, 2, 7, 10 and so three pieces; a cut at either
        // end gives an empty piece, which the loop skips.
        const bounds = [0, ...[...cuts].sort((a, b) => a - b), answer.length];
        let filtered = '';
        let displayed = '';
        let expectedDisplayed = '';
        for (let i = 1; i < bounds.length; i++) {
          const piece = answer.slice(bounds[i - 1], bounds[i]);
          if (piece === '') continue;
          const masked = masker.filterStreamingText(piece, filtered);
          expect(masked).toBe(straightforwardFilterStreamingText(words, piece, filtered));
          filtered += masked;
          displayed += replacer.processStreamingChunk(masked);
          // Both replacers get the same masked piece, so a difference in the displayed text comes
          // from the replacement and not from the mask.
          expectedDisplayed += reference.processStreamingChunk(masked);
          expect(displayed).toBe(expectedDisplayed);
        }
        // The end result is worked out from the raw answer, not from the pieces, because the
        // streamed text may still show the first part of a word that was split.
        expect(replacer.processAIResponse(masker.filterText(answer))).toBe(
          straightforwardApplyRules(rules, straightforwardFilterText(words, answer)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('held back, shows at every piece the start of the final text, and its held tail completes the whole mask', () => {
    fc.assert(
      fc.property(pipelineCase, ({ answer, words: wordList, rules: rows, cuts }) => {
        // Masks of words with an asterisk may make matches of their own: such lists hold nothing back.
        const words = wordList.filter((word) => !word.includes('*'));
        // A rule with an empty target fails on some texts and not on others, so it is left out here.
        const rules = rows
          .filter((row) => row.target !== '')
          .map((row) => new ReplacementRule(row.source, row.target, row.caseSensitive));
        const masker = managerWith(words);
        const replacer = ReplacementManager._internal();
        replacer._rules = rules;
        const masked = straightforwardFilterText(words, answer);
        const final = straightforwardApplyRules(rules, masked);
        const bounds = [0, ...[...cuts].sort((a, b) => a - b), answer.length];
        let filtered = '';
        let held = '';
        let displayed = '';
        for (let i = 1; i < bounds.length; i++) {
          const piece = answer.slice(bounds[i - 1], bounds[i]);
          if (piece === '') continue;
          const next = masker.filterStreamingPiece(piece, held, filtered);
          held = next.held;
          filtered += next.filtered;
          displayed += replacer.processStreamingChunk(next.filtered);
          // Checked after each piece and not just at the end: shown text is not withdrawn, so a
          // single wrong character must fail at the step that shows it.
          expect(masked.startsWith(filtered)).toBe(true);
          expect(final.startsWith(displayed)).toBe(true);
        }
        // The held tail is the raw answer's end, and masking it on completes the whole mask.
        expect(answer.endsWith(held)).toBe(true);
        // With the word `敏感词示例` and the answer `前敏感`, `前` is shown and `敏感` is held. The held part
        // alone has nothing to mask, so together they give the whole answer.
        expect(filtered + straightforwardFilterText(words, held)).toBe(masked);
      }),
      { numRuns: 2000 },
    );
  });
});
