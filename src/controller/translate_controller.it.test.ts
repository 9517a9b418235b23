/*
 * Runs TranslateController against the test service: single text and audio requests first, then
 * the translate action with overlapping, late and failing answers. One user is signed in for the
 * whole file, and each test starts with a new store that holds this user's token. Faults are armed
 * and cleared under the user's phone number, which keeps them apart from those of other users. The
 * two requests fail differently: Translate answers "" and logs, while sendAudioToAsr logs and
 * rejects.
 */
import { when } from 'mobx';
import { ProfileController } from '@/controller/profile_controller';
import { TranslateController } from '@/controller/translate_controller';
import { installPlatform } from '@/platform';
import { describeError } from '@/platform/errors';
import { JSON_UTF8 } from '@/platform/http/endpoints';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { installNavigator } from '@/shell/navigation';
import { RecordingNavigator } from '@/test/fake_platform';
import { armFault, receivedRequests, resetFaults, signIn, type Fault } from '@/test/standin';
import { installStandInPlatform, captureLog } from '@/test/standin_platform';

/**
 * Valid JSON text around three bytes that cannot be decoded: 0xff and 0xfe occur nowhere in UTF-8,
 * and 0xc3 needs a continuation byte but is followed by a quote. A lenient decoder would put in
 * replacement characters and deliver a usable "result", so the expected failure depends on strict
 * decoding.
 */
const NOT_UTF8 = Buffer.concat([
  Buffer.from('{"result":"'),
  Buffer.from([0xff, 0xfe, 0xc3]),
  Buffer.from('"}'),
]);
/**
 * A bare header without samples is enough, because the tests that send it arm the answer
 * themselves.
 */
const AUDIO = Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ').toString('base64');

let user: { token: string; phoneNumber: string };
let store: MemoryStore;
const lines = captureLog();

beforeAll(async () => {
  user = await signIn();
});

beforeEach(async () => {
  store = new MemoryStore();
  await store.setString('token', user.token);
  installStandInPlatform({ store });
});

afterEach(async () => {
  // A fault that a test armed but did not use up must not answer a request of the next test.
  await resetFaults(user.phoneNumber);
});

/**
 * The user is read when arm is called, not when it is defined, since beforeAll fills it in later.
 */
const arm = (fault: Omit<Fault, 'phoneNumber'>) =>
  armFault({ ...fault, phoneNumber: user.phoneNumber });
/**
 * The random tail lets received() find this test's own request among the others recorded for the
 * same path.
 */
const unique = (tag: string) => `${tag} ${Math.random().toString(36).slice(2)}`;

/**
 * Exactly one request must match, so one sent twice fails here just like one never sent. The
 * caller picks by the body, because the recorded authorization header no longer tells one token
 * from another.
 */
async function received(path: string, isMine: (body: Record<string, unknown>) => boolean) {
  const mine = (await receivedRequests(path)).filter((request) =>
    isMine(request.body as Record<string, unknown>),
  );
  expect(mine).toHaveLength(1);
  return mine[0];
}

describe('Translate', () => {
  it('sends the text unchanged, the pair and the bearer token, and answers "result"', async () => {
    // The blanks at both ends, the line break and the tab are there on purpose: a trim anywhere on
    // the way would change both the recorded body and the answer.
    const text = `  ${unique('早上好')}\n第二行\t `;
    const controller = new TranslateController();

    await expect(controller.Translate(text, 'zh', 'uy')).resolves.toBe(`[سىناق] ${text}`);

    const request = await received('/api/translate', (body) => body.text === text);
    expect(request.method).toBe('POST');
    expect(request.body).toStrictEqual({ text, from: 'zh', to: 'uy' });
    expect(request.headers['content-type']).toBe(JSON_UTF8);
    // The stand-in keeps the scheme only; the answer above shows the token itself was taken.
    expect(request.headers.authorization).toBe('Bearer [redacted]');
    expect(lines).toEqual([]);
  });

  it.each([
    { name: 'Chinese into Uyghur', text: '你好', from: 'zh', to: 'uy', translation: 'ياخشىمۇسىز' },
    { name: 'Uyghur into Chinese', text: 'رەھمەت', from: 'uy', to: 'zh', translation: '谢谢' },
  ])('translates $name', async ({ text, from, to, translation }) => {
    await expect(new TranslateController().Translate(text, from, to)).resolves.toBe(translation);
  });

  // The status is judged before the body. A 201 is refused although its "result" is usable, and a
  // 500 with undecodable bytes is reported as 500, not as a decoding error.
  it.each([
    { name: 'a 500', fault: { status: 500 }, line: '发送失败: Exception: 请求失败，状态码: 500' },
    {
      name: 'a 201',
      fault: { status: 201, body: '{"result":"好"}' },
      line: '发送失败: Exception: 请求失败，状态码: 201',
    },
    {
      name: '"result" null',
      fault: { body: '{"result":null}' },
      line: '发送失败: Exception: 答案缺少文本字段 "result"',
    },
    {
      name: '"result" missing',
      fault: { body: '{"text":"好"}' },
      line: '发送失败: Exception: 答案缺少文本字段 "result"',
    },
    {
      name: '"result" a number',
      fault: { body: '{"result":7}' },
      line: '发送失败: Exception: 答案缺少文本字段 "result"',
    },
    {
      name: 'a body that is not JSON',
      fault: { body: '<html>' },
      line: expect.stringMatching(/^发送失败: SyntaxError/),
    },
    {
      name: 'a body that is not UTF-8',
      fault: { bodyBase64: NOT_UTF8.toString('base64') },
      line: '发送失败: TransportError(decoding): the answer is not valid UTF-8',
    },
    {
      name: 'a 500 whose body is not UTF-8',
      fault: { status: 500, bodyBase64: NOT_UTF8.toString('base64') },
      line: '发送失败: Exception: 请求失败，状态码: 500',
    },
  ])('answers "" and logs one line for $name', async ({ fault, line }) => {
    await arm({ path: '/api/translate', ...fault });
    await expect(new TranslateController().Translate('你好', 'zh', 'uy')).resolves.toBe('');
    // Comparing the whole list also proves that nothing else was logged. For the body that is not
    // JSON only the start of the line is fixed, as the rest is the engine's wording.
    expect(lines).toEqual([line]);
  });

  it('answers "" when the certificate asset cannot be loaded', async () => {
    // Replaces the platform installed by beforeEach but keeps its store, so the token is still
    // found and the certificate path is what makes the call fail.
    installPlatform({ ...createNodePlatform({ certificatePath: '/nowhere/server.pem' }), store });
    await expect(new TranslateController().Translate('你好', 'zh', 'uy')).resolves.toBe('');
    expect(lines).toEqual([
      expect.stringMatching(/^发送失败: Error: ENOENT.*\/nowhere\/server\.pem/),
    ]);
  });

  it('answers "" for a token the service does not know', async () => {
    await store.setString('token', 'not-a-token');
    await expect(new TranslateController().Translate('你好', 'zh', 'uy')).resolves.toBe('');
    expect(lines).toEqual(['发送失败: Exception: 请求失败，状态码: 401']);
    expect(lines.join('\n')).not.toContain(user.token);
  });
});

describe('sendAudioToAsr', () => {
  it.each([
    { language: 'cn_16k_common', text: '[演示] 你好，这是语音识别的演示结果。' },
    { language: 'ug_16k_common', text: '[سىناق] ياخشىمۇسىز، بۇ ئاۋاز تونۇشنىڭ سىناق نەتىجىسى.' },
  ])('sends the audio and $language and answers "result" → "text"', async ({ language, text }) => {
    // The audio is random, so the two expected texts can differ only through the language sent.
    const audioData = Buffer.from(unique('RIFF....WAVE')).toString('base64');
    await expect(new TranslateController().sendAudioToAsr(audioData, language)).resolves.toBe(text);

    const request = await received('/api/translate_asr', (body) => body.audioData === audioData);
    expect(request.body).toStrictEqual({ audioData, language });
    expect(request.headers['content-type']).toBe(JSON_UTF8);
    expect(request.headers.authorization).toBe('Bearer [redacted]');
  });

  it.each([
    { name: 'a 403', fault: { status: 403 }, message: 'Exception: ASR接口错误: 403' },
    {
      name: '"result" a string',
      fault: { body: '{"result":"你好"}' },
      message: 'Exception: 答案缺少文本字段 "result" → "text"',
    },
    {
      name: '"text" null',
      fault: { body: '{"result":{"text":null}}' },
      message: 'Exception: 答案缺少文本字段 "result" → "text"',
    },
    {
      name: 'a body that is not UTF-8',
      fault: { bodyBase64: NOT_UTF8.toString('base64') },
      message: 'TransportError(decoding): the answer is not valid UTF-8',
    },
    {
      name: 'a 502 whose body is not UTF-8',
      fault: { status: 502, bodyBase64: NOT_UTF8.toString('base64') },
      message: 'Exception: ASR接口错误: 502',
    },
  ])('fails towards the caller on $name and logs that failure once', async ({ fault, message }) => {
    await arm({ path: '/api/translate_asr', ...fault });
    // Turns the rejection into a value to inspect. A call that resolved would give "resolved" and
    // fail the comparison below instead of passing unnoticed.
    const failure = await new TranslateController().sendAudioToAsr(AUDIO, 'cn_16k_common').then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(describeError(failure)).toBe(message);
    // The caller gets the failure and the log gets the same text behind a prefix, in one line
    // only.
    expect(lines).toEqual([`ASR请求失败: ${message}`]);
  });
});

describe('the translate action', () => {
  // Built while the tests are collected, before beforeEach has installed a platform, so load()
  // with its read of the store could not stand here. The sign-in test looks up the platform at
  // each call and thus finds the token of the running test.
  const profile = new ProfileController('zh');
  let moves: RecordingNavigator;
  beforeEach(() => {
    moves = new RecordingNavigator();
    installNavigator(moves);
  });
  // Every tap here is signed in: the login choice must never open.
  afterEach(() => expect(moves.moves).toEqual([]));

  /** Types `text` and taps translate; resolves when that tap's answer has been handled. */
  function tap(controller: TranslateController, text: string): Promise<void> {
    controller.editInput(text);
    // The button handler runs synchronously up to its first await, so by the time tap returns its
    // promise the caller can already change the input or the direction.
    return controller._onTranslatePressed(profile);
  }

  it('shows the answer of the newest tap when an older one arrives after it', async () => {
    const controller = new TranslateController();
    // One delayed answer is armed, meant for the first tap; the second is answered without delay
    // and so overtakes it.
    await arm({ path: '/api/translate', delayMs: 400 });
    const first = tap(controller, '你好');
    // Waits until the first tap is under way. Without this the second request could reach the
    // service first and take the delayed answer, and the order under test would be lost.
    await when(() => controller.isTranslating);
    const second = tap(controller, '谢谢');

    await second;
    expect(controller.result).toBe('رەھمەت');
    // The newest answer ends the busy state although the first request is still open.
    expect(controller.isTranslating).toBe(false);
    // The older answer is handled here; the result must stay that of "谢谢" and not turn into the
    // greeting.
    await first;
    expect(controller.result).toBe('رەھمەت');
  });

  it('sends the text and direction of the moment of the tap, and logs the tap', async () => {
    const controller = new TranslateController();
    controller._switchToUyghur();
    const done = tap(controller, 'رەھمەت');
    // Both changes come before the tap's promise is awaited. A handler that read the input or the
    // direction only after an await would send "再见", or the old text in the wrong direction, and
    // the result would not be "谢谢".
    controller._switchToChinese();
    controller.editInput('再见');
    await done;
    expect(controller.result).toBe('谢谢');
    expect(lines).toEqual(['翻译按钮被点击，文本: رەھمەت']);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const controller = new TranslateController();
    await arm({ path: '/api/translate', delayMs: 300 });
    const done = tap(controller, '你好');
    await when(() => controller.isTranslating);
    // Closes the screen while the answer is held back for 300 ms. The tap's promise still
    // resolves, so the test can wait for the late answer and then see that the cleared fields
    // stayed empty.
    controller.closeScreen();
    await done;
    expect(controller.result).toBe('');
    expect(controller.input).toBe('');
    expect(controller.isTranslating).toBe(false);
  });

  it('removes the shown result when a later translation fails', async () => {
    const controller = new TranslateController();
    await tap(controller, '你好');
    expect(controller.result).toBe('ياخشىمۇسىز');
    // Armed only after the first tap has been answered: armed earlier, the 500 would go to that
    // tap and there would be no shown result to remove.
    await arm({ path: '/api/translate', status: 500 });
    await tap(controller, '谢谢');
    expect(controller.result).toBe('');
  });
});
