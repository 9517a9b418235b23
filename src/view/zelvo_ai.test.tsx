/*
 * Tests the assistant screen by rendering AiZelvo in the app shell over scripted HTTP, a scripted
 * event stream and fake devices. Each test opens the screen, acts through the visible controls,
 * feeds answers in by hand and then checks the screen, the controller and the requests made. The
 * http and sse objects are shared by the helpers and renewed before each test. Time is faked, so a
 * test has to settle or advance the timers before it looks at the outcome of asynchronous work.
 */
import { writeFileSync } from 'node:fs';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { ChatMessage } from '@/component/chat_message';
import { AiController } from '@/controller/ai_controller';
import { onLog } from '@/platform/log';
import { notices } from '@/shell/notice';
import { registry } from '@/shell/registry';
import type { StoredValue } from '@/platform/store/store';
import { pending, settle } from '@/test/chat_screen';
import { FakePlayer } from '@/test/fake_player';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';
import { ScriptedSse } from '@/test/scripted_sse';
import { AiZelvo, bubbleRenders } from '@/view/zelvo_ai';

/**
 * The stored values of a signed-in user. The language code is the reason most tests can look up
 * Chinese labels; a test for another language or for a signed-out user passes its own values.
 */
const SIGNED_IN = { token: 'ai-token', phoneNumber: '13900000001', languageCode: 'zh' };

/**
 * Assigned in beforeEach, so the helpers below have to read these variables when they are called,
 * not copy them when the module loads.
 */
let http: ScriptedHttp;
let sse: ScriptedSse;

beforeEach(() => {
  jest.useFakeTimers();
  http = new ScriptedHttp();
  sse = new ScriptedSse();
});
afterEach(() => jest.useRealTimers());

/**
 * Has to be awaited before anything is pressed: the controller is looked up in the registry after
 * the render has settled, and the non-null assertion relies on it being there by then.
 */
async function openScreen(values: Record<string, StoredValue> = SIGNED_IN) {
  const started = await startWith(values, { http, sse, player: new FakePlayer().holdClips() });
  const view = renderInShell(started.profile, <AiZelvo />);
  await settle(http);
  const ai = registry.find(AiController)!;
  // The spy records calls and still runs the real method, so requests do reach the scripted
  // stream. It is set after the first settle, so calls made while the screen opens are not
  // counted.
  const streams = jest.spyOn(ai, 'streamChatSSE');
  return { ...started, view, ai, streams };
}

/**
 * Looked up again at each use, so that the props read belong to the current render.
 */
const input = () => screen.getByTestId('ask-input');

/** The log lines from here to the end of the test. */
function captureLines(): string[] {
  const lines: string[] = [];
  // The returned stop function is kept for the hook below. An afterEach cannot be registered from
  // inside a running test, which is why the cleanup goes through a shared array.
  const stop = onLog((line) => lines.push(line));
  afterEachStops.push(stop);
  return lines;
}
const afterEachStops: (() => void)[] = [];
// splice(0) empties the array while handing back its entries, so each listener is stopped once and
// the next test starts with none.
afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Wraps the text as one streamed chunk, in choices[0].delta.content. It does not wait, so a test
 * that needs the piece on the screen settles afterwards.
 */
const piece = (content: string) =>
  sse.pushEvent(JSON.stringify({ choices: [{ delta: { content } }] }));

/**
 * Returns once the press has been worked through, but the stream is not opened: a test that wants
 * an answer calls sse.opened() and pushes the pieces itself.
 */
async function send(text: string) {
  type(text);
  fireEvent.press(screen.getByTestId('send-button'));
  await settle(http);
}

describe('sending', () => {
  it('an empty field does nothing: no request, no notice, no login screen', async () => {
    const { fake, streams } = await openScreen();
    fireEvent.press(screen.getByTestId('send-button'));
    await settle(http);
    expect(streams).not.toHaveBeenCalled();
    expect(sse.requests).toEqual([]);
    expect(notices.notice).toBeNull();
    expect(fake.navigator.moves).toEqual([]);
  });

  it('sends spaces as they are; the field empties, the user bubble is last and stop shows', async () => {
    const { ai, streams } = await openScreen();
    await send('   ');
    // The three spaces arrive untrimmed, and the second argument marks a new conversation.
    expect(streams).toHaveBeenCalledWith([{ role: 'user', content: '   ' }], true);
    expect(input().props.value).toBe('');
    expect(ai.messages.map((message) => message.toJson())).toEqual([
      { role: 'user', content: '   ' },
    ]);
    // The stream has not been opened, so the full list of bubbles is the user's one: no assistant
    // bubble is drawn ahead of the first piece.
    expect(
      screen.getAllByTestId(/^bubble-(user|assistant)$/).map((bubble) => bubble.props.testID),
    ).toEqual(['bubble-user']);
    expect(screen.getByTestId('stop-button')).toBeOnTheScreen();
  });

  it('a signed-out user gets the login choice and keeps the text', async () => {
    // No token and no phone number are stored, which makes this a signed-out user.
    const { fake, streams } = await openScreen({ languageCode: 'zh' });
    await send('你好');
    expect(fake.navigator.moves).toEqual([{ move: 'push', screen: 'LoginChoicePage' }]);
    expect(streams).not.toHaveBeenCalled();
    expect(input().props.value).toBe('你好');
  });

  it('a sensitive word shows "提示" / "请输入文明的话" and keeps the text; messages do not change', async () => {
    const { ai, streams } = await openScreen();
    await send('这是敏感词示例吗');
    expect(notices.notice).toMatchObject({ title: '提示', message: '请输入文明的话' });
    expect(input().props.value).toBe('这是敏感词示例吗');
    expect(streams).not.toHaveBeenCalled();
    // The refusal comes before the message is added, so there is nothing to take back from the
    // conversation.
    expect(ai.messages).toEqual([]);
  });

  it('a keyboard submit while an answer streams does nothing and keeps the text', async () => {
    const { streams } = await openScreen();
    // No '[DONE]' is pushed, so this first answer is still under way at the submit below.
    await send('第一个');
    type('第二个');
    // While an answer streams the stop button is showing, so the keyboard's submit is the
    // remaining way to send and needs its own guard.
    fireEvent(input(), 'submitEditing');
    await settle(http);
    expect(streams).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe('第二个');
  });

  it('passes isNewConversation true first, false once the conversation has an id or was loaded', async () => {
    const { ai, streams } = await openScreen();
    await send('第一个');
    sse.opened();
    piece('答');
    sse.pushEvent('[DONE]');
    await settle(http);
    // The finished answer has led to a save request. The _id in its reply becomes currentChatId,
    // and that makes the next send a continuation.
    pending(http, '/api/saveChat').answerWith({ chat: { _id: 'c1' } }, 201);
    await settle(http);
    expect(ai.currentChatId).toBe('c1');

    await send('第二个');
    // The whole conversation is sent each time, with the finished answer between the two
    // questions.
    expect(streams.mock.calls[1][0]).toEqual([
      { role: 'user', content: '第一个' },
      { role: 'assistant', content: '答' },
      { role: 'user', content: '第二个' },
    ]);
    expect(streams.mock.calls[1][1]).toBe(false);
    // Ends the second answer, which was left open, before another conversation is loaded.
    fireEvent.press(screen.getByTestId('stop-button'));

    // Not awaited, because the load waits for replies that the test gives further down; awaiting
    // it here would block the test for good.
    void ai.loadConversation('c9');
    await settle(http);
    // The conversation being left is stored first: its update has to be answered before the
    // request for c9 is looked for.
    pending(http, '/api/updateChat/c1').answerWith({});
    await settle(http);
    pending(http, '/api/getChat/c9').answerWith({
      _id: 'c9',
      messages: [{ role: 'user', content: '旧的' }],
    });
    await settle(http);
    await send('第三个');
    // The loaded message comes ahead of the new one, and nothing of c1 is carried over. The flag
    // is false although this is the first send since c9 was loaded.
    expect(streams.mock.calls[2]).toEqual([
      [
        { role: 'user', content: '旧的' },
        { role: 'user', content: '第三个' },
      ],
      false,
    ]);
  });
});

describe('stopping and leaving', () => {
  it('stop shows "已中断" / "已停止生成回答" and the send button returns', async () => {
    await openScreen();
    await send('你好');
    sse.opened();
    fireEvent.press(screen.getByTestId('stop-button'));
    expect(notices.notice).toMatchObject({ title: '已中断', message: '已停止生成回答' });
    expect(sse.cancelCount).toBe(1);
    expect(screen.getByTestId('send-button')).toBeOnTheScreen();
  });

  it('leaving the tab stops the stream and the read-aloud; coming back shows the conversation', async () => {
    const { view, ai, profile, fake } = await openScreen();
    await send('你好');
    sse.opened();
    piece('回答的开头');
    await settle(http);
    const stopPlayback = jest.spyOn(ai.ttsService, 'stopPlayback');
    // The controller outlives the view, which is why it can still be questioned after the unmount
    // and why the second render below finds the partial answer.
    view.unmount();
    expect(sse.cancelCount).toBe(1);
    expect(ai.isStreaming).toBe(false);
    expect(stopPlayback).toHaveBeenCalledTimes(1);
    // Checked as more than zero and not as an exact number, since the player may be stopped on
    // other occasions too.
    expect(fake.player.stopCount).toBeGreaterThan(0);

    renderInShell(profile, <AiZelvo />);
    expect(screen.getByText('你好')).toBeOnTheScreen();
    expect(screen.getByText('回答的开头')).toBeOnTheScreen();
  });
});

describe('screen readers', () => {
  // Slightly longer than one frame at 60 Hz, which is about 16.7 ms, so one step of the fake clock
  // passes a frame.
  const FRAME_MS = 20;

  it('hear a streamed answer once, when it ends', async () => {
    await openScreen();
    // Finds the region by its prop, since it has no test id. One element can match at several
    // levels of the tree, so the first match is taken.
    const liveRegion = () => screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })[0];
    await send('你好');
    sse.opened();
    piece('第一');
    piece('第二');
    await settle(http);
    // Two pieces have arrived by now, yet the region has not changed: announcing each piece would
    // make a reader start over again and again.
    expect(liveRegion().props.children).toBe('');
    sse.pushEvent('[DONE]');
    // After the frame that draws the answer's end.
    await settle(http, FRAME_MS);
    expect(liveRegion().props.children).toBe('第一第二');
  });

  // Characters, not UTF-16 units: an emoji at the cut stays whole.
  it.each([
    { name: 'exactly the limit', answer: '字'.repeat(1000), heard: '字'.repeat(1000) },
    { name: 'one past it', answer: '字'.repeat(1001), heard: `${'字'.repeat(1000)}…` },
    {
      name: 'emoji across the cut',
      answer: `${'字'.repeat(999)}😀😀`,
      heard: `${'字'.repeat(999)}😀…`,
    },
    { name: 'emoji only, at the limit', answer: '😀'.repeat(1000), heard: '😀'.repeat(1000) },
  ])('hear a long answer cut at 1,000 characters: $name', async ({ answer, heard }) => {
    // An emoji takes two UTF-16 units, so 1,000 of them have a length of 2,000 and must still pass
    // uncut. In the case across the cut, 999 characters and two emoji make 1,001: the first emoji
    // is the 1,000th character and stays, the second gives way to the ellipsis. Cutting at 1,000
    // units would leave half of the first emoji.
    await openScreen();
    const liveRegion = () => screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })[0];
    await send('你好');
    sse.opened();
    piece(answer);
    sse.pushEvent('[DONE]');
    await settle(http, FRAME_MS);
    expect(liveRegion().props.children).toBe(heard);
  });

  it('every control is labelled in the UI language', async () => {
    // The language code stands after the spread, so it replaces the one in SIGNED_IN.
    await openScreen({ ...SIGNED_IN, languageCode: 'ug' });
    for (const label of ['پاراڭ خاتىرسى', 'يوللاش', 'ئاۋازغا ئىلىش', 'كامىرا']) {
      // getByLabelText throws when nothing or more than one element matches, so each label must
      // also be unique on the screen.
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(input().props.placeholder).toBe('سۇئالىڭىزنى يىزىڭ');
  });
});

describe('rendering while an answer streams', () => {
  it('re-renders only the streaming bubble; settled bubbles render 0 times', async () => {
    const renders = new Map<string, number>();
    const onRender: ProfilerOnRenderCallback = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
    // A module-wide hook of the screen, set before the render so that the bubbles report from the
    // start.
    bubbleRenders.onRender = onRender;
    try {
      const { ai } = await openScreen();
      act(() => {
        // Leaves two settled bubbles, a question and an answer, which must stay untouched below.
        for (let i = 0; i < 1; i++) {
          ai.addUserMessage(`问题${i}`);
          ai.addAssistantMessage(`回答${i}`);
        }
      });
      await send('新问题');
      sse.opened();
      piece('开');
      await settle(http);
      // The first piece has already been drawn, so creating the streaming bubble is left out of
      // the count.
      renders.clear();
      // Each piece is settled by itself; pushed together, they could be drawn in one render and
      // the count of five would not hold.
      for (const text of ['始', '流', '式', '回', '答']) {
        piece(text);
        await settle(http);
      }
      // Bubbles report under their index as a string. With the settled pair, the new question and
      // its answer there are four messages, so the streaming one is '3'.
      const streaming = String(ai.messages.length - 1);
      expect([...renders.keys()]).toEqual([streaming]);
      expect(renders.get(streaming)).toBe(5);
      // The benchmark reports these figures.
      if (process.env.RENDER_COUNTS_FILE) {
        // Reached after the expectations have passed, so the sum for the settled bubbles comes out
        // as 0.
        writeFileSync(
          process.env.RENDER_COUNTS_FILE,
          JSON.stringify({
            streamed: 5,
            streaming: renders.get(streaming),
            settled: [...renders].filter(([id]) => id !== streaming).reduce((n, [, c]) => n + c, 0),
            bubbles: ai.messages.length,
          }),
        );
      }
    } finally {
      // Runs even when an expectation fails, so the hook does not stay on for later tests.
      delete bubbleRenders.onRender;
    }
  });
});

it('shows a loaded conversation of 500 messages', async () => {
  const { ai } = await openScreen();
  const messages = Array.from(
    { length: 500 },
    (_, i) => new ChatMessage(i % 2 ? 'assistant' : 'user', `消息${i}`),
  );
  // Inserted into the existing array in one step, so the list sees a single change from empty to
  // 500. Even indexes are user messages and odd ones are answers.
  act(() => ai.messages.splice(0, 0, ...messages));
  await settle(http);
  // Virtualised: only a window of the list is built.
  expect(screen.getAllByTestId(/^bubble-(user|assistant)$/).length).toBeLessThan(100);
});

describe('voice input on the assistant screen', () => {
  const dialog = () => within(screen.getByTestId('voice-dialog'));
  // Presses and then settles, since opening the dialog, starting and stopping all finish
  // asynchronously.
  async function press(node: Parameters<typeof fireEvent.press>[0]) {
    fireEvent.press(node);
    await settle(http);
  }
  // The query form returns null instead of throwing, so the same helper can show that the button
  // is absent. Where it must exist, the caller adds the non-null assertion.
  const recordButton = () => screen.queryByTestId('voice-record-button');

  it('opens the dialog; no start button before a language; cancel keeps recording; stop recognises "cn_16k_common" and closes', async () => {
    const { fake } = await openScreen();
    // Capturing starts before the first press, because lines logged earlier are not replayed.
    const logged = captureLines();
    await press(screen.getByTestId('mic-button'));
    expect(dialog().getByText('选择语音语言')).toBeOnTheScreen();
    expect(recordButton()).toBeNull();

    await press(dialog().getByText('中文'));
    await press(recordButton()!);
    expect(fake.recorder.isRecording).toBe(true);
    expect(logged).toContain('开始录音，语言: Chinese');
    await press(dialog().getByText('取消'));
    // Paper's dialog fades out before it leaves the tree, so the clock has to run past the
    // animation before its absence can be checked.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('voice-dialog')).toBeNull();
    expect(fake.recorder.isRecording).toBe(true);

    // Text for the recognised words to replace: the final value is the recognised text alone, not
    // the two joined.
    type('typed while recording');
    await press(screen.getByTestId('mic-button'));
    // Reopening the dialog finds the recording still on, so the button offers to stop it.
    expect(recordButton()).toHaveTextContent('停止录音');
    await press(recordButton()!);
    expect(fake.recorder.isRecording).toBe(false);
    const request = pending(http, '/api/translate_asr');
    expect(request.json).toMatchObject({ language: 'cn_16k_common' });
    request.answerWith({ result: { text: '识别的问题' } });
    await settle(http, 1000);
    expect(input().props.value).toBe('识别的问题');
    expect(screen.queryByTestId('voice-dialog')).toBeNull();
    // Recognised speech fills the field and waits there; it is not sent to the chat by itself.
    expect(http.requests.filter((r) => r.path === '/api/chat-proxy')).toHaveLength(0);
  });

  it('only logs a start that fails; its stop button then sends nothing and closes', async () => {
    const { fake } = await openScreen();
    const logged = captureLines();
    // Makes the next start of the recorder fail, which stands for a microphone that is in use.
    fake.recorder.failNextStart = new Error('busy');
    await press(screen.getByTestId('mic-button'));
    await press(dialog().getByText('维语'));
    await press(recordButton()!);
    expect(logged).toContain('录音启动失败: Error: busy');
    expect(notices.notice).toBeNull();
    // The button follows the request and not the recorder, so it reads as stop although nothing is
    // being recorded.
    expect(recordButton()).toHaveTextContent('停止录音');
    await press(recordButton()!);
    expect(http.requests.filter((r) => r.path === '/api/translate_asr')).toHaveLength(0);
  });

  it('leaving the tab while recording stops and releases the recorder and sends nothing', async () => {
    const { fake, view } = await openScreen();
    await press(screen.getByTestId('mic-button'));
    await press(dialog().getByText('维语'));
    await press(recordButton()!);
    view.unmount();
    await settle(http);
    // Finished (its file written), then released.
    expect([fake.files.contents.size, fake.recorder.isRecording, fake.recorder.releases]).toEqual([
      1,
      false,
      1,
    ]);
    expect(http.requests.filter((r) => r.path === '/api/translate_asr')).toHaveLength(0);
  });
});

describe('picture recognition on the assistant screen', () => {
  const sheet = () => within(screen.getByTestId('picture-sheet'));
  const isChecked = (label: string) =>
    screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

  it('does nothing before a language is chosen, then fills the input and says "图片已识别"', async () => {
    const { fake } = await openScreen();
    fireEvent.press(screen.getByTestId('camera-button'));
    await settle(http);
    // Neither language is preselected here, unlike on the translation tab, whose picture input
    // starts with 'cn_common'.
    expect([isChecked('中文'), isChecked('维语')]).toEqual([false, false]);
    // Both picture sources are tried without a language. The empty list of picks shows that the
    // picker was not opened, and the sheet stays up for the choice.
    fireEvent.press(sheet().getByText('相机'));
    fireEvent.press(sheet().getByText('相册'));
    await settle(http);
    expect(fake.imagePicker.picks).toEqual([]);
    expect(screen.getByTestId('picture-sheet')).toBeOnTheScreen();

    fireEvent.press(sheet().getByText('维语'));
    // The picker's answer is queued before the press that asks for it.
    fake.imagePicker.answers.push({ uri: 'file:///tmp/picked.png' });
    fireEvent.press(sheet().getByText('相机'));
    await settle(http);
    const request = pending(http, '/api/translate_ocr');
    // The request is a multipart form, so the language is looked for among its fields, whatever
    // else is sent with it.
    expect(request.request.body).toContainEqual({
      kind: 'field',
      name: 'target_lang',
      value: 'ug_common',
    });
    request.answerWith({ data: { ocrText: 'رەھمەت' } });
    await settle(http);
    expect(input().props.value).toBe('رەھمەت');
    expect(notices.notice).toMatchObject({ title: '', message: '图片已识别' });
  });
});
