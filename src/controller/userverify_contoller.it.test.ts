import { DEV_WX_BOUND_CODE, DEV_WX_NEW_CODE } from '@/util/standin_contract';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { installPlatform } from '@/platform';
import { installNavigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { CachedStore } from '@/platform/store/cached_store';
import { ProfileController } from '@/controller/profile_controller';
import { WECHAT_OK, WECHAT_USER_CANCEL } from '@/platform/wechat/wechat';
import { RecordingNavigator } from '@/test/fake_platform';
import { FakeWechat } from '@/test/fake_wechat';
import {
  armFault,
  randomPhoneNumber,
  readSmsCode,
  receivedRequests,
  resetFaults,
  type ReceivedRequest,
} from '@/test/standin';
import { installStandInPlatform, captureLog } from '@/test/standin_platform';

const BOUND_CODE = DEV_WX_BOUND_CODE;
const BOUND_PHONE = '13800000000';

let store: MemoryStore;
let navigator: RecordingNavigator;
let wechat: FakeWechat;
/**
 * Shared by the tests as one array. The certificate test compares it whole, so it must hold no
 * lines from earlier tests.
 */
const lines = captureLog();
let controller: UserVerifyController;
let phone: string;

beforeEach(() => {
  store = new MemoryStore();
  wechat = new FakeWechat();
  installStandInPlatform({ store, wechat });
  navigator = new RecordingNavigator();
  installNavigator(navigator);
  controller = new UserVerifyController();
  // Requests and faults are looked up by phone number, so a fresh number keeps one test's traffic
  // apart from another's.
  phone = randomPhoneNumber();
  notices.reset();
});

afterEach(async () => {
  await resetFaults(phone);
});

/** The newest request to `path` whose body has `field` equal to `value`. */
async function received(path: string, field: string, value: string): Promise<ReceivedRequest> {
  // `find` stops at the first match, so this yields the newest request as long as
  // `receivedRequests` lists the newest first. A null body gives undefined here and matches no
  // value.
  const found = (await receivedRequests(path)).find(
    (request) => (request.body as Record<string, unknown> | null)?.[field] === value,
  );
  if (!found) throw new Error(`no request to ${path} with ${field} ${value} reached the stand-in`);
  return found;
}

/**
 * Goes through the controller's own `sendSms`, then fetches the code from the service. `sendSms`
 * logs a failure instead of raising it, so a refused send does not stop here.
 */
async function sendCode(phoneNumber = phone): Promise<string> {
  await controller.sendSms(phoneNumber);
  return readSmsCode(phoneNumber);
}

/**
 * Looks at the `store` made in `beforeEach`; a test that installs another store, or keeps other
 * keys, needs its own checks. The empty move list also rules out a push to the phone screen.
 */
function expectSignedOut(): void {
  expect([...store.values.keys()]).toEqual([]);
  expect(controller.token).toBe('');
  expect(navigator.moves).toEqual([]);
}

/** Waits until the navigator has made `count` moves; a listener's login runs on its own. */
async function movesMade(count: number): Promise<void> {
  // Polls at most 200 times with 10 ms between, about two seconds, and then returns without
  // failing; the caller's own expectation has to report a missing move.
  for (let i = 0; i < 200 && navigator.moves.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('phone login', () => {
  it('signs in with the SMS code: exact bodies, no "Authorization", session stored, new home screen', async () => {
    const captcha = await sendCode();
    const sms = await received('/api/sendSms', 'phoneNumber', phone);
    expect(sms.body).toEqual({ phoneNumber: phone });
    expect(sms.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sms.headers.authorization).toBeUndefined();

    await controller.verifyCaptcha(phone, captcha, '');

    const verify = await received('/api/verifyCaptcha', 'phoneNumber', phone);
    // A plain phone login still sends `unionid`, as an empty string, and `toEqual` would fail on a
    // missing or additional field.
    expect(verify.body).toEqual({ phoneNumber: phone, captcha, unionid: '' });
    expect(verify.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(verify.headers.authorization).toBeUndefined();
    const token = store.values.get('token');
    // The service makes up the token, so its form is checked here and the stored value then serves
    // as the reference for the controller's.
    expect(typeof token === 'string' && token.length > 0).toBe(true);
    expect(store.values.get('phoneNumber')).toBe(phone);
    expect(controller.token).toBe(token);
    expect(controller.phoneNumber).toBe(phone);
    expect(navigator.moves).toEqual([
      { move: 'replaceAll', screen: 'MyHomePage', args: undefined },
    ]);
    // The token is a secret: no log line written during the whole login may contain it.
    expect(lines.some((line) => line.includes(token as string))).toBe(false);
  });

  // The `act` entries are functions because the table is built before `beforeEach` has run;
  // `controller` and `phone` have their values only once a test calls them.
  it.each([
    {
      name: 'a malformed number refused by the service',
      // The controller does not check the number's form itself: the request goes out and the 400
      // comes from the service.
      act: () => controller.sendSms('12345'),
      line: '发送失败: Exception: 请求失败，状态码: 400',
    },
    {
      name: 'the SMS service failing',
      act: async () => {
        await armFault({ path: '/api/sendSms', status: 503, phoneNumber: phone });
        await controller.sendSms(phone);
      },
      line: '发送失败: Exception: 请求失败，状态码: 503',
    },
    {
      name: 'a wrong code',
      act: async () => {
        const captcha = await sendCode();
        // Picks a code that is certain to be wrong: "000000", unless that happens to be the code
        // sent, in which case "111111".
        await controller.verifyCaptcha(phone, captcha === '000000' ? '111111' : '000000', '');
      },
      line: '发送失败: Exception: 请求失败，状态码: 400',
    },
    {
      name: 'verification answering 201',
      act: async () => {
        const captcha = await sendCode();
        // Status 201 has to count as a failure before the body is read; otherwise the log would
        // name the missing "token" instead of the status.
        await armFault({ path: '/api/verifyCaptcha', status: 201, body: '{}', phoneNumber: phone });
        await controller.verifyCaptcha(phone, captcha, '');
      },
      line: '发送失败: Exception: 请求失败，状态码: 201',
    },
  ])('logs $name and stays signed out', async ({ act, line }) => {
    await act();
    expect(lines).toContain(line);
    expectSignedOut();
  });

  it.each([
    {
      name: 'a wrong code',
      act: async () => {
        const captcha = await sendCode();
        await controller.verifyCaptcha(phone, captcha === '000000' ? '111111' : '000000', '');
      },
      shown: '验证码错误',
    },
    {
      name: 'a send refused as too soon',
      act: async () => {
        await armFault({
          path: '/api/sendSms',
          status: 429,
          body: '{"message":"发送过于频繁，请45秒后再试"}',
          phoneNumber: phone,
        });
        await controller.sendSms(phone);
      },
      shown: '发送过于频繁，请45秒后再试',
    },
    {
      name: 'a failure without a message',
      act: async () => {
        // The body is not JSON, so `showRefusal` fails to parse it and returns without a notice;
        // the status still reaches the log.
        await armFault({
          path: '/api/verifyCaptcha',
          status: 503,
          body: '<html>',
          phoneNumber: phone,
        });
        await controller.verifyCaptcha(phone, '123456', '');
      },
      shown: undefined,
    },
  ])("shows the service's own words for $name", async ({ act, shown }) => {
    await act();
    expect(notices.notice?.message).toBe(shown);
    // The cases end in 400, 429 and 503, so just the common start of the line is compared.
    expect(lines.some((line) => line.startsWith('发送失败: Exception: 请求失败，状态码: '))).toBe(
      true,
    );
    expectSignedOut();
  });

  it.each([
    { name: 'no "token"', body: { user: { phoneNumber: '13900000000' } }, field: 'token' },
    {
      name: '"token" without "user"',
      body: { token: 'half-a-session' },
      field: 'user → phoneNumber',
    },
    {
      name: 'a "token" that is not text',
      body: { token: 42, user: { phoneNumber: '13900000000' } },
      field: 'token',
    },
    {
      name: 'an empty "token"',
      body: { token: '', user: { phoneNumber: '13900000000' } },
      field: 'token',
    },
    {
      name: '"user" without its number',
      body: { token: 'half-a-session', user: {} },
      field: 'user → phoneNumber',
    },
  ])('stores nothing from a 200 answer with $name', async ({ body, field }) => {
    // The armed answer replaces the service's verdict, so no code has to be requested and "123456"
    // will do. `verifyCaptcha` checks the token before the number and stores after both: a token
    // of 42 fails on "token", while "half-a-session" passes and then fails on "user →
    // phoneNumber".
    await armFault({ path: '/api/verifyCaptcha', body: JSON.stringify(body), phoneNumber: phone });
    await controller.verifyCaptcha(phone, '123456', '');
    expect(lines).toContain(`发送失败: Exception: 应答缺少字段 "${field}"`);
    expectSignedOut();
  });

  it.each([
    { name: 'sendSms', act: () => controller.sendSms(phone) },
    { name: 'verifyCaptcha', act: () => controller.verifyCaptcha(phone, '123456', '') },
  ])('$name logs a certificate that cannot be loaded as its own failure, once', async ({ act }) => {
    // The certificate path does not exist, so the call fails before any status arrives. Passing
    // the same `store` keeps `expectSignedOut` looking at the one in use.
    installPlatform({ ...createNodePlatform({ certificatePath: '/nowhere/server.pem' }), store });
    await act();
    // Comparing the whole array proves that the failure is logged once and keeps its own ENOENT
    // text.
    expect(lines).toEqual([
      expect.stringMatching(/^发送失败: Error: ENOENT.*\/nowhere\/server\.pem/),
    ]);
    expectSignedOut();
  });

  it('stores nothing from a 200 answer that is not JSON', async () => {
    await armFault({
      path: '/api/verifyCaptcha',
      body: '<html>',
      contentType: 'text/html',
      phoneNumber: phone,
    });
    await controller.verifyCaptcha(phone, '123456', '');
    expect(lines.some((line) => line.startsWith('发送失败: SyntaxError'))).toBe(true);
    expectSignedOut();
  });

  it.each([
    { name: 'the token', refused: 'token' },
    { name: 'the phone number', refused: 'phoneNumber' },
  ])('does not sign in when $name cannot be stored', async ({ refused }) => {
    // The app's own store: reads come from memory, which holds a value before its write has landed.
    const saved = new Map<string, string>();
    // `saved` plays the disk. Writing the refused key throws while `remove` still works, so the
    // roll-back in `_startSession` can finish. With "phoneNumber" refused, the token has already
    // been written and must be taken back.
    const cached = new CachedStore({
      loadAll: async () => saved,
      write: async (key, raw) => {
        if (key === refused) throw new Error('disk full');
        saved.set(key, raw);
      },
      remove: async (key) => void saved.delete(key),
      clear: async () => saved.clear(),
    });
    installStandInPlatform({ store: cached });
    await controller.verifyCaptcha(phone, await sendCode(), '');

    expect(lines).toContain('发送失败: Error: disk full');
    // Asks through the store as the app would: a value left in the cache after its failed write
    // would make the user look signed in.
    expect(await new ProfileController().userIsnotExits()).toBe(true);
    expect(await cached.getString('phoneNumber')).toBeUndefined();
    expect([...saved.keys()]).toEqual([]);
    expect(controller.token).toBe('');
    expect(navigator.moves).toEqual([]);
  });
});

describe('WeChat login', () => {
  it('signs a bound account in with the default client and "Content-Type" without charset', async () => {
    const text = await controller.sendWxAppLoginSever(BOUND_CODE);

    const login = await received('/api/wx-app-login', 'code', BOUND_CODE);
    expect(login.body).toEqual({ code: BOUND_CODE });
    expect(login.headers['content-type']).toBe('application/json');
    expect(login.headers.authorization).toBeUndefined();
    expect(store.values.get('phoneNumber')).toBe(BOUND_PHONE);
    expect(JSON.parse(text)).toMatchObject({
      token: store.values.get('token'),
      phoneNumber: BOUND_PHONE,
    });
    expect(navigator.moves).toEqual([
      { move: 'replaceAll', screen: 'MyHomePage', args: undefined },
    ]);
  });

  it('sends an account without a phone number to the phone screen, whose verification binds it', async () => {
    // The random number makes the code new for each run, while repeating it below stands for the
    // same WeChat account.
    const code = `${DEV_WX_NEW_CODE}-${phone}`;
    await controller.sendWxAppLoginSever(code);

    expect(store.values.size).toBe(0);
    expect(navigator.moves).toEqual([
      {
        move: 'push',
        screen: 'PhoneVerificationPage',
        args: { unionid: expect.stringMatching(/^wx-/) },
      },
    ]);
    const [opened] = navigator.moves;
    // Checking `move` first narrows the type, so that `args` can be read; the id goes on to the
    // verification just as the phone screen would pass it.
    const unionid = opened.move === 'push' ? (opened.args?.unionid ?? '') : '';

    await controller.verifyCaptcha(phone, await sendCode(), unionid);
    expect((await received('/api/verifyCaptcha', 'phoneNumber', phone)).body).toMatchObject({
      unionid,
    });
    expect(store.values.get('phoneNumber')).toBe(phone);

    // The same WeChat account now comes with the bound number.
    store.values.clear();
    await controller.sendWxAppLoginSever(code);
    expect(store.values.get('phoneNumber')).toBe(phone);
    // The push comes from the first exchange, the first `replaceAll` from the verification, and
    // the second from the repeated exchange.
    expect(navigator.moves.map((move) => move.move)).toEqual(['push', 'replaceAll', 'replaceAll']);
  });

  it.each([
    {
      name: 'an unknown code',
      fault: null,
      line: 'Request failed: Exception: Request failed with status: 400',
    },
    {
      name: 'neither "token" nor "phoneNumber empty"',
      fault: { body: '{"message":"登录成功"}' },
      line: 'Request failed: Exception: 应答缺少字段 "token"',
    },
    {
      name: '"phoneNumber empty" without a union id',
      fault: { body: '{"message":"phoneNumber empty"}' },
      line: 'Request failed: Exception: 应答缺少字段 "unionid"',
    },
    {
      name: 'a token without its phone number',
      fault: { body: '{"token":"half-a-session"}' },
      line: 'Request failed: Exception: 应答缺少字段 "phoneNumber"',
    },
    {
      name: 'status 500',
      fault: { status: 500 },
      line: 'Request failed: Exception: Request failed with status: 500',
    },
  ])('logs and passes on $name, storing nothing', async ({ fault, line }) => {
    // A WeChat login carries no phone number, so this fault is armed for the path alone. Without a
    // fault, the unknown code is refused by the service itself.
    if (fault) await armFault({ path: '/api/wx-app-login', ...fault });
    // Unlike the phone login methods, this one raises the failure again after logging it.
    await expect(
      controller.sendWxAppLoginSever(fault ? BOUND_CODE : 'no-such-code'),
    ).rejects.toThrow();
    expect(lines).toContain(line);
    // Also covers the missing union id: `requiredText` throws while the arguments of `push` are
    // being built, so no screen opens.
    expectSignedOut();
  });

  it("logs in on a granted authorisation from WeChat's response stream and ignores the rest", async () => {
    const unsubscribe = controller.authResponse();
    wechat.pushResponse({ kind: 'auth', errorCode: WECHAT_USER_CANCEL, code: '' });
    wechat.pushResponse({ kind: 'other', type: 'LaunchMiniProgramResp', errorCode: WECHAT_OK });
    wechat.pushResponse({ kind: 'auth', errorCode: WECHAT_OK, code: BOUND_CODE });
    // `pushResponse` gives no promise for the login it sets off, so the test waits for its visible
    // result.
    await movesMade(1);
    unsubscribe();

    expect(navigator.moves).toEqual([
      { move: 'replaceAll', screen: 'MyHomePage', args: undefined },
    ]);
    expect(store.values.get('phoneNumber')).toBe(BOUND_PHONE);
    expect(wechat.listeners).toBe(0);
  });
});

describe('account removal', () => {
  it('removes the account on the service, then erases the device; the old token is refused afterwards', async () => {
    await controller.verifyCaptcha(phone, await sendCode(), '');
    const token = await store.getString('token');
    // Keys outside the session, stored to show that removal empties the device and not just the
    // login.
    await store.setString('languageCode', 'zh');
    await store.setBool('agreedToTerms', true);

    await controller.deleteAccount();

    const [removal] = await receivedRequests('/api/account');
    expect(removal.method).toBe('DELETE');
    // The recorded header has its token masked, so this proves the bearer scheme was sent, not
    // which token.
    expect(removal.headers.authorization).toBe('Bearer [redacted]');
    expect([...store.values.keys()]).toEqual([]);
    expect([controller.token, controller.phoneNumber]).toEqual(['', '']);
    expect(notices.notice).toBeNull();

    // The same token again: the service knows it no more, and the session stays for another try.
    await store.setString('token', token!);
    await store.setString('phoneNumber', phone);
    // `exit` emptied the controller, so the session put back in the store has to be read in again.
    await controller.onInit();
    await controller.deleteAccount();
    expect(notices.notice).toMatchObject({
      title: '错误',
      message: 'Exception: 注销账号失败: 401',
    });
    expect(lines).toContain('注销账号出错: Exception: 注销账号失败: 401');
    // `deleteAccount` reaches `exit` only after the service has confirmed, so a 401 leaves both
    // stored values in place.
    expect(await store.getString('token')).toBe(token);
    expect(controller.phoneNumber).toBe(phone);
  });

  it('keeps the session when the service cannot be reached', async () => {
    await controller.verifyCaptcha(phone, await sendCode(), '');
    await armFault({ path: '/api/account', phoneNumber: phone, status: 503 });
    await controller.deleteAccount();
    expect(notices.notice).toMatchObject({
      title: '错误',
      message: 'Exception: 注销账号失败: 503',
    });
    expect(await store.getString('phoneNumber')).toBe(phone);
    // The flag must fall after a failure too, since `deleteAccount` returns at once while it is
    // set.
    expect(controller.isDeletingAccount).toBe(false);
  });
});
