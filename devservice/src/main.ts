/*
 * Starts the service from options read out of the environment, prints where it listens, once as
 * JSON for scripts and once as a sentence for people, and then runs until SIGINT or SIGTERM closes
 * it. A clean close exits with 0; a failed start or a failed close exits with 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startStandIn } from './server';
import { optionsFromEnv, resolveSettings } from './settings';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const standIn = await startStandIn(options);
  const { port, documentPort, caPath, origin, spki } = standIn;
  // Scripts parse this line: keep the prefix and the JSON on one line.
  console.log(`stand-in listening ${JSON.stringify({ port, documentPort, caPath, origin, spki })}`);
  const { webRoot } = resolveSettings(options);
  console.log(
    existsSync(path.join(webRoot, 'index.html'))
      ? `Open ${origin}/ for the web app (from ${webRoot}); documents on port ${documentPort}.`
      : `No web build in ${webRoot} (build it with "npm run export:web"); documents on port ${documentPort}.`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal, such as Ctrl+C pressed twice, must not call close() again while the first
    // close is still running.
    if (stopping) return;
    stopping = true;
    console.log(`stand-in stopping (${signal})`);
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('stand-in failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
