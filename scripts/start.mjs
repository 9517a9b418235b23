// `npm start`: build the web app, start the stand-in service, which serves it from its own HTTPS origin.
// The ports the stand-in listens on are the ports the web build calls: ZELVO_PORT and ZELVO_DOCUMENT_PORT
// (or the EXPO_PUBLIC_* ones) set both; 0 picks a free port before the build.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { exportWeb } from './export_web.mjs';

const DEFAULT_PORTS = { service: 3001, document: 3443 };

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, 'localhost', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The first name with a non-empty value wins, so an empty variable counts as unset: ZELVO_PORT=""
 * with EXPO_PUBLIC_SERVICE_PORT=4000 gives 4000. With neither set, the fallback is used.
 */
async function portOf(names, fallback) {
  const value = names
    .map((name) => process.env[name])
    .find((text) => text !== undefined && text !== '');
  if (value === undefined) return fallback;
  const port = Number(value);
  // Number() turns "80a" into NaN and "80.5" into a fraction; isInteger rejects both.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${names[0]} must be a port number (0 to 65535), got "${value}"`);
  }
  return port === 0 ? freePort() : port;
}

const ports = {
  service: await portOf(['ZELVO_PORT', 'EXPO_PUBLIC_SERVICE_PORT'], DEFAULT_PORTS.service),
  document: await portOf(
    ['ZELVO_DOCUMENT_PORT', 'EXPO_PUBLIC_DOCUMENT_PORT'],
    DEFAULT_PORTS.document,
  ),
};
const env = {
  ...process.env,
  ZELVO_PORT: String(ports.service),
  ZELVO_DOCUMENT_PORT: String(ports.document),
  EXPO_PUBLIC_SERVICE_PORT: String(ports.service),
  EXPO_PUBLIC_DOCUMENT_PORT: String(ports.document),
};

if (!process.argv.includes('--no-build')) {
  console.log(`Web app (dist/) for ports ${ports.service} and ${ports.document} …`);
  if (!exportWeb('dist', env))
    console.log('dist/ is up to date: nothing changed since it was built.');
}

/**
 * Here env is spread last, so a ZELVO_MODE or ZELVO_WEB_ROOT from the caller overrides these
 * defaults. Only stdout is piped, because the handler below has to read it.
 */
const standIn = spawn(process.execPath, ['--import', 'tsx', 'devservice/src/main.ts'], {
  env: { ZELVO_MODE: 'development', ZELVO_WEB_ROOT: 'dist', ...env },
  stdio: ['inherit', 'pipe', 'inherit'],
});

standIn.stdout.setEncoding('utf8');
standIn.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  // The m flag lets ^ and $ match one line inside a chunk that carries several.
  const match = /^stand-in listening (\{.*\})$/m.exec(chunk);
  if (!match) return;
  const { origin, spki } = JSON.parse(match[1]);
  console.log(`
  The app is running at ${origin}/

  Its certificate comes from a development CA made on this machine (devservice/.certs/ca.pem).
  Trust it once, in one of these ways:
    - open ${origin}/ and accept the browser's warning for localhost, or
    - import devservice/.certs/ca.pem as a trusted authority in your browser or system, or
    - start Chromium trusting just this key:
      chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${spki} ${origin}/

  Sign in with any mainland mobile number: its SMS code appears in this console.
  Stop with Ctrl+C.
`);
});

// Handling the signal keeps this process alive until the child has exited and the handler below
// ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => standIn.kill(signal));
// The code is null when a signal ended the child, which then counts as 0.
standIn.on('exit', (code) => process.exit(code ?? 0));
