/*
 * Checks speech at three levels: the splitting of text into segments, the endpoint started without
 * an espeak path, and the endpoint driving a fake espeak-ng script. Returned clips are taken apart
 * byte by byte, so format and length are judged from the audio itself. The fake leaves a record of
 * its last call in a temporary directory, which the last group reads after a request.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestStandIn } from '../test_support';
import { speechSegments } from './speech';

interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bitsPerSample: number;
  durationMs: number;
}

/** Reads the header and checks that both sizes agree with the bytes. */
function readWav(bytes: Buffer): WavInfo {
  // Expects the plain 44-byte header: the size at offset 4 counts everything after the first 8
  // bytes, and the one at 40 everything after the header. A clip with another chunk before "data"
  // fails here.
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes.toString('latin1', 8, 16)).toBe('WAVEfmt ');
  expect(bytes.readUInt32LE(16)).toBe(16);
  expect(bytes.toString('latin1', 36, 40)).toBe('data');
  expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
  // Audio bytes divided by this rate give the length: 4,410 bytes at 44,100 a second are 100 ms.
  const byteRate = bytes.readUInt32LE(28);
  return {
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    byteRate,
    blockAlign: bytes.readUInt16LE(32),
    bitsPerSample: bytes.readUInt16LE(34),
    durationMs: ((bytes.length - 44) / byteRate) * 1000,
  };
}

const pcm16Mono = { format: 1, channels: 1, bitsPerSample: 16, blockAlign: 2 };

describe('speech segments', () => {
  // In the packing row "aaaa." and " bbbb." take 5 + 6 = 11 of 12 characters; " cccc." would make
  // 17, so it opens a new segment, and trimming removes its leading space.
  it.each([
    { name: 'a short text stays whole', text: ' 你好。再见！ ', segments: ['你好。再见！'] },
    {
      name: 'sentences are packed up to the size',
      text: 'aaaa. bbbb. cccc.',
      size: 12,
      segments: ['aaaa. bbbb.', 'cccc.'],
    },
    {
      name: 'a sentence longer than the size is cut',
      text: 'abcdefghij',
      size: 4,
      segments: ['abcd', 'efgh', 'ij'],
    },
    {
      name: 'a character outside the BMP is never split',
      text: '😀😀😀',
      size: 2,
      segments: ['😀😀', '😀'],
    },
    { name: 'white space alone says nothing', text: ' \n ', segments: [] },
  ])('$name', ({ text, size, segments }) => {
    // Rows without `size` pass undefined, so the default size applies to them.
    expect(speechSegments(text, size)).toEqual(segments);
  });
});

describe('speech endpoint', () => {
  let s: TestStandIn;
  let token: string;
  beforeAll(async () => {
    s = await TestStandIn.start({ espeakPath: null });
    token = await s.signIn('13900000301');
  });
  afterAll(() => s.dispose());

  const speak = (text: unknown, lang: unknown) =>
    s.call('POST', '/api/tts', { token, body: { text, lang } });

  it('answers a short text as one WAV clip in a data URL, 16-bit PCM mono, short and longer for longer text', async () => {
    const durations = [];
    // Each text stays under 80 characters, so each is answered as one clip and not as a list of
    // segments.
    for (const text of ['好', '你好，欢迎使用', 'ياخشىمۇسىز، خۇش كەلدىڭىز، بۇ بىر سىناق']) {
      const answer = await speak(text, 'ug_sai_common');
      expect(answer.status).toBe(200);
      expect(Object.keys(answer.json)).toEqual(['audioData']);
      const [prefix, base64] = answer.json.audioData.split(',');
      expect(prefix).toBe('data:audio/wav;base64');
      const wav = readWav(Buffer.from(base64, 'base64'));
      // One channel of two-byte samples makes the byte rate exactly twice the sample rate.
      expect(wav).toMatchObject({ ...pcm16Mono, byteRate: wav.sampleRate * 2 });
      durations.push(wav.durationMs);
    }
    expect(durations[0]).toBeGreaterThan(0);
    expect(durations[1]).toBeGreaterThan(durations[0]);
    expect(Math.max(...durations)).toBeLessThanOrEqual(1500);
  });

  it('answers a long text as segments of bare Base64 clips, in the order of the text', async () => {
    const sentence = '这是一个用来测试分段朗读的句子，它有一点长。';
    // The sentence has 22 characters. Three make 66 and a fourth would make 88, over the limit of
    // 80, so the twelve copies come out as four segments of three.
    const text = sentence.repeat(12);
    const answer = await speak(text, 'cn_roumeiqian_common');
    expect(answer.status).toBe(200);
    const { segments } = answer.json;
    expect(segments.length).toBeGreaterThan(1);
    // The text holds no white space for trimming to remove, so the joined segments must equal it
    // exactly: nothing lost, repeated or moved.
    expect(segments.map((segment: { text: string }) => segment.text).join('')).toBe(text);
    for (const segment of segments) {
      // Counted by code point, the same way the splitting counts, and not by UTF-16 unit.
      expect(Array.from(segment.text as string).length).toBeLessThanOrEqual(80);
      // A clip with a data URL prefix would fail this pattern, since ":" and ";" are not Base64
      // characters.
      expect(segment.audioData).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(readWav(Buffer.from(segment.audioData, 'base64'))).toMatchObject(pcm16Mono);
    }
  });

  it.each([
    { name: 'an unknown voice', text: '你好', lang: 'en_us' },
    { name: 'no voice', text: '你好', lang: undefined },
    { name: 'no text', text: undefined, lang: 'ug_sai_common' },
    { name: 'only white space', text: '  ', lang: 'ug_sai_common' },
  ])('refuses $name (400)', async ({ text, lang }) => {
    // The white-space row gets past the check for a string and is refused later, when splitting
    // leaves no segment.
    expect((await speak(text, lang)).status).toBe(400);
  });
});

describe('speech through espeak-ng', () => {
  let dir: string;
  let s: TestStandIn;
  let token: string;

  // Plays espeak-ng: records its arguments and stdin, and writes a WAV with the placeholder sizes a pipe leaves.
  const fakeEspeak = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const input = fs.readFileSync(0, 'utf8');
fs.writeFileSync(path.join(__dirname, 'record.json'), JSON.stringify({ args: process.argv.slice(2), input }));
if (input.includes('FAIL')) process.exit(3);
const header = Buffer.alloc(44);
header.write('RIFF', 0); header.writeUInt32LE(0xffffffff, 4); header.write('WAVEfmt ', 8);
header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22);
header.writeUInt32LE(22050, 24); header.writeUInt32LE(44100, 28); header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34); header.write('data', 36); header.writeUInt32LE(0xffffffff, 40);
process.stdout.write(Buffer.concat([header, Buffer.alloc(2205 * 2)]));
`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'espeak-'));
    writeFileSync(path.join(dir, 'espeak-ng'), fakeEspeak);
    // The script is started directly by its path, so it needs the executable bit; its first line
    // hands it to node.
    chmodSync(path.join(dir, 'espeak-ng'), 0o755);
    s = await TestStandIn.start({ espeakPath: path.join(dir, 'espeak-ng') });
    token = await s.signIn('13900000302');
  });
  afterAll(async () => {
    await s.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('passes the text on stdin, never as an argument, and repairs the sizes of the piped WAV', async () => {
    // Full of shell syntax and option-like words. It must arrive unchanged on stdin while the
    // argument list stays fixed.
    const text = '"; rm -rf ~ $(id) `id` -v en --help';
    const answer = await s.call('POST', '/api/tts', {
      token,
      body: { text, lang: 'ug_sai_common' },
    });
    expect(answer.status).toBe(200);
    const record = JSON.parse(readFileSync(path.join(dir, 'record.json'), 'utf8'));
    expect(record).toEqual({ args: ['-v', 'ug', '-b', '1', '--stdin', '--stdout'], input: text });
    // The fake writes 0xffffffff for both sizes, so readWav passes only if the answer carries the
    // real ones. Its 2,205 samples at 22,050 a second give the 100 ms below.
    const wav = readWav(Buffer.from(answer.json.audioData.split(',')[1], 'base64'));
    expect(wav).toMatchObject({ ...pcm16Mono, sampleRate: 22050, durationMs: 100 });
  });

  it('answers a demo clip when espeak-ng fails, and says so in the log', async () => {
    const answer = await s.call('POST', '/api/tts', {
      token,
      body: { text: 'FAIL 你好', lang: 'cn_roumeiqian_common' },
    });
    expect(answer.status).toBe(200);
    // The fake exits before it writes any audio. A rate of 16,000 tells the demo clip from the
    // fake's 22,050.
    expect(readWav(Buffer.from(answer.json.audioData.split(',')[1], 'base64')).sampleRate).toBe(
      16000,
    );
    // The record is written before the fake exits, so it proves that the engine was tried with the
    // Chinese voice first.
    expect(JSON.parse(readFileSync(path.join(dir, 'record.json'), 'utf8')).args[1]).toBe('cmn');
    expect(s.lines).toContainEqual(
      expect.stringMatching(/^espeak-ng failed, answering a demo clip: espeak-ng exited with 3/),
    );
  });
});
