/*
 * Renders the history drawer in the app shell against a scripted HTTP service and checks its list,
 * its rows and its deletion dialog. Each test opens the drawer, answers the requests it sent
 * through pending(), and calls settle() so the answer reaches the screen before anything is
 * asserted. The http script is shared by the helpers and replaced before each test, so request
 * counts start from zero. Timers are fake throughout, which is why work the drawer defers with
 * setTimeout runs only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ChatHistoryDrawer } from '@/component/chat_history_drawer';
import { AiController } from '@/controller/ai_controller';
import { notices } from '@/shell/notice';
import { registry } from '@/shell/registry';
import type { StoredValue } from '@/platform/store/store';
import { pending, requestsTo, settle } from '@/test/chat_screen';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp } from '@/test/scripted_http';

/**
 * The phone number ends up in the history request's path, and the language code selects the
 * Chinese labels the tests look for.
 */
const SIGNED_IN = { token: 'drawer-token', phoneNumber: '13900000001', languageCode: 'zh' };
/**
 * Covers what the service may leave out: c2 lacks title and messages, c3 has both as null. Both
 * must fall back to the default title and a count of 0.
 */
const HISTORY = [
  { _id: 'c1', title: '问候', messages: [{}, {}, {}] },
  { _id: 'c2' },
  { _id: 'c3', title: null, messages: null },
];

let http: ScriptedHttp;

beforeEach(() => {
  jest.useFakeTimers();
  http = new ScriptedHttp();
});
afterEach(() => jest.useRealTimers());

/**
 * Leaves the history request unanswered, so a test can look at the pending state or choose its own
 * answer. The controller is looked up after the render, in which the drawer asks useController for
 * it.
 */
async function openDrawer(values: Record<string, StoredValue> = SIGNED_IN) {
  const started = await startWith(values, { http });
  const onClose = jest.fn();
  const view = renderInShell(started.profile, <ChatHistoryDrawer onClose={onClose} />);
  await settle(http);
  const ai = registry.find(AiController)!;
  return { ...started, view, onClose, ai };
}

/**
 * Opens the drawer and answers its first history request; history is typed unknown so that null
 * and other odd results can be passed.
 */
async function openWithHistory(history: unknown = HISTORY) {
  const opened = await openDrawer();
  pending(http, '/api/getChatHistory/').answerWith(history);
  await settle(http);
  return opened;
}

/**
 * A query rather than a get, so that no rows yields an empty array instead of throwing.
 */
const rows = () => screen.queryAllByTestId('history-row');

describe('the list', () => {
  it('shows the ring while pending, then one row per entry in the order received', async () => {
    await openDrawer();
    expect(screen.getByText('历史对话')).toBeOnTheScreen();
    expect(screen.getByTestId('history-pending')).toBeOnTheScreen();
    pending(http, '/api/getChatHistory/13900000001').answerWith(HISTORY);
    await settle(http);
    expect(screen.queryByTestId('history-pending')).toBeNull();
    // Reads each row's texts in order, title then count: c1 has three messages and gives "3条消息".
    expect(
      rows().map((row) =>
        within(row)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['问候', '3条消息'],
      ['未命名对话', '0条消息'],
      ['未命名对话', '0条消息'],
    ]);
  });

  it.each([
    { name: 'an empty list', answer: [] },
    { name: 'a null result', answer: null },
  ])('shows an empty area for $name', async ({ answer }) => {
    await openWithHistory(answer);
    expect(rows()).toEqual([]);
    expect(screen.queryByText(/加载失败/)).toBeNull();
  });

  it('shows "加载失败: " and the failure when the request fails', async () => {
    await openDrawer();
    pending(http, '/api/getChatHistory/').answerWith({ message: 'boom' }, 500);
    await settle(http);
    // The prefix appears twice because the drawer puts its own in front of an error text that
    // already starts with "Exception: 加载失败".
    expect(
      screen.getByText('加载失败: Exception: 加载失败: 500 - {"message":"boom"}'),
    ).toBeOnTheScreen();
  });

  // The second render reuses the same profile, so the two requests counted are one per mount,
  // which shows that an earlier list is not reused.
  it('fetches again at every opening', async () => {
    const { view, profile } = await openWithHistory();
    view.unmount();
    renderInShell(profile, <ChatHistoryDrawer onClose={() => undefined} />);
    await settle(http);
    expect(requestsTo(http, '/api/getChatHistory/')).toHaveLength(2);
  });

  it('signed out: no request, an empty body and a working new-chat button', async () => {
    const { ai } = await openDrawer({ languageCode: 'zh' });
    // A local message is added first, so that the empty list after the press proves the button
    // cleared something.
    ai.addUserMessage('本地的问题');
    expect(requestsTo(http, '/api/getChatHistory/')).toEqual([]);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('history-pending')).toBeNull();
    fireEvent.press(screen.getByLabelText('新对话'));
    expect(ai.messages).toEqual([]);
  });
});

describe('a row', () => {
  it('closes the drawer at once and loads the conversation', async () => {
    const { onClose, ai } = await openWithHistory();
    fireEvent.press(rows()[0]);
    // The row defers both the closing and the load with setTimeout(…, 0), so neither has happened
    // until the fake clock runs the timers that are due.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onClose).toHaveBeenCalledTimes(1);
    await settle(http);
    const load = pending(http, '/api/getChat/c1');
    load.answerWith({ _id: 'c1', title: '问候', messages: [{ role: 'user', content: '你好' }] });
    await settle(http);
    expect(ai.messages.map((message) => message.content)).toEqual(['你好']);
    expect(ai.currentChatId).toBe('c1');
  });
});

describe('deleting', () => {
  // Stops at the open dialog, having checked its question; the caller decides whether to confirm,
  // cancel or dismiss. The first delete button belongs to c1.
  const deleteFirst = async () => {
    fireEvent.press(screen.getAllByLabelText('删除对话')[0]);
    await settle(http);
    expect(screen.getByText('确定要删除此对话吗？删除后无法恢复！')).toBeOnTheScreen();
  };

  it.each([
    { name: '"取消"', close: () => fireEvent.press(screen.getByText('取消')) },
    {
      name: 'a tap outside',
      // The backdrop is hidden from accessibility queries, so it has to be asked for explicitly.
      close: () =>
        fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    },
  ])('answers false on $name and sends nothing', async ({ close }) => {
    await openWithHistory();
    await deleteFirst();
    close();
    await settle(http);
    // The dialog must be gone as well as unanswered: no delete request was sent and the three rows
    // remain.
    expect(screen.queryByText('确认删除')).toBeNull();
    expect(requestsTo(http, '/api/deleteChat/')).toEqual([]);
    expect(rows()).toHaveLength(3);
  });

  it('deleting the open conversation empties the messages and refetches the list without it', async () => {
    const { ai } = await openWithHistory();
    // Opening c1 first makes it the current conversation, so its messages are on the controller
    // when it is deleted.
    fireEvent.press(rows()[0]);
    await settle(http);
    pending(http, '/api/getChat/c1').answerWith({
      _id: 'c1',
      messages: [{ role: 'user', content: '你好' }],
    });
    await settle(http);
    await deleteFirst();
    fireEvent.press(screen.getByText('删除'));
    await settle(http);
    pending(http, '/api/deleteChat/c1').answerWith({ message: '对话已删除' });
    await settle(http);
    expect(ai.messages).toEqual([]);
    // This answers a second history request, sent after the deletion succeeded; without c1 the
    // list holds c2 and c3, hence two rows.
    pending(http, '/api/getChatHistory/').answerWith(HISTORY.slice(1));
    await settle(http);
    expect(rows()).toHaveLength(2);
  });

  it('a failed deletion shows "错误" / "删除失败: " and keeps the entry', async () => {
    await openWithHistory();
    await deleteFirst();
    fireEvent.press(screen.getByText('删除'));
    await settle(http);
    pending(http, '/api/deleteChat/c1').answerWith({ message: 'no' }, 500);
    await settle(http);
    expect(notices.notice).toMatchObject({
      title: '错误',
      message: '删除失败: Exception: 删除失败: 500',
    });
    // The one request is the fetch from opening the drawer: a failed deletion must not trigger
    // another, and the list stays as it was.
    expect(requestsTo(http, '/api/getChatHistory/')).toHaveLength(1);
    expect(rows()).toHaveLength(3);
  });
});
