/*
 * Builds the app facility for a plain Node process, with the version fixed when the facility is
 * created.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AppFacility } from '@/platform/app/app';
import { log } from '@/platform/log';

function packageVersion(): string {
  // Three levels up from src/platform/node is the directory that holds src.
  const file = path.join(__dirname, '..', '..', '..', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** Scripts and integration tests: no browser to open, no system clipboard, exit ends the process. */
export function createNodeApp(options: { version?: string } = {}): AppFacility {
  // An empty string counts as given; package.json is read only when the version is missing.
  const version = options.version ?? packageVersion();
  return {
    version: () => version,
    isAndroid: false,
    async openUrl(url: string) {
      log(`a Node process opens no browser: ${url}`);
      return false;
    },
    async copyToClipboard() {
      throw new Error('a Node process has no clipboard');
    },
    exit: (code: number) => process.exit(code),
  } satisfies AppFacility;
}
