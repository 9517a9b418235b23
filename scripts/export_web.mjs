// The web export with the build settings of the place it runs: `dist` for `npm start` (the stand-in on 3001),
// `dist-e2e` for the browser tests (their own ports, so they never meet a running `npm start`).
import { execFileSync } from 'node:child_process';

const outDir = process.argv[2] ?? 'dist';
const ports =
  outDir === 'dist-e2e'
    ? { service: '3101', document: '3543' }
    : { service: '3001', document: '3443' };

execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SERVICE_HOST: process.env.EXPO_PUBLIC_SERVICE_HOST ?? 'localhost',
      EXPO_PUBLIC_SERVICE_PORT: process.env.EXPO_PUBLIC_SERVICE_PORT ?? ports.service,
      EXPO_PUBLIC_DOCUMENT_PORT: process.env.EXPO_PUBLIC_DOCUMENT_PORT ?? ports.document,
      // The browser has no WeChat app: the development bridge answers with the stand-in's test codes.
      EXPO_PUBLIC_WECHAT_DEV_BRIDGE: process.env.EXPO_PUBLIC_WECHAT_DEV_BRIDGE ?? '1',
    },
  },
);
