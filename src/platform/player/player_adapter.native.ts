/*
 * Plays clips from memory through expo-audio, handing each over as a base64 data URI. Status
 * updates feed the clip's track, and the track's release callback is the one place where the
 * player is taken down, whether the clip completes, fails or is stopped.
 */
import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { encodeBase64 } from '@/util/base64';
import {
  trackClip,
  type AudioPlayerFacility,
  type ClipTrack,
  type PlayerState,
} from '@/platform/player/player';

function stateOf(status: AudioStatus): PlayerState {
  if (status.didJustFinish) return 'completed';
  if (status.playing) return 'playing';
  // Reached only when not playing, so a clip that buffers while playing still counts as 'playing'.
  if (!status.isLoaded || status.isBuffering) return 'loading';
  return 'paused';
}

let current: { player: AudioPlayer; track: ClipTrack } | null = null;

// One expo-audio player per clip: the clip is its source, and releasing it with the clip leaves no stale listener.
export const nativePlayer = {
  play(bytes, mimeType, onState) {
    // Settles the previous clip as 'stopped' and frees its player before the next one is created.
    current?.track.finish('stopped');
    const player = createAudioPlayer({ uri: `data:${mimeType};base64,${encodeBase64(bytes)}` });
    const track = trackClip(onState, () => {
      subscription.remove();
      player.remove();
      if (current?.track === track) current = null;
    });
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) track.fail(new Error(status.error));
      else if (status.didJustFinish) track.finish('completed');
      else track.report(stateOf(status));
    });
    current = { player, track };
    try {
      player.play();
    } catch (error) {
      track.fail(error);
    }
    return track.clip;
  },

  async stop() {
    const playing = current;
    if (!playing) return;
    try {
      playing.player.pause();
      await playing.player.seekTo(0);
    } finally {
      // Runs even if pausing or seeking throws; does nothing if the clip settled during the wait.
      playing.track.finish('stopped');
    }
  },
} satisfies AudioPlayerFacility;
