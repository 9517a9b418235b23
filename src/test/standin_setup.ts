import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const LISTENING = 'stand-in listening ';
const START_LIMIT_MS = 60_000;

export interface StandInProcess {
  child: ChildProcess;
  dir: string;
  logPath: string;
}

declare global {
  var __STANDIN__: StandInProcess | undefined;
}

interface ListeningLine {
  port: number;
  documentPort: number;
  caPath: string;
  origin: string;
  spki: string;
}

function listeningLine(logPath: string): ListeningLine | null {
  if (!existsSync(logPath)) return null;
  const line = readFileSync(logPath, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith(LISTENING));
  return line ? (JSON.parse(line.slice(LISTENING.length)) as ListeningLine) : null;
}

async function waitForListening(child: ChildProcess, logPath: string): Promise<ListeningLine> {
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    const line = listeningLine(logPath);
    if (line) return line;
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`stand-in exited before listening:\n${readFileSync(logPath, 'utf8')}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(
        `stand-in did not start within ${START_LIMIT_MS} ms:\n${readFileSync(logPath, 'utf8')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts one stand-in service for the whole integration run, on free ports with fresh folders. */
export default async function standInSetup(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvo-it-'));
  const logPath = path.join(dir, 'standin.log');
  // Output goes to a file, not a pipe: nobody has to keep reading it for the service to go on writing.
  const output = openSync(logPath, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'devservice/src/main.ts'], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      ...process.env,
      ZELVO_MODE: 'test',
      ZELVO_PORT: '0',
      ZELVO_DOCUMENT_PORT: '0',
      ZELVO_DATA_DIR: path.join(dir, 'data'),
      ZELVO_CERT_DIR: path.join(dir, 'certs'),
      ZELVO_ASSET_PATH: path.join(dir, 'server.pem'),
      // The tests expect the built-in engine's answers, whatever the developer's shell has configured.
      ZELVO_UPSTREAM_BASE_URL: '',
    },
    stdio: ['ignore', output, output],
  });
  closeSync(output);
  globalThis.__STANDIN__ = { child, dir, logPath };

  const line = await waitForListening(child, logPath);
  process.env.STANDIN_URL = line.origin;
  process.env.STANDIN_CA_PATH = line.caPath;
  process.env.STANDIN_SPKI = line.spki;
  process.env.STANDIN_LOG = logPath;
  process.env.EXPO_PUBLIC_SERVICE_PORT = String(line.port);
  process.env.EXPO_PUBLIC_DOCUMENT_PORT = String(line.documentPort);
  // Read by each test worker at its start, so the platform-trust client reaches the stand-in too. The
  // machine's own extra authorities stay in the bundle: child processes (npm, prebuild) still need them.
  const bundle = path.join(dir, 'extra-ca.pem');
  const inherited = process.env.NODE_EXTRA_CA_CERTS;
  const previous = inherited && existsSync(inherited) ? `${readFileSync(inherited, 'utf8')}\n` : '';
  writeFileSync(bundle, previous + readFileSync(line.caPath, 'utf8'));
  process.env.NODE_EXTRA_CA_CERTS = bundle;
}
