/*
 * Records in the browser with MediaRecorder and keeps the finished blobs in a map by path, which
 * stands in for a file system. `stop` puts a recording into the map and `readBytes` takes its
 * bytes from there, so a path is readable only after `stop` has resolved.
 */
import type { AudioRecorder, FilesFacility, RecorderFacility, RecordingSettings } from './recorder';

// Browsers have no temporary directory a page can write; recordings are kept in memory under their path.
const recordings = new Map<string, Blob>();
const MIME_TYPE = 'audio/mp4';

async function startMediaRecorder(settings: RecordingSettings) {
  // Checked before the microphone is requested, so no prompt appears where recording could not
  // work. The `typeof` test avoids a ReferenceError in browsers that lack the class.
  if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported(MIME_TYPE)) {
    throw new Error(`this browser cannot record ${MIME_TYPE}`);
  }
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: settings.channels, sampleRate: settings.sampleRate },
  });
  const chunks: Blob[] = [];
  const recorder = new MediaRecorder(stream, {
    mimeType: MIME_TYPE,
    audioBitsPerSecond: settings.bitRate,
  });
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  // The last data event comes before the stop event, so `chunks` is complete when the blob is
  // built.
  const stopped = new Promise<Blob>((resolve, reject) => {
    recorder.onstop = () => resolve(new Blob(chunks, { type: MIME_TYPE }));
    recorder.onerror = (event) => reject(new Error(`recording failed: ${String(event)}`));
  });
  const end = () => {
    // After a failed `start` the recorder is still inactive, and only the tracks need ending.
    if (recorder.state !== 'inactive') recorder.stop();
    // Stopping the recorder does not free the microphone; stopping the tracks does.
    stream.getTracks().forEach((track) => track.stop());
  };
  try {
    recorder.start();
  } catch (error) {
    end();
    throw error;
  }
  return { stopped, end };
}

function createRecorder(): AudioRecorder {
  let session: { path: string; stopped: Promise<Blob>; end(): void } | null = null;
  return {
    async start(path, settings) {
      if (session) throw new Error('a recording is already running');
      session = { path, ...(await startMediaRecorder(settings)) };
    },
    async stop() {
      const current = session;
      session = null;
      if (!current) return null;
      current.end();
      // `end` merely begins the stop; the blob arrives with the recorder's stop event.
      recordings.set(current.path, await current.stopped);
      return current.path;
    },
    async release() {
      // The blob is never put into the map, so a released recording cannot be read by its path.
      session?.end();
      session = null;
    },
  };
}

export const webRecorder = { createRecorder } satisfies RecorderFacility;

export const webFiles = {
  temporaryDirectory: () => 'memory://temp',
  async readBytes(path) {
    const blob = recordings.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies FilesFacility;
