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

function managerWith(words: string[]): SensitiveWordManager {
  const manager = SensitiveWordManager._internal();
  manager._words = words;
  manager._isInitialized = true;
  return manager;
}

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
});

it('passes every text through with an empty list', () => {
  const manager = managerWith([]);
  expect(manager.containsSensitiveWords('维吾尔')).toBe(false);
  expect(manager.filterText('维吾尔')).toBe('维吾尔');
  expect(manager.filterStreamingText('尔', '维吾')).toBe('尔');
});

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
  expect(first + second).toBe(`我是维吾${'*'.repeat(10)}族`);
  expect(manager.filterText('我是维吾尔族')).toBe(`我是${'*'.repeat(12)}族`);
});

describe('the answer pipeline', () => {
  // Rules with an empty target log each time they cannot be applied.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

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
  const cutOut = (answer: string) =>
    fc
      .tuple(fc.nat(answer.length), fc.integer({ min: 1, max: 5 }), fc.boolean())
      .map(([at, length, upper]) => {
        const part = answer.slice(at, at + length);
        return upper ? part.toUpperCase() : part;
      });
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
          expectedDisplayed += reference.processStreamingChunk(masked);
          expect(displayed).toBe(expectedDisplayed);
        }
        expect(replacer.processAIResponse(masker.filterText(answer))).toBe(
          straightforwardApplyRules(rules, straightforwardFilterText(words, answer)),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
