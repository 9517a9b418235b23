import {
  trackClip,
  type AudioPlayerFacility,
  type ClipTrack,
  type PlayerState,
} from '@/platform/player/player';

export interface FakeClip {
  bytes: Uint8Array;
  mimeType: string;
  track: ClipTrack;
}

/**
 * A scripted player. By default a clip completes one microtask after it starts (fake timers do not hold it back);
 * `holdClips()` keeps every clip playing until the test calls `complete()` or `fail()`.
 */
export class FakePlayer implements AudioPlayerFacility {
  readonly clips: FakeClip[] = [];
  stopCount = 0;
  private isHolding = false;
  private stopFailure: Error | null = null;
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  holdClips(): this {
    this.isHolding = true;
    return this;
  }

  /** The next stop() rejects with this error (after stopping). */
  failNextStop(error: Error): void {
    this.stopFailure = error;
  }

  get current(): FakeClip | undefined {
    const last = this.clips[this.clips.length - 1];
    return last && !last.track.isSettled ? last : undefined;
  }

  complete(): void {
    this.requireCurrent().track.finish('completed');
  }

  fail(error: Error): void {
    this.requireCurrent().track.fail(error);
  }

  /** Resolves once `count` clips have been started in all. */
  whenPlayed(count: number): Promise<void> {
    if (this.clips.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  play(bytes: Uint8Array, mimeType: string, onState?: (state: PlayerState) => void) {
    this.current?.track.finish('stopped');
    const track = trackClip(onState, () => undefined);
    this.clips.push({ bytes, mimeType, track });
    track.report('playing');
    if (!this.isHolding) void Promise.resolve().then(() => track.finish('completed'));
    for (const waiter of this.waiters.filter((w) => this.clips.length >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    return track.clip;
  }

  async stop(): Promise<void> {
    this.stopCount++;
    this.current?.track.finish('stopped');
    const failure = this.stopFailure;
    this.stopFailure = null;
    if (failure) throw failure;
  }

  private requireCurrent(): FakeClip {
    const clip = this.current;
    if (!clip) throw new Error('no clip is playing');
    return clip;
  }
}
