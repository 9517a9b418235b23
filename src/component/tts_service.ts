/*
 * Turns a text into speech through an HTTP endpoint and plays the returned audio, exposing its
 * progress as MobX state. Each play or stop first takes a new turn, and after its waits a running
 * call compares its own turn with the current one to learn whether it still owns the player.
 * Control runs from the request through the segment or single-clip path down to one shared clip
 * player. A client must have been set up before the first play, or that play fails with an error.
 */
import { platform } from '@/platform';
import { decodeBase64 } from '@/util/base64';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint, StatusError } from '@/platform/http/call';
import { createDefaultClient, HttpClient } from '@/platform/http/http';
import { member } from '@/util/json';
import { log } from '@/platform/log';
import { audioMimeType, type AudioPlayerFacility } from '@/platform/player/player';
import { action, makeObservable, observable } from 'mobx';

/**
 * Of several calls made within this pause only the last sends a request, because the earlier ones
 * find their turn gone when they wake.
 */
const PAUSE_BEFORE_REQUEST_MS = 200;
const REQUEST_LIMIT_MS = 60_000;
const CLIP_LIMIT_MS = 120_000;

/** The call that owns the player and the state; a newer playTts or a stop takes it over. */
interface Turn {
  readonly id: number;
}

/** Ends a superseded call quietly: it must not touch what the call that took over owns. */
class Superseded extends Error {}

/**
 * Loses interest in the work at the limit but doesn't cancel it, so a caller that must end the
 * work has to do so itself. Clearing the timer keeps `onTimeout`, which may log, from running
 * after the work has settled.
 */
function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads a message aloud through the service's speech endpoint, one text at a time. */
export class TtsService {
  isPlaying = false;
  currentPlayingText = '';
  isLoading = false;

  private _client: HttpClient | undefined;
  private _isInitialized = false;
  private readonly _audioPlayer: AudioPlayerFacility;
  private _turn: Turn = { id: 0 };

  constructor() {
    this._audioPlayer = platform().player;
    // The type argument names the private actions, which the type checker would otherwise refuse
    // as keys. As actions, the methods change several fields in one batch, so observers never see
    // a half-made state.
    makeObservable<TtsService, '_startRequest' | '_setLoading'>(this, {
      isPlaying: observable,
      currentPlayingText: observable,
      isLoading: observable,
      _resetPlayState: action,
      _startRequest: action,
      _setLoading: action,
    });
  }

  /** Builds the speech client once; it trusts only the shipped certificate. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      this._client = new HttpClient(await platform().http.openServiceTransport());
      // Set only on success, so a later call tries the service transport again after a failure.
      this._isInitialized = true;
    } catch (error) {
      log(`SSL初始化失败: ${describeError(error)}`);
      this._client = createDefaultClient();
    }
  }

  async playTts(text: string, lang: string): Promise<void> {
    // The same text while it is loading or playing acts as a toggle and stops it. During the pause
    // before the request `isPlaying` is still false, so a repeat then starts over instead.
    if (this.isPlaying && this.currentPlayingText === text) {
      await this.stopPlayback();
      return;
    }
    // Taken before the first await, so that an older call still waiting sees at once that it is
    // superseded.
    const turn = this._takeOver();
    try {
      await this._audioPlayer.stop();
      this._resetPlayState();
      await sleep(PAUSE_BEFORE_REQUEST_MS);
      this._check(turn);

      this._startRequest(text);
      log(`开始TTS请求 - 文本长度: ${text.length}`);
      const client = this._client;
      if (!client) throw new AppException('TTS服务尚未初始化');
      const answer = await withTimeout(
        callEndpoint('tts', {
          client,
          body: { text, lang },
          statusMessage: (status) => `TTS请求失败: ${status}`,
        }),
        REQUEST_LIMIT_MS,
        () => new AppException('TTS请求超时'),
      ).catch((error: unknown) => {
        // An answer that came but is refused or unreadable belongs to the call that took over, if any.
        if (error instanceof StatusError || error instanceof SyntaxError) this._check(turn);
        // Other failures, such as the timeout, pass on even from a superseded call: the outer
        // catch logs them, then drops them at its turn check.
        throw error;
      });
      this._check(turn);
      this._setLoading(false);

      const segments = member(answer.json, 'segments');
      const audioData = member(answer.json, 'audioData');
      // Segments win when the answer holds both forms. With neither, nothing is played and the
      // state is reset below without an error.
      if (Array.isArray(segments)) {
        await this._playSegmentsSequentially(segments, turn);
      } else if (audioData !== undefined && audioData !== null) {
        await this._playSingleAudio(audioData, turn);
      }
      this._check(turn);
      // The segment path has already reset the state; this is for a single clip or an answer
      // without audio.
      if (this.isPlaying) this._resetPlayState();
    } catch (error) {
      if (error instanceof Superseded) return;
      log(`TTS播放错误: ${describeError(error)}`);
      // A call that lost the player while failing leaves the state to the call that took over.
      if (turn !== this._turn) return;
      this._resetPlayState();
      throw error;
    }
  }

  async stopPlayback(): Promise<void> {
    log('Stopping playback manually');
    // Changing the turn before stopping the player makes the interrupted call end quietly instead
    // of going on to its next clip.
    this._takeOver();
    try {
      await this._audioPlayer.stop();
    } finally {
      this._resetPlayState();
    }
  }

  async _playSingleAudio(audioData: unknown, turn: Turn = this._turn): Promise<void> {
    await this._playAudioSegment(audioData, turn);
  }

  async _playSegmentsSequentially(segments: unknown[], turn: Turn = this._turn): Promise<void> {
    try {
      for (let i = 0; i < segments.length; i++) {
        // Checked before each clip, since a stop or a newer call may have come while the last one
        // played.
        if (!this.isPlaying || turn !== this._turn) return;
        log(`准备播放片段 ${i + 1}/${segments.length}`);
        const segment = segments[i] as Record<string, unknown> | null;
        if (typeof segment !== 'object' || segment === null)
          throw new TypeError(`segment ${i + 1} is not an object`);
        await this._playAudioSegment(segment.audioData, turn);
      }
    } finally {
      if (this.isPlaying && turn === this._turn) this._resetPlayState();
    }
  }

  /** Plays one clip and waits for its end; a stop ends the wait at once. */
  async _playAudioSegment(audioData: unknown, turn: Turn = this._turn): Promise<void> {
    if (!this.isPlaying || turn !== this._turn) return;
    try {
      if (typeof audioData !== 'string') throw new TypeError('"audioData" is not text');
      // Drops a data URL prefix: 'data:audio/mp3;base64,AAAA' leaves 'AAAA'. Without a comma
      // `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
      const bytes = decodeBase64(audioData.slice(audioData.lastIndexOf(',') + 1));
      await this._audioPlayer.stop();
      // Another call may have taken over while the player was stopping; playing now would cut into
      // its audio.
      if (turn !== this._turn) return;
      try {
        const clip = this._audioPlayer.play(bytes, audioMimeType(bytes), (state) =>
          log(`当前播放状态: ${state}`),
        );
        await withTimeout(clip.ended, CLIP_LIMIT_MS, () => {
          log('片段播放超时');
          return new AppException('音频片段播放超时');
        });
      } finally {
        log(`片段播放完成，当前播放状态: ${this.isPlaying}`);
      }
    } catch (error) {
      log(`片段播放错误: ${describeError(error)}`);
      // After a timeout the clip may still be running, so it is stopped here, but only by the
      // owner. A failure to stop is swallowed so that the first error is the one reported.
      if (turn === this._turn) await this._audioPlayer.stop().catch(() => undefined);
      throw error;
    }
  }

  _resetPlayState(): void {
    // `isLoading` needs no test of its own, because a request sets it together with `isPlaying`.
    if (this.isPlaying || this.currentPlayingText !== '') {
      this.isPlaying = false;
      this.currentPlayingText = '';
      this.isLoading = false;
    }
  }

  private _takeOver(): Turn {
    this._turn = { id: this._turn.id + 1 };
    return this._turn;
  }

  private _check(turn: Turn): void {
    // Turns are compared as objects, so each takeover must create a new one rather than change the
    // id in place.
    if (turn !== this._turn) throw new Superseded();
  }

  private _startRequest(text: string): void {
    this.isLoading = true;
    this.currentPlayingText = text;
    this.isPlaying = true;
  }

  private _setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }
}
