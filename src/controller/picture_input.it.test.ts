import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PictureInput, type PictureLanguage } from '@/controller/picture_input';
import { TransportError } from '@/platform/errors';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { armFault, receivedRequests, resetFaults, signIn } from '@/test/standin';
import { captureLog, installStandInPlatform } from '@/test/standin_platform';
// The stand-in's own test helper draws the pictures, so both suites read the same kind of picture.
// eslint-disable-next-line no-restricted-imports
import { renderTextPng } from '../../devservice/src/test_pictures';

let user: { token: string; phoneNumber: string };
let store: MemoryStore;
let dir: string;
/**
 * The last test compares this whole array, so it counts on no lines remaining from earlier tests.
 */
const lines = captureLog();

beforeAll(async () => {
  user = await signIn();
  dir = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  store = new MemoryStore();
  // Stored before the platform is installed, so the token is in place for a test's first request.
  await store.setString('token', user.token);
  installStandInPlatform({ store });
});
// Keeps the 503 armed in one test from answering the next one's upload.
afterEach(() => resetFaults(user.phoneNumber));

async function pictureFile(name: string, lines: string[], direction: 'ltr' | 'rtl') {
  const file = path.join(dir, name);
  writeFileSync(file, await renderTextPng(lines, direction));
  // The upload takes a URI, so the path is returned as a file URL.
  return pathToFileURL(file).href;
}

/**
 * A success is logged instead of shown, because `isSuccessShown` is false; `recognised` gathers
 * each text handed to the callback.
 */
function pictureInput() {
  const recognised: string[] = [];
  const input = new PictureInput({
    initialLanguage: 'cn_common',
    onRecognised: (text) => recognised.push(text),
    isSuccessShown: false,
  });
  return { input, recognised };
}

describe('uploadImageWithHttp', () => {
  it.each<{
    name: string;
    lines: string[];
    direction: 'ltr' | 'rtl';
    language: PictureLanguage;
    words: string[];
  }>([
    {
      name: 'Chinese',
      lines: ['今天天气很好'],
      direction: 'ltr',
      language: 'cn_common',
      words: ['今天天气很好'],
    },
    {
      name: 'Uyghur',
      lines: ['رەھمەت سىزگە'],
      direction: 'rtl',
      language: 'ug_common',
      words: ['رەھمەت', 'سىزگە'],
    },
  ])(
    'sends a PNG of $name text as "image" and Tesseract reads the words drawn',
    async ({ name, lines: drawn, direction, language, words }) => {
      const uri = await pictureFile(`${name}.png`, drawn, direction);
      const { input, recognised } = pictureInput();
      await input.uploadImageWithHttp(uri, language);
      expect(recognised).toHaveLength(1);
      // Words are looked for one by one, so the spacing and order Tesseract gives the two Uyghur
      // words do not matter.
      for (const word of words) expect(recognised[0]).toContain(word);
      expect(lines).toContain(`OCR结果: ${recognised[0]}`);
    },
    // Tesseract reads each picture in a process of its own: on a busy machine that alone can take most of
    // the usual 30 s.
    90_000,
  );

  it('logs "未知错误: " with the status and body of a refusal, passes it on and writes nothing', async () => {
    await armFault({
      path: '/api/translate_ocr',
      phoneNumber: user.phoneNumber,
      status: 503,
      body: JSON.stringify({ message: '忙' }),
    });
    const { input, recognised } = pictureInput();
    // `toThrow` matches part of the message; the body after the line break is checked through the
    // log line below.
    await expect(
      input.uploadImageWithHttp(await pictureFile('x.png', ['中文'], 'ltr'), 'cn_common'),
    ).rejects.toThrow('上传失败: 503');
    expect(recognised).toEqual([]);
    expect(lines).toContain('未知错误: Exception: 上传失败: 503\n{"message":"忙"}');
  });

  it('logs "证书加载错误: " when the certificate cannot be loaded, and sends nothing', async () => {
    // Replaces the platform from `beforeEach` but keeps its store; only the certificate path
    // differs, and no such file is in the folder.
    installStandInPlatform({
      store,
      http: createNodePlatform({ certificatePath: path.join(dir, 'missing.pem') }).http,
    });
    // Earlier tests have posted to this path too, so the count is compared with itself and not
    // with zero.
    const before = (await receivedRequests('/api/translate_ocr')).length;
    const { input } = pictureInput();
    // Resolves although the setup failed: this branch logs the error and does not pass it on.
    await input.uploadImageWithHttp(await pictureFile('y.png', ['中文'], 'ltr'), 'cn_common');
    expect(lines.filter((line) => line.startsWith('证书加载错误: '))).toHaveLength(1);
    expect((await receivedRequests('/api/translate_ocr')).length).toBe(before);
  });

  it('logs "网络连接错误: " when the connection fails', async () => {
    // The kind "connection" selects the branch; another kind would be logged as "未知错误: " and
    // thrown again.
    const refused = new TransportError('connection', 'connect ECONNREFUSED');
    installStandInPlatform({
      store,
      http: {
        // Opening succeeds and only sending fails, so the error arises in the request and not in
        // the client's setup.
        openServiceTransport: async () => ({
          send: () => Promise.reject(refused),
          close: () => undefined,
        }),
        openDefaultTransport: () => {
          throw refused;
        },
      },
    });
    const { input } = pictureInput();
    await input.uploadImageWithHttp('file:///nowhere.png', 'cn_common');
    expect(lines).toEqual(['网络连接错误: TransportError(connection): connect ECONNREFUSED']);
  });
});
