import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demoAnswer } from '../engines/demo_chat';
import { TestStandIn } from '../test_support';

/**
 * Read while the module loads, so a missing or malformed demo list fails the whole file at once.
 */
const demoRules: { source_words: string; case_sensitive: boolean }[] = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'demo', 'replace_words.json'), 'utf8'),
);
const demoWords: string[] = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'demo', 'sensitive_words.json'), 'utf8'),
);

/** Whether some occurrence of the word begins in one piece and ends in a later one. */
function crossesACut(pieces: string[], word: string, ignoreCase: boolean): boolean {
  const fold = (text: string) => (ignoreCase ? text.toLowerCase() : text);
  const text = fold(pieces.join(''));
  const cuts = new Set<number>();
  let offset = 0;
  // The end of the last piece is not a cut, so that piece is left out. Pieces of 3, 2 and 4
  // characters give cuts at 3 and 5.
  for (const piece of pieces.slice(0, -1)) cuts.add((offset += piece.length));
  // Moving on by one character, not by the word's length, also finds occurrences that overlap.
  for (let at = text.indexOf(fold(word)); at >= 0; at = text.indexOf(fold(word), at + 1)) {
    // Only cuts strictly inside the word count: a word of four found at 2 is checked at 3, 4 and
    // 5, since a cut at 2 or 6 leaves it whole.
    for (let cut = at + 1; cut < at + word.length; cut++) if (cuts.has(cut)) return true;
  }
  return false;
}

describe('replacement rules and sensitive words', () => {
  let dir: string;
  let s: TestStandIn;
  let token: string;
  // Functions, because `dir` is set only in beforeAll, after the table rows below have been built.
  const rulesFile = () => path.join(dir, 'rules.json');
  const wordsFile = () => path.join(dir, 'words.json');

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'words-'));
    writeFileSync(rulesFile(), JSON.stringify([{ source_words: 'AB', target_words: 'X' }]));
    writeFileSync(wordsFile(), JSON.stringify(['坏词']));
    s = await TestStandIn.start({ replaceWordsFile: rulesFile(), sensitiveWordsFile: wordsFile() });
    token = await s.signIn('13900000401');
  });
  afterAll(async () => {
    await s.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('publishes the files, "case_sensitive" false where a rule leaves it out, and reads edits at once', async () => {
    const rules = await s.call('GET', '/api/replace-words', { token });
    expect([rules.status, rules.json]).toEqual([
      200,
      { success: true, words: [{ source_words: 'AB', target_words: 'X', case_sensitive: false }] },
    ]);
    expect((await s.call('GET', '/api/sensitive-words', { token })).json).toEqual({
      words: ['坏词'],
    });

    // The server keeps running, so the next answer shows the new word only if the file is read
    // again.
    writeFileSync(wordsFile(), JSON.stringify(['坏词', 'ئەرەبچە']));
    expect((await s.call('GET', '/api/sensitive-words', { token })).json).toEqual({
      words: ['坏词', 'ئەرەبچە'],
    });
  });

  it.each([
    {
      name: 'a rule without its target',
      file: rulesFile,
      url: '/api/replace-words',
      list: [{ source_words: 'a' }],
    },
    {
      name: 'a word that is not text',
      file: wordsFile,
      url: '/api/sensitive-words',
      list: ['a', 1],
    },
  ])('answers 500 and logs the file when it holds $name', async ({ file, url, list }) => {
    // The tests share this file, so its content is put back in the finally block even when an
    // expectation fails.
    const before = readFileSync(file(), 'utf8');
    writeFileSync(file(), JSON.stringify(list));
    try {
      expect((await s.call('GET', url, { token })).status).toBe(500);
      expect(s.lines).toContainEqual(expect.stringContaining(file()));
    } finally {
      writeFileSync(file(), before);
    }
  });

  describe.each([
    { name: 'Chinese', question: '你好' },
    { name: 'Uyghur', question: 'ياخشىمۇسىز' },
  ])('the built-in $name answer with the demo lists', ({ question }) => {
    const pieces = demoAnswer([{ role: 'user', content: question }]);
    const text = pieces.join('');

    it('contains a sensitive word, one of them across a cut', () => {
      expect(demoWords.some((word) => text.includes(word))).toBe(true);
      expect(demoWords.some((word) => crossesACut(pieces, word, true))).toBe(true);
    });

    it('has a rule word across a cut in the letter case the rule holds back, and one in another case', () => {
      expect(demoRules.some((rule) => crossesACut(pieces, rule.source_words, false))).toBe(true);
      // The rule word must hold a letter from a to z: upper-casing one without such letters, a
      // Chinese one for instance, changes nothing and would prove nothing about case.
      expect(
        demoRules.some(
          (rule) =>
            !rule.case_sensitive &&
            /[a-z]/.test(rule.source_words) &&
            text.includes(rule.source_words.toUpperCase()),
        ),
      ).toBe(true);
    });
  });
});
