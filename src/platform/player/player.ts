/** What a player reports as a clip goes; only 'completed' ends a clip by itself. */
export type PlayerState = 'loading' | 'playing' | 'paused' | 'completed' | 'stopped';

export interface PlayingClip {
  /**
   * Settles once: 'completed' when the clip played to its end, 'stopped' at once when `stop` or the next `play`
   * ended it first; rejects when the player fails.
   */
  readonly ended: Promise<'completed' | 'stopped'>;
}

/** One audio player: one clip at a time, from bytes in memory. */
export interface AudioPlayerFacility {
  /** Starts a clip, ending the one that plays. `onState` hears each change of state of this clip. */
  play(bytes: Uint8Array, mimeType: string, onState?: (state: PlayerState) => void): PlayingClip;
  /** Ends the clip that plays, if any; resolves once it has stopped. */
  stop(): Promise<void>;
}

/** The clips come without a media type; players need one, so it is read from the file's signature. */
export function audioMimeType(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(0, 4) === 'fLaC') return 'audio/flac';
  if (ascii(4, 8) === 'ftyp') return 'audio/mp4';
  if (ascii(0, 4) === '#!AM') return 'audio/amr';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  return 'audio/mpeg';
}

/** One clip's bookkeeping, shared by the adapters: settled once, states reported on change, released once. */
export interface ClipTrack {
  readonly clip: PlayingClip;
  readonly isSettled: boolean;
  report(state: PlayerState): void;
  finish(end: 'completed' | 'stopped'): void;
  fail(error: unknown): void;
}

export function trackClip(
  onState: ((state: PlayerState) => void) | undefined,
  release: () => void,
): ClipTrack {
  let settle!: (end: 'completed' | 'stopped') => void;
  let reject!: (error: unknown) => void;
  const ended = new Promise<'completed' | 'stopped'>((resolve, fail) => {
    settle = resolve;
    reject = fail;
  });
  let last: PlayerState | undefined;
  let isSettled = false;
  const end = (state: PlayerState, done: () => void) => {
    if (isSettled) return;
    track.report(state);
    isSettled = true;
    release();
    done();
  };
  const track: ClipTrack = {
    clip: { ended },
    get isSettled() {
      return isSettled;
    },
    report(state) {
      if (isSettled || state === last) return;
      last = state;
      onState?.(state);
    },
    finish(result) {
      end(result, () => settle(result));
    },
    fail(error) {
      end('stopped', () => reject(error));
    },
  };
  return track;
}
