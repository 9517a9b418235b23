/*
 * Checks over HTTPS how the service hands out a web build: security headers, cross-origin answers,
 * caching, compression and refused paths. A small fake build is written into the web folder of a
 * running instance, which most tests share. That instance runs in test mode, so the source map
 * test starts a separate one in development mode. The expectations mirror the policy and static
 * file setup in web.ts and have to change together with it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { TestStandIn } from './test_support';
import type { Mode } from './settings';

/**
 * The 32 hex digits make both names count as hashed in web.ts. One has "-" before the hash and the
 * other ".", so both accepted separators are covered.
 */
const SCRIPT = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
const PICTURE = `/assets/assets/images/splash_screen.${'b'.repeat(32)}.png`;
/**
 * 22 characters repeated 200 times give 4400 bytes, well above the 1024-byte compression
 * threshold.
 */
const code = 'console.log("zelvo");\n'.repeat(200);

/** A small web build as the export writes it: hashed files, each large one beside its .br and .gz. */
function writeBuild(root: string): void {
  const put = (file: string, bytes: string | Buffer) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), bytes);
  };
  // The padding lifts the page over the compression threshold. It has no .br file beside it, so a
  // brotli answer for it must be compressed on request.
  put('index.html', `<html><script src="${SCRIPT}"></script>${' '.repeat(2000)}</html>`);
  put(SCRIPT, code);
  put(`${SCRIPT}.br`, brotliCompressSync(code));
  put(`${SCRIPT}.gz`, gzipSync(code));
  put(`${SCRIPT}.map`, '{"version":3}');
  put(PICTURE, Buffer.alloc(2000, 1));
  // The dotfiles really exist on disk, so a 404 for them shows a refusal and not a missing file.
  put('.env', 'SECRET=1');
  put('.git/config', '[core]');
}

async function withStandIn(mode: Mode, body: (s: TestStandIn) => Promise<void>): Promise<void> {
  const s = await TestStandIn.start({ mode });
  try {
    // Inside the try, so the temporary folder is removed even when writing the build fails.
    writeBuild(path.join(s.dir, 'web'));
    await body(s);
  } finally {
    await s.dispose();
  }
}

describe('the web origin', () => {
  let s: TestStandIn;
  beforeAll(async () => {
    s = await TestStandIn.start();
    // Written after the start because the folder is known only then; files are looked up per
    // request, so the service still finds them.
    writeBuild(path.join(s.dir, 'web'));
  });
  afterAll(() => s.dispose());

  it.each([
    { name: 'the app page', url: '/', port: 'service' },
    { name: 'a script', url: SCRIPT, port: 'service' },
    { name: 'an API answer', url: '/api/update-app', port: 'service' },
    { name: 'a service page', url: '/privacy.html', port: 'service' },
    { name: 'the document port', url: '/api/getTranslateRecords', port: 'document' },
  ])('locks down $name', async ({ url, port }) => {
    // The status is not asserted: the headers must be there whatever the route answers. An
    // undefined port falls back to the service port.
    const answer = await s.call('GET', url, {
      port: port === 'document' ? s.standIn.documentPort : undefined,
    });
    const policy = String(answer.headers['content-security-policy']);
    // Returns the sources without the directive's name, so "script-src 'self'" gives ["'self'"].
    // The space after the name keeps script-src from matching script-src-attr. A missing directive
    // gives undefined, which fails the comparisons below.
    const directive = (name: string) =>
      policy
        .split(';')
        .find((part) => part.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('font-src')).toEqual(["'self'"]);
    // The style hashes change with the CSS and are left out; anything else beside 'self', such as
    // 'unsafe-inline', fails.
    expect(directive('style-src')?.filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
    ]);
    expect(directive('img-src')?.filter((source) => /^(https?:|\*)/.test(source))).toEqual([]);
    // Only the service's two origins are reachable; the rest are the page's own (its files in memory).
    expect(
      directive('connect-src')?.filter((source) => /^(https?:|wss?:|\*)/.test(source)),
    ).toEqual([s.standIn.origin, `https://localhost:${s.standIn.documentPort}`]);
    // Checked separately because the filter above drops 'self'.
    expect(directive('connect-src')).toContain("'self'");
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': expect.stringMatching(/^max-age=\d{7,}/),
    });
  });

  // The table is built before beforeAll runs, when s is still unset, so 'app' stands for an origin
  // that is looked up inside the test.
  it.each([
    {
      name: 'the app calling the document port',
      origin: 'app',
      port: 'document',
      path: '/api/getTranslateRecords',
      allowed: true,
    },
    {
      name: 'another origin calling the document port',
      origin: 'https://evil.example',
      port: 'document',
      path: '/api/getTranslateRecords',
      allowed: false,
    },
    {
      name: 'another origin calling the API',
      origin: 'http://localhost:8081',
      port: 'service',
      path: '/api/translate',
      allowed: false,
    },
    {
      name: 'the app calling a development route',
      origin: 'app',
      port: 'service',
      path: '/__dev/requests',
      allowed: false,
    },
  ])('CORS: $name is allowed: $allowed', async ({ origin, port, path: url, allowed }) => {
    const from = origin === 'app' ? s.standIn.origin : origin;
    const answer = await s.call('OPTIONS', url, {
      port: port === 'document' ? s.standIn.documentPort : undefined,
      headers: {
        origin: from,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    if (allowed) {
      expect(answer.status).toBe(204);
      // The exact origin must be echoed; a wildcard would fail here.
      expect(answer.headers['access-control-allow-origin']).toBe(from);
      expect(String(answer.headers['access-control-allow-headers'])).toMatch(
        /Authorization.*Content-Type/,
      );
    } else {
      // A refusal shows in the absent header, not in the status: without it the browser keeps the
      // answer from the calling page.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('serves hashed files as immutable and compressed as the browser accepts; the page is revalidated', async () => {
    // gzip is listed first, yet br is expected: the service's preference decides, not the order in
    // the header.
    const brotli = await s.call('GET', SCRIPT, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(brotli.headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: expect.stringMatching(/accept-encoding/i),
    });
    // Unpacking once must give the source back, which also shows that the stored .br file was not
    // compressed a second time.
    expect(brotliDecompressSync(brotli.bytes).toString()).toBe(code);

    const gzip = await s.call('GET', SCRIPT, { headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.bytes).toString()).toBe(code);

    // No accept-encoding is sent, so the plain file must come back.
    const plain = await s.call('GET', SCRIPT);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(code);

    expect((await s.call('GET', PICTURE)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // The first address is served as the index file; the second matches no file and reaches the
    // page through the not-found handler. Both must behave alike.
    for (const url of ['/', '/some/app/route']) {
      const page = await s.call('GET', url, { headers: { 'accept-encoding': 'br' } });
      // The address is part of the comparison so that a failure names it.
      expect([url, page.headers['cache-control'], page.headers['content-encoding']]).toEqual([
        url,
        'no-cache',
        'br',
      ]);
      expect(brotliDecompressSync(page.bytes).toString()).toContain(SCRIPT);
    }
  });

  it.each([
    { name: 'a dotfile', url: '/.env' },
    { name: 'a file in a dot folder', url: '/.git/config' },
    { name: 'a source map outside development', url: `${SCRIPT}.map` },
    { name: 'a missing file', url: '/missing.js' },
  ])('answers 404 for $name, never the app page', async ({ url }) => {
    const answer = await s.call('GET', url);
    // The exact body tells the service's own 404 from an error of the static file plugin.
    expect([answer.status, answer.text]).toEqual([404, JSON.stringify({ message: '接口不存在' })]);
  });

  it('serves source maps in development', async () => {
    await withStandIn('development', async (dev) => {
      expect((await dev.call('GET', `${SCRIPT}.map`)).text).toBe('{"version":3}');
      // Development mode opens up source maps, not dotfiles.
      expect((await dev.call('GET', '/.env')).status).toBe(404);
    });
  });
});
