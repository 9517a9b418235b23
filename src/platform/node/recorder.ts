import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import type { AudioRecorder, FilesFacility, RecorderFacility } from '@/platform/recorder/recorder';
import { wavFile } from '@/util/wav';

/**
 * Records without a microphone: `stop` writes `clip` when given, else 20 ms of silence as WAV in the
 * settings asked for, so the file that reaches the service is a real one.
 */
export function createNodeRecorder(clip?: Uint8Array): RecorderFacility {
  return {
    createRecorder(): AudioRecorder {
      let session: { path: string; sampleRate: number; channels: number } | null = null;
      return {
        async start(path, { sampleRate, channels }) {
          if (session) throw new Error('a recording is already running');
          session = { path, sampleRate, channels };
        },
        async stop() {
          const current = session;
          session = null;
          if (!current) return null;
          // Short, so that the service's request log keeps the whole body for the tests to read.
          const silence = new Uint8Array(
            Math.round(current.sampleRate / 50) * current.channels * 2,
          );
          await writeFile(
            current.path,
            clip ??
              wavFile([silence], {
                sampleRate: current.sampleRate,
                channels: current.channels,
                bitsPerSample: 16,
              }),
          );
          return current.path;
        },
        async release() {
          session = null;
        },
      };
    },
  };
}

export const nodeFiles = {
  temporaryDirectory: () => os.tmpdir(),
  readBytes: async (path) => new Uint8Array(await readFile(path)),
} satisfies FilesFacility;
