/*
 * Plays texts through the service with real requests to the test service, a fake player and a fake
 * clock. A test usually arms an answer, gets an initialised service, calls `start`, then
 * completes, stops or times out the clip and awaits the result. Two clocks are at work: the
 * service's pause and time limits move only when a test advances them, while the answers' delays
 * pass in real time. Most tests end by checking that the state is idle again, after failures and
 * stops as well.
 */
import { TtsService } from '@/component/tts_service';
import { installPlatform } from '@/platform';
import { describeError } from '@/platform/errors';
import { createNodePlatform } from '@/platform/node';
import { MemoryStore } from '@/platform/node/memory_store';
import { FakePlayer } from '@/test/fake_player';
import { armFault, receivedRequests, resetFaults, signIn } from '@/test/standin';
import { installStandInPlatform, captureLog } from '@/test/standin_platform';

const VOICE = 'cn_roumeiqian_common';
/**
 * The tag gives every clip different bytes, so a test can tell which clips were played and in what
 * order.
 */
const wav = (tag: string) =>
  Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), Buffer.from(tag)]);
const b64 = (bytes: Buffer) => bytes.toString('base64');
const [CLIP_A, CLIP_B, CLIP_C] = ['one', 'two', 'three'].map(wav);

// Real sockets keep running on setImmediate and nextTick; only the service's own timers are fake.
const settle = () => new Promise((resolve) => setImmediate(resolve));

let user: { token: string; phoneNumber: string };
let player: FakePlayer;
const lines = captureLog();

beforeAll(async () => {
  user = await signIn();
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const store = new MemoryStore();
  await store.setString('token', user.token);
  player = new FakePlayer();
  installStandInPlatform({ store, player });
});

afterEach(async () => {
  // Real timers come back before the reset is awaited, so that nothing it waits for depends on a
  // clock that no longer moves.
  jest.useRealTimers();
  await resetFaults(user.phoneNumber);
});

/**
 * A string is sent as it stands, which lets a test answer with a body that is not JSON; anything
 * else is serialised.
 */
const answerTts = (answer: unknown, extra: { status?: number; delayMs?: number } = {}) =>
  armFault({
    path: '/api/tts',
    method: 'POST',
    phoneNumber: user.phoneNumber,
    body: typeof answer === 'string' ? answer : JSON.stringify(answer),
    ...extra,
  });

/**
 * `initialize` has to finish before `playTts`, which otherwise fails.
 */
async function readyService(): Promise<TtsService> {
  const tts = new TtsService();
  await tts.initialize();
  return tts;
}

/** Starts playTts and lets its 200 ms pause pass; the result settles later. */
async function start(tts: TtsService, text: string): Promise<{ done: Promise<unknown> }> {
  // The rejection becomes a plain value at once. A failure that arrives while the test is still
  // advancing the clock would otherwise count as unhandled.
  const done = tts.playTts(text, VOICE).then(
    () => 'played',
    (error: unknown) => error,
  );
  // Lets `playTts` reach its pause first, since time advanced before a timer is set does not count
  // towards it.
  await settle();
  await jest.advanceTimersByTimeAsync(200);
  // The promise is wrapped in an object because an async function that returns a promise waits for
  // it: `await start(...)` would then not come back until playback had ended.
  return { done };
}

const stateOf = (tts: TtsService) => ({
  isPlaying: tts.isPlaying,
  isLoading: tts.isLoading,
  currentPlayingText: tts.currentPlayingText,
});
const IDLE = { isPlaying: false, isLoading: false, currentPlayingText: '' };

describe('playing an answer', () => {
  // No answer is armed here, so the service itself decides on the segments: the 20-character
  // sentence repeated six times is 120 characters long and comes back as two clips.
  it.each([
    { name: 'a short text as one clip', text: '你好，世界。', clips: 1 },
    {
      name: 'a long text as segments',
      text: '这是一个比较长的句子，用来测试分段朗读。'.repeat(6),
      clips: 2,
    },
  ])(
    '$name from the service, sent with the voice and the bearer token',
    async ({ text, clips }) => {
      const tts = await readyService();
      const { done } = await start(tts, text);
      expect(await done).toBe('played');
      expect(player.clips).toHaveLength(clips);
      expect(player.clips.every((clip) => clip.mimeType === 'audio/wav')).toBe(true);
      const request = (await receivedRequests('/api/tts')).find(
        (entry) => entry.body?.text === text,
      );
      expect(request?.body).toEqual({ text, lang: VOICE });
      // The recorded header has its token blanked out, so this shows that a bearer token was sent,
      // not which one.
      expect(request?.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        authorization: 'Bearer [redacted]',
      });
      expect(stateOf(tts)).toEqual(IDLE);
    },
  );

  it('plays three segments in array order, bare base64 and data URLs alike, and ends idle', async () => {
    await answerTts({
      segments: [
        { audioData: b64(CLIP_A) },
        { audioData: `data:audio/wav;base64,${b64(CLIP_B)}` },
        { audioData: b64(CLIP_C) },
      ],
    });
    const tts = await readyService();
    const { done } = await start(tts, '你好');
    expect(await done).toBe('played');
    // Comparing bytes checks the order and the decoding together: a data URL whose prefix was not
    // removed would not give the bytes of `CLIP_B`.
    expect(player.clips.map((clip) => Buffer.from(clip.bytes))).toEqual([CLIP_A, CLIP_B, CLIP_C]);
    expect(player.clips.map((clip) => clip.mimeType)).toEqual([
      'audio/wav',
      'audio/wav',
      'audio/wav',
    ]);
    expect(lines.filter((line) => line.startsWith('准备播放片段'))).toEqual([
      '准备播放片段 1/3',
      '准备播放片段 2/3',
      '准备播放片段 3/3',
    ]);
    expect(lines).toContain('开始TTS请求 - 文本长度: 2');
    expect(stateOf(tts)).toEqual(IDLE);
  });

  // An answer with nothing to play is a success with no clips, not a failure. A `segments` value
  // that is not a list is passed over in favour of `audioData`.
  it.each([
    { name: 'a single audioData', answer: { audioData: b64(CLIP_A) }, clips: [CLIP_A] },
    { name: 'neither segments nor audioData', answer: { message: 'ok' }, clips: [] },
    {
      name: 'segments that are not a list',
      answer: { segments: 'x', audioData: b64(CLIP_B) },
      clips: [CLIP_B],
    },
  ])('$name: plays what it carries and ends idle', async ({ answer, clips }) => {
    await answerTts(answer);
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    expect(await done).toBe('played');
    expect(player.clips.map((clip) => Buffer.from(clip.bytes))).toEqual(clips);
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('is requesting, then playing, with the text it speaks', async () => {
    // A held clip stays current until the test completes it, which leaves time to look at the
    // playing state.
    player.holdClips();
    await answerTts({ audioData: b64(CLIP_A) }, { delayMs: 100 });
    const tts = await readyService();
    const { done } = await start(tts, 'hello');
    // The answer is still on its way, yet `isPlaying` is already true: it covers the whole call,
    // and `isLoading` just the part before the clip plays.
    expect(stateOf(tts)).toEqual({ isPlaying: true, isLoading: true, currentPlayingText: 'hello' });
    await player.whenPlayed(1);
    expect(stateOf(tts)).toEqual({
      isPlaying: true,
      isLoading: false,
      currentPlayingText: 'hello',
    });
    player.complete();
    expect(await done).toBe('played');
    expect(stateOf(tts)).toEqual(IDLE);
  });
});

describe('failures', () => {
  // The cases fail at successive steps: the status, the JSON parsing, the type of `audioData` and
  // the base64 decoding. None of them gets as far as handing a clip to the player.
  it.each([
    {
      name: 'status 500',
      answer: { message: 'boom' },
      status: 500,
      text: 'Exception: TTS请求失败: 500',
    },
    { name: 'a body that is not JSON', answer: 'not json', status: 200, text: 'SyntaxError' },
    {
      name: 'audioData that is not text',
      answer: { audioData: 42 },
      status: 200,
      text: 'TypeError',
    },
    { name: 'bad base64', answer: { audioData: 'ab$d' }, status: 200, text: 'FormatError' },
  ])('$name: raises, logs "TTS播放错误: " and ends idle', async ({ answer, status, text }) => {
    await answerTts(answer, { status });
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    const error = await done;
    expect(describeError(error)).toContain(text);
    expect(lines).toContain(`TTS播放错误: ${describeError(error)}`);
    expect(player.clips).toHaveLength(0);
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('bad base64 is logged as a clip failure and stops the player', async () => {
    await answerTts({ segments: [{ audioData: '%%%%' }] });
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    await done;
    expect(lines.some((line) => line.startsWith('片段播放错误: FormatError'))).toBe(true);
    expect(player.stopCount).toBeGreaterThan(1);
  });

  it('gives up on an answer that takes longer than 60 s', async () => {
    const tts = await readyService();
    // A first request leaves a kept-alive connection, so no connect timer runs under the fake clock.
    await answerTts({ message: 'warm' });
    expect(await (await start(tts, 'warm')).done).toBe('played');
    // This second is real time, while the 60 s below pass on the fake clock almost at once, so the
    // limit is reached before the answer.
    await answerTts({ audioData: b64(CLIP_A) }, { delayMs: 1_000 });
    const { done } = await start(tts, 'slow');
    // `start` has already used up 200 ms, and a full 60 s more reaches the limit whether it counts
    // from before the pause or after it.
    await jest.advanceTimersByTimeAsync(60_000);
    const error = await done;
    expect(describeError(error)).toBe('Exception: TTS请求超时');
    expect(lines).toContain('TTS播放错误: Exception: TTS请求超时');
    expect(player.clips).toHaveLength(0);
    expect(stateOf(tts)).toEqual(IDLE);
    // The held answer still arrives; let it, so that no request outlives the test.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // Checked again once the delay of 1,000 ms is surely over: the late answer must not start a
    // clip for a call that has already failed.
    expect(player.clips).toHaveLength(0);
  });

  it('gives up on a clip that does not complete within 120 s and stops the player', async () => {
    player.holdClips();
    await answerTts({ audioData: b64(CLIP_A) });
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    await player.whenPlayed(1);
    // At 119,999 ms the clip must still be playing, and one millisecond more must end it, which
    // pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(player.current).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    const error = await done;
    expect(describeError(error)).toBe('Exception: 音频片段播放超时');
    // The three lines come from the time limit, the clip and the whole call. Other lines may stand
    // among them, and their order is not checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        '片段播放超时',
        '片段播放错误: Exception: 音频片段播放超时',
        'TTS播放错误: Exception: 音频片段播放超时',
      ]),
    );
    expect(player.current).toBeUndefined();
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('fails a playTts that comes before initialize', async () => {
    const tts = new TtsService();
    const { done } = await start(tts, 'text');
    expect(describeError(await done)).toBe('Exception: TTS服务尚未初始化');
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('falls back to the platform trust when the certificate client cannot be built', async () => {
    const store = new MemoryStore();
    await store.setString('token', user.token);
    // This replaces the platform installed before the test, so the store with the token and the
    // player have to be handed over again.
    installPlatform({
      ...createNodePlatform({ certificatePath: '/nonexistent/server.pem' }),
      store,
      player,
    });
    await answerTts({ audioData: b64(CLIP_A) });
    const tts = await readyService();
    expect(lines.some((line) => line.startsWith('SSL初始化失败: '))).toBe(true);
    expect(await (await start(tts, 'text')).done).toBe('played');
    expect(player.clips).toHaveLength(1);
  });
});

describe('stopping and taking over', () => {
  it('asking for the text that plays stops it, and the stopped clip ends its wait at once', async () => {
    player.holdClips();
    await answerTts({ audioData: b64(CLIP_A) });
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    await player.whenPlayed(1);
    // The same text again acts as a stop, not as a second request. The first call then resolves
    // normally, since being stopped is not a failure.
    await tts.playTts('text', VOICE);
    // No fake time has passed: the wait ended with the stop, not by the 120 s limit.
    expect(await done).toBe('played');
    expect(lines).toContain('Stopping playback manually');
    expect(lines).not.toContain('片段播放超时');
    expect(player.current).toBeUndefined();
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('a stop during the second of three segments leaves the third unplayed', async () => {
    player.holdClips();
    await answerTts({
      segments: [CLIP_A, CLIP_B, CLIP_C].map((clip) => ({ audioData: b64(clip) })),
    });
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    await player.whenPlayed(1);
    // Completing the first clip lets the second start. The stop then has to end the second clip's
    // wait and also keep the loop from going on to the third.
    player.complete();
    await player.whenPlayed(2);
    await tts.stopPlayback();
    expect(await done).toBe('played');
    expect(player.clips).toHaveLength(2);
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('a superseded call whose answer arrives late neither plays, nor stops the player, nor resets the new call', async () => {
    player.holdClips();
    const tts = await readyService();
    // A first request leaves a kept-alive connection, so the first call's request surely arrives first.
    await answerTts({ message: 'warm' });
    await (
      await start(tts, 'warm')
    ).done;
    // The first call's answer comes after 300 ms and the second's after 600 ms, so the outdated
    // one arrives while the new call is still loading.
    await answerTts({ audioData: b64(CLIP_A) }, { delayMs: 300 });
    await answerTts({ audioData: b64(CLIP_B) }, { delayMs: 600 });
    const first = await start(tts, 'first');
    const second = await start(tts, 'second');
    // Read after the second call has taken over, so that stops made by the takeover are not
    // counted. A higher number once the first call is done would mean that it had stopped the
    // player under the new call.
    const stopsBefore = player.stopCount;
    expect(await first.done).toBe('played');
    expect(player.clips).toHaveLength(0);
    expect(player.stopCount).toBe(stopsBefore);
    expect(stateOf(tts)).toEqual({
      isPlaying: true,
      isLoading: true,
      currentPlayingText: 'second',
    });
    await player.whenPlayed(1);
    expect(player.clips.map((clip) => Buffer.from(clip.bytes))).toEqual([CLIP_B]);
    player.complete();
    expect(await second.done).toBe('played');
    expect(stateOf(tts)).toEqual(IDLE);
  });

  it('stopPlayback resets the state even when stopping the player fails, then raises', async () => {
    player.holdClips();
    await answerTts({ audioData: b64(CLIP_A) });
    const tts = await readyService();
    const { done } = await start(tts, 'text');
    await player.whenPlayed(1);
    // Just the next stop fails, as if the player had gone away while the clip was playing.
    player.failNextStop(new Error('player gone'));
    await expect(tts.stopPlayback()).rejects.toThrow('player gone');
    expect(stateOf(tts)).toEqual(IDLE);
    // No time is advanced after the failed stop, so the clip's wait ends with the stop itself and
    // not by the 120 s limit.
    expect(await done).toBe('played');
  });
});
