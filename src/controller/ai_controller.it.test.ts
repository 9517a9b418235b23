import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { reaction, when } from 'mobx';
import selfsigned from 'selfsigned';
import type { ChatMessageJson } from '@/component/chat_message';
import { ReplacementManager } from '@/component/replacement_managere';
import { SensitiveWordManager } from '@/component/senstive_word_manager';
import { AiController } from '@/controller/ai_controller';
import { SERVICE_BASE_URL } from '@/config';
import { installPlatform, platform } from '@/platform';
import { describeError, TransportError } from '@/platform/errors';
import { requestHeaders } from '@/platform/http/call';
import { installNavigator } from '@/shell/navigation';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { notices } from '@/shell/notice';
import { RecordingNavigator } from '@/test/fake_platform';
import { FakePlayer } from '@/test/fake_player';
import {
  armFault,
  receivedRequests,
  resetFaults,
  signIn,
  storedReports,
  type Fault,
} from '@/test/standin';
import { captureLog, installStandInPlatform } from '@/test/standin_platform';

// Longer than the roughly five seconds that `eventually` polls, so a condition that stays false
// fails with its own message before Jest's timeout cuts the test off.
jest.setTimeout(20_000);

let user: { token: string; phoneNumber: string };
let store: MemoryStore;
let moves: RecordingNavigator;
const lines = captureLog();
/**
 * Filled at each sign-in and not emptied between tests, so the last test can look for earlier
 * users' tokens as well as its own.
 */
const tokens = new Set<string>();

// The order matters: the sign-in gives the token and phone number, the store is filled with them,
// and then the platform is installed around that store. The language code is no part of the
// session; it is there to show that ending a session leaves other keys alone.
beforeEach(async () => {
  user = await signIn();
  tokens.add(user.token);
  store = new MemoryStore();
  await store.setString('token', user.token);
  await store.setString('phoneNumber', user.phoneNumber);
  await store.setString('languageCode', 'zh');
  installStandInPlatform({ store, player: new FakePlayer() });
  moves = new RecordingNavigator();
  installNavigator(moves);
  notices.reset();
});

afterEach(async () => {
  await resetFaults(user.phoneNumber);
});

/**
 * Adds the current user's phone number, which is also what `afterEach` uses to clear the faults
 * again.
 */
const fault = (spec: Omit<Fault, 'phoneNumber'>) =>
  armFault({ ...spec, phoneNumber: user.phoneNumber });
const chatFault = (stream: NonNullable<Fault['stream']>) =>
  fault({ path: '/api/chat-proxy', method: 'POST', stream });
/**
 * Replaces the whole answer with hand-written events. Each argument becomes one "data:" line
 * closed by a blank line, which is what ends an event in the event-stream format.
 */
const eventStream = (...data: string[]) =>
  fault({
    path: '/api/chat-proxy',
    method: 'POST',
    contentType: 'text/event-stream; charset=utf-8',
    body: data.map((line) => `data: ${line}\n\n`).join(''),
  });

async function controller(): Promise<AiController> {
  const ai = new AiController();
  // Called by hand because no screen mounts the controller here.
  ai.onInit();
  // The rules are the service's demo rules; waiting for them keeps each answer's replacement the same.
  await ai.replacementManager.loadReplacementRules();
  return ai;
}

/** What the screen passes on a send: the conversation so far, then the new turn. */
function historyWith(ai: AiController, text: string): ChatMessageJson[] {
  // The new turn is only in the returned list, not yet in `ai.messages`. A first question gives
  // one entry; a second gives three: question, answer, question.
  return [...ai.messages.map((message) => message.toJson()), { role: 'user', content: text }];
}

/** Records every text the last message shows while it is the assistant's. */
function watchLast(ai: AiController): { shown: string[]; dispose(): void } {
  const shown: string[] = [];
  // Only the expression is tracked, and it yields the message object, so a text is recorded when
  // the last message is replaced by another object. Changing `content` inside the same object
  // would go unseen. The message that is last when watching starts is not recorded either, as a
  // reaction skips its first value.
  const dispose = reaction(
    () => ai.messages[ai.messages.length - 1],
    (last) => {
      // Failure texts are assistant messages too and are recorded here. That is why the failure
      // tests find the partial answer at `shown.length - 2`.
      if (last?.role === 'assistant') shown.push(last.content);
    },
  );
  return { shown, dispose };
}

/** Sends as the screen does and waits for the answer to end. */
async function ask(ai: AiController, text: string): Promise<string[]> {
  // Watching has to start before the send, or the first pieces could be missed.
  const { shown, dispose } = watchLast(ai);
  // Worked out before the send, while the list still lacks the new turn. After a failed save the
  // id is still null, so the next question counts as new again and the whole list is saved.
  const isNew = ai.messages.length === 0 || ai.currentChatId === null;
  await ai.streamChatSSE(historyWith(ai, text), isNew);
  // `streamChatSSE` can resolve while the answer is still running, so the end is awaited
  // separately. The end of streaming does not mean that the conversation is saved.
  await when(() => !ai.isStreaming);
  dispose();
  return shown;
}

/** Waits for something that no observable tells (a log line, a request's effect). */
async function eventually(test: () => boolean): Promise<void> {
  // Tests first and sleeps after, so a condition that already holds costs no wait. About 500
  // sleeps of 10 ms make the limit roughly five seconds.
  for (let tries = 0; !test(); tries++) {
    // The function's source text goes into the error, since the condition has no other name.
    if (tries > 500) throw new Error(`still not so: ${test.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Matches by prefix because the id at the end of a line is often unknown beforehand. A matching
 * line already captured satisfies it at once, so it cannot tell a second save from a first one.
 */
const logged = (prefix: string) => eventually(() => lines.some((line) => line.startsWith(prefix)));

/** The raw answer the service streams for this history, read past the app's pipeline. */
function rawAnswerFor(messages: ChatMessageJson[]): Promise<string> {
  return new Promise((resolve, reject) => {
    let raw = '';
    void requestHeaders('chatProxy').then((headers) =>
      platform().sse.open(
        {
          url: `${SERVICE_BASE_URL}/api/chat-proxy`,
          headers,
          body: JSON.stringify({ messages, stream: true, conversationId: null }),
        },
        {
          onEvent: (data) => {
            // "[DONE]" is not JSON, so it has to be recognised before parsing. The optional chain
            // lets a delta without content add an empty string.
            if (data === '[DONE]') resolve(raw);
            else raw += JSON.parse(data).choices?.[0]?.delta?.content ?? '';
          },
          onError: reject,
          // Nothing to do on closing: the promise is already settled by "[DONE]" or by an error.
          onClose: () => undefined,
        },
      ),
    );
  });
}

const contents = (ai: AiController) => ai.messages.map((message) => message.content);

/**
 * Asks through the controller, so the answer is what the service holds for the phone number in the
 * store, not what the controller has in memory.
 */
async function historyOf(ai: AiController) {
  return (await ai.getChatHistory()) as { _id: string; title?: string; messages: unknown[] }[];
}

/** Saves a one-message conversation and answers its id. */
const saved = async (ai: AiController) => {
  // Leaves the controller with this conversation open, so a later load or new conversation on the
  // same controller has something to update.
  ai.addUserMessage('问');
  await ai.saveOrUpdateConversation(true);
  return ai.currentChatId!;
};

describe('an answer', () => {
  it('grows in the last message, is corrected by the whole-text pass and saves the new conversation', async () => {
    const ai = await controller();
    const shown = await ask(ai, '你好');
    // The save runs after streaming has ended; without this wait the id and the history below
    // might not be there yet.
    await logged('✅ New conversation saved. ID: ');

    // Requests come newest first, so this has to be read before `rawAnswerFor` posts to the same
    // path and takes the first place.
    const [request] = await receivedRequests('/api/chat-proxy');
    expect(request.body).toEqual({
      messages: [{ role: 'user', content: '你好' }],
      stream: true,
      conversationId: null,
    });
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      authorization: 'Bearer [redacted]',
    });

    const raw = await rawAnswerFor([{ role: 'user', content: '你好' }]);
    // The expected text is built from the untouched stream in the pipeline's order: sensitive
    // words are filtered first, then the replacement rules run on the result.
    const final = new ReplacementManager().processAIResponse(
      new SensitiveWordManager().filterText(raw),
    );
    expect(contents(ai)).toEqual(['你好', final]);
    // Shows that the answer arrived in steps; a single write of the final text would pass the
    // other checks.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown[shown.length - 1]).toBe(final);
    // The demo answer splits a sensitive word and a rule's word over pieces: the start of each waited for the
    // rest, so every text shown is the start of the final one, and the word never showed in part.
    expect(shown.filter((text) => !final.startsWith(text))).toEqual([]);
    expect(shown.some((text) => text.includes('敏感'))).toBe(false);
    expect(final).not.toMatch(/chatbot/i);

    const id = ai.currentChatId!;
    // The title is the first question here, and it is kept locally under the conversation's id as
    // well as on the service.
    expect(await store.getString(`chat_${id}`)).toBe('你好');
    expect(await historyOf(ai)).toEqual([
      expect.objectContaining({ _id: id, title: '你好', messages: expect.any(Array) }),
    ]);
    expect((await historyOf(ai))[0].messages).toHaveLength(2);
  });

  it('a conversation with an id sends it as "conversationId" and is updated at "[DONE]", not saved anew', async () => {
    const ai = await controller();
    await ask(ai, '第一个问题');
    await logged('✅ New conversation saved. ID: ');
    const id = ai.currentChatId!;
    await ask(ai, '第二个问题');
    await logged(`✅ Conversation updated. ID: ${id}`);

    // The newest request comes first, so this is the second question. Its three messages are the
    // first question, its answer and the new question.
    const [request] = await receivedRequests('/api/chat-proxy');
    expect(request.body).toMatchObject({ conversationId: id });
    expect((request.body as { messages: unknown[] }).messages).toHaveLength(3);
    const history = await historyOf(ai);
    // One entry with four messages shows an update in place; a second save would have listed two
    // conversations.
    expect(history.map((chat) => [chat._id, chat.messages.length])).toEqual([[id, 4]]);
    expect(ai.currentChatId).toBe(id);
  });

  it('an answer of "[DONE]" alone adds no assistant message and still saves the conversation', async () => {
    await eventStream('[DONE]');
    const ai = await controller();
    await ask(ai, '只有结束');
    await logged('✅ New conversation saved. ID: ');
    expect(ai.messages.map((message) => message.toJson())).toEqual([
      { role: 'user', content: '只有结束' },
    ]);
  });

  it('a first delta with the role only adds nothing', async () => {
    await chatFault({ roleDelta: true });
    const ai = await controller();
    const shown = await ask(ai, '你好');
    // An empty text here would mean that a blank assistant message had been shown before any
    // content came.
    expect(shown).not.toContain('');
    expect(ai.messages.map((message) => message.role)).toEqual(['user', 'assistant']);
  });
});

describe('failures of the stream', () => {
  // Shared by the refused opening and the refusals inside a stream, which must end alike: session
  // keys removed, other keys kept, one dialog that cannot be dismissed, and a last message that
  // says so.
  async function expectSessionEnded(ai: AiController) {
    expect(await store.getString('token')).toBeUndefined();
    expect(await store.getString('phoneNumber')).toBeUndefined();
    expect(await store.getString('languageCode')).toBe('zh');
    expect(notices.dialogs).toHaveLength(1);
    const [{ spec }] = notices.dialogs;
    expect(spec).toMatchObject({
      title: '会话已过期',
      message: '您的登录会话已过期，请重新登录',
      isDismissable: false,
    });
    expect(spec.actions.map((action) => action.label)).toEqual(['去登录']);
    expect(ai.messages[ai.messages.length - 1].toJson()).toEqual({
      role: 'assistant',
      content: '会话已过期，请重新登录',
    });
    // The button closes the dialog and replaces the whole screen stack, so the dialog has to be
    // checked before it is pressed.
    spec.actions[0].onPress();
    expect(notices.dialogs).toHaveLength(0);
    expect(moves.moves).toEqual([
      { move: 'replaceAll', screen: 'LoginChoicePage', args: undefined },
    ]);
  }

  it('an opening answered 401 ends the session', async () => {
    // Overwrites the valid token from the sign-in, so the service itself answers 401 and no fault
    // is needed.
    await store.setString('token', 'no-such-token');
    const ai = await controller();
    await ask(ai, '你好');
    expect(ai.isStreaming).toBe(false);
    expect(lines.some((line) => line.startsWith('SSE连接异常: SseStatusError'))).toBe(true);
    await expectSessionEnded(ai);
  });

  it('an opening answered otherwise shows "请求失败: " and the failure', async () => {
    await fault({
      path: '/api/chat-proxy',
      method: 'POST',
      status: 500,
      body: '{"message":"坏了"}',
    });
    const ai = await controller();
    await ask(ai, '你好');
    // The failure's wording is taken from the log and compared with the message, so the test ties
    // the two together without fixing the full text.
    const failure = lines
      .find((line) => line.startsWith('SSE连接异常: '))!
      .slice('SSE连接异常: '.length);
    expect(failure).toContain('500');
    expect(contents(ai)).toEqual(['你好', `请求失败: ${failure}`]);
    // A failure other than 401 leaves the user signed in.
    expect(await store.getString('token')).toBe(user.token);
  });

  // Of these codes only USER_BANNED keeps the session. ANY_OTHER_CODE stands for a code the
  // controller does not know, and it is treated as an expiry.
  it.each([
    { name: 'TOKEN_EXPIRED', isExpiry: true },
    { name: 'TOKEN_INVALID', isExpiry: true },
    { name: 'TOKEN_BLACKLISTED', isExpiry: true },
    { name: 'ANY_OTHER_CODE', isExpiry: true },
    { name: 'USER_BANNED', isExpiry: false },
  ])('a refusal $name after two pieces keeps the partial answer', async ({ name, isExpiry }) => {
    await chatFault({ refusal: name, afterPieces: 2 });
    const ai = await controller();
    const shown = await ask(ai, '你好');
    // The last text shown is the message that followed the answer so far.
    const partial = shown[shown.length - 2];
    expect(contents(ai).slice(0, 2)).toEqual(['你好', partial]);
    // The refusal arrives as data inside an open stream, so it must not pass through the
    // connection error paths, whose log lines start with "SSE".
    expect(lines.filter((line) => line.startsWith('SSE'))).toEqual([]);
    if (isExpiry) await expectSessionEnded(ai);
    else {
      expect(contents(ai)).toEqual(['你好', partial, '您的账号已被封禁，请联系客服']);
      expect(await store.getString('token')).toBe(user.token);
    }
    expect(ai.currentChatId).toBeNull();
  });

  // Each case breaks at a different depth: the parse itself, the missing first choice, the type of
  // the content, and a valid JSON value that is no object.
  it.each([
    { name: 'not JSON', data: 'not json' },
    { name: 'an empty "choices"', data: '{"choices":[]}' },
    { name: 'a "content" that is not text', data: '{"choices":[{"delta":{"content":5}}]}' },
    { name: 'a JSON list', data: '[1,2]' },
  ])('malformed data ($name) adds "响应解析错误" and the answer goes on', async ({ data }) => {
    await chatFault({ injectData: data, afterPieces: 2 });
    const ai = await controller();
    const shown = await ask(ai, '你好');
    await logged('✅ New conversation saved. ID: ');
    expect(lines.some((line) => line.startsWith('SSE数据处理错误: '))).toBe(true);
    expect(shown).toContain('响应解析错误');
    // The answer so far stays frozen above the message that took the failure's place.
    const [question, frozen, final] = contents(ai);
    expect(question).toBe('你好');
    // The accumulated text survives the bad event. With two pieces shown, the error message comes
    // third, and the next piece replaces it with the whole answer so far, so the final text begins
    // with the frozen one.
    expect(final.startsWith(frozen)).toBe(true);
    expect(ai.messages).toHaveLength(3);
  });

  it.each([
    { name: 'a dropped connection', end: 'reset' as const },
    { name: 'a stream closed without "[DONE]"', end: 'close' as const },
  ])(
    '$name after two pieces shows "连接出错，请检查网络" and keeps the partial answer',
    async ({ end }) => {
      await chatFault({ end, afterPieces: 2 });
      const ai = await controller();
      const shown = await ask(ai, '你好');
      expect(contents(ai)).toEqual(['你好', shown[shown.length - 2], '连接出错，请检查网络']);
      expect(lines.some((line) => line.startsWith('SSE连接错误: '))).toBe(true);
      // A null id shows that an answer cut short is not saved, though its partial text stays on
      // the screen.
      expect(ai.currentChatId).toBeNull();
    },
  );

  it('a failed save at the end shows nothing; the next answer saves the conversation anew', async () => {
    // The armed failure is used up by one request, which is why the second save below succeeds
    // without a reset.
    await fault({ path: '/api/saveChat', method: 'POST', status: 500 });
    const ai = await controller();
    await ask(ai, '第一个问题');
    await logged('Save error: Exception: Save failed: 500');
    expect(ai.messages).toHaveLength(2);
    expect(ai.currentChatId).toBeNull();
    await ask(ai, '第二个问题');
    await logged('✅ New conversation saved. ID: ');
    const history = await historyOf(ai);
    // The four messages are both questions and both answers: the unsaved first turn goes along
    // with the second.
    expect(history.map((chat) => chat.messages.length)).toEqual([4]);
  });
});

describe('stopping an answer', () => {
  it('ends it at once, keeps what was shown, runs no whole-text pass and saves nothing', async () => {
    // The pause between pieces leaves time to stop the answer midway.
    await chatFault({ pieceDelayMs: 40 });
    const ai = await controller();
    // `ask` would wait for the end of the answer, so the watching and sending are done by hand
    // here.
    const { shown, dispose } = watchLast(ai);
    await ai.streamChatSSE(historyWith(ai, '你好'), true);
    await eventually(() => shown.length >= 3);
    ai.stopStreaming();
    dispose();
    // Checked with no wait in between: stopping takes effect synchronously.
    expect(ai.isStreaming).toBe(false);
    expect(lines).toContain('⏹ 用户主动中断了流式响应，已保存已生成内容');
    expect(contents(ai)).toEqual(['你好', shown[shown.length - 1]]);
    expect(await historyOf(ai)).toEqual([]);
    // A second stop does nothing, so the log line still appears once.
    ai.stopStreaming();
    expect(lines.filter((line) => line.startsWith('⏹'))).toHaveLength(1);
  });
});

describe('the conversation store', () => {
  it('saves, lists, loads, updates and deletes a conversation', async () => {
    const first = await controller();
    first.addUserMessage('$$E=mc^2$$ 质能方程');
    first.addAssistantMessage('答');
    await first.saveOrUpdateConversation(true);
    const id = first.currentChatId!;
    expect(lines).toContain(`✅ New conversation saved. ID: ${id}`);
    // The formula between the dollar signs is cut from the title, so "$$E=mc^2$$ 质能方程" becomes
    // "质能方程". The message itself is saved with the formula.
    expect(await store.getString(`chat_${id}`)).toBe('质能方程');
    const [saved] = await receivedRequests('/api/saveChat');
    expect(saved.body).toEqual({
      userId: user.phoneNumber,
      title: '质能方程',
      messages: [
        { role: 'user', content: '$$E=mc^2$$ 质能方程' },
        { role: 'assistant', content: '答' },
      ],
    });

    // A second controller shares no messages with the first, so what it shows must have come from
    // the service.
    const second = await controller();
    await second.loadConversation(id);
    expect(second.messages.map((message) => message.toJson())).toEqual(
      (saved.body as { messages: unknown }).messages,
    );
    expect([second.currentChatId, second.currentTitle]).toEqual([id, '质能方程']);

    second.addUserMessage('新问题');
    await second.saveOrUpdateConversation(false);
    expect(lines).toContain(`✅ Conversation updated. ID: ${id}`);
    const [update] = await receivedRequests(`/api/updateChat/${id}`);
    // An update sends the messages alone, and the title given at the first save stays.
    expect(Object.keys(update.body as object)).toEqual(['messages']);
    expect(
      (await historyOf(second)).map((chat) => [chat._id, chat.title, chat.messages.length]),
    ).toEqual([[id, '质能方程', 3]]);
    expect(lines).toContain(`📱 UserID: ${user.phoneNumber}`);
    expect(lines).toContain(
      `🌐 请求URL: ${SERVICE_BASE_URL}/api/getChatHistory/${user.phoneNumber}`,
    );

    const refresh = second.historyRefresh;
    await second.deleteChat(id);
    expect(lines).toContain(`🗑️ 对话删除成功: ${id}`);
    expect([second.messages.length, second.currentChatId, second.currentTitle]).toEqual([
      0,
      null,
      null,
    ]);
    // The flag carries no meaning in its value; a change of it is the signal, so the test compares
    // with the value before.
    expect(second.historyRefresh).toBe(!refresh);
    expect(await historyOf(second)).toEqual([]);
  });

  it('a save of an empty list sends no request', async () => {
    // Armed before the empty save, so a request sent by that save would use the failure up and the
    // second save would succeed.
    await fault({ path: '/api/saveChat', method: 'POST', status: 500 });
    const ai = await controller();
    await ai.saveOrUpdateConversation(true);
    ai.addUserMessage('问');
    // The armed failure is still there: the empty save never reached the service.
    await expect(ai.saveOrUpdateConversation(true)).rejects.toThrow('Save failed: 500');
  });

  it.each([
    {
      name: 'a save answered 200',
      // Even a 200 counts as a failed save; the controller does not accept just any success
      // status.
      arm: () => fault({ path: '/api/saveChat', successStatus: 200 }),
      run: (ai: AiController) => (ai.addUserMessage('问'), ai.saveOrUpdateConversation(true)),
      error: 'Exception: Save failed: 200',
      log: 'Save error: Exception: Save failed: 200',
    },
    {
      name: 'a save answer without "chat"."_id"',
      arm: () => fault({ path: '/api/saveChat', omitFields: ['chat._id'] }),
      run: (ai: AiController) => (ai.addUserMessage('问'), ai.saveOrUpdateConversation(true)),
      error: 'Exception: Failed to get chatId from server',
      log: 'Save error: Exception: Failed to get chatId from server',
    },
    {
      name: 'an update answered 500',
      // The wildcard is needed because the id exists only once `run` has saved the conversation.
      arm: () => fault({ path: '/api/updateChat/*', status: 500 }),
      run: async (ai: AiController) => {
        await saved(ai);
        await ai.saveOrUpdateConversation(false);
      },
      error: 'Exception: Update failed: 500',
      log: 'Save error: Exception: Update failed: 500',
    },
    {
      name: 'a history answered 500',
      arm: () => fault({ path: '/api/getChatHistory/*', status: 500, body: '{"message":"坏了"}' }),
      run: (ai: AiController) => ai.getChatHistory(),
      error: 'Exception: 加载失败: 500 - {"message":"坏了"}',
      log: null,
    },
    {
      name: 'a load of an unknown id',
      arm: async () => undefined,
      run: (ai: AiController) => ai.loadConversation('000000000000000000000000'),
      error: 'Exception: 加载失败: 404',
      log: '加载对话错误: Exception: 加载失败: 404',
    },
    {
      name: 'a deletion of an unknown id',
      arm: async () => undefined,
      run: (ai: AiController) => ai.deleteChat('000000000000000000000000'),
      error: 'Exception: 删除失败: 404',
      log: '删除对话错误: Exception: 删除失败: 404',
    },
  ])('$name fails with its message and stores nothing', async ({ name, arm, run, error, log }) => {
    await arm();
    const ai = await controller();
    const before = { refresh: ai.historyRefresh };
    // Turns the outcome into a value: null if the call succeeds, otherwise whatever it threw, so
    // one set of checks serves all the cases.
    const failure = await run(ai).then(
      () => null,
      (caught: unknown) => caught,
    );
    expect(describeError(failure)).toBe(error);
    if (log) expect(lines).toContain(log);
    expect(ai.historyRefresh).toBe(before.refresh);
    // The update case saves successfully first, which leaves one stored title; the others must
    // leave none.
    expect([...store.values.keys()].filter((key) => key.startsWith('chat_'))).toHaveLength(
      name === 'an update answered 500' ? 1 : 0,
    );
  });

  it.each([
    { name: 'a title that is a number', body: { messages: [], title: 5 } },
    { name: 'no messages', body: { title: '标题' } },
    { name: 'a message without content', body: { messages: [{ role: 'user' }], title: '标题' } },
  ])('a load answer with $name adopts nothing', async ({ body }) => {
    await fault({ path: '/api/getChat/*', body: JSON.stringify(body) });
    const ai = await controller();
    ai.addUserMessage('打开的对话');
    await expect(ai.loadConversation('some-id')).rejects.toThrow();
    // The whole answer has to be checked before any of it is adopted, or a bad one would leave the
    // open conversation half replaced.
    expect(contents(ai)).toEqual(['打开的对话']);
    expect([ai.currentChatId, ai.currentTitle]).toEqual([null, null]);
    expect(lines.some((line) => line.startsWith('加载对话错误: '))).toBe(true);
  });

  it('a loaded conversation with a null title keeps none and stores none', async () => {
    await fault({
      path: '/api/getChat/*',
      body: JSON.stringify({ messages: [{ role: 'user', content: '问' }], title: null }),
    });
    const ai = await controller();
    await ai.loadConversation('some-id');
    // Null is an accepted title, unlike the number above: the conversation opens, but no title is
    // written to the store.
    expect([ai.currentChatId, ai.currentTitle, contents(ai)]).toEqual(['some-id', null, ['问']]);
    expect(await store.getString('chat_some-id')).toBeUndefined();
  });

  it('ids and phone numbers go into paths percent-encoded', async () => {
    const ai = await controller();
    await expect(ai.loadConversation('../x?y#z')).rejects.toThrow();
    await expect(ai.deleteChat('a/b')).rejects.toThrow();
    // Unencoded, the slash would split the path, "?" would start a query and "#" would cut off the
    // rest, so the request would reach another address.
    const [load] = await receivedRequests('/api/getChat/..%2Fx%3Fy%23z');
    const [remove] = await receivedRequests('/api/deleteChat/a%2Fb');
    expect([load?.method, remove?.method]).toEqual(['GET', 'DELETE']);
  });

  it('a client failure of the history request is logged as "🌐 网络错误: "', async () => {
    // A certificate authority that did not sign the service's certificate, so the connection fails
    // in the TLS handshake and no HTTP status ever arrives.
    const other = await selfsigned.generate([{ name: 'commonName', value: 'Another CA' }], {
      algorithm: 'sha256',
      keySize: 2048,
      extensions: [{ name: 'basicConstraints', cA: true, critical: true }],
    });
    const certificatePath = path.join(await mkdtemp(path.join(tmpdir(), 'ai-it-')), 'other.pem');
    await writeFile(certificatePath, other.cert);
    installPlatform({ ...createNodePlatform({ certificatePath }), store });
    // Built directly, since `controller()` would first load the replacement rules over this same
    // connection.
    const ai = new AiController();
    const failure = await ai.getChatHistory().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(lines).toContain(`🌐 网络错误: ${(failure as TransportError).message}`);
  });

  it('loading another conversation first updates the open one; a failed update ends the load', async () => {
    const ai = await controller();
    const other = await saved(await controller());
    const open = await saved(ai);
    // Exists only in memory, so finding it in the update's body proves that the open conversation
    // was sent before the other one replaced it.
    ai.addAssistantMessage('补充的回答');
    await ai.loadConversation(other);
    const [update] = await receivedRequests(`/api/updateChat/${open}`);
    expect(update.body).toEqual({
      messages: [
        { role: 'user', content: '问' },
        { role: 'assistant', content: '补充的回答' },
      ],
    });
    expect(ai.currentChatId).toBe(other);

    ai.addAssistantMessage('又一个回答');
    await fault({ path: `/api/updateChat/${other}`, status: 500 });
    // The update comes first and its failure stops the load, so the unsaved answer is still on the
    // screen.
    await expect(ai.loadConversation(open)).rejects.toThrow('Update failed: 500');
    expect(ai.currentChatId).toBe(other);
    expect(contents(ai)).toEqual(['问', '又一个回答']);
  });

  it('loading the open conversation sends no update and reloads it', async () => {
    const ai = await controller();
    const id = await saved(ai);
    ai.addAssistantMessage('只在本地');
    await ai.loadConversation(id);
    expect(await receivedRequests(`/api/updateChat/${id}`)).toEqual([]);
    // The local answer is gone: reloading the open conversation takes the service's copy and drops
    // unsaved changes.
    expect(contents(ai)).toEqual(['问']);
  });

  it('a new conversation sends one update of the open one, with the messages and id it had', async () => {
    const ai = await controller();
    const id = await saved(ai);
    ai.addAssistantMessage('答');
    ai.startNewConversation();
    // The list is cleared at once while the update is still under way. The messages and id must
    // therefore be captured before clearing, or the update would send an empty list.
    expect([ai.messages.length, ai.currentChatId, ai.currentTitle]).toEqual([0, null, null]);
    await logged(`✅ Conversation updated. ID: ${id}`);
    const updates = await receivedRequests(`/api/updateChat/${id}`);
    expect(updates.map((request) => request.body)).toEqual([
      {
        messages: [
          { role: 'user', content: '问' },
          { role: 'assistant', content: '答' },
        ],
      },
    ]);
    expect(lines).toContain('🆕 New conversation initialized');
  });

  it('deleting a conversation that is not open leaves the messages and still flips historyRefresh', async () => {
    const other = await saved(await controller());
    const ai = await controller();
    ai.addUserMessage('打开的');
    await ai.deleteChat(other);
    expect(contents(ai)).toEqual(['打开的']);
    // A fresh controller starts with the flag at false, so one flip gives true.
    expect(ai.historyRefresh).toBe(true);
  });
});

describe('races', () => {
  it.each([
    {
      name: 'a new conversation',
      change: async (ai: AiController) => ai.startNewConversation(),
      openId: () => null,
    },
    {
      name: 'a loaded conversation',
      change: async (ai: AiController, other: string) => ai.loadConversation(other),
      openId: (other: string) => other,
    },
  ])(
    'a save answered after $name was opened does not give it its id',
    async ({ change, openId }) => {
      const other = await saved(await controller());
      // Armed after the other conversation is saved; otherwise that save would take the delay.
      await fault({ path: '/api/saveChat', delayMs: 300 });
      const ai = await controller();
      ai.addUserMessage('慢慢保存');
      // Left unawaited on purpose, so that the conversation changes during the 300 ms before the
      // answer comes.
      const saving = ai.saveOrUpdateConversation(true);
      await change(ai, other);
      await saving;
      expect(ai.currentChatId).toBe(openId(other));
      const titles = (await historyOf(ai)).map((chat) => chat.title);
      // The slow save still counts on the service; only the controller must not take over its id.
      expect(titles).toContain('慢慢保存');
    },
  );

  const switches = [
    { name: 'a new conversation', change: async (ai: AiController) => ai.startNewConversation() },
    {
      name: 'a loaded conversation',
      change: async (ai: AiController) => ai.loadConversation(await saved(await controller())),
    },
    {
      name: 'the deletion of the open conversation',
      change: async (ai: AiController) => ai.deleteChat(ai.currentChatId!),
    },
  ];

  async function answerRunningInto(name: string): Promise<{ ai: AiController; shown: string[] }> {
    const ai = await controller();
    // Deleting needs an id, so this case first completes and saves an answer. The other cases
    // start from an empty conversation.
    if (name.startsWith('the deletion')) {
      await ask(ai, '先保存');
      await logged('✅ New conversation saved. ID: ');
    }
    // Armed after that first answer, so the slow stream falls on the one that is to be
    // interrupted.
    await chatFault({ pieceDelayMs: 40 });
    const { shown } = watchLast(ai);
    await ai.streamChatSSE(historyWith(ai, '你好'), ai.currentChatId === null);
    await eventually(() => shown.length >= 2);
    return { ai, shown };
  }

  it.each(switches)(
    'a running answer is not written into $name, and stop still ends it',
    async ({ name, change }) => {
      const { ai } = await answerRunningInto(name);
      await change(ai);
      const opened = contents(ai);
      // At 40 ms a piece, 150 ms leaves room for about three more pieces, enough to reveal a write
      // into the wrong conversation.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(contents(ai)).toEqual(opened);
      // Switching does not end the stream itself; it goes on unseen until it finishes or is
      // stopped.
      expect(ai.isStreaming).toBe(true);
      ai.stopStreaming();
      expect(ai.isStreaming).toBe(false);
      expect(lines).toContain('⏹ 用户主动中断了流式响应，已保存已生成内容');
      expect(contents(ai)).toEqual(opened);
    },
  );

  it('a running answer that finishes after a new conversation was opened writes and saves nothing there', async () => {
    const { ai } = await answerRunningInto('a new conversation');
    ai.startNewConversation();
    // Lets the stream run to its natural end, where the whole-text pass and the save would
    // normally happen.
    await when(() => !ai.isStreaming);
    expect(ai.messages).toEqual([]);
    expect(ai.currentChatId).toBeNull();
    expect(await historyOf(ai)).toEqual([]);
  });
});

describe('reporting an answer', () => {
  it('stores the category, description, content and conversation id under the signed-in user', async () => {
    const ai = await controller();
    ai.addUserMessage('问');
    ai.addAssistantMessage('**答**');
    await ai.saveOrUpdateConversation(true);
    await ai.reportMessage('虚假', '不对', '**答**');
    // Read from the service's own storage. The content keeps its Markdown marks, as it was passed
    // in.
    expect(await storedReports(user.phoneNumber)).toEqual([
      expect.objectContaining({
        category: '虚假',
        description: '不对',
        content: '**答**',
        conversationId: ai.currentChatId,
      }),
    ]);
  });

  it('fails with the status when the service refuses it', async () => {
    await fault({ path: '/api/report', method: 'POST', status: 503, body: '{}' });
    const ai = await controller();
    await expect(ai.reportMessage('其他', '', '答')).rejects.toThrow('举报失败: 503');
    expect(lines).toContain('举报错误: Exception: 举报失败: 503');
    expect(await storedReports(user.phoneNumber)).toEqual([]);
  });
});

describe('the token', () => {
  it('appears in no log line', async () => {
    const ai = await controller();
    await ask(ai, '你好');
    await logged('✅ New conversation saved. ID: ');
    const id = ai.currentChatId!;
    await historyOf(ai);
    await ai.loadConversation(id);
    await ai.ttsService.initialize();
    await fault({ path: '/api/tts', body: '{"audioData":"UklGRg=="}' });
    await ai.ttsService.playTts('你好', 'cn_roumeiqian_common');
    await ai.deleteChat(id);
    // One more character makes the token invalid, so the next question also covers what is logged
    // when a session ends.
    await store.setString('token', `${user.token}x`);
    await ask(ai, '过期');
    // Guards against a hollow pass: with nothing captured, the search below would find no token
    // either.
    expect(lines.length).toBeGreaterThan(10);
    for (const token of [...tokens, `${user.token}x`]) {
      expect(lines.filter((line) => line.includes(token))).toEqual([]);
    }
  });
});
