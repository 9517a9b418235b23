/*
 * Records on the device in one of two ways, chosen by the encoder setting. For 'wav', PCM buffers
 * pile up in memory and become a file at `stop`; for 'aacLc', expo-audio's recorder writes its own
 * file, which `stop` moves to the requested path. Both yield a `Session` that the recorder holds
 * until `stop` or `release` takes it. The file helpers at the end read such recordings back.
 */
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type AudioStream,
  type AudioStreamBuffer,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { wavFile } from '@/util/wav';
import type { AudioRecorder, FilesFacility, RecorderFacility, RecordingSettings } from './recorder';

/**
 * The kind decides how a session ends: a stream still has its file to write, a recorder has a file
 * to move.
 */
type Session =
  | { kind: 'stream'; path: string; stream: AudioStream; chunks: Uint8Array[]; release(): void }
  | { kind: 'file'; path: string; recorder: ExpoRecorder };

// expo-audio's recorder cannot write WAV, so WAV comes from its PCM stream with a header of our own.
async function startStream(path: string, settings: RecordingSettings): Promise<Session> {
  // eslint-disable-next-line import/namespace -- AudioModule is an object export, not a namespace
  const stream = new AudioModule.AudioStream({
    sampleRate: settings.sampleRate,
    channels: settings.channels,
    encoding: 'int16',
  });
  // Nothing is on disk before `stop`, so memory use grows with the length of the recording, and
  // `release` can discard it by dropping the session.
  const chunks: Uint8Array[] = [];
  const subscription = stream.addListener('audioStreamBuffer', (buffer: AudioStreamBuffer) => {
    chunks.push(new Uint8Array(buffer.data));
  });
  const release = () => {
    subscription.remove();
    stream.release();
  };
  // A failed start returns no session, so nobody else could remove the listener or free the
  // stream.
  try {
    await stream.start();
  } catch (error) {
    release();
    throw error;
  }
  return { kind: 'stream', path, stream, chunks, release };
}

async function startFile(path: string, settings: RecordingSettings): Promise<Session> {
  // iOS records only when the audio mode allows it, so this comes before the recorder is prepared.
  await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  // eslint-disable-next-line import/namespace -- AudioModule is an object export, not a namespace
  const recorder = new AudioModule.AudioRecorder({
    extension: '.m4a',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.HIGH,
    // Android's keys, for an AAC recording there; ignored on iOS.
    audioEncoder: 'aac',
  } as never);
  try {
    await recorder.prepareToRecordAsync();
    recorder.record();
  } catch (error) {
    recorder.release();
    throw error;
  }
  return { kind: 'file', path, recorder };
}

function writeFile(path: string, bytes: Uint8Array): void {
  const file = new File(path);
  // Overwriting lets a new recording replace one already at this path, where creating would
  // otherwise fail.
  file.create({ overwrite: true });
  file.write(bytes);
}

function createRecorder(): AudioRecorder {
  let session: Session | null = null;
  return {
    async start(path, settings) {
      if (session) throw new Error('a recording is already running');
      session =
        settings.encoder === 'wav'
          ? await startStream(path, settings)
          : await startFile(path, settings);
    },
    async stop() {
      // The session is taken before the first await, so a second `stop` or a `release` in the
      // meantime finds null and cannot free the same recorder twice.
      const current = session;
      session = null;
      if (!current) return null;
      if (current.kind === 'stream') {
        // The header has to match the samples, so rate and channels come from the stream itself,
        // read before it is released; 16 bits matches the 'int16' encoding asked for at the start.
        const { sampleRate, channels } = current.stream;
        current.stream.stop();
        current.release();
        writeFile(
          current.path,
          wavFile(current.chunks, { sampleRate, channels, bitsPerSample: 16 }),
        );
        return current.path;
      }
      try {
        await current.recorder.stop();
        // The recorder picks its own file name; the recording is moved to the path asked for.
        if (!current.recorder.uri) return null;
        new File(current.recorder.uri).move(new File(current.path));
        return current.path;
      } finally {
        // Runs on success, on a missing file and on a failed stop alike.
        current.recorder.release();
      }
    },
    async release() {
      const current = session;
      session = null;
      if (current?.kind === 'stream') {
        current.stream.stop();
        current.release();
      } else if (current) {
        // A failed stop is ignored because the recording is being discarded; the recorder must
        // still be released.
        await current.recorder.stop().catch(() => undefined);
        current.recorder.release();
      }
    },
  };
}

export const nativeRecorder = { createRecorder } satisfies RecorderFacility;

export const nativeFiles = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  async readBytes(path) {
    return new File(path).bytes();
  },
} satisfies FilesFacility;
