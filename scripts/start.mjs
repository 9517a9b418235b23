// `npm start`: build the web app, start the stand-in service, which serves it from its own HTTPS origin.
import { execFileSync, spawn } from 'node:child_process';

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app (dist/) …');
  execFileSync(process.execPath, ['scripts/export_web.mjs', 'dist'], { stdio: 'inherit' });
}

const standIn = spawn(process.execPath, ['--import', 'tsx', 'devservice/src/main.ts'], {
  env: { ZELVO_MODE: 'development', ZELVO_WEB_ROOT: 'dist', ...process.env },
  stdio: ['inherit', 'pipe', 'inherit'],
});

standIn.stdout.setEncoding('utf8');
standIn.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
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

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => standIn.kill(signal));
standIn.on('exit', (code) => process.exit(code ?? 0));
