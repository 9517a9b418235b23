/*
 * Tests the upstream engine end to end over HTTP. A local server plays the remote service, and the
 * service under test is started with that server's address as its base URL. Each test scripts the
 * server's next answer, calls a public endpoint, then checks both the client's reply and the
 * request that arrived upstream. The server and the service are shared by the whole suite, so the
 * tests rely on the recorded requests being emptied between them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Blob } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FormData } from 'undici';
import { TestStandIn } from '../test_support';
import { findOnPath } from './espeak';

/** Half a second of tone as Opus inside MP4, the way Chromium's MediaRecorder writes "audio/mp4". */
function opusInMp4(ffmpeg: string): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'opus-'));
  try {
    const file = path.join(dir, 'clip.m4a');
    // The tone is synthesised by ffmpeg itself, so no audio fixture is needed. A non-zero exit
    // throws here, which fails the calling test before any request is sent.
    execFileSync(ffmpeg, [
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=0.5',
      '-c:a',
      'libopus',
      '-f',
      'mp4',
      file,
    ]);
    // The bytes are read into memory before the finally block deletes the folder.
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Received {
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

/** A stand-in for an OpenAI-compatible service: records what it is sent and answers from a script. */
class FakeUpstream {
  readonly received: Received[] = [];
  /**
   * Read when a response is written, so a test must set it before its call; it stays in force
   * until replaced.
   */
  answer: { status: number; body: unknown } = { status: 200, body: {} };
  private server!: Server;

  async start(): Promise<string> {
    this.server = createServer(async (request: IncomingMessage, response) => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      // Recorded only once the whole body has arrived. Latin1 maps every byte to one character, so
      // binary uploads survive intact; a test reading JSON must turn the string back into bytes
      // and decode those as UTF-8.
      this.received.push({
        url: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('latin1'),
      });
      response.writeHead(this.answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(this.answer.body));
    });
    // Port 0 lets the system choose a free port, which address() can report only after listening
    // has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    // The base URL ends in a slash, yet requests are expected at /v1/chat/completions, so joining
    // must not double it.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('upstream engine', () => {
  const apiKey = 'sk-test-secret-key';
  const upstream = new FakeUpstream();
  let s: TestStandIn;
  let token: string;

  const ffmpegPath = findOnPath('ffmpeg');
  beforeAll(async () => {
    // Failing here is what lets the MP4 test assert that ffmpegPath is not null.
    if (!ffmpegPath) throw new Error('ffmpeg is missing: .ci/run installs it');
    // The server starts first because its port is part of the service's settings.
    const baseUrl = await upstream.start();
    s = await TestStandIn.start({
      upstream: {
        baseUrl,
        apiKey,
        model: 'chat-model',
        asrModel: 'speech-model',
        visionModel: 'vision-model',
      },
      ffmpegPath,
    });
    token = await s.signIn();
  });
  afterAll(async () => {
    await s.dispose();
    await upstream.stop();
  });
  beforeEach(() => {
    // Truncates the same array in place, so the first entry is always the current test's own
    // request. The scripted answer is not reset.
    upstream.received.length = 0;
  });

  it('translates through chat completions with the key and model', async () => {
    // The space and newline around the scripted answer must be gone from the result, while the
    // newline in the source text must reach the model unchanged.
    upstream.answer = { status: 200, body: { choices: [{ message: { content: ' رەھمەت\n' } }] } };
    const answer = await s.call('POST', '/api/translate', {
      token,
      body: { text: '多谢\n', from: 'zh', to: 'uy' },
    });
    expect([answer.status, answer.json]).toEqual([200, { result: 'رەھمەت' }]);

    const [sent] = upstream.received;
    expect(sent.url).toBe('/v1/chat/completions');
    expect(sent.authorization).toBe(`Bearer ${apiKey}`);
    const body = JSON.parse(Buffer.from(sent.body, 'latin1').toString('utf8'));
    expect(body.model).toBe('chat-model');
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: '多谢\n' });
    expect(body.messages[0].content).toMatch(/Chinese.*into Uyghur/);
  });

  it('recognises speech through audio transcriptions, naming the clip after its container', async () => {
    upstream.answer = { status: 200, body: { text: '你好' } };
    // Just enough header to be recognised: RIFF at byte 0 and WAVE at byte 8, then zeros, with no
    // real audio.
    const wav = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(16)]);
    const answer = await s.call('POST', '/api/translate_asr', {
      token,
      body: { audioData: wav.toString('base64'), language: 'cn_16k_common' },
    });
    expect([answer.status, answer.json]).toEqual([200, { result: { text: '你好' } }]);

    const [sent] = upstream.received;
    expect(sent.url).toBe('/v1/audio/transcriptions');
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="model"\r\n\r\nspeech-model\r\n/);
    // The app's cn_16k_common must arrive as the plain code zh.
    expect(sent.body).toMatch(/name="language"\r\n\r\nzh\r\n/);
    expect(sent.body).toContain('filename="audio.wav"');
    expect(sent.body).toContain(wav.toString('latin1'));
  });

  it('decodes an MP4 recording with Opus inside into WAV before transcribing it', async () => {
    upstream.answer = { status: 200, body: { text: 'ياخشىمۇسىز' } };
    const mp4 = opusInMp4(ffmpegPath!);
    const answer = await s.call('POST', '/api/translate_asr', {
      token,
      body: { audioData: mp4.toString('base64'), language: 'ug_16k_common' },
    });
    expect([answer.status, answer.json]).toEqual([200, { result: { text: 'ياخشىمۇسىز' } }]);
    const [sent] = upstream.received;
    expect(sent.body).toContain('filename="audio.wav"');
    // The four dots cover the size field between RIFF and WAVE; the s flag matters because a size
    // byte may equal a newline.
    expect(sent.body).toMatch(/RIFF....WAVEfmt /s);
    expect(sent.body).toMatch(/name="language"\r\n\r\nug\r\n/);
  });

  it('reads picture text with the vision model, the picture inline as a data URL', async () => {
    upstream.answer = { status: 200, body: { choices: [{ message: { content: '中文翻译\n' } }] } };
    // Only the eight signature bytes are real PNG. The upload claims image/jpeg and a .jpg name,
    // so the image/png expected in the data URL proves that the type comes from the content.
    const png = Buffer.from('\x89PNG\r\n\x1a\n-picture-bytes', 'latin1');
    const form = new FormData();
    form.append('image', new Blob([png], { type: 'image/jpeg' }), 'upload_1.jpg');
    form.append('target_lang', 'cn_common');
    const answer = await s.postForm('/api/translate_ocr', form, token);
    expect([answer.status, answer.json]).toEqual([200, { data: { ocrText: '中文翻译' } }]);

    const body = JSON.parse(Buffer.from(upstream.received[0].body, 'latin1').toString('utf8'));
    expect(body.model).toBe('vision-model');
    expect(body.messages[0].content).toMatch(/Chinese text in the picture/);
    expect(body.messages[1].content).toEqual([
      { type: 'image_url', image_url: { url: `data:image/png;base64,${png.toString('base64')}` } },
    ]);
  });

  // The second case succeeds at HTTP level but has an empty choices list; it must count as an
  // upstream failure too, not as an empty translation.
  it.each([
    { name: 'a failure status', answer: { status: 500, body: { error: 'down' } } },
    { name: 'an answer without the text', answer: { status: 200, body: { choices: [] } } },
  ])('answers 502 on $name, logging neither key nor token', async ({ answer }) => {
    upstream.answer = answer;
    const reply = await s.call('POST', '/api/translate', {
      token,
      body: { text: 'x', from: 'uy', to: 'zh' },
    });
    expect([reply.status, reply.json]).toEqual([502, { message: '上游服务错误' }]);
    expect(s.lines).toContainEqual(expect.stringMatching(/^upstream \/chat\/completions failed/));
    // Comparing the filtered lines with an empty array makes a failure print the offending lines.
    expect(s.lines.filter((line) => line.includes(apiKey) || line.includes(token))).toEqual([]);
  });
});
