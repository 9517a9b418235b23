import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { run, withInputFile } from './tools';

/**
 * Decodes any recording ffmpeg reads (MP4 with AAC or with Opus, as browsers' MediaRecorder writes it) into
 * 16 kHz mono WAV, which every transcription service reads.
 */
export function toWav(binary: string, audio: Uint8Array): Promise<Uint8Array> {
  return withInputFile(audio, '.m4a', async (file, dir) => {
    const out = path.join(dir, 'output.wav');
    await run(binary, [
      '-nostdin',
      '-hide_banner',
      '-loglevel',
      'error',
      '-i',
      file,
      '-ac',
      '1',
      '-ar',
      '16000',
      '-f',
      'wav',
      out,
    ]);
    return new Uint8Array(await readFile(out));
  });
}
