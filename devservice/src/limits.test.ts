import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import tls from 'node:tls';
import { DEFAULT_BODY_LIMIT, endpoints } from '@/platform/http/endpoints';
import { SMS_LIMITS } from './sms';
import { TestStandIn } from './test_support';

const MINUTE_MS = 60_000;

/** One HTTP/1.1 exchange over its own TLS socket, so that headers and body go out exactly as written. */
async function rawExchange(
  s: TestStandIn,
  head: string,
  sendBody: (socket: tls.TLSSocket) => void = () => undefined,
): Promise<string> {
  const socket = tls.connect({
    host: 'localhost',
    port: s.standIn.port,
    ca: readFileSync(s.standIn.caPath, 'utf8'),
  });
  await once(socket, 'secureConnect');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  // Listening starts before anything is sent, so a quick refusal cannot close the socket
  // unnoticed. The answer counts as complete only once the connection has closed.
  const closed = once(socket, 'close');
  // `head` ends its last header with a line break too, so the pair added here makes the empty line
  // that closes the headers. What sendBody writes is not converted and must bring its own "\r\n".
  socket.write(head.replace(/\n/g, '\r\n') + '\r\n');
  sendBody(socket);
  await closed;
  return answer;
}

describe('one-time codes and their limits', () => {
  let s: TestStandIn;
  // Shared by the tests of this group and only moved forward.
  let clock = Date.now();
  let numbers = 0;
  // A new number at each call, 13900000001 first, so the limits kept per number never carry over
  // from one test to another.
  const phone = () => `1390000${String((numbers += 1)).padStart(4, '0')}`;
  const send = (phoneNumber: string) => s.call('POST', '/api/sendSms', { body: { phoneNumber } });
  const verify = (phoneNumber: string, captcha: string) =>
    s.call('POST', '/api/verifyCaptcha', { body: { phoneNumber, captcha, unionid: '' } });
  const codeOf = async (phoneNumber: string) =>
    (await s.call('GET', `/__dev/sms/${phoneNumber}`)).json.code as string;
  // One higher, wrapping from 999999 to 000000 and padded with zeros: six digits and never the
  // right code.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // The limits of a real run, on a clock the tests move.
  beforeAll(async () => {
    s = await TestStandIn.start({ mode: 'development', now: () => clock });
  });
  afterAll(() => s.dispose());
  // Every window of the last test has ended.
  beforeEach(() => {
    clock += 2 * 24 * 60 * MINUTE_MS;
  });

  it('voids a code after five wrong tries: the right code no longer works', async () => {
    const number = phone();
    await send(number);
    const code = await codeOf(number);
    for (let i = 0; i < SMS_LIMITS.wrongTriesPerCode; i++) {
      expect((await verify(number, wrong(code))).json).toEqual({ message: '验证码错误' });
    }
    // The right code must now get the message about too many tries, which differs from the one for
    // a wrong code.
    const late = await verify(number, code);
    expect([late.status, late.json]).toEqual([400, { message: '验证码错误次数过多，请重新获取' }]);
  });

  // The lifetime excludes its end: at 299,999 ms the code works, at 300,000 it does not.
  it.each([
    { name: 'works just before five minutes', afterMs: 5 * MINUTE_MS - 1, status: 200 },
    { name: 'has expired at five minutes', afterMs: 5 * MINUTE_MS, status: 400 },
  ])('a code $name', async ({ afterMs, status }) => {
    const number = phone();
    await send(number);
    const code = await codeOf(number);
    clock += afterMs;
    const answer = await verify(number, code);
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json).toEqual({ message: '验证码已过期，请重新获取' });
  });

  it('sends to one number once a minute, with the seconds left in the refusal', async () => {
    const number = phone();
    expect((await send(number)).status).toBe(200);
    // After 15 of the 60 seconds the refusal must name the 45 that are left. Waiting exactly those
    // lets the next message out, so the refused try must not start the minute again.
    clock += 15_000;
    const early = await send(number);
    expect([early.status, early.json]).toEqual([429, { message: '发送过于频繁，请45秒后再试' }]);
    clock += 45_000;
    expect((await send(number)).status).toBe(200);
  });

  it('sends to one number at most ten times a day', async () => {
    const number = phone();
    for (let i = 0; i < SMS_LIMITS.sendsPerNumberPerDay; i++) {
      expect((await send(number)).status).toBe(200);
      // A minute between messages satisfies the limit per minute, so only the count for the day
      // can refuse the next one.
      clock += MINUTE_MS;
    }
    const over = await send(number);
    expect([over.status, over.json]).toEqual([
      429,
      { message: '今日验证码发送次数已达上限，请明天再试' },
    ]);
  });

  it.each([
    {
      name: 'sends, over every number',
      limit: SMS_LIMITS.sendsPerAddress,
      // A new number each time keeps the limits per number out of play; only the shared client
      // address adds up.
      act: () => send(phone()),
    },
    {
      name: 'tries, over every number',
      limit: SMS_LIMITS.verifiesPerAddress,
      // No code was ever sent to this number, so the try fails, but it must still count. The loop
      // below accepts any status except 429.
      act: () => verify(phone(), '000000'),
    },
  ])('limits one client address in its $name', async ({ limit, act }) => {
    for (let i = 0; i < limit; i++) expect((await act()).status).not.toBe(429);
    const over = await act();
    expect([over.status, over.json]).toEqual([429, { message: '请求过于频繁，请稍后再试' }]);
    // The clock moves by exactly one window, after which the address must be let through again.
    clock += SMS_LIMITS.addressWindowMs;
    expect((await act()).status).not.toBe(429);
  });
});

describe('bounded requests', () => {
  let s: TestStandIn;
  let token: string;
  beforeAll(async () => {
    s = await TestStandIn.start();
    token = await s.signIn();
  });
  afterAll(() => s.dispose());

  // Said by Content-Length and refused before the body is read, signed in or not.
  it.each([
    { name: 'an account request', path: '/api/sendSms', limit: DEFAULT_BODY_LIMIT },
    { name: 'a translation', path: '/api/translate', limit: endpoints.translate.bodyLimit },
    { name: 'a question', path: '/api/chat-proxy', limit: endpoints.chatProxy.bodyLimit },
    { name: 'a recording', path: '/api/translate_asr', limit: endpoints.translateAsr.bodyLimit },
    {
      name: 'a document upload',
      path: '/api/uploadTranslateFile',
      limit: endpoints.uploadTranslateFile.bodyLimit,
    },
  ])('refuses $name one byte over its limit', async ({ path, limit }) => {
    // Document uploads are served on a port of their own.
    const port = path === '/api/uploadTranslateFile' ? s.standIn.documentPort : s.standIn.port;
    const answer = await s.call('POST', path, {
      port,
      headers: { 'content-length': String(limit + 1), 'content-type': 'application/json' },
      body: ' '.repeat(limit + 1),
    });
    expect([answer.status, answer.json]).toEqual([413, { message: '请求体过大' }]);
  });

  it('refuses a JSON body over its limit that does not say its length', async () => {
    const answer = await rawExchange(
      s,
      'POST /api/sendSms HTTP/1.1\nHost: localhost\nContent-Type: application/json\nTransfer-Encoding: chunked\nConnection: close\n',
      (socket) => {
        // A chunk is its length in hexadecimal, a line break, the bytes and another line break;
        // the chunk of length 0 ends the body. Spaces take one byte each, so the string length is
        // also the byte count. With no length declared, the excess shows only as the body is read.
        const chunk = ' '.repeat(DEFAULT_BODY_LIMIT + 1);
        socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n0\r\n\r\n`);
      },
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });

  it('takes a document of the largest size the app sends, in its form', async () => {
    const boundary = 'form-boundary';
    // Boundaries, part headers and a name of 60 characters come on top of the file's 102,400
    // bytes, so the limit must leave room for more than the file alone.
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${'长'.repeat(60)}.docx"\r\n` +
          'Content-Type: application/vnd.openxmlformats-officedocument.wordprocessingml.document\r\n\r\n',
      ),
      Buffer.alloc(102400, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await s.call('POST', '/api/uploadTranslateFile', {
      port: s.standIn.documentPort,
      token,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: form.toString('latin1'),
    });
    // The content is mere filler, not a real document, so another refusal is acceptable here; only
    // one for size is not.
    expect(answer.status).not.toBe(413);
  });

  it('refuses an upload that does not say its length', async () => {
    // The body is just the closing chunk, so it is empty: the 411 can come only from the missing
    // length, not from size. A JSON body sent this way is read up to its limit instead, as the 413
    // above shows.
    const answer = await rawExchange(
      s,
      `POST /api/translate_ocr HTTP/1.1\nHost: localhost\nAuthorization: Bearer ${token}\nContent-Type: multipart/form-data; boundary=b\nTransfer-Encoding: chunked\nConnection: close\n`,
      (socket) => socket.write('0\r\n\r\n'),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 411 /);
  });

  it('keeps a deeply nested body in its log without failing', async () => {
    // Nesting this deep can exhaust the stack of code that walks a value recursively. The request
    // itself may be refused, but not with a server error, and the log must still be readable
    // afterwards.
    const depth = 500_000;
    const nested = '['.repeat(depth) + ']'.repeat(depth);
    const sent = await s.call('POST', '/api/chat-proxy', { token, body: nested });
    expect(sent.status).toBeLessThan(500);
    const log = await s.call('GET', '/__dev/requests?path=/api/chat-proxy');
    expect(log.status).toBe(200);
  });

  it('keeps only the start of a long body in its log', async () => {
    const text = '字'.repeat(20_000);
    await s.call('POST', '/api/translate', { token, body: { text, from: 'zh', to: 'uy' } });
    const [entry] = (await s.call('GET', '/__dev/requests?path=/api/translate')).json.requests;
    // A body cut short is no longer valid JSON, so the entry holds null for the parsed body and
    // the opening text in `cutBody`.
    expect(entry.body).toBeNull();
    expect(entry.cutBody.startsWith('{"text":"字字')).toBe(true);
    expect(entry.cutBody.length).toBeLessThan(text.length);
  });

  it.each([
    { name: 'a bearer token', header: 'Bearer secret-1', kept: 'Bearer [redacted]' },
    { name: 'a bare token', header: 'secret-1', kept: '[redacted]' },
    { name: 'an unknown scheme', header: 'Token secret-1', kept: '[redacted]' },
    { name: 'a scheme alone', header: 'Bearer', kept: '[redacted]' },
  ])('redacts the whole "Authorization" header given $name', async ({ header, kept }) => {
    await s.call('GET', '/api/update-app', { headers: { authorization: header } });
    // The rows share one log and one path, so taking the first entry relies on the newest request
    // being listed first.
    const [entry] = (await s.call('GET', '/__dev/requests?path=/api/update-app')).json.requests;
    // Only the word "Bearer" in front of a token survives. Standing alone it is replaced too, as
    // is a scheme the log does not know.
    expect(entry.headers.authorization).toBe(kept);
  });
});

describe('a body sent a byte at a time', () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await TestStandIn.start({ requestTimeoutMs: 1_500 });
  });
  afterAll(() => s.dispose());

  it('is cut off by the server before it ends', async () => {
    let sent = 0;
    // At one byte every 100 ms the full body would take 100 seconds, far beyond the 1.5 second
    // timeout and the test's own 60 seconds, so the test can pass only if the server ends the
    // exchange.
    const length = 1_000;
    const answer = await rawExchange(
      s,
      `POST /api/sendSms HTTP/1.1\nHost: localhost\nContent-Type: application/json\nContent-Length: ${length}\n`,
      (socket) => {
        const drip = setInterval(() => {
          if (socket.destroyed || sent === length) return clearInterval(drip);
          socket.write(' ');
          sent += 1;
        }, 100);
        // Stops the timer as soon as the connection ends, so it does not run on into later tests.
        socket.on('close', () => clearInterval(drip));
      },
    );
    // Fewer bytes than announced shows that the server did not wait for the end, and the 408 that
    // it answered before closing.
    expect(sent).toBeLessThan(length);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }, 60_000);
});
