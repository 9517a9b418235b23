import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import selfsigned from 'selfsigned';
import { Response } from 'undici';
import { installPlatform } from '@/platform';
import { AppException, TransportError, describeError } from '@/platform/errors';
import { requestHeaders } from '@/platform/http/call';
import { JSON_UTF8 } from '@/platform/http/endpoints';
import {
  createDefaultClient,
  createServiceClient,
  decodeAnswer,
  type MultipartPart,
  type RawAnswer,
} from '@/platform/http/http';
import { decodeUtf8Strict, encodeUtf8 } from '@/util/text_codec';
import { onLog } from '@/platform/log';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';

/**
 * Both variables must be set before the run; the "!" satisfies the compiler and checks nothing.
 */
const STANDIN_URL = process.env.STANDIN_URL!;
const SHIPPED_CERTIFICATE = process.env.STANDIN_CA_PATH!;
const DAY_MS = 24 * 60 * 60 * 1000;
const utf8 = (text: string) => Buffer.from(text, 'utf8');

type Pem = { cert: string; key: string };

/**
 * Makes a key pair and certificate for the host, signed by options.ca when given and by its own
 * key otherwise.
 */
async function certificate(
  host: string,
  options: { ca?: Pem; validTo?: Date; isCa?: boolean } = {},
): Promise<Pem> {
  const now = Date.now();
  const validTo = options.validTo ?? new Date(now + DAY_MS);
  // The start date is counted back from the earlier of now and the end, so it precedes the end
  // even for an expired certificate: one that ended a day ago began three days ago, an ordinary
  // one began two days ago and ends tomorrow. A CA is marked as such, which lets it sign others; a
  // leaf carries its host as a DNS name (type 2), against which the client compares the address.
  const pems = await selfsigned.generate([{ name: 'commonName', value: host }], {
    algorithm: 'sha256',
    keySize: 2048,
    notBeforeDate: new Date(Math.min(now, validTo.getTime()) - 2 * DAY_MS),
    notAfterDate: validTo,
    ca: options.ca,
    extensions: options.isCa
      ? [{ name: 'basicConstraints', cA: true, critical: true }]
      : [{ name: 'subjectAltName', altNames: [{ type: 2, value: host }] }],
  });
  return { cert: pems.cert, key: pems.private };
}

/** Answers by path: "/echo" returns what arrived, "/form" the parsed multipart form, "/body/…" a fixture. */
const bodies: Record<string, { contentType: string; bytes: Buffer }> = {};

async function respond(
  request: import('node:http').IncomingMessage,
  response: import('node:http').ServerResponse,
) {
  // The body is read to its end before the path is looked at, so every branch can use it whole.
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const received = Buffer.concat(chunks);
  const url = request.url ?? '/';
  if (url === '/echo') {
    const echo = {
      method: request.method,
      headers: request.headers,
      body: received.toString('utf8'),
    };
    response.writeHead(200, { 'content-type': JSON_UTF8 }).end(JSON.stringify(echo));
  } else if (url === '/form') {
    // undici's Response does the multipart parsing. It finds the boundary in the content type, so
    // a request that arrives with another content type fails here.
    const form = await new Response(received, {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
    const parts: unknown[] = [];
    for (const [name, value] of form) {
      parts.push(
        typeof value === 'string'
          ? { name, value }
          : { name, fileName: value.name, type: value.type, text: await value.text() },
      );
    }
    response.writeHead(200, { 'content-type': JSON_UTF8 }).end(JSON.stringify(parts));
  } else if (bodies[url]) {
    // The content type goes out exactly as the fixture names it, since the decoding tests depend
    // on its charset or the lack of one.
    response.writeHead(200, { 'content-type': bodies[url].contentType }).end(bodies[url].bytes);
  } else {
    response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
  }
}

async function listen(pem: Pem): Promise<{ server: Server; url: string }> {
  const server = createServer({ cert: pem.cert, key: pem.key }, (request, response) => {
    // A handler that fails breaks the connection, so the client gets an error instead of waiting
    // for an answer.
    respond(request, response).catch((error) => response.destroy(error));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `https://localhost:${(server.address() as AddressInfo).port}` };
}

let dir: string;
let testCaPath: string;
/** Each server's own certificate, alone in a file. */
const leafPath: Record<string, string> = {};
let servers: Server[] = [];
/**
 * Empty until beforeAll has started the servers, so it can be read inside tests but not while the
 * test tables are built.
 */
const url: Record<'good' | 'stranger' | 'expired' | 'otherHost', string> = {} as never;
let store: MemoryStore;

/** Installs the Node platform with the service client trusting `certificatePath` alone. */
function trust(certificatePath: string): void {
  // The store is replaced too, so a token has to be set after this call, not before.
  store = new MemoryStore();
  installPlatform(createNodePlatform({ certificatePath, store }));
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the try; inside it, this error would be caught and returned as if the request
  // had failed.
  throw new Error('expected a failure');
}

// The CA comes first because three of the four leaves are signed with its key; "stranger" signs
// itself. Five certificates are generated in all, and the hook has a limit of 60 seconds for it.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'http-it-'));
  const ca = await certificate('Test CA', { isCa: true });
  testCaPath = path.join(dir, 'test-ca.pem');
  await writeFile(testCaPath, ca.cert);
  const fixtures = {
    good: await certificate('localhost', { ca }),
    stranger: await certificate('localhost'),
    expired: await certificate('localhost', { ca, validTo: new Date(Date.now() - DAY_MS) }),
    otherHost: await certificate('example.test', { ca }),
  };
  for (const [name, pem] of Object.entries(fixtures)) {
    leafPath[name] = path.join(dir, `${name}.pem`);
    // The leaf goes into the file without its issuer, for the tests that trust a single leaf.
    await writeFile(leafPath[name], pem.cert);
    const started = await listen(pem);
    servers.push(started.server);
    url[name as keyof typeof url] = started.url;
  }
}, 60_000);

afterAll(async () => {
  for (const server of servers) server.close();
  servers = [];
  await rm(dir, { recursive: true, force: true });
});

describe('the service client', () => {
  it('trusts the shipped certificate', async () => {
    trust(SHIPPED_CERTIFICATE);
    const client = await createServiceClient();
    try {
      const answer = await get(client, `${STANDIN_URL}/api/update-app`, {
        'Content-Type': 'application/json',
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(text(answer))).toHaveProperty('version_android');
    } finally {
      client.close();
    }
  });

  // Each case has one thing wrong. The first two servers are valid for localhost and in date, but
  // the shipped certificate does not vouch for them. The last two are signed by the trusted CA, so
  // what remains to refuse is the date or the host name.
  it.each([
    {
      name: 'a self-signed certificate',
      server: 'stranger',
      trusted: 'shipped',
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    },
    {
      name: 'a certificate under another CA',
      server: 'good',
      trusted: 'shipped',
      code: 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
    },
    {
      name: 'an expired certificate under the trusted CA',
      server: 'expired',
      trusted: 'test CA',
      code: 'CERT_HAS_EXPIRED',
    },
    {
      name: 'a certificate for another host',
      server: 'otherHost',
      trusted: 'test CA',
      code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    },
  ] as const)('refuses $name as a certificate failure', async ({ server, trusted, code }) => {
    trust(trusted === 'shipped' ? SHIPPED_CERTIFICATE : testCaPath);
    const client = await createServiceClient();
    const error = await caught(get(client, `${url[server]}/`));
    client.close();
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'certificate' });
    // The kind alone would be the same for all four cases; the code in the message proves that the
    // intended check refused the server.
    expect((error as TransportError).message).toContain(code);
  });

  it("trusts the service's own certificate when that is what it ships", async () => {
    // The trusted file holds the leaf and not the CA that signed it, and the request must succeed
    // all the same.
    trust(leafPath.good);
    const client = await createServiceClient();
    try {
      expect((await get(client, `${url.good}/`)).status).toBe(200);
    } finally {
      client.close();
    }
  });

  // Trusting one leaf must not extend to its CA: "good" has the same issuer as the trusted
  // certificate and is still refused. Nor does it switch off the name check: in the second case
  // the server presents the very certificate that is trusted, but it names example.test while the
  // address says localhost.
  it.each([
    {
      name: 'another certificate from the same CA',
      server: 'good',
      trusted: 'otherHost',
      code: 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
    },
    {
      name: 'its own certificate for another host',
      server: 'otherHost',
      trusted: 'otherHost',
      code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    },
  ] as const)('trusting a leaf, refuses $name', async ({ server, trusted, code }) => {
    trust(leafPath[trusted]);
    const client = await createServiceClient();
    const error = await caught(get(client, `${url[server]}/`));
    client.close();
    expect(error).toMatchObject({ kind: 'certificate' });
    expect((error as TransportError).message).toContain(code);
  });

  it('refuses a server the default client accepts: its trust is the asset alone', async () => {
    trust(testCaPath);
    const service = await createServiceClient();
    const error = await caught(get(service, `${STANDIN_URL}/api/update-app`));
    service.close();
    expect(error).toMatchObject({ kind: 'certificate' });

    // The same address is asked again through the platform's own trust. Its success shows that the
    // refusal above came from the service client's trust and not from the server.
    const fallback = createDefaultClient();
    try {
      expect((await get(fallback, `${STANDIN_URL}/api/update-app`)).status).toBe(200);
    } finally {
      fallback.close();
    }
  });

  it('reports an unreachable server as a connection failure', async () => {
    trust(testCaPath);
    const client = await createServiceClient();
    // A server is started and closed again to get a port on which nothing listens. The connection
    // is refused before a TLS handshake begins, so the certificate plays no part and the kind is
    // "connection".
    const closed = await listen(await certificate('localhost'));
    await new Promise((resolve) => closed.server.close(resolve));
    const error = await caught(get(client, `${closed.url}/`));
    client.close();
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'connection' });
  });

  // The failure comes from building the client, before there is a request to send. Null content
  // means that the file is not written at all.
  it.each([
    { name: 'missing', file: 'absent.pem', content: null },
    { name: 'empty', file: 'empty.pem', content: '' },
    { name: 'not a certificate', file: 'junk.pem', content: 'hello' },
  ])('fails to be built when the asset is $name', async ({ file, content }) => {
    const certificatePath = path.join(dir, file);
    if (content !== null) await writeFile(certificatePath, content);
    trust(certificatePath);
    const lines: string[] = [];
    // Listening has to start before the client is built, because the line is logged during the
    // building.
    const stop = onLog((line) => lines.push(line));
    const error = await caught(createServiceClient());
    stop();
    expect(error).toBeInstanceOf(AppException);
    expect(describeError(error)).toBe('Exception: 无法创建安全连接');
    // Exactly one line is expected. It carries the cause, while the error itself holds just the
    // general words.
    expect(lines).toEqual([expect.stringMatching(/^创建SSL客户端失败: /)]);
  });
});

describe('answers', () => {
  // TextDecoder throws for an encoding the runtime does not know, and the GBK case is then left
  // out. This is worked out at once, not in a hook, because the table below is built before hooks
  // run.
  const supportsGbk = (() => {
    try {
      new TextDecoder('gbk');
      return true;
    } catch {
      return false;
    }
  })();
  const mixed = '{"result":"你好 ئۇيغۇرچە"}';

  beforeAll(() => {
    // The servers are already running, but they look a path up when the request arrives, so
    // fixtures added now are found.
    Object.assign(bodies, {
      '/body/latin1': {
        contentType: 'text/plain; charset=ISO-8859-1',
        bytes: Buffer.from('café', 'latin1'),
      },
      // "你好" in GBK.
      '/body/gbk': {
        contentType: 'application/json; charset=gbk',
        bytes: Buffer.from([0x22, 0xc4, 0xe3, 0xba, 0xc3, 0x22]),
      },
      '/body/json': { contentType: 'application/json', bytes: utf8(mixed) },
      '/body/text': { contentType: 'text/plain', bytes: utf8('ئۇ') },
      '/body/utf8-named-latin1': {
        contentType: 'application/json; charset=iso-8859-1',
        bytes: utf8(mixed),
      },
      // "你" cut after its second byte.
      '/body/broken-utf8': {
        contentType: 'application/json; charset=utf-8',
        bytes: Buffer.from([0x22, 0xe4, 0xbd, 0x22]),
      },
      '/body/broken-json': {
        contentType: 'application/json',
        bytes: Buffer.from([0x22, 0xe4, 0xbd, 0x22]),
      },
    });
  });

  beforeEach(() => trust(testCaPath));

  // The two cases without a charset differ by media type: JSON is read as UTF-8, plain text as
  // Latin-1. The four UTF-8 bytes of "ئۇ" therefore become four characters. The last byte, 0x87,
  // must come out as U+0087; a TextDecoder labelled latin1 would give "‡", since the Encoding
  // standard maps that label to windows-1252.
  it.each([
    { name: 'a named Latin-1', path: '/body/latin1', expected: 'café' },
    ...(supportsGbk ? [{ name: 'a named GBK', path: '/body/gbk', expected: '"你好"' }] : []),
    { name: 'JSON without charset as UTF-8', path: '/body/json', expected: mixed },
    {
      name: 'text without charset as Latin-1',
      path: '/body/text',
      expected: utf8('ئۇ').toString('latin1'),
    },
  ])('the request-level style decodes $name', async ({ path: answerPath, expected }) => {
    const client = await createServiceClient();
    try {
      expect(text(await get(client, `${url.good}${answerPath}`))).toBe(expected);
    } finally {
      client.close();
    }
  });

  it.each([
    { name: 'named UTF-8', path: '/body/broken-utf8' },
    { name: 'JSON without charset', path: '/body/broken-json' },
  ])(
    'the request-level style fails a malformed body of $name instead of replacing its bytes',
    async ({ path: answerPath }) => {
      const client = await createServiceClient();
      try {
        // The request itself succeeds; it is the decoding in "then" that fails, and caught has to
        // wrap both to receive that error.
        const error = await caught(get(client, `${url.good}${answerPath}`).then(text));
        expect(error).toBeInstanceOf(TransportError);
        expect(error).toMatchObject({ kind: 'decoding' });
      } finally {
        client.close();
      }
    },
  );

  // The client hands over bytes and leaves the decoding to its caller. Here the answer names
  // Latin-1 but holds UTF-8, so a reader that followed the header would garble the text.
  it('the low-level style decodes UTF-8 whatever charset the answer names', async () => {
    const client = await createServiceClient();
    try {
      const answer = await client.send({
        method: 'POST',
        url: `${url.good}/body/utf8-named-latin1`,
        headers: { 'Content-Type': JSON_UTF8 },
        body: encodeUtf8('{}'),
      });
      expect(decodeUtf8Strict(answer.body)).toBe(mixed);
      expect(answer.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    } finally {
      client.close();
    }
  });
});

describe('requests', () => {
  const TOKEN = 'tok-4f9a8c1e77';

  beforeEach(async () => {
    trust(testCaPath);
    // Set after trust, which has just replaced the store; requestHeaders reads the token from the
    // installed platform's store.
    await store.setString('token', TOKEN);
  });

  // The headers of the translate row serve all three methods, so the delete also carries a JSON
  // content type although its body is empty.
  it.each([
    {
      name: 'post',
      send: (c: Client, to: string, h: Headers) =>
        c.send({ method: 'POST', url: to, headers: h, body: encodeUtf8('{"text":"你好"}') }),
      method: 'POST',
      body: '{"text":"你好"}',
    },
    {
      name: 'put',
      send: (c: Client, to: string, h: Headers) =>
        c.send({ method: 'PUT', url: to, headers: h, body: encodeUtf8('{"messages":[]}') }),
      method: 'PUT',
      body: '{"messages":[]}',
    },
    {
      name: 'delete',
      send: (c: Client, to: string, h: Headers) =>
        c.send({ method: 'DELETE', url: to, headers: h }),
      method: 'DELETE',
      body: '',
    },
  ])(
    '$name sends its method, the bearer token and the UTF-8 JSON body',
    async ({ send, method, body }) => {
      const client = await createServiceClient();
      try {
        const echo = JSON.parse(
          text(await send(client, `${url.good}/echo`, await requestHeaders('translate'))),
        );
        // toMatchObject ignores what the client adds by itself, such as the host header.
        expect(echo).toMatchObject({
          method,
          body,
          headers: { authorization: `Bearer ${TOKEN}`, 'content-type': JSON_UTF8 },
        });
      } finally {
        client.close();
      }
    },
  );

  it('multipart sends fields and files from bytes and from a file, under its own content type', async () => {
    const document = path.join(dir, 'doc.txt');
    await writeFile(document, 'file text ئۇ');
    const client = await createServiceClient();
    try {
      // The last part is called doc.docx while the file on disk is doc.txt: the name and type
      // given in the part must be sent, not those of the file.
      const parts: MultipartPart[] = [
        { kind: 'field', name: 'target_lang', value: 'zh' },
        {
          kind: 'file',
          name: 'image',
          fileName: 'photo.jpg',
          contentType: 'image/jpeg',
          source: { bytes: utf8('jpeg bytes') },
        },
        {
          kind: 'file',
          name: 'file',
          fileName: 'doc.docx',
          contentType: 'text/plain',
          source: { uri: pathToFileURL(document).href },
        },
      ];
      // These headers include the JSON content type on purpose. The form's own, with its boundary,
      // has to take its place, or the server could not parse the parts.
      const headers = await requestHeaders('translate');
      const answer = await client.send({
        method: 'POST',
        url: `${url.good}/form`,
        headers,
        body: parts,
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(text(answer))).toEqual([
        { name: 'target_lang', value: 'zh' },
        { name: 'image', fileName: 'photo.jpg', type: 'image/jpeg', text: 'jpeg bytes' },
        { name: 'file', fileName: 'doc.docx', type: 'text/plain', text: 'file text ئۇ' },
      ]);
    } finally {
      client.close();
    }
  });

  it('keeps the token out of every log line and error text when requests fail', async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const texts: string[] = [];
    try {
      for (const server of ['stranger', 'expired', 'otherHost'] as const) {
        const client = await createServiceClient();
        texts.push(
          describeError(
            await caught(get(client, `${url[server]}/`, await requestHeaders('translate'))),
          ),
        );
        client.close();
      }
      // The fourth failure is a client that cannot be built, which is known to write a log line.
      // Trust replaces the store, so the token is set again; without it there would be nothing to
      // leak.
      trust(path.join(dir, 'absent.pem'));
      await store.setString('token', TOKEN);
      texts.push(describeError(await caught(createServiceClient())));
    } finally {
      stop();
    }
    // Without a logged line the next check would say nothing about the log.
    expect(lines.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the texts that hold the
    // token.
    expect([...lines, ...texts].filter((text) => text.includes(TOKEN))).toEqual([]);
  });
});

type Client = Awaited<ReturnType<typeof createServiceClient>>;
type Headers = Record<string, string>;

/**
 * Being hoisted, this function can stand below its users. The constant under it is not, but it is
 * read inside running tests, when the module has been evaluated.
 */
function get(client: Client, to: string, headers: Headers = {}): Promise<RawAnswer> {
  return client.send({ method: 'GET', url: to, headers });
}

/** The request-level decoding the call applies: by the answer's charset, a malformed UTF-8 body failing. */
const text = (answer: RawAnswer) => decodeAnswer(answer, { isStrict: true });
