/*
 * Runs the service for real and checks it from outside, through HTTP calls and the lines it
 * prints. Most tests share one instance, started once and reset after each test through its
 * development endpoint; the last two start their own, because one restarts it and the other needs
 * production mode. Printed lines pile up over the whole run of an instance, so tests that read SMS
 * codes or log entries look for the latest match or for one specific to them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { MAX_UPLOAD_BYTES } from './handlers/translation';
import { endpoints } from './routes';
import { TestStandIn } from './test_support';

/**
 * Fills each route parameter with a dummy value, so a pattern like /a/:id becomes /a/x1. That is
 * enough to match the route; nothing needs to exist under that id.
 */
const concrete = (pattern: string) => pattern.replace(/:\w+/g, 'x1');
/**
 * Takes the last match, since a number may have been sent several codes and the older lines are
 * still there. Gives undefined when none was printed. The phone number goes into the pattern as it
 * is, so pass plain digits only.
 */
const smsCodeIn = (lines: string[], phone: string) =>
  lines
    .map((line) => line.match(new RegExp(`^SMS code for ${phone}: (\\d{6})$`))?.[1])
    .filter(Boolean)
    .at(-1);

describe('stand-in service', () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await TestStandIn.start();
  });
  afterAll(() => s.dispose());
  // Covers the nested groups too. A fault left armed by one test would otherwise answer a request
  // of the next.
  afterEach(() => s.call('POST', '/__dev/reset', { body: {} }));

  describe('authentication', () => {
    // Computed while the file loads, because it.each needs its rows before any hook has run. For
    // the same reason the ports are read inside the test body: s is not set until beforeAll.
    const authenticated = endpoints.filter((endpoint) => endpoint.auth);

    it.each(
      authenticated.map((endpoint) => ({ name: `${endpoint.method} ${endpoint.path}`, endpoint })),
    )('refuses $name without a valid bearer token', async ({ endpoint }) => {
      const port = endpoint.listener === 'document' ? s.standIn.documentPort : s.standIn.port;
      const url = concrete(endpoint.path);
      for (const token of [undefined, 'not-a-token', '']) {
        // A malformed body too: the token is checked before the body is read.
        const body =
          endpoint.method === 'POST' || endpoint.method === 'PUT' ? '{"broken' : undefined;
        const answer = await s.call(endpoint.method, url, { port, token, body });
        // Had the body been parsed first, the broken JSON would have brought a 400 instead, so the
        // 401 proves the order of the two checks for POST and PUT.
        expect({ status: answer.status, json: answer.json }).toEqual({
          status: 401,
          json: { message: '未授权' },
        });
      }
    });

    it('serves each endpoint on its own port only, and answers 501 where it is not built yet', async () => {
      const token = await s.signIn();
      for (const endpoint of endpoints) {
        const [own, other] =
          endpoint.listener === 'document'
            ? [s.standIn.documentPort, s.standIn.port]
            : [s.standIn.port, s.standIn.documentPort];
        const body = endpoint.method === 'POST' || endpoint.method === 'PUT' ? {} : undefined;
        // A valid token goes along, so that a 404 here cannot be mistaken for, or hidden by, a
        // refused login.
        const elsewhere = await s.call(endpoint.method, concrete(endpoint.path), {
          port: other,
          token,
          body,
        });
        // The path stands on both sides only so that a failure inside the loop names the endpoint
        // it happened on.
        expect([endpoint.path, elsewhere.status]).toEqual([endpoint.path, 404]);
        // Built endpoints stop here, as each answers an empty body or the id x1 in its own way;
        // only rows without a handler must give 501.
        if (endpoint.handler) continue;
        const answer = await s.call(endpoint.method, concrete(endpoint.path), {
          port: own,
          token,
          body,
        });
        expect([endpoint.path, answer.status, answer.json]).toEqual([
          endpoint.path,
          501,
          { message: 'not built yet' },
        ]);
      }
    });
  });

  describe('phone login', () => {
    it('sends a six-digit code, prints it, and trades it once for a working token', async () => {
      const phoneNumber = '13812345678';
      expect((await s.call('POST', '/api/sendSms', { body: { phoneNumber } })).status).toBe(200);
      const printed = smsCodeIn(s.lines, phoneNumber);
      expect(printed).toMatch(/^\d{6}$/);
      expect((await s.call('GET', `/__dev/sms/${phoneNumber}`)).json).toEqual({ code: printed });

      // Sends the same code each time it is called. The first call gets a token and spends the
      // code; the second, at the end of the test, must be refused just like a wrong code.
      const verify = () =>
        s.call('POST', '/api/verifyCaptcha', {
          body: { phoneNumber, captcha: printed, unionid: '' },
        });
      const answer = await verify();
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        user: { phoneNumber },
      });

      // Uses the token on an endpoint that needs one: a string of the right form alone would not
      // show that the login was stored.
      const translated = await s.call('POST', '/api/translate', {
        token: answer.json.token,
        body: { text: '你好', from: 'zh', to: 'uy' },
      });
      expect(translated.status).toBe(200);
      expect((await verify()).json).toEqual({ message: '验证码错误' });
    });

    it.each([
      { name: 'a wrong code', captcha: 'wrong', status: 400, message: '验证码错误' },
      { name: 'a code of another number', captcha: 'other', status: 400, message: '验证码错误' },
    ])('refuses $name', async ({ captcha, status, message }) => {
      const phoneNumber = '13812340000';
      // The number under test gets a code of its own as well, so the refusal comes from a mismatch
      // and not from there being no code to compare with.
      await s.call('POST', '/api/sendSms', { body: { phoneNumber } });
      await s.call('POST', '/api/sendSms', { body: { phoneNumber: '13812340001' } });
      // Codes exist only once they are sent, so the table cannot hold one. The word 'other' is
      // swapped here for the code just printed for the second number, while 'wrong' is sent as it
      // stands.
      const code = captcha === 'other' ? smsCodeIn(s.lines, '13812340001') : captcha;
      const answer = await s.call('POST', '/api/verifyCaptcha', {
        body: { phoneNumber, captcha: code, unionid: '' },
      });
      expect([answer.status, answer.json]).toEqual([status, { message }]);
    });

    // Ten and twelve digits lie on either side of the eleven that are accepted elsewhere in these
    // tests. In the last row the undefined field disappears when the body is written as JSON, so
    // the field is missing altogether.
    it.each([
      { name: 'ten digits', phoneNumber: '1381234567' },
      { name: 'twelve digits', phoneNumber: '138123456789' },
      { name: 'a country code', phoneNumber: '+8613812345678' },
      { name: 'no number at all', phoneNumber: undefined },
    ])('refuses an SMS to $name', async ({ phoneNumber }) => {
      const answer = await s.call('POST', '/api/sendSms', { body: { phoneNumber } });
      expect(answer.status).toBe(400);
    });
  });

  describe('WeChat login', () => {
    const wxLogin = (code: string) =>
      s.call('POST', '/api/wx-app-login', {
        body: { code },
        headers: { 'content-type': 'application/json' },
      });

    it('logs the bound test account in at once', async () => {
      const answer = await wxLogin('dev-wx-bound');
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ token: expect.any(String), phoneNumber: '13800000000' });
      const asked = await s.call('POST', '/api/translate', {
        token: answer.json.token,
        body: { text: 'x', from: 'uy', to: 'zh' },
      });
      expect(asked.status).toBe(200);
    });

    // The order matters. The first login yields a union id but no token, verifyCaptcha ties that
    // id to the phone number, and only then does the same code log in directly. The second test
    // code stands for another account, so it must still be asked for a number after the first is
    // bound.
    it('asks for a phone number, binds it through verifyCaptcha, then logs the same code in', async () => {
      const first = await wxLogin('dev-wx-new-a');
      expect(first.json).toEqual({ message: 'phoneNumber empty', unionid: expect.any(String) });
      const { unionid } = first.json;
      expect(unionid).not.toBe('');

      const phoneNumber = '13700000001';
      await s.call('POST', '/api/sendSms', { body: { phoneNumber } });
      const captcha = smsCodeIn(s.lines, phoneNumber);
      const bound = await s.call('POST', '/api/verifyCaptcha', {
        body: { phoneNumber, captcha, unionid },
      });
      expect(bound.json).toEqual({ token: expect.any(String), user: { phoneNumber } });

      const again = await wxLogin('dev-wx-new-a');
      expect(again.json).toMatchObject({ token: expect.any(String), phoneNumber, unionid });
      expect((await wxLogin('dev-wx-new-b')).json.message).toBe('phoneNumber empty');
    });

    // 'dev-wx-newer' starts with the same letters as the accepted 'dev-wx-new-a', so a check by
    // prefix alone would wrongly let it in.
    it.each([
      { name: 'an unknown code', code: 'from-somewhere' },
      { name: 'a code that only begins like a test code', code: 'dev-wx-newer' },
    ])('refuses $name', async ({ code }) => {
      expect((await wxLogin(code)).status).toBe(400);
    });

    it('refuses to bind a union id that WeChat login never handed out', async () => {
      const phoneNumber = '13700000002';
      await s.call('POST', '/api/sendSms', { body: { phoneNumber } });
      const captcha = smsCodeIn(s.lines, phoneNumber);
      // The phone number and code are both right here, which leaves the union id as the only
      // reason for the 400. The same code then works without it, so the id has to be checked
      // before the code is used up.
      const answer = await s.call('POST', '/api/verifyCaptcha', {
        body: { phoneNumber, captcha, unionid: 'wx-made-up' },
      });
      expect(answer.status).toBe(400);
      // The code was not spent on the refused attempt.
      const plain = await s.call('POST', '/api/verifyCaptcha', {
        body: { phoneNumber, captcha, unionid: '' },
      });
      expect(plain.status).toBe(200);
    });
  });

  describe('translation and recognition', () => {
    let token: string;
    // Signed in once for the whole group, although every test is followed by a reset. These tests
    // therefore also rely on a reset with an empty body leaving accounts and tokens in place.
    beforeAll(async () => {
      token = await s.signIn('13900000010');
    });

    // The first row finds its phrase despite the full-width exclamation mark. Text without a known
    // translation comes back unchanged behind a marker in the target language: the line break
    // stays, and ' سالام ' keeps its own spaces, which is why two spaces follow the bracket.
    it.each([
      {
        name: 'a known phrase into Uyghur',
        text: '谢谢！',
        from: 'zh',
        to: 'uy',
        result: 'رەھمەت',
      },
      { name: 'a known phrase into Chinese', text: 'رەھمەت', from: 'uy', to: 'zh', result: '谢谢' },
      {
        name: 'other Chinese, marked as a demo',
        text: '今天天气\n很好',
        from: 'zh',
        to: 'uy',
        result: '[سىناق] 今天天气\n很好',
      },
      {
        name: 'other Uyghur, marked as a demo',
        text: ' سالام ',
        from: 'uy',
        to: 'zh',
        result: '[演示]  سالام ',
      },
    ])('translates $name', async ({ text, from, to, result }) => {
      const answer = await s.call('POST', '/api/translate', { token, body: { text, from, to } });
      expect([answer.status, answer.json]).toEqual([200, { result }]);
    });

    it.each([
      { name: 'an unknown language code', body: { text: 'x', from: 'en', to: 'zh' } },
      { name: 'a missing text', body: { from: 'zh', to: 'uy' } },
      { name: 'a body that is not JSON', body: 'text=x' },
    ])('refuses a translation with $name', async ({ body }) => {
      expect((await s.call('POST', '/api/translate', { token, body })).status).toBe(400);
    });

    // Only the opening bytes of each format are sent, so recognition must go by the header and not
    // need playable sound. The language names are those of speech recognition and differ from the
    // zh and uy used for translation.
    it.each([
      {
        name: 'Chinese WAV',
        language: 'cn_16k_common',
        marker: '[演示]',
        head: 'RIFF....WAVEfmt ',
      },
      {
        name: 'Uyghur MP4',
        language: 'ug_16k_common',
        marker: '[سىناق]',
        head: '\0\0\0\x1cftypisom',
      },
    ])('recognises $name speech as a marked demo sentence', async ({ language, marker, head }) => {
      // latin1 turns each character into exactly one byte, so \x1c arrives as the single byte 0x1c
      // and the header stays as written.
      const audioData = Buffer.from(head, 'latin1').toString('base64');
      const answer = await s.call('POST', '/api/translate_asr', {
        token,
        body: { audioData, language },
      });
      expect(answer.status).toBe(200);
      expect(answer.json.result.text.startsWith(marker)).toBe(true);
    });

    // The Ogg row is proper Base64 with an accepted language, so it can only be refused for its
    // container format.
    it.each([
      { name: 'audio that is not Base64', audioData: 'not base64!', language: 'cn_16k_common' },
      { name: 'no audio', audioData: '', language: 'cn_16k_common' },
      { name: 'a translation code as language', audioData: 'AAAA', language: 'zh' },
      {
        name: 'audio in neither WAV nor MP4',
        audioData: Buffer.from('OggS\0\x02 not ours').toString('base64'),
        language: 'cn_16k_common',
      },
    ])('refuses recognition of $name', async ({ audioData, language }) => {
      const answer = await s.call('POST', '/api/translate_asr', {
        token,
        body: { audioData, language },
      });
      expect(answer.status).toBe(400);
    });

    it('refuses a recording over 20 MB with 413 and goes on answering', async () => {
      // The header text is 16 bytes long, so the recording is 16 bytes over the limit. Base64
      // writes 3 bytes as 4 characters, which makes the request itself about a third larger than
      // the audio.
      const wav = Buffer.concat([Buffer.from('RIFF....WAVEfmt '), Buffer.alloc(MAX_UPLOAD_BYTES)]);
      const recognise = (audio: Buffer) =>
        s.call('POST', '/api/translate_asr', {
          token,
          body: { audioData: audio.toString('base64'), language: 'cn_16k_common' },
        });
      expect((await recognise(wav)).status).toBe(413);
      // The first 64 bytes, the 16 of the header and 48 zeros, form an accepted recording, so this
      // shows that the refusal left the service working.
      expect((await recognise(wav.subarray(0, 64))).status).toBe(200);
    });
  });

  it('publishes the latest versions with download addresses on the stand-in', async () => {
    const answer = await s.call('GET', '/api/update-app', {
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.json).toEqual({
      version_android: '1.0.0',
      version_ios: '1.0.0',
      android_url: `${s.standIn.origin}/download/android`,
      ios_url: `${s.standIn.origin}/download/ios`,
    });
    expect((await s.call('GET', '/download/android')).status).toBe(200);
  });

  describe('faults on demand', () => {
    it('answers with the armed status and body for the given number of requests', async () => {
      await s.call('POST', '/__dev/faults', {
        body: {
          path: '/api/update-app',
          times: 2,
          status: 500,
          body: '{"version_android":1}',
          delayMs: 5,
        },
      });
      const answers = [];
      // Awaiting each call keeps the requests in order. With times set to 2, the first two use the
      // fault up and the third gets the ordinary answer.
      for (let i = 0; i < 3; i++) answers.push(await s.call('GET', '/api/update-app'));
      expect(answers.map((answer) => answer.status)).toEqual([500, 500, 200]);
      expect(answers[0].text).toBe('{"version_android":1}');
    });

    it('sends raw bytes that are not UTF-8 with the armed content type', async () => {
      // 0xff and 0xfe occur nowhere in valid UTF-8, so passing these bytes through a string would
      // replace them. Hence the fault is armed in Base64 and the answer compared as bytes.
      const bytes = Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
      await s.call('POST', '/__dev/faults', {
        body: {
          path: '/api/translate',
          bodyBase64: bytes.toString('base64'),
          contentType: 'application/json',
        },
      });
      // Sent without a token and with an empty body, yet the answer is 200: the fault steps in
      // before the login check, and 200 is its status when none is given.
      const answer = await s.call('POST', '/api/translate', { body: {} });
      expect(answer.status).toBe(200);
      expect(answer.bytes.equals(bytes)).toBe(true);
      expect(answer.headers['content-type']).toBe('application/json');
    });

    it('matches by method, path prefix and signed-in user, and reset clears them', async () => {
      const token = await s.signIn('13900000011');
      const arm = (fault: object) => s.call('POST', '/__dev/faults', { body: fault });
      // Armed for DELETE only, so the GET requests below must pass it by.
      await arm({ path: '/api/getChat/*', method: 'DELETE', status: 418 });
      await arm({ path: '/api/getChat/*', status: 503, phoneNumber: '13900000011' });

      // Without a token the request belongs to no user, so the 503 does not apply and the normal
      // 401 comes back. The signed-in call then gets the 503 and uses it up, and the next one
      // reaches the handler, which knows no chat abc.
      expect((await s.call('GET', '/api/getChat/abc')).status).toBe(401);
      expect((await s.call('GET', '/api/getChat/abc', { token })).status).toBe(503);
      expect((await s.call('GET', '/api/getChat/abc', { token })).status).toBe(404);

      await arm({ path: '/health', status: 500, phoneNumber: '13900000011' });
      await arm({ path: '/health', status: 502 });
      // Removes only the faults tied to this number. The 500 armed first would otherwise win or be
      // left over; the 502, tied to nobody, stays and also applies to a signed-in user.
      await s.call('POST', '/__dev/reset', { body: { phoneNumber: '13900000011' } });
      expect((await s.call('GET', '/health', { token })).status).toBe(502);
      // The 502 has been spent by now, so a new fault is armed to give the full reset something to
      // clear.
      await arm({ path: '/health', status: 500 });
      await s.call('POST', '/__dev/reset', { body: {} });
      expect((await s.call('GET', '/health')).status).toBe(200);
    });

    it("matches a user's fault on the account endpoints by the body's phone number", async () => {
      await s.call('POST', '/__dev/faults', {
        body: { path: '/api/sendSms', status: 503, phoneNumber: '13900000012' },
      });
      // No token is sent, as these callers are not signed in yet, so the number in the body is all
      // that can link a request to the fault. The other number passes without using it up.
      const send = (phoneNumber: string) =>
        s.call('POST', '/api/sendSms', { body: { phoneNumber } });
      expect((await send('13900000013')).status).toBe(200);
      expect((await send('13900000012')).status).toBe(503);
      expect((await send('13900000012')).status).toBe(200);
    });

    // An ignored misspelling would arm a fault with a status the test never asked for, so unknown
    // fields have to be refused.
    it.each([
      { name: 'a misspelt field', fault: { path: '/health', stauts: 500 } },
      { name: 'no path', fault: { status: 500 } },
      { name: 'a status out of range', fault: { path: '/health', status: 1000 } },
      { name: 'both body kinds', fault: { path: '/health', body: '', bodyBase64: '' } },
    ])('refuses a fault with $name', async ({ fault }) => {
      expect((await s.call('POST', '/__dev/faults', { body: fault })).status).toBe(400);
    });
  });

  describe('received requests', () => {
    it('lists what reached the service, newest first, with the token cut from "authorization"', async () => {
      const token = await s.signIn('13900000014');
      await s.call('POST', '/api/wx-app-login', {
        body: { code: 'nope' },
        headers: { 'content-type': 'application/json' },
      });
      // Must be the last service request before the full list is read, since the test expects it
      // at the top.
      await s.call('POST', '/api/translate', {
        token,
        body: { text: '你好', from: 'zh', to: 'uy' },
      });

      const { json } = await s.call('GET', '/__dev/requests?path=/api/wx-app-login');
      expect(json.requests[0]).toMatchObject({
        method: 'POST',
        path: '/api/wx-app-login',
        headers: { 'content-type': 'application/json' },
        body: { code: 'nope' },
      });
      expect(json.requests[0].headers.authorization).toBeUndefined();
      const all = (await s.call('GET', '/__dev/requests')).json.requests;
      expect(all[0].path).toBe('/api/translate');
      expect(all[0].headers.authorization).toBe('Bearer [redacted]');
      // Searches the whole log as text, so a token kept in any header, path or body would be
      // found.
      expect(JSON.stringify(all)).not.toContain(token);
      // Calls to the development endpoints are left out; otherwise the filtered listing just above
      // would itself stand first in the full one.
      expect(all.some((entry: { path: string }) => entry.path.startsWith('/__dev/'))).toBe(false);
    });
  });

  describe('web', () => {
    it.each([
      { name: 'the service agreement', url: '/user_agreement.html', text: '服务协议' },
      { name: 'the privacy policy', url: '/privacy.html', text: 'شەخسىي مەخپىيەتلىك' },
    ])('serves $name in both languages', async ({ url, text }) => {
      const answer = await s.call('GET', url);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.text).toContain(text);
      expect(answer.text).toContain('dir="rtl"');
    });

    it('serves the web build, falls back to its index for app paths but not for service paths', async () => {
      // Has to run before the files below are written: with no index.html yet, an app path shows
      // the page that explains how to build it.
      expect((await s.call('GET', '/profile')).text).toContain('npm run export:web');
      mkdirSync(path.join(s.dir, 'web'), { recursive: true });
      writeFileSync(path.join(s.dir, 'web', 'index.html'), '<html>app</html>');
      writeFileSync(path.join(s.dir, 'web', 'app.js'), 'run()');

      expect((await s.call('GET', '/')).text).toBe('<html>app</html>');
      expect((await s.call('GET', '/app.js')).text).toBe('run()');
      expect((await s.call('GET', '/settings/deep')).text).toBe('<html>app</html>');
      // Paths under the service's own prefixes get a JSON 404 even with a build present. If
      // index.html answered them, a client calling a wrong address would receive a 200 with HTML.
      for (const url of ['/api/unknown', '/translate_files/a/b.docx', '/__dev/unknown']) {
        const answer = await s.call('GET', url);
        expect([url, answer.status, answer.json]).toEqual([url, 404, { message: '接口不存在' }]);
      }
    });
  });

  it('logs one line per request with method, path, status and time, never the token', async () => {
    const token = await s.signIn('13900000012');
    await s.call('POST', '/api/translate', { token, body: { text: '你好', from: 'zh', to: 'uy' } });
    // Puts the token in the query as well as in the header; the logged line must therefore end the
    // path before the question mark.
    await s.call('GET', `/api/update-app?token=${token}`, { token });
    expect(s.lines).toContainEqual(expect.stringMatching(/^POST \/api\/translate 200 \d+\.\dms$/));
    // Earlier tests may have requested this path too, so only the latest such line is compared.
    expect(s.lines.filter((line) => line.startsWith('GET /api/update-app')).at(-1)).toMatch(
      /^GET \/api\/update-app 200 \d+\.\dms$/,
    );
    // Comparing the filtered lines with an empty list, and not just a count, makes a failure show
    // which line held the token.
    expect(s.lines.filter((line) => line.includes(token))).toEqual([]);
  });
});

describe('stand-in service across restarts and modes', () => {
  it('keeps accounts and tokens across a restart', async () => {
    const s = await TestStandIn.start();
    try {
      const token = await s.signIn('13900000020');
      // stop() and open() work on the same test instance, so the token can only be accepted
      // afterwards if it was stored outside the running service.
      await s.stop();
      await s.open();
      const answer = await s.call('POST', '/api/translate', {
        token,
        body: { text: '你好', from: 'zh', to: 'uy' },
      });
      expect(answer.status).toBe(200);
    } finally {
      // In a finally block, so that a failed expectation does not leave a server running behind
      // the remaining tests.
      await s.dispose();
    }
  });

  it('has no development endpoints or WeChat test accounts in production', async () => {
    const s = await TestStandIn.start({ mode: 'production' });
    try {
      // Production must answer the test codes exactly as it answers a code it does not know.
      for (const code of ['dev-wx-bound', 'dev-wx-new', 'dev-wx-new-1']) {
        const login = await s.call('POST', '/api/wx-app-login', { body: { code } });
        expect([code, login.status, login.json]).toEqual([code, 400, { message: 'code无效' }]);
      }
      // A code is requested first, so the 404 that follows means the endpoint is absent and not
      // merely that no code exists for this number.
      await s.call('POST', '/api/sendSms', { body: { phoneNumber: '13900000021' } });
      expect((await s.call('GET', '/__dev/sms/13900000021')).status).toBe(404);
      expect(
        (await s.call('POST', '/__dev/faults', { body: { path: '/health', status: 500 } })).status,
      ).toBe(404);
      expect((await s.call('POST', '/__dev/reset', { body: {} })).status).toBe(404);
      expect((await s.call('GET', '/__dev/requests')).status).toBe(404);
      // Shows that the service itself is up, so the 404s above come from absent endpoints, and
      // that the refused fault did not take hold.
      expect((await s.call('GET', '/health')).status).toBe(200);
    } finally {
      await s.dispose();
    }
  });
});
