/*
 * Checks the title, message list and stream handling of AiController, and the JSON form of
 * ChatMessage, without a network. A fake platform is installed before each test; the stream tests
 * install a second one around a ScriptedSse, which they open, feed and fail by hand. In those
 * tests the order matters: start the send, let it reach the stream, then drive the stream, then
 * let the handlers finish before looking at messages, log and store.
 */
import { ChatMessage } from '@/component/chat_message';
import { AiController } from '@/controller/ai_controller';
import { describeError, TransportError } from '@/platform/errors';
import { onLog } from '@/platform/log';
import { notices } from '@/shell/notice';
import { SseStatusError } from '@/platform/sse/sse';
import { installFakePlatform } from '@/test/fake_platform';
import { ScriptedSse } from '@/test/scripted_sse';

const user = (content: string) => new ChatMessage('user', content);
const assistant = (content: string) => new ChatMessage('assistant', content);

beforeEach(() => {
  installFakePlatform();
});

describe('_generateChatTitle', () => {
  // Line breaks become spaces before formulas are removed, and the formula pattern relies on that
  // because its dot does not match a line break: "$$a\nb$$ 求值" turns into "$$a b$$ 求值", then "
  // 求值", then "求值". The limit of 20 counts graphemes: a family emoji is several code points but
  // one grapheme, so 20 of them fit without "...", and only a 21st grapheme triggers the cut.
  it.each([
    { name: 'a short question', messages: [user('你好')], title: '你好' },
    { name: 'a formula then words', messages: [user('$$x^2+1$$ 怎么解')], title: '怎么解' },
    { name: 'only a formula', messages: [user('$$a+b$$')], title: 'New Chat' },
    { name: 'a formula over two lines', messages: [user('$$a\nb$$ 求值')], title: '求值' },
    { name: 'line breaks', messages: [user('第一行\n第二行')], title: '第一行 第二行' },
    { name: 'exactly 20 characters', messages: [user('a'.repeat(20))], title: 'a'.repeat(20) },
    {
      name: '21 characters',
      messages: [user('abcdefghijklmnopqrstu')],
      title: 'abcdefghijklmnopqrst...',
    },
    {
      name: '21 emoji, not cut inside one',
      messages: [user('😀'.repeat(21))],
      title: `${'😀'.repeat(20)}...`,
    },
    {
      name: '21 letters with combining accents, kept whole',
      messages: [user('e\u0301'.repeat(21))],
      title: `${'e\u0301'.repeat(20)}...`,
    },
    {
      name: '20 family emoji stay whole',
      messages: [user('👨‍👩‍👧'.repeat(20))],
      title: '👨‍👩‍👧'.repeat(20),
    },
    {
      name: 'the first user message that is not blank',
      messages: [assistant('欢迎'), user('  \n '), user('第二个问题')],
      title: '第二个问题',
    },
    { name: 'only assistant messages', messages: [assistant('欢迎')], title: 'New Chat' },
    { name: 'no messages', messages: [], title: 'New Chat' },
    { name: 'white space around the text', messages: [user('  问题  ')], title: '问题' },
  ])('$name', ({ messages, title }) => {
    const controller = new AiController();
    expect(controller._generateChatTitle(messages)).toBe(title);
    // The result is also stored, even when it is the "New Chat" fallback, so later calls return it
    // without reading the messages again.
    expect(controller.currentTitle).toBe(title);
  });

  it('keeps a title once it is set, whatever the messages say', () => {
    const controller = new AiController();
    // Any title other than null is returned before the messages are searched.
    controller.currentTitle = '服务的标题';
    expect(controller._generateChatTitle([user('别的问题')])).toBe('服务的标题');
  });

  it('answers "New Chat" without keeping it when a step fails', () => {
    const controller = new AiController();
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    // A null content makes trim() throw inside the search for the first user message; the cast is
    // needed to get such a message past the type checker.
    const broken = [{ role: 'user', content: null }] as unknown as ChatMessage[];
    expect(controller._generateChatTitle(broken)).toBe('New Chat');
    stop();
    // Still null, so a later call can build a real title; compare the fallback for an empty list,
    // which is stored.
    expect(controller.currentTitle).toBeNull();
    expect(lines.some((line) => line.startsWith('Title generation error: '))).toBe(true);
  });
});

describe('the message list', () => {
  it.each([
    { name: 'an empty list', before: [], after: [assistant('答')] },
    { name: 'after a user message', before: [user('问')], after: [user('问'), assistant('答')] },
    {
      name: 'after an assistant message',
      before: [user('问'), assistant('答一')],
      after: [user('问'), assistant('答')],
    },
  ])('updateAssistantMessage on $name', ({ before, after }) => {
    // The starting list is built through the controller's own add methods, so the update meets the
    // same kind of entries as in use.
    const controller = new AiController();
    for (const message of before) {
      if (message.role === 'user') controller.addUserMessage(message.content);
      else controller.addAssistantMessage(message.content);
    }
    controller.updateAssistantMessage('答');
    expect(controller.messages.map((message) => message.toJson())).toEqual(
      after.map((message) => message.toJson()),
    );
  });

  it('an update replaces only the last message: the earlier ones stay the same objects', () => {
    const controller = new AiController();
    controller.addUserMessage('问');
    controller.addAssistantMessage('答');
    // Both references are taken before the update so that identity can be compared afterwards;
    // equal content alone would not show that the first message was left in place.
    const [question, answer] = controller.messages;
    controller.updateAssistantMessage('答，更长');
    expect(controller.messages[0]).toBe(question);
    expect(controller.messages[1]).not.toBe(answer);
    // The old object keeps its text: an update puts a new ChatMessage in the slot and does not
    // change the one already handed out.
    expect(answer.content).toBe('答');
    expect(controller.messages[1].toJson()).toEqual({ role: 'assistant', content: '答，更长' });
  });

  it('startNewConversation empties the list and forgets the id and title', () => {
    const controller = new AiController();
    // The conversation has no chat id here, so starting a new one sends no save of the old one.
    controller.addUserMessage('问');
    controller.currentTitle = '标题';
    controller.startNewConversation();
    expect(controller.messages).toEqual([]);
    expect(controller.currentChatId).toBeNull();
    expect(controller.currentTitle).toBeNull();
  });
});

describe('ChatMessage JSON', () => {
  it.each([
    { name: 'a message', json: { role: 'user', content: '问' }, isValid: true },
    { name: 'extra keys', json: { role: 'assistant', content: '答', _id: 'x' }, isValid: true },
    { name: 'content missing', json: { role: 'user' }, isValid: false },
    { name: 'content not text', json: { role: 'user', content: 5 }, isValid: false },
    { name: 'null', json: null, isValid: false },
  ])('$name', ({ json, isValid }) => {
    // Rows marked valid hold an object, which makes the non-null assertions below sound. Keys
    // other than role and content, such as "_id", must not come back out of toJson.
    if (isValid)
      expect(ChatMessage.fromJson(json).toJson()).toEqual({
        role: json!.role,
        content: json!.content,
      });
    else expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });
});

// No stream of ours fails with a status once it is open; these rows are driven by a scripted stream.
describe('a stream that fails with a status after it opened', () => {
  // Builds the event text that the controller parses, with the answer piece at choices, 0, delta,
  // content.
  const piece = (content: string) => JSON.stringify({ choices: [{ delta: { content } }] });

  it.each([
    {
      name: '401',
      error: new SseStatusError(401, ''),
      shown: '会话已过期，请重新登录',
      isExpired: true,
    },
    {
      name: '502',
      error: new SseStatusError(502, 'bad gateway'),
      shown: '连接中断 (502)，请重试',
      isExpired: false,
    },
    {
      name: 'no status',
      error: new TransportError('connection', 'reset'),
      shown: '连接出错，请检查网络',
      isExpired: false,
    },
  ])('$name', async ({ error, shown, isExpired }) => {
    const sse = new ScriptedSse();
    // Takes the place of the platform from beforeEach, so that the controller opens this scripted
    // stream.
    const fake = installFakePlatform({ sse });
    await fake.store.setString('token', 'secret-token');
    await fake.store.setString('phoneNumber', '13900000000');
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const controller = new AiController();
    // Not awaited yet: the promise settles only once the stream has opened, failed or been
    // stopped, and the test itself has to cause that.
    const started = controller.streamChatSSE([{ role: 'user', content: '问' }], true);
    // Gives streamChatSSE a turn of the event loop to pass its awaits and open the stream, which
    // has to exist before it can be driven.
    await new Promise((resolve) => setImmediate(resolve));
    sse.opened();
    await started;
    // This piece creates the assistant message "部分". The error text is then appended as a message
    // of its own, so the partial answer stays and the list ends with three entries.
    sse.pushEvent(piece('部分'));
    sse.fail(error);
    // The 401 path awaits two store removals before it shows the dialog and adds its message, so
    // the checks have to wait.
    await new Promise((resolve) => setImmediate(resolve));
    stop();

    expect(controller.isStreaming).toBe(false);
    expect(controller.messages.map((message) => message.content)).toEqual(['问', '部分', shown]);
    // This prefix belongs to failures after opening; a failure before it is logged as "SSE连接异常: ".
    expect(lines).toContain(`SSE连接错误: ${describeError(error)}`);
    // The error handler cancels the subscription itself, even though the stream has already
    // reported its failure.
    expect(sse.cancelCount).toBe(1);
    expect(await fake.store.getString('token')).toBe(isExpired ? undefined : 'secret-token');
    expect(notices.dialogs.map((dialog) => dialog.spec.title)).toEqual(
      isExpired ? ['会话已过期'] : [],
    );
  });
});

describe('closing the controller', () => {
  it('lets a send still connecting return, and cancels its stream', async () => {
    const sse = new ScriptedSse();
    const fake = installFakePlatform({ sse });
    await fake.store.setString('token', 'secret-token');
    const controller = new AiController();
    const started = controller.streamChatSSE([{ role: 'user', content: '问' }], true);
    // The send must have stored its subscription by now, or onClose would have nothing to cancel.
    await new Promise((resolve) => setImmediate(resolve));
    controller.onClose();
    // The stream never opens in this test. The send returns because onClose settles the opening it
    // waits for; otherwise this line would wait until the test times out.
    await expect(started).resolves.toBeUndefined();
    expect(sse.cancelCount).toBe(1);
  });
});
