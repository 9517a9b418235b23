import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface RunResult {
  stdout: Buffer;
}

/**
 * Runs a tool with an argument array (no shell), so nothing that came with a request can become an option or a
 * command. Fails with the tool's own error text when it exits non-zero or outlives `timeoutMs`.
 */
export function run(binary: string, args: string[], timeoutMs = 30_000): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(
      binary,
      args,
      {
        encoding: 'buffer',
        timeout: timeoutMs,
        killSignal: 'SIGKILL',
        maxBuffer: 32 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error) {
          const detail = stderr.toString('utf8').trim().slice(0, 500);
          reject(new Error(`${path.basename(binary)} failed: ${detail || error.message}`));
        } else resolve({ stdout });
      },
    );
  });
}

/** A private folder for one tool run, removed afterwards whatever happens. */
export async function withScratch<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zelvo-tool-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Writes the bytes to a service-made name in a scratch folder: the tool sees our path, never the client's name. */
export async function withInputFile<T>(
  bytes: Uint8Array,
  extension: string,
  work: (file: string, dir: string) => Promise<T>,
): Promise<T> {
  return withScratch(async (dir) => {
    const file = path.join(dir, `input${extension}`);
    await writeFile(file, bytes);
    return work(file, dir);
  });
}
