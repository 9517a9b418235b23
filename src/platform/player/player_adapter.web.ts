/*
 * Plays clips from memory in an audio element whose events drive the clip's track. Completion,
 * failure, `stop` and the next `play` all end in the track's release callback, which dismantles
 * the element.
 */
import { trackClip, type AudioPlayerFacility, type ClipTrack } from '@/platform/player/player';

let current: { audio: HTMLAudioElement; track: ClipTrack } | null = null;

// An HTMLAudioElement over an object URL: no base64 round trip, and the URL is revoked with the clip.
export const webPlayer = {
  play(bytes, mimeType, onState) {
    current?.track.finish('stopped');
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const audio = new Audio(url);
    const track = trackClip(onState, () => {
      // Handlers come off first, so the events raised by pausing and by loading without a source
      // find no listener.
      audio.onplaying = audio.onpause = audio.onwaiting = audio.onended = audio.onerror = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      if (current?.track === track) current = null;
    });
    audio.onwaiting = () => track.report('loading');
    audio.onplaying = () => track.report('playing');
    audio.onpause = () => {
      // At its natural end a clip fires pause before ended, with `audio.ended` already true;
      // 'paused' is not reported then.
      if (!audio.ended) track.report('paused');
    };
    audio.onended = () => track.finish('completed');
    audio.onerror = () =>
      track.fail(
        new Error(audio.error?.message || `audio error ${audio.error?.code ?? ''}`.trim()),
      );
    current = { audio, track };
    track.report('loading');
    audio.play().catch((error: unknown) => track.fail(error));
    return track.clip;
  },

  async stop() {
    const playing = current;
    if (!playing) return;
    playing.audio.pause();
    playing.audio.currentTime = 0;
    playing.track.finish('stopped');
  },
} satisfies AudioPlayerFacility;
