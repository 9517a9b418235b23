/*
 * Exercises loadReplacementRules from stored token to final rule list, log lines and notice. One
 * user is signed in for the whole run, while each test gets a new memory store holding that user's
 * token. Managers start with one earlier rule, so a kept, a replaced and an emptied list can be
 * told apart. Faults are armed for the user's phone number and cleared after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ReplacementManager } from '@/component/replacement_managere';
import { ReplacementRule } from '@/component/replacement_rule';
import { installPlatform } from '@/platform';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { notices } from '@/shell/notice';
import { armFault, resetFaults, signIn } from '@/test/standin';
import { installStandInPlatform, captureLog } from '@/test/standin_platform';

/**
 * Order and count are checked against this file, so they follow edits to it. The sentence given to
 * processAIResponse below still needs particular rules to be present.
 */
const DEMO_RULES = JSON.parse(
  readFileSync(path.join(__dirname, '../../devservice/demo/replace_words.json'), 'utf8'),
) as { source_words: string; target_words: string; case_sensitive: boolean }[];
const EARLIER = [new ReplacementRule('old', 'rule', false)];

let user: { token: string; phoneNumber: string };
let store: MemoryStore;
const lines = captureLog();

beforeAll(async () => {
  user = await signIn();
});

beforeEach(async () => {
  // The notice's timer is the only one to fake; sockets run on the real ones.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  store = new MemoryStore();
  await store.setString('token', user.token);
  installStandInPlatform({ store });
  notices.reset();
});

afterEach(async () => {
  // Runs while the fake clock is still installed, since the notice's timer was set on it.
  notices.reset();
  jest.useRealTimers();
  await resetFaults(user.phoneNumber);
});

function managerWithEarlierRules(): ReplacementManager {
  const manager = ReplacementManager._internal();
  // Assigned without copying, so the test without a token can use toBe to show that the same array
  // is still in place.
  manager._rules = EARLIER;
  return manager;
}

const rulesOf = (manager: ReplacementManager) =>
  manager._rules.map((rule) => [rule.sourceWords, rule.targetWords, rule.caseSensitive]);
const noticeShown = () => (notices.notice ? [notices.notice.title, notices.notice.message] : null);

it('loads the service’s rules in order over the pinned client and applies them', async () => {
  const manager = managerWithEarlierRules();
  await manager.loadReplacementRules();
  expect(rulesOf(manager)).toEqual(
    DEMO_RULES.map((rule) => [rule.source_words, rule.target_words, rule.case_sensitive]),
  );
  // Lower-case "ai" stays while "AI" changes, which fails if the case flag is lost in loading.
  expect(manager.processAIResponse('Chatbot, ai, AI')).toBe('Assistant, ai, 人工智能');
  // One further line per rule follows these two, so only the start is compared.
  expect(lines.slice(0, 2)).toEqual([
    `✅ 替换规则加载成功，共${DEMO_RULES.length}条规则`,
    '当前规则:',
  ]);
  expect(noticeShown()).toBeNull();
});

it('sends nothing without a token and keeps the rules it has', async () => {
  await store.remove('token');
  const manager = managerWithEarlierRules();
  await manager.loadReplacementRules();
  // Any request would have been refused for want of a user, and the rules emptied.
  expect(manager._rules).toBe(EARLIER);
  expect(noticeShown()).toBeNull();
  expect(lines).toEqual([]);
});

describe('a failed load leaves no rules and says so', () => {
  it.each([
    { name: 'another status', fault: { status: 500 }, failure: 'Exception: 加载失败: 500' },
    {
      name: 'no success',
      fault: { body: '{"success":false,"words":[]}' },
      failure: 'Exception: API响应不成功',
    },
    { name: 'a body that is not JSON', fault: { body: '<html>' }, failure: 'SyntaxError' },
    {
      name: 'no word list',
      fault: { body: '{"success":true}' },
      failure: 'Exception: "words" 不是列表',
    },
    {
      name: 'a rule whose source is not text',
      fault: {
        body: '{"success":true,"words":[{"source_words":"a","target_words":"b"},{"source_words":1,"target_words":"c"}]}',
      },
      failure: 'Exception: "source_words" 不是文本',
    },
  ])('$name', async ({ fault, failure }) => {
    await armFault({
      path: '/api/replace-words',
      method: 'GET',
      phoneNumber: user.phoneNumber,
      ...fault,
    });
    const manager = managerWithEarlierRules();
    await manager.loadReplacementRules();
    // In the last case the first word entry is valid but does not survive: fromJson throws inside
    // map, before _rules is assigned, and the catch then empties the list.
    expect(manager._rules).toEqual([]);
    expect(lines).toEqual([expect.stringContaining(`❌ 加载替换规则失败: ${failure}`)]);
    expect(noticeShown()).toEqual(['提示', '替换规则加载失败']);
  });

  it('a certificate that cannot be loaded', async () => {
    // Replaces the platform from beforeEach but keeps the store, so the token is found and the
    // load gets as far as needing a client.
    installPlatform({
      ...createNodePlatform({ certificatePath: '/nonexistent/server.pem' }),
      store,
    });
    const manager = managerWithEarlierRules();
    await manager.loadReplacementRules();
    expect(manager._rules).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^创建SSL客户端失败: /),
      '❌ 加载替换规则失败: Exception: 无法创建安全连接',
    ]);
    expect(noticeShown()).toEqual(['提示', '替换规则加载失败']);
  });
});
