/*
 * Runs the whole service against a scripted HTTP server on the local machine and checks both ends:
 * what the client gets and what the upstream was sent. Each test first sets the scripted answer,
 * then calls the service, then reads the recorded requests. The server and the signed-in service
 * are shared by all tests, while the record of requests is emptied before each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from 'undici';
import { TestStandIn } from '../test_support';

interface Received {
  url: string;
  authorization: string | undefined;
  /**
   * Left untyped so that tests can compare the parsed JSON of different endpoints directly.
   */
  body: any;
}

/** An OpenAI-compatible service whose answers each test writes itself. */
class ScriptedUpstream {
  readonly received: Received[] = [];
  /**
   * Replaced by each test before its call. The default ends the response with no content.
   */
  answer: (response: ServerResponse) => void = (response) => response.end();
  private server!: Server;

  async start(): Promise<string> {
    this.server = createServer(async (incoming: IncomingMessage, response) => {
      const chunks: Buffer[] = [];
      // The body is read in full and recorded before the answer starts, so a test that has its
      // answer can rely on the record. Bodies must be JSON, so a form upload does not fit here.
      for await (const chunk of incoming) chunks.push(chunk as Buffer);
      this.received.push({
        url: incoming.url ?? '',
        authorization: incoming.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      this.answer(response);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  stop(): Promise<void> {
    // Idle keep-alive connections would otherwise hold the server open and delay the close
    // callback.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Strings go out as they are, so event('[DONE]') gives "data: [DONE]" and a blank line, without
 * JSON quotes around the marker.
 */
const event = (data: unknown) =>
  `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;
const delta = (value: object, finish: string | null = null) =>
  event({ choices: [{ index: 0, delta: value, finish_reason: finish }] });

describe('upstream chat and speech', () => {
  const apiKey = 'sk-upstream-secret';
  const upstream = new ScriptedUpstream();
  let s: TestStandIn;
  let token: string;

  beforeAll(async () => {
    // The upstream starts first because its address, with the port just chosen, is part of the
    // service's settings.
    const baseUrl = await upstream.start();
    s = await TestStandIn.start({
      upstream: { baseUrl, apiKey, model: 'chat-model', ttsModel: 'voice-model', ttsVoice: 'nova' },
    });
    token = await s.signIn('13900000501');
  });
  afterAll(async () => {
    await s.dispose();
    await upstream.stop();
  });
  beforeEach(() => {
    // Emptied in place, as the array itself is never replaced; received[0] is then the current
    // test's first request.
    upstream.received.length = 0;
  });

  const messages = [
    { role: 'user', content: '你好' },
    { role: 'assistant', content: '你好！' },
    { role: 'user', content: '讲个笑话' },
  ];

  // Reports a broken body instead of throwing, together with the text that came before the break,
  // so tests can check both.
  async function chat(): Promise<{ status: number; text: string; isDropped: boolean }> {
    const answer = await request(`${s.standIn.origin}/api/chat-proxy`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ messages, stream: true, conversationId: null }),
      dispatcher: s.agent,
    });
    let text = '';
    try {
      for await (const bytes of answer.body) text += Buffer.from(bytes).toString('utf8');
      return { status: answer.statusCode, text, isDropped: false };
    } catch {
      return { status: answer.statusCode, text, isDropped: true };
    }
  }

  // Keeps only events with a JSON object: "data: [DONE]" fails the prefix test. Slicing off 6
  // characters removes "data: " before parsing.
  const contents = (text: string) =>
    text
      .split('\n\n')
      .filter((block) => block.startsWith('data: {'))
      .map((block) => JSON.parse(block.slice(6)).choices[0].delta);

  it('relays the deltas of a streamed completion, sending the conversation with the key and model', async () => {
    upstream.answer = (response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(delta({ role: 'assistant', content: '' }));
      // Two events in a single write, so the relay has to separate them itself.
      response.write(delta({ content: '从前' }) + delta({ content: '有座山' }));
      response.write(delta({}, 'stop'));
      response.end(event('[DONE]'));
    };
    const answer = await chat();
    expect(answer.status).toBe(200);
    // The last, empty delta belongs to the chunk with the finish reason, which is relayed like the
    // others.
    expect(contents(answer.text)).toEqual([
      { role: 'assistant', content: '' },
      { content: '从前' },
      { content: '有座山' },
      {},
    ]);
    expect(answer.text.endsWith(event('[DONE]'))).toBe(true);
    expect(upstream.received[0]).toEqual({
      url: '/v1/chat/completions',
      authorization: `Bearer ${apiKey}`,
      body: { model: 'chat-model', stream: true, messages },
    });
  });

  it('answers 502 at opening when the upstream refuses', async () => {
    upstream.answer = (response) => {
      response.writeHead(429, { 'content-type': 'application/json' });
      response.end('{"error":{"message":"slow down"}}');
    };
    const answer = await chat();
    // The upstream's 429 and its message stay hidden from the client, which gets a plain JSON 502
    // because no stream was opened yet.
    expect([answer.status, JSON.parse(answer.text)]).toEqual([502, { message: '上游服务错误' }]);
  });

  it.each([
    {
      name: 'ends before the answer did',
      // The response ends properly at the HTTP level, but with neither a finish reason nor
      // "[DONE]", which is what marks the answer as cut.
      write: (response: ServerResponse) => response.end(delta({ content: '从前' })),
    },
    {
      name: 'reports an error inside the stream',
      // Both events leave in one write, so the piece before the error must still be passed on.
      write: (response: ServerResponse) =>
        response.end(delta({ content: '从前' }) + event({ error: { message: 'overloaded' } })),
    },
  ])(
    'drops the connection when the upstream $name, after relaying what came',
    async ({ write }) => {
      upstream.answer = (response) => {
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        write(response);
      };
      const answer = await chat();
      // Status 200 is already sent by then, so breaking the connection is how the client learns of
      // the failure.
      expect(answer.isDropped).toBe(true);
      expect(contents(answer.text)).toEqual([{ content: '从前' }]);
      expect(s.lines).toContainEqual(
        expect.stringMatching(/^chat stream failed: upstream \/chat\/completions failed/),
      );
      // Neither the upstream key nor the user's token may appear in a log line, even on the
      // failure path.
      expect(s.lines.filter((line) => line.includes(apiKey) || line.includes(token))).toEqual([]);
    },
  );

  it('speaks through /audio/speech and hands on its bytes', async () => {
    // Not playable audio, only recognisable bytes; latin1 turns each character into exactly one
    // byte.
    const clip = Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt upstream-clip', 'latin1');
    upstream.answer = (response) => {
      response.writeHead(200, { 'content-type': 'audio/wav' });
      response.end(clip);
    };
    const answer = await s.call('POST', '/api/tts', {
      token,
      body: { text: 'ياخشىمۇسىز', lang: 'ug_sai_common' },
    });
    // The text fits in one segment, so the reply is a single data URL and not a list of clips.
    expect(answer.json).toEqual({ audioData: `data:audio/wav;base64,${clip.toString('base64')}` });
    // The requested voice code is absent here: the upstream gets the configured voice whatever the
    // language.
    expect(upstream.received[0]).toEqual({
      url: '/v1/audio/speech',
      authorization: `Bearer ${apiKey}`,
      body: { model: 'voice-model', voice: 'nova', input: 'ياخشىمۇسىز', response_format: 'wav' },
    });
  });
});
