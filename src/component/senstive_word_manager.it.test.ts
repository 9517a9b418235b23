/*
 * Loads the word list through real requests to the test service and checks which list the manager
 * ends up with. Each test makes its own manager with `_internal`, because a loaded manager keeps
 * its list and never asks again. Before a test, a fresh store gets the signed-in user's token; the
 * test may arm an answer for that user before it calls `initialize`, and the answer is cleared
 * afterwards. The captured log lines tell a quiet refusal from a malformed answer.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BUILT_IN_WORDS, SensitiveWordManager } from '@/component/senstive_word_manager';
import { installPlatform } from '@/platform';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { armFault, resetFaults, signIn } from '@/test/standin';
import { captureLog } from '@/test/standin_platform';

const DEMO_WORDS = JSON.parse(
  readFileSync(path.join(__dirname, '../../devservice/demo/sensitive_words.json'), 'utf8'),
) as string[];

let user: { token: string; phoneNumber: string };
let store: MemoryStore;
const lines = captureLog();

beforeAll(async () => {
  user = await signIn();
});

beforeEach(async () => {
  store = new MemoryStore();
  await store.setString('token', user.token);
  // A service client could not be built here: the list must come over the platform's default trust.
  installPlatform({ ...createNodePlatform({ certificatePath: '/nonexistent/server.pem' }), store });
});

afterEach(async () => {
  await resetFaults(user.phoneNumber);
});

const answerWords = (fault: { status?: number; body?: string }) =>
  armFault({
    path: '/api/sensitive-words',
    method: 'GET',
    phoneNumber: user.phoneNumber,
    ...fault,
  });

it('loads the service’s list once per run, over the default trust', async () => {
  const manager = SensitiveWordManager._internal();
  await manager.initialize();
  expect(manager._words).toEqual(DEMO_WORDS);
  expect(manager.containsSensitiveWords(`这是${DEMO_WORDS[0]}`)).toBe(true);

  // A second load would now meet the refusal and fall back to the built-in list.
  await answerWords({ status: 500 });
  // The flag set by the first load makes this call return before it sends a request.
  await manager.initialize();
  expect(manager._words).toEqual(DEMO_WORDS);
  expect(lines).toEqual([]);
});

it('keeps the built-in words, without a log line, after another status', async () => {
  await answerWords({ status: 500 });
  const manager = SensitiveWordManager._internal();
  await manager.initialize();
  expect(manager._words).toEqual(BUILT_IN_WORDS);
  expect(manager.containsSensitiveWords('我是维吾尔族')).toBe(true);
  // The mask has four asterisks for each character of the word, so three characters give 12.
  expect(manager.filterText('维吾尔')).toBe('*'.repeat(12));
  expect(lines).toEqual([]);
});

it('keeps the built-in words when the request is refused for want of a token', async () => {
  await store.remove('token');
  const manager = SensitiveWordManager._internal();
  await manager.initialize();
  expect(manager._words).toEqual(BUILT_IN_WORDS);
});

// A missing or null `words` becomes an empty list through `??`, and that counts as a successful
// load, so the built-in words do not step in. An empty string passes the text check and stays in
// the list.
it.each([
  { name: 'no list', body: '{"other":1}', words: [] },
  { name: 'a null list', body: '{"words":null}', words: [] },
  { name: 'an empty word', body: '{"words":["", "x"]}', words: ['', 'x'] },
])('reads $name', async ({ body, words }) => {
  await answerWords({ body });
  const manager = SensitiveWordManager._internal();
  await manager.initialize();
  expect(manager._words).toEqual(words);
  expect(manager._isInitialized).toBe(true);
  expect(lines).toEqual([]);
});

// One bad entry rejects the whole list: `["a", 2]` ends as the built-in words, not as `["a"]`.
it.each([
  { name: 'a body that is not JSON', body: 'not json', failure: 'SyntaxError' },
  {
    name: 'a word that is not text',
    body: '{"words":["a", 2]}',
    failure: 'Exception: "words" 不是文本列表',
  },
  {
    name: 'a list that is not a list',
    body: '{"words":"a"}',
    failure: 'Exception: "words" 不是文本列表',
  },
])('falls back to the built-in words after $name, and logs it', async ({ body, failure }) => {
  await answerWords({ body });
  const manager = SensitiveWordManager._internal();
  await manager.initialize();
  expect(manager._words).toEqual(BUILT_IN_WORDS);
  // The fallback counts as initialised too, so a later `initialize` on this manager does not try
  // again.
  expect(manager._isInitialized).toBe(true);
  expect(lines).toEqual([expect.stringContaining(`Failed to load sensitive words: ${failure}`)]);
});
