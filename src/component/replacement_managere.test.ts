/*
 * Checks how rules are read from JSON, applied to a whole text and applied to text that arrives in
 * pieces. Rules go straight into a new internal manager, so no service is needed and no test sees
 * another's rules or held tail. Tables hold worked cases; the random tests at the end compare the
 * manager with a plain reference and check that no input is lost or repeated. A rule that fails is
 * skipped and leaves its trace in the log, so many tests also compare `lines`.
 */
import * as fc from 'fast-check';
import { ReplacementManager } from '@/component/replacement_managere';
import { ReplacementRule } from '@/component/replacement_rule';
import { onLog } from '@/platform/log';
import { StraightforwardChunker, straightforwardApplyRules } from '@/test/straightforward';

/**
 * Without the third entry a rule ignores letter case, as managerWith fills in false.
 */
type RuleRow = [source: string, target: string, caseSensitive?: boolean];

function managerWith(rows: RuleRow[]): ReplacementManager {
  const manager = ReplacementManager._internal();
  // The manager recompiles its patterns only when _rules is a different array. Changing a list in
  // place after its first use would leave the old patterns in force.
  manager._rules = rows.map(
    ([source, target, caseSensitive]) =>
      new ReplacementRule(source, target, caseSensitive ?? false),
  );
  return manager;
}

/** Rules that find nothing in the texts below, to push a rule into a later block of the list. */
const FILLER: RuleRow[] = Array.from({ length: 40 }, (_, i) => [`q${i}`, 'z']);

let lines: string[];
let stopLog: () => void;
beforeEach(() => {
  lines = [];
  // The listener looks up the variable at each call, so a test can start a new count by assigning
  // an empty array to `lines`.
  stopLog = onLog((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopLog();
  jest.restoreAllMocks();
});

// Outside _internal the constructor returns _instance, and an object returned from a constructor
// takes the place of the one being built. _internal raises a flag during one construction to get a
// separate manager.
it('hands out one instance through its public constructor', () => {
  expect(new ReplacementManager()).toBe(ReplacementManager._instance);
  expect(new ReplacementManager()).toBe(new ReplacementManager());
  expect(ReplacementManager._internal()).not.toBe(ReplacementManager._instance);
});

describe('ReplacementRule.fromJson', () => {
  // A missing and a null case flag both become false through `??`, and extra keys such as _id are
  // not read. Empty words are accepted here; what they do is settled when the rule is applied.
  it.each([
    {
      name: 'all keys',
      json: { source_words: 'ai', target_words: 'AI', case_sensitive: true },
      rule: ['ai', 'AI', true],
    },
    {
      name: 'no case key',
      json: { source_words: 'ai', target_words: '' },
      rule: ['ai', '', false],
    },
    {
      name: 'null case key',
      json: { source_words: '', target_words: 'x', case_sensitive: null, _id: 7 },
      rule: ['', 'x', false],
    },
  ])('reads $name', ({ json, rule }) => {
    const { sourceWords, targetWords, caseSensitive } = ReplacementRule.fromJson(json);
    expect([sourceWords, targetWords, caseSensitive]).toEqual(rule);
  });

  // Only null and undefined fall back to false, so the string 'yes' reaches the boolean check and
  // throws instead of counting as true.
  it.each([
    { name: 'a source that is not text', json: { source_words: 5, target_words: 'x' } },
    { name: 'a missing target', json: { source_words: 'a' } },
    {
      name: 'a case flag that is not a bool',
      json: { source_words: 'a', target_words: 'b', case_sensitive: 'yes' },
    },
    { name: 'an array', json: ['a', 'b'] },
  ])('refuses $name', ({ json }) => {
    expect(() => ReplacementRule.fromJson(json)).toThrow();
  });

  it('matches its source literally, ignoring case unless told', () => {
    // Both "A.B" and "a.b" are replaced because the pattern is global and ignores case. With an
    // unescaped dot "axb" would become "_" too.
    expect('A.B a.b axb'.replace(new ReplacementRule('a.b', '_', false).toRegExp(), '_')).toBe(
      '_ _ axb',
    );
    expect('A.B a.b'.replace(new ReplacementRule('a.b', '_', true).toRegExp(), '_')).toBe('A.B _');
  });
});

describe('processAIResponse', () => {
  // A target gets a capital when the match's first character equals its own upper case: "Ai" gives
  // "Assistant", "ai" gives "assistant", and "中" or "1", having no case, count as capitals. Each
  // rule reads the output of the one before: "xAyB" becomes "xByB" after the first rule and "xCyC"
  // after the second.
  it.each<{ name: string; rules: RuleRow[]; text: string; result: string }>([
    {
      name: 'case carried over',
      rules: [['ai', 'assistant']],
      text: 'Ai AI ai',
      result: 'Assistant Assistant assistant',
    },
    {
      name: 'a Chinese or digit start counts as upper case',
      rules: [
        ['中', 'zhong'],
        ['1a', 'one'],
      ],
      text: '中 1a',
      result: 'Zhong One',
    },
    {
      name: 'a Chinese target is unchanged',
      rules: [['AI', '人工智能']],
      text: 'AI',
      result: '人工智能',
    },
    {
      name: 'the carry-over never lower-cases',
      rules: [['hello', 'World']],
      text: 'hello',
      result: 'World',
    },
    {
      name: 'no word boundaries',
      rules: [['ai', 'assistant']],
      text: 'said',
      result: 'sassistantd',
    },
    {
      name: 'rules in order',
      rules: [
        ['A', 'B', true],
        ['B', 'C', true],
      ],
      text: 'xAyB',
      result: 'xCyC',
    },
    {
      name: 'a rule far down the list finds what the first wrote',
      rules: [['A', 'B', true], ...FILLER, ['B', 'C', true]],
      text: 'xA',
      result: 'xC',
    },
    {
      name: 'letter case that must match',
      rules: [['AI', 'X', true]],
      text: 'ai AI',
      result: 'ai X',
    },
    { name: 'an empty source changes nothing', rules: [['', 'Z']], text: 'abc', result: 'abc' },
    {
      name: 'an empty target removes lower-case matches',
      rules: [['x', '']],
      text: 'axbx',
      result: 'ab',
    },
    {
      name: 'pattern characters are literal',
      rules: [
        ['(a)', 'b'],
        ['.', '!'],
      ],
      text: '(a) a.',
      result: 'B a!',
    },
    {
      name: 'an astral first letter is upper-cased whole',
      rules: [['ok', '\u{10428}x']],
      text: 'OK',
      result: '\u{10400}x',
    },
  ])('$name', ({ rules, text, result }) => {
    // The case with FILLER has 42 rules, in blocks 0–15, 16–31 and 32–41. "xA" becomes "xB" in the
    // first block, the second finds nothing and is skipped, and the third must be tested against
    // "xB", not the original "xA", for its last rule to give "xC".
    expect(managerWith(rules).processAIResponse(text)).toBe(result);
    expect(lines).toEqual([]);
  });

  it('skips, with a log line, a rule whose empty target would need a capital, and applies the others', () => {
    const manager = managerWith([
      ['x', ''],
      ['b', 'c'],
    ]);
    // The first match of "x" is the capital "X", which throws, and the whole rule is dropped for
    // this text. That is why the lower-case "x" in "xb" stays as well, while the second rule still
    // turns both "b" into "c".
    expect(manager.processAIResponse('aXb xb')).toBe('aXc xc');
    expect(lines).toEqual([expect.stringMatching(/^应用替换规则时出错: RangeError: /)]);
  });

  it('leaves the held-back tail alone', () => {
    const manager = managerWith([['AB', 'X']]);
    // Leaves "A" in _buffer. processAIResponse neither reads nor writes that field, so a whole
    // text can be rewritten in the middle of a stream.
    manager.processStreamingChunk('xxA');
    expect(manager.processAIResponse('AB')).toBe('X');
    expect(manager._buffer).toBe('A');
  });
});

describe('processStreamingChunk', () => {
  // The manager tries the whole of tail plus piece, then shorter starts of it, until no rule's
  // input ends in something later text could complete. With AB→X, "xxA" is open and "xx" is not,
  // so "xx" is shown and "A" held; the next text is "AByy", shown as "Xyy".
  it.each<{ name: string; rules: RuleRow[]; pieces: string[]; shown: string[]; held: string }>([
    {
      name: 'a source split over two pieces',
      rules: [['AB', 'X', true]],
      pieces: ['xxA', 'Byy'],
      shown: ['xx', 'Xyy'],
      held: '',
    },
    {
      name: 'a held tail that was no source',
      rules: [['AB', 'X', true]],
      pieces: ['xxA', 'Cyy'],
      shown: ['xx', 'ACyy'],
      held: '',
    },
    {
      name: 'the first rule holds, one character',
      rules: [
        ['ab', '1'],
        ['ac', '2'],
      ],
      pieces: ['za', 'c'],
      shown: ['z', '2'],
      held: '',
    },
    {
      name: 'the first rule over a shorter prefix of a later one',
      rules: [
        ['abcd', '1'],
        ['cx', '2'],
      ],
      pieces: ['zabc'],
      shown: ['z'],
      held: 'abc',
    },
    {
      name: 'a start in another case is held when the rule ignores case',
      rules: [['ai', 'assistant']],
      pieces: ['xA', 'I'],
      shown: ['x', 'Assistant'],
      held: '',
    },
    {
      name: 'a start in another case is not held when case must match',
      rules: [['ai', 'assistant', true]],
      pieces: ['xA', 'I'],
      shown: ['xA', 'I'],
      held: '',
    },
    {
      name: 'output that looks like a source start is not given to the rules again',
      rules: [['ab', 'xa']],
      pieces: ['ab', 'b'],
      shown: ['xa', 'b'],
      held: '',
    },
    {
      name: 'the longest start of a source is held, not the shortest',
      rules: [['aab', 'X']],
      pieces: ['xaa', 'b'],
      shown: ['x', 'X'],
      held: '',
    },
    {
      name: 'input whose rewriting a later rule could still complete is held',
      rules: [
        ['a', 'xb'],
        ['bc', 'Y'],
      ],
      pieces: ['a', 'c'],
      shown: ['', 'xY'],
      held: '',
    },
    {
      name: 'a run that every later rule could still complete waits whole',
      rules: [
        ['a', 'xb'],
        ['bc', 'Y'],
      ],
      pieces: ['a', 'a', 'a', 'c'],
      shown: ['', '', '', 'xbxbxY'],
      held: '',
    },
    {
      name: 'half a surrogate pair waits for its other half',
      rules: [['\u{10428}', 'x']],
      pieces: ['a\ud801', '\udc28'],
      shown: ['a', 'x'],
      held: '',
    },
    {
      name: 'an empty piece keeps the tail',
      rules: [['AB', 'X', true]],
      pieces: ['xxA', '', 'B'],
      shown: ['xx', '', 'X'],
      held: '',
    },
    {
      name: 'a one-character source holds nothing',
      rules: [['a', 'b']],
      pieces: ['xa'],
      shown: ['xb'],
      held: '',
    },
    {
      name: 'the last tail waits for the next piece',
      rules: [['AB', 'X', true]],
      pieces: ['A'],
      shown: [''],
      held: 'A',
    },
  ])('$name', ({ rules, pieces, shown, held }) => {
    const manager = managerWith(rules);
    // Openness is judged on what each rule receives. With a→xb and bc→Y, "a" reaches the second
    // rule as "xb", whose "b" could begin "bc", so the raw "a" waits; "ac" then goes through "xbc"
    // to "xY". With ab→xa, the final "a" is only output, so it is shown and never joined to the
    // next "b".
    expect(pieces.map((piece) => manager.processStreamingChunk(piece))).toEqual(shown);
    // The buffer holds raw input, not rewritten text, because it goes through all the rules again
    // with the next piece.
    expect(manager._buffer).toBe(held);
  });

  it('logs a rule that cannot be applied to a piece and goes on with the others', () => {
    const manager = managerWith([
      ['x', ''],
      ['b', 'c'],
    ]);
    // Failures are gathered afresh for each length tried and logged only for the one accepted, so
    // a rejected try adds no lines.
    expect(manager.processStreamingChunk('Xb')).toBe('Xc');
    expect(lines).toEqual([expect.stringMatching(/^替换规则应用错误: RangeError: /)]);
  });

  it('starts every answer without the last one’s tail', () => {
    const manager = managerWith([['AB', 'X', true]]);
    manager.processStreamingChunk('xxA');
    manager.reset();
    // If the "A" were still held, the text would be "AByy" and the result "Xyy".
    expect(manager.processStreamingChunk('Byy')).toBe('Byy');
  });
});

describe('against the rules applied one by one, as written', () => {
  // Chosen for awkward letter case: "ß" upper-cases to two letters, "İ" lower-cases to two code
  // units, and "ſ" and the Kelvin sign match "s" and "k" when case is ignored in Unicode mode. The
  // others add letters without case, pattern characters and a surrogate pair.
  const UNITS = [
    'a',
    'A',
    'b',
    'B',
    'ß',
    'ſ',
    's',
    'S',
    'İ',
    'i',
    '\u212a',
    'k',
    '中',
    '文',
    'ئ',
    'ە',
    '1',
    '.',
    '(',
    '*',
    ' ',
    '\ud801\udc28',
  ];
  const text = fc.string({ unit: fc.constantFrom(...UNITS), maxLength: 30 });
  const short = fc.string({ unit: fc.constantFrom(...UNITS), maxLength: 4 });
  const flipCase = (word: string, upper: boolean) =>
    upper ? word.toUpperCase() : word.toLowerCase();

  /** Rules whose sources are cut out of the text (some in another case) and whose targets feed later rules. */
  const ruleCase = text.chain((answer) =>
    fc.record({
      answer: fc.constant(answer),
      rules: fc.array(
        fc.record({
          source: fc.oneof(
            short,
            fc
              .tuple(fc.nat(answer.length), fc.integer({ min: 1, max: 5 }), fc.boolean())
              .map(([at, length, upper]) => flipCase(answer.slice(at, at + length), upper)),
          ),
          target: fc.oneof(
            short,
            text.map((t) => t.slice(0, 6)),
          ),
          caseSensitive: fc.boolean(),
          // Writes another rule's source, so that rules chain, across the blocks of rules too.
          feeds: fc.option(fc.nat(), { nil: undefined }),
        }),
        { maxLength: 40, size: 'max' },
      ),
      cuts: fc.uniqueArray(fc.nat(answer.length), { maxLength: 10 }),
    }),
  );
  // Cuts are offsets in code units, so they can fall inside a surrogate pair. "abcd" with cuts 3
  // and 1 gives "a", "bc", "d"; a cut at 0 or at the end gives an empty piece.
  const piecesOf = (answer: string, cuts: number[]) => {
    const bounds = [0, ...[...cuts].sort((a, b) => a - b), answer.length];
    return bounds.slice(1).map((end, i) => answer.slice(bounds[i], end));
  };
  type Row = { source: string; target: string; caseSensitive: boolean; feeds?: number };
  const rulesOf = (rows: Row[]) =>
    rows.map((row) => {
      // The remainder brings a number of any size into the list: with 3 rows, 7 picks row 1. A row
      // may pick itself.
      const fed = row.feeds === undefined ? '' : rows[row.feeds % rows.length].source;
      return new ReplacementRule(row.source, row.target + fed, row.caseSensitive);
    });

  it('gives the same pieces, tail and failures while streaming, and the same whole text', () => {
    fc.assert(
      fc.property(ruleCase, ({ answer, rules: rows, cuts }) => {
        const rules = rulesOf(rows);
        const manager = ReplacementManager._internal();
        manager._rules = rules;
        const reference = new StraightforwardChunker(rules);
        let failures = 0;
        // beforeEach runs once per test, not once per generated case, so the count has to restart
        // here.
        lines = [];
        for (const piece of piecesOf(answer, cuts)) {
          expect(manager.processStreamingChunk(piece)).toBe(
            reference.processStreamingChunk(piece, () => failures++),
          );
          expect(manager._buffer).toBe(reference.buffer);
        }
        // Has to come before processAIResponse, which can log failures of its own.
        expect(lines.length).toBe(failures);
        expect(manager.processAIResponse(answer)).toBe(straightforwardApplyRules(rules, answer));
      }),
      { numRuns: 2000 },
    );
  });

  it('shows at every piece what the rules give for the text received so far, less the raw tail it holds', () => {
    fc.assert(
      fc.property(ruleCase, ({ answer, rules: rows, cuts }) => {
        const rules = rulesOf(rows);
        const manager = ReplacementManager._internal();
        manager._rules = rules;
        let received = '';
        let shown = '';
        lines = [];
        for (const piece of piecesOf(answer, cuts)) {
          received += piece;
          shown += manager.processStreamingChunk(piece);
          expect(received.endsWith(manager._buffer)).toBe(true);
          // A rule that fails is skipped for the text it failed on, which then depends on the cuts.
          if (lines.length > 0) continue;
          // The input already given out, without the held tail. For AB→X and the pieces "xxA" and
          // "Byy", it is "xx" and then "xxAByy", and `shown` must be "xx" and then "xxXyy".
          const sent = received.slice(0, received.length - manager._buffer.length);
          expect(shown).toBe(straightforwardApplyRules(rules, sent));
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('never loses or repeats text by holding back', () => {
    // Case-sensitive rules that put back what they find change nothing, so what was shown plus the tail
    // still held must be the pieces themselves.
    fc.assert(
      fc.property(ruleCase, ({ answer, rules: rows, cuts }) => {
        const manager = ReplacementManager._internal();
        // Matching case matters here: a rule for "ab" that ignored it would turn "aB" into "ab".
        // The carried capital changes nothing, since the target begins with the same character as
        // the match.
        manager._rules = rows.map((row) => new ReplacementRule(row.source, row.source, true));
        const shown = piecesOf(answer, cuts).map((piece) => manager.processStreamingChunk(piece));
        expect(shown.join('') + manager._buffer).toBe(answer);
      }),
      { numRuns: 1000 },
    );
  });
});
