import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { repairWavSizes } from './wav';

/** The first executable of that name on the search path, or null. */
export function findOnPath(name: string, searchPath = process.env.PATH ?? ''): string | null {
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

const LIMIT_MS = 20_000;

/**
 * Speaks the text with espeak-ng into a WAV file. The text goes in on stdin and the arguments as an
 * array, so nothing in it can become an option or reach a shell.
 */
export function espeak(binary: string, voice: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, ['-v', voice, '-b', '1', '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    let errorText = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`espeak-ng took longer than ${LIMIT_MS} ms`));
    }, LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      if (errorText.length < 500) errorText += chunk.toString('utf8');
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        reject(new Error(`espeak-ng exited with ${code}: ${errorText.trim()}`));
        return;
      }
      try {
        resolve(repairWavSizes(Buffer.concat(out)));
      } catch (error) {
        reject(error);
      }
    });
    // A tool that exits early closes its stdin; the exit code says what went wrong.
    child.stdin.on('error', () => undefined);
    child.stdin.end(text, 'utf8');
  });
}
