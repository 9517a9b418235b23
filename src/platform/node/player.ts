import { trackClip, type AudioPlayerFacility } from '@/platform/player/player';

/** A Node process has no audio output: every clip fails at once with a clear reason. */
export const nodePlayer = {
  play(_bytes, _mimeType, onState) {
    const track = trackClip(onState, () => undefined);
    track.fail(new Error('a Node process has no audio output'));
    return track.clip;
  },
  async stop() {},
} satisfies AudioPlayerFacility;
