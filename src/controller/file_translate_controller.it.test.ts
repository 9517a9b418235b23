/*
 * Runs FileTranslateController against a test service over HTTP and compares the requests that
 * service received, the failure texts and the translated document itself. One sign-in, one
 * temporary directory and one docx serve all tests, while the store is new for each. Faults are
 * armed for the signed-in phone number before the call they should hit and are reset after each
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { FileTranslateController } from '@/controller/file_translate_controller';
import { ProfileController } from '@/controller/profile_controller';
import { platform } from '@/platform';
import { describeError } from '@/platform/errors';
import { JSON_UTF8 } from '@/platform/http/endpoints';
import { MemoryStore } from '@/platform/node/memory_store';
import { armFault, receivedRequests, resetFaults, signIn, type Fault } from '@/test/standin';
import { captureLog, installStandInPlatform } from '@/test/standin_platform';
import { makeDocx, paragraphTexts } from '@/test/docx_fixture';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let user: { token: string; phoneNumber: string };
let store: MemoryStore;
let dir: string;
let docx: Buffer;
const lines = captureLog();

// Runs before the first beforeEach, which copies the token and phone number from this sign-in into
// the store.
beforeAll(async () => {
  user = await signIn();
  dir = mkdtempSync(path.join(os.tmpdir(), 'documents-'));
  docx = (await makeDocx()).bytes;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A new store for each test keeps a change such as the odd phone number further down from reaching
// the next one.
beforeEach(async () => {
  store = new MemoryStore();
  await store.setString('token', user.token);
  await store.setString('phoneNumber', user.phoneNumber);
  installStandInPlatform({ store });
});
// Uses the number from the sign-in, not the one in the store, so faults are reset even after a
// test has overwritten the stored number.
afterEach(() => resetFaults(user.phoneNumber));

/**
 * The phone number is spread in last and left out of the parameter type, so a fault is armed for
 * the same number that afterEach resets.
 */
const arm = (fault: Omit<Fault, 'phoneNumber'>) =>
  armFault({ ...fault, phoneNumber: user.phoneNumber });

/**
 * Writes the shared docx unless other bytes are given; a name used twice overwrites the earlier
 * file.
 */
function fileAt(name: string, bytes: Buffer = docx) {
  const file = path.join(dir, name);
  writeFileSync(file, bytes);
  return { path: file, name };
}

const controller = () => new FileTranslateController(new ProfileController());
/**
 * Turns a rejection into its described text and a success into "resolved", so a call that
 * unexpectedly succeeds fails the text comparison.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'resolved',
    (error: unknown) => describeError(error),
  );

describe('the document requests', () => {
  // The steps feed each other: the upload gives the file path to translate, the translation gives
  // the file name to save, and the list gives the id to delete.
  it('upload, translate, save, list and delete, each as the service expects it', async () => {
    const files = controller();
    const uploaded = await files.uploadTranslateFile(fileAt('报告.docx'));
    expect(uploaded).toMatchObject({ fileName: '报告.docx', contentType: DOCX });
    const [upload] = await receivedRequests('/api/uploadTranslateFile');
    // The receiver needs the boundary to split the parts, so it must be in the header; its value
    // is left open.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toBe('Bearer [redacted]');

    const info = { fileName: uploaded.fileName, filePath: uploaded.filePath };
    const { translatedFileName } = await files.translateFile(info, 'zh', 'uy');
    const [translation] = await receivedRequests('/api/fileTranslate');
    // Comparing the key list pins the order of the fields, which the object comparison below
    // ignores.
    expect(Object.keys(translation.body)).toEqual(['from', 'to', 'uploaded_file_info']);
    // A nested object, not the object's JSON text.
    expect(translation.body).toStrictEqual({ from: 'zh', to: 'uy', uploaded_file_info: info });
    expect(translation.headers['content-type']).toBe(JSON_UTF8);

    await files.saveTranslateRecord('报告.docx', true, translatedFileName as string);
    const [save] = await receivedRequests('/api/saveTranslateRecord');
    expect(Object.keys(save.body)).toEqual([
      'userId',
      'fileName',
      'translatedFileName',
      'success',
      'message',
    ]);
    expect(save.body).toStrictEqual({
      userId: user.phoneNumber,
      fileName: '报告.docx',
      translatedFileName,
      success: true,
      message: '',
    });

    const records = await files.getTranslateRecords();
    // The record just saved is expected at the head of the list, and its id is the one deleted
    // next.
    expect(records[0]).toMatchObject({ fileName: '报告.docx', translatedFileName });
    const id = records[0]._id as string;
    await files.deleteTranslateRecord(id);
    // Neither the list nor the delete request carries a body, so no content type may be sent, but
    // both still need the authorization header.
    for (const request of [
      ...(await receivedRequests(`/api/getTranslateRecords/${user.phoneNumber}`)),
      ...(await receivedRequests(`/api/deleteTranslateFile/${id}`)),
    ]) {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.authorization).toBe('Bearer [redacted]');
    }
    expect((await files.getTranslateRecords()).map((record) => record._id)).not.toContain(id);
  });

  // Every row uploads the same docx bytes, so the differing types can only come from the file
  // name: the extension counts in either case, and a name without one falls back to
  // application/octet-stream.
  it.each([
    { name: 'a lower-case docx', file: 'a.docx', type: DOCX },
    { name: 'a capital DOCX', file: 'B.DOCX', type: DOCX },
    { name: 'a doc', file: 'c.doc', type: 'application/msword' },
    { name: 'no extension', file: 'plain', type: 'application/octet-stream' },
  ])('sends $name with its media type', async ({ file, type }) => {
    const uploaded = await controller().uploadTranslateFile(fileAt(file));
    expect(uploaded.contentType).toBe(type);
  });

  it.each([
    {
      name: 'a refused upload',
      fault: { path: '/api/uploadTranslateFile', status: 500, body: 'boom' },
      // The calls are functions because the table is built before beforeAll has set the directory
      // and document, and because the fault must be armed before the request starts.
      call: (c: FileTranslateController) => c.uploadTranslateFile(fileAt('x.docx')),
      text: 'Exception: 文件上传出错: Exception: 文件上传失败: boom',
    },
    {
      name: 'a refused translation',
      fault: { path: '/api/fileTranslate', status: 502, body: 'down' },
      call: (c: FileTranslateController) => c.translateFile({}, 'zh', 'uy'),
      text: 'Exception: 翻译出错: Exception: 翻译失败: down',
    },
    {
      name: 'a save answered 200',
      fault: { path: '/api/saveTranslateRecord', successStatus: 200 },
      // Only the status is altered here, and the usual body still comes back: for a save, 200
      // counts as a failure, and that body ends up in the inner text.
      call: (c: FileTranslateController) => c.saveTranslateRecord('x', true, 'y'),
      text: /^Exception: 保存记录出错: Exception: 保存记录失败: \{"message":"记录已保存"/,
    },
    {
      name: 'a list without "records"',
      fault: { path: '/api/getTranslateRecords/*', omitFields: ['records'] },
      call: (c: FileTranslateController) => c.getTranslateRecords(),
      text: /^Exception: 获取记录出错: /,
    },
    {
      name: 'a "records" that is not an array',
      fault: { path: '/api/getTranslateRecords/*', body: '{"records":{"0":{}}}' },
      // An object with the key "0" would survive plain indexing with records[0], so this row needs
      // a real array check.
      call: (c: FileTranslateController) => c.getTranslateRecords(),
      text: /^Exception: 获取记录出错: /,
    },
    {
      name: 'a refused deletion',
      fault: { path: '/api/deleteTranslateFile/*', status: 404, body: '{"message":"记录不存在"}' },
      call: (c: FileTranslateController) => c.deleteTranslateRecord('none'),
      text: 'Exception: 删除记录出错: Exception: 删除记录失败: {"message":"记录不存在"}',
    },
  ])('reports $name with the outer and the inner text', async ({ fault, call, text }) => {
    await arm(fault);
    const failure = await failureOf(call(controller()));
    // A string pins the whole text, outer and inner; a pattern is used where only the beginning is
    // fixed.
    if (typeof text === 'string') expect(failure).toBe(text);
    else expect(failure).toMatch(text);
  });

  it('percent-encodes the phone number and the record id as one path segment each', async () => {
    // Unencoded, the slashes would split the segment and URL parsing would resolve the "..",
    // turning "139/../1" into "1". Encoded, it stays one segment, "139%2F..%2F1".
    await store.setString('phoneNumber', '139/../1');
    // The token still belongs to the signed-in user, so asking for another number's records is
    // refused; the request arrives all the same and its path can be checked.
    expect(await failureOf(controller().getTranslateRecords())).toMatch(/403|只能查看自己的记录/);
    expect(await receivedRequests('/api/getTranslateRecords/139%2F..%2F1')).toHaveLength(1);
    // An unencoded "?" would start a query and cut the id short. The outcome of the deletion is
    // ignored, since only the path it arrived under matters.
    await failureOf(controller().deleteTranslateRecord('a/b?c'));
    expect(await receivedRequests('/api/deleteTranslateFile/a%2Fb%3Fc')).toHaveLength(1);
  });
});

describe('a translation from the screen', () => {
  it('uploads, translates into the target, saves the record and lists it', async () => {
    const files = controller();
    // Makes the direction Uyghur to Chinese, as the request body below confirms, so the test does
    // not run with the initial pair.
    files.swapLanguages();
    files.selectedFile = { ...fileAt('سىناق.docx'), size: null };
    await files._translateFile();
    expect(files.isTranslating).toBe(false);
    expect(files.records[0]).toMatchObject({ fileName: 'سىناق.docx' });
    const [translation] = await receivedRequests('/api/fileTranslate');
    expect(translation.body).toMatchObject({ from: 'uy', to: 'zh' });

    const name = files.records[0].translatedFileName as string;
    // The file is fetched directly, not through the controller, to look at what the service really
    // produced.
    const transport = platform().http.openDefaultTransport();
    const download = await transport.send({
      method: 'GET',
      url: `${process.env.STANDIN_URL}/translate_files/${name}`,
      headers: {},
    });
    transport.close();
    // A docx is a zip archive whose main text lies in word/document.xml. The body is read after
    // the transport is closed, so it must already be complete when send resolves.
    const zip = await JSZip.loadAsync(download.body);
    const texts = paragraphTexts(await zip.file('word/document.xml')!.async('string'));
    expect(texts.every((text) => text.startsWith('[演示]'))).toBe(true);
  });

  it('saves a failure record with success false, no translated name and the failure text', async () => {
    // Only the translation is made to fail; the upload before it and the save after it go through,
    // which lets the failure record be inspected.
    await arm({ path: '/api/fileTranslate', status: 500, body: 'engine down' });
    const files = controller();
    files.selectedFile = { ...fileAt('坏.docx'), size: null };
    // Resolves in spite of the failed translation: the failure shows up in the saved record and
    // the log, not as a rejection.
    await files._translateFile();

    const text = 'Exception: 翻译出错: Exception: 翻译失败: engine down';
    const [save] = await receivedRequests('/api/saveTranslateRecord');
    // The strict comparison requires the translated name to be present as an empty string; a
    // missing or undefined field would not pass.
    expect(save.body).toStrictEqual({
      userId: user.phoneNumber,
      fileName: '坏.docx',
      translatedFileName: '',
      success: false,
      message: text,
    });
    expect(lines).toContain(`翻译失败: ${text}`);
    // Not listed until the next load.
    expect(files.records).toEqual([]);
  });
});
