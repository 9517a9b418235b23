/*
 * Runs the Node event stream against a real HTTP server on the loopback interface. A test queues a
 * resolver with `nextRequest`, opens the stream, and receives the request together with its still
 * unanswered response, which it then writes piece by piece. `open` records the handler calls in
 * order, so the tests can check the sequence as well as the data. Connections are cut after each
 * test, and the server is closed at the end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TransportError } from '@/platform/errors';
import { nodeSse } from '@/platform/node/sse';
import { SseStatusError } from '@/platform/sse/sse';

type Exchange = { request: IncomingMessage; body: string; response: ServerResponse };

let server: Server;
let base: string;
/** Each arriving request, handed to the test, which answers it step by step. */
let arrivals: ((exchange: Exchange) => void)[] = [];

/**
 * Call this before `open`: a request that arrives with no resolver waiting is handed to nobody and
 * stays unanswered.
 */
function nextRequest(): Promise<Exchange> {
  return new Promise((resolve) => arrivals.push(resolve));
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // The oldest resolver gets the request, and only after the whole body has been read.
    arrivals.shift()?.({ request, body: Buffer.concat(chunks).toString('utf8'), response });
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  arrivals = [];
  // Closing the server waits for open connections, so one left by a test would hold up `afterAll`.
  server.closeAllConnections();
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

function open() {
  const events: string[] = [];
  const calls: string[] = [];
  // Error and close both resolve the same promise, so a test awaits one value and then checks
  // which end it got.
  let finish!: (end: 'closed' | SseStatusError | TransportError) => void;
  const ended = new Promise<'closed' | SseStatusError | TransportError>(
    (resolve) => (finish = resolve),
  );
  let onEvent: (() => void) | undefined;
  const subscription = nodeSse.open(
    {
      url: `${base}/api/chat-proxy`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      body: '{"stream":true}',
    },
    {
      onOpen: () => calls.push('open'),
      onEvent: (data) => {
        events.push(data);
        calls.push('event');
        onEvent?.();
      },
      onError: (error) => {
        calls.push('error');
        finish(error);
      },
      onClose: () => {
        calls.push('close');
        finish('closed');
      },
    },
  );
  // Resolves once at least `count` events are in. The immediate call covers events that came
  // before the wait began; a later wait replaces the callback, so only one can be pending.
  const eventCount = (count: number) =>
    new Promise<void>((resolve) => {
      onEvent = () => events.length >= count && resolve();
      onEvent();
    });
  return { events, calls, ended, subscription, eventCount };
}

const streamHead = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
};

describe('the Node event stream', () => {
  it('posts the request and delivers the events in order, then the close', async () => {
    const arrived = nextRequest();
    const stream = open();
    const { request, body, response } = await arrived;
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({
      authorization: 'Bearer t',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(body).toBe('{"stream":true}');

    response.writeHead(200, streamHead);
    response.write('data: {"content":"你"}\n\n');
    // The response is still open here, so this wait passes only if the first event is delivered as
    // it arrives and not when the body ends.
    await stream.eventCount(1);
    response.write('data: {"content":"好 ئۇ"}\n\ndata: [DONE]\n\n');
    response.end();

    expect(await stream.ended).toBe('closed');
    expect(stream.events).toEqual(['{"content":"你"}', '{"content":"好 ئۇ"}', '[DONE]']);
    expect(stream.calls).toEqual(['open', 'event', 'event', 'event', 'close']);
  });

  it('fails a non-200 opening with its status and body', async () => {
    const arrived = nextRequest();
    const stream = open();
    (await arrived).response
      .writeHead(401, { 'content-type': 'application/json; charset=utf-8' })
      .end('{"message":"令牌无效"}');

    const end = await stream.ended;
    expect(end).toBeInstanceOf(SseStatusError);
    expect(end).toMatchObject({ status: 401, body: '{"message":"令牌无效"}' });
    // There is no 'open' before the error, since that call is reserved for a 200 answer.
    expect(stream.calls).toEqual(['error']);
  });

  it('reports a connection cut mid-stream as a transport failure, after the events before it', async () => {
    const arrived = nextRequest();
    const stream = open();
    const { response } = await arrived;
    response.writeHead(200, streamHead);
    response.write('data: first\n\n');
    await stream.eventCount(1);
    // Destroying the socket leaves the chunked body without its final chunk, which lets the client
    // tell a cut from a regular end.
    response.socket?.destroy();

    const end = await stream.ended;
    expect(end).toBeInstanceOf(TransportError);
    expect(end).toMatchObject({ kind: 'connection' });
    expect(stream.calls).toEqual(['open', 'event', 'error']);
  });

  it('delivers nothing after cancel and closes the connection', async () => {
    const arrived = nextRequest();
    const stream = open();
    const { response } = await arrived;
    // Listening starts before the cancel, so the close cannot be missed; the test would time out
    // if the client kept the connection.
    const closedByClient = new Promise((resolve) => response.on('close', resolve));
    response.writeHead(200, streamHead);
    response.write('data: first\n\n');
    await stream.eventCount(1);

    stream.subscription.cancel();
    // Written after the cancel on purpose: whether or not these bytes still reach the client, no
    // handler may hear of them.
    response.write('data: late\n\n');
    await closedByClient;

    expect(stream.events).toEqual(['first']);
    expect(stream.calls).toEqual(['open', 'event']);
  });
});
