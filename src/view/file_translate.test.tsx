/*
 * Drives the rendered document screen through a scripted HTTP double and a fake picker, then
 * checks requests, notices, log lines and what is on the screen. `open` renders the screen and,
 * when a token is stored, answers the record list it loads; `pick` hands over a document; `answer`
 * settles one request at a time and fails if the controller sent a different one next. The
 * controller's work is a chain of awaits, so `settle` has to run between a step and the check that
 * depends on it. Where the point is that nothing more was sent, a test counts the unsettled
 * requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { onLog } from '@/platform/log';
import { notices } from '@/shell/notice';
import type { StoredValue } from '@/platform/store/store';
import { FakeDocumentPicker } from '@/test/fake_document_picker';
import { renderInShell, startWith } from '@/test/render_shell';
import { ScriptedHttp, type PendingRequest } from '@/test/scripted_http';
import { FileTranslate } from '@/view/file_translate';

const SIGNED_IN = { token: 'screen-token', phoneNumber: '13900000001', languageCode: 'zh' };
/**
 * The non-ASCII name is expected unchanged on the screen, in the upload and in the saved record.
 */
const REPORT = { path: 'file:///picked/报告.docx', name: '报告.docx' };
/**
 * A complete record, so its card has a name, a time and both buttons enabled. The time is expected
 * on the card as 2024-03-05 01:07: the seconds and milliseconds are dropped.
 */
const RECORD = {
  _id: 'r1',
  fileName: '旧文档.docx',
  translatedFileName: 'a.docx',
  createdAt: '2024-03-05T01:07:09.000Z',
};

let http: ScriptedHttp;
let picker: FakeDocumentPicker;
let lines: string[];
let stopLog: () => void;

// The doubles and the log buffer are rebuilt for each test, so a request or a line left by one
// test can't satisfy a check in another.
beforeEach(() => {
  jest.useFakeTimers();
  http = new ScriptedHttp();
  picker = new FakeDocumentPicker();
  lines = [];
  stopLog = onLog((line) => lines.push(line));
});
afterEach(() => {
  stopLog();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks continue. `act`
 * makes React apply the resulting state before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const pathOf = (request: PendingRequest) => request.path;

/**
 * The stored values decide the start. With a token, the first request must be the record list, and
 * it is answered here so that the next one a test sees is its own. Without a token nothing is
 * awaited, since `http.next()` would have no request to give. The expected path contains the phone
 * number of `SIGNED_IN`, so other signed-in values must keep that number.
 */
async function open(values: Record<string, StoredValue> = SIGNED_IN, records: unknown[] = []) {
  const started = await startWith(values, { http, documentPicker: picker });
  renderInShell(started.profile, <FileTranslate />);
  await settle();
  if (values.token) {
    expect(pathOf(http.next())).toBe('/api/getTranslateRecords/13900000001');
    http.next().answerWith({ records });
    await settle();
  }
  return started;
}

/**
 * The default of 50 * 1024 = 51200 bytes is shown as 50.00 KB and lies under the upload limit. The
 * picker's answer is set before the press, because the press is what asks for it.
 */
async function pick(file = REPORT, size = 50 * 1024) {
  picker.answerWith(file, size);
  fireEvent.press(screen.getByTestId('document-area'));
  await settle();
}

/** Answers the next request, which must go to `path`. */
async function answer(path: string, json: unknown, status = 200) {
  // The request is returned after its reply, so a test can still look at the body that was sent.
  const request = http.next();
  expect(pathOf(request)).toBe(path);
  request.answerWith(json, status);
  await settle();
  return request;
}

/**
 * The label changes while a translation runs, so the pattern accepts both texts and the same
 * helper finds the button in either state.
 */
const translateButton = () => screen.getByRole('button', { name: /开始翻译|翻译中/ });

describe('the document screen', () => {
  it('translates only with a file and none running, in the direction chosen, then lists the new record', async () => {
    await open();
    expect(translateButton()).toBeDisabled();
    expect(screen.getByText('暂无翻译记录')).toBeOnTheScreen();

    await pick();
    expect(screen.getByTestId('file-name')).toHaveTextContent('报告.docx');
    expect(screen.getByTestId('file-size')).toHaveTextContent('50.00 KB');
    // This is the request made on Android; the `typeGroup` form is checked in the last test, with
    // `isAndroid` set to false.
    expect(picker.calls).toEqual([{ kind: 'extensions', extensions: ['docx', 'doc'] }]);
    expect(translateButton()).toBeEnabled();

    // The selected tile again changes nothing; the swap turns the direction round.
    fireEvent.press(screen.getByRole('button', { name: '中文' }));
    fireEvent.press(screen.getByRole('button', { name: '交换翻译方向' }));
    fireEvent.press(translateButton());
    await settle();
    expect(translateButton()).toHaveTextContent('翻译中...');
    expect(translateButton()).toBeDisabled();

    // From here the order is part of the check: upload, translate, save the record, reload the
    // list. Each reply releases the next request.
    const upload = await answer('/api/uploadTranslateFile', { fileName: 'f', filePath: 'p.docx' });
    expect(upload.request.body).toEqual([
      expect.objectContaining({
        name: 'file',
        fileName: '报告.docx',
        source: { uri: REPORT.path },
      }),
    ]);
    const translation = await answer('/api/fileTranslate', { translatedFileName: 't.docx' });
    // The screen starts with zh as the source. Pressing 中文 keeps it and one swap gives uy to zh.
    // The upload's reply is passed on as `uploaded_file_info`, which ties the translation to the
    // uploaded document.
    expect(translation.json).toEqual({
      from: 'uy',
      to: 'zh',
      uploaded_file_info: { fileName: 'f', filePath: 'p.docx' },
    });
    // The save is answered with 201, which has to count as success. The list is loaded after it,
    // so that the new record can be in the reply.
    const save = await answer('/api/saveTranslateRecord', {}, 201);
    expect(save.json).toMatchObject({ fileName: '报告.docx', success: true });
    await answer('/api/getTranslateRecords/13900000001', { records: [RECORD] });

    expect(notices.notice).toMatchObject({ title: '成功', message: '文档翻译完成' });
    expect(translateButton()).toHaveTextContent('开始翻译');
    expect(translateButton()).toBeEnabled();
    const card = screen.getByTestId('record-card');
    expect(within(card).getByText('旧文档.docx')).toBeOnTheScreen();
    expect(within(card).getByText('2024-03-05 01:07')).toBeOnTheScreen();
  });

  // The limit is inclusive: 100 * 1024 = 102400 bytes passes and one byte more is refused.
  it.each([
    { name: 'exactly 102400 bytes is uploaded', size: 102400, isSent: true },
    { name: '102401 bytes is refused', size: 102401, isSent: false },
  ])('a file of $name', async ({ size, isSent }) => {
    await open();
    await pick(REPORT, size);
    fireEvent.press(translateButton());
    await settle();
    if (isSent) {
      expect(pathOf(http.next())).toBe('/api/uploadTranslateFile');
    } else {
      expect(notices.notice).toMatchObject({ title: '', message: '文件大小超过限制' });
      // The list request was already answered in `open`, so a count of zero here means that no
      // upload was sent.
      expect(http.requests.filter((request) => !request.isSettled)).toHaveLength(0);
      expect(translateButton()).toHaveTextContent('开始翻译');
    }
  });

  it('after a failed upload the button comes back, a failure record is saved and the list is not reloaded', async () => {
    await open();
    await pick();
    fireEvent.press(translateButton());
    await settle();
    await answer('/api/uploadTranslateFile', { message: 'no' }, 500);
    const save = await answer('/api/saveTranslateRecord', {}, 201);
    // Each layer that passes the failure on puts its own prefix before it: the innermost part is
    // the reply's body, then the failed upload, then the upload step. The saved record and the log
    // line carry the same text.
    const text = 'Exception: 文件上传出错: Exception: 文件上传失败: {"message":"no"}';
    expect(save.json).toMatchObject({ success: false, translatedFileName: '', message: text });
    expect(lines).toContain(`翻译失败: ${text}`);
    // Nothing is waiting after the save, so the list was not asked for again, unlike after a
    // successful translation.
    expect(http.requests.filter((request) => !request.isSettled)).toHaveLength(0);
    expect(translateButton()).toHaveTextContent('开始翻译');
    expect(notices.notice).toBeNull();
  });

  it('shows each record with its name or "未知文件", its time when it has one, and opens only its download', async () => {
    // The second record lacks a file name, has no translated document and carries a time that
    // can't be parsed, so one card covers all three fallbacks.
    const { fake } = await open(SIGNED_IN, [
      RECORD,
      { _id: 'r2', translatedFileName: '', createdAt: 'yesterday' },
    ]);
    const [first, second] = screen.getAllByTestId('record-card');
    expect(within(second).getByText('未知文件')).toBeOnTheScreen();
    expect(within(second).queryByText(/\d{4}-\d\d-\d\d/)).toBeNull();
    expect(within(second).getByRole('button', { name: '下载译文' })).toBeDisabled();

    fireEvent.press(within(first).getByRole('button', { name: '下载译文' }));
    await settle();
    // Only the path is fixed here; host and port are matched loosely, so the test doesn't depend
    // on the configured server.
    expect(fake.app.opened).toEqual([
      expect.stringMatching(/^https:\/\/[^/]+:\d+\/translate_files\/a\.docx$/),
    ]);

    // An address the system cannot open shows nothing; only the log says so.
    fake.app.canOpen = false;
    fireEvent.press(within(first).getByRole('button', { name: '下载译文' }));
    await settle();
    expect(notices.notice).toBeNull();
    expect(lines).toContain('打开文件失败: Exception: 无法打开浏览器: a.docx');
  });

  // Both ways out must count as a refusal. The backdrop is hidden from accessibility queries, so
  // it is found only with `includeHiddenElements`.
  it.each([
    { name: 'cancelled', close: () => fireEvent.press(screen.getByText('取消')) },
    {
      name: 'closed by a tap outside',
      close: () =>
        fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    },
  ])('deletes nothing when the confirmation is $name', async ({ close }) => {
    await open(SIGNED_IN, [RECORD]);
    fireEvent.press(screen.getByRole('button', { name: '删除记录' }));
    await settle();
    expect(screen.getByText('真的要删除吗')).toBeOnTheScreen();
    close();
    await settle();
    expect(screen.queryByText('真的要删除吗')).toBeNull();
    expect(http.requests.filter((request) => !request.isSettled)).toHaveLength(0);
    expect(screen.getByTestId('record-card')).toBeOnTheScreen();
  });

  it('deletes after the confirmation behind a progress dialog, and tells a failed deletion', async () => {
    await open(SIGNED_IN, [RECORD]);
    // Stops while the delete request is still unanswered, the only moment at which the progress
    // dialog can be seen. The caller then decides how the request ends.
    const remove = async () => {
      fireEvent.press(screen.getByRole('button', { name: '删除记录' }));
      await settle();
      fireEvent.press(screen.getByText('确定'));
      await settle();
      expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    };

    await remove();
    // The dialog has to go on failure too. The record stays in the list, which is why `remove` can
    // press its button a second time below.
    await answer('/api/deleteTranslateFile/r1', { message: '记录不存在' }, 404);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(notices.notice).toMatchObject({
      title: '错误',
      message:
        '删除失败: Exception: 删除记录出错: Exception: 删除记录失败: {"message":"记录不存在"}',
    });

    await remove();
    await answer('/api/deleteTranslateFile/r1', { message: '记录已删除' });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // Only a successful deletion reloads the list; the empty reply then brings back the text for
    // no records.
    await answer('/api/getTranslateRecords/13900000001', { records: [] });
    expect(notices.notice).toMatchObject({ title: '成功', message: '记录已删除' });
    expect(screen.getByText('暂无翻译记录')).toBeOnTheScreen();
  });

  // Leaving the screen doesn't cancel the work: translation and save still run to their end. What
  // must not happen is a list reload, a notice, or a file and busy state that show up when the
  // screen is opened again.
  it('a translation that ends after the screen has gone leaves the next screen as it starts', async () => {
    const started = await open();
    await pick();
    fireEvent.press(translateButton());
    await settle();
    screen.unmount();

    await answer('/api/uploadTranslateFile', { fileName: 'f', filePath: 'p.docx' });
    await answer('/api/fileTranslate', { translatedFileName: 't.docx' });
    await answer('/api/saveTranslateRecord', {}, 201);
    expect(http.requests.filter((request) => !request.isSettled)).toHaveLength(0);
    expect(notices.notice).toBeNull();

    // The same profile is rendered again, so anything the first screen left behind would be
    // visible here.
    renderInShell(started.profile, <FileTranslate />);
    await settle();
    await answer('/api/getTranslateRecords/13900000001', { records: [] });
    expect(screen.queryByTestId('file-name')).toBeNull();
    expect(translateButton()).toHaveTextContent('开始翻译');
    expect(translateButton()).toBeDisabled();
  });

  // Without a token `open` skips the list reply, and the checks confirm that neither a request nor
  // the picker was started.
  it('signed out: no request on opening, and the document area opens the login choice', async () => {
    const { fake } = await open({ languageCode: 'zh' });
    expect(screen.getByText('暂无翻译记录')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(0);
    fireEvent.press(screen.getByTestId('document-area'));
    await settle();
    expect(fake.navigator.moves).toEqual([{ move: 'push', screen: 'LoginChoicePage' }]);
    expect(picker.calls).toHaveLength(0);
  });

  it('tells a failed pick and keeps the list when loading fails', async () => {
    const { fake } = await open(SIGNED_IN, [RECORD]);
    // The platform is switched after rendering, so the press must read it at that moment.
    fake.app.isAndroid = false;
    picker.failNext(new Error('denied'));
    fireEvent.press(screen.getByTestId('document-area'));
    await settle();
    expect(picker.calls[0]).toMatchObject({
      kind: 'typeGroup',
      group: { label: 'Word Documents' },
    });
    expect(notices.notice).toMatchObject({ title: '错误', message: '文件选择失败: Error: denied' });

    // A deletion reloads the list; its loading fails and the card stays.
    fireEvent.press(screen.getByRole('button', { name: '删除记录' }));
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    await answer('/api/deleteTranslateFile/r1', {});
    // The deletion itself succeeded and only the reload fails, so the card on display is the old
    // list, kept rather than cleared.
    await answer('/api/getTranslateRecords/13900000001', { message: 'down' }, 500);
    expect(screen.getByTestId('record-card')).toBeOnTheScreen();
    expect(lines).toContainEqual(expect.stringMatching(/^加载记录失败: Exception: 获取记录出错: /));
  });
});
