/*
 * Ends the integration run by stopping the service that the setup left in a global, then deleting
 * its folder.
 */
import { rmSync } from 'node:fs';
import type { StandInProcess } from './standin_setup';

const STOP_LIMIT_MS = 5_000;

export default async function standInTeardown(): Promise<void> {
  const standIn: StandInProcess | undefined = globalThis.__STANDIN__;
  if (!standIn) return;
  globalThis.__STANDIN__ = undefined;
  const { child } = standIn;
  if (child.exitCode === null && child.signalCode === null) {
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    // Bounds the wait if SIGTERM does not end the process.
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    await exited;
    clearTimeout(timer);
  }
  rmSync(standIn.dir, { recursive: true, force: true });
}
