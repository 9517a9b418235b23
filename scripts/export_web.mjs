// The web export with the build settings of the place it runs: `dist` for `npm start` (the stand-in on 3001),
// `dist-e2e` for the browser tests (their own ports, so they never meet a running `npm start`).
// Then the page is made ready for a slow network: no inline style (the origin's policy allows none), the
// splash painted by the page itself, the EKRAN slices declared, every large file compressed once (brotli
// and gzip).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|txt)$/;
const MIN_COMPRESSED_BYTES = 1024;
const root = path.resolve(import.meta.dirname, '..');
// Everything a web build is made from; the build keeps their fingerprint beside it.
const INPUTS = [
  'src',
  'assets',
  'types',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/export_web.mjs',
  'scripts/svg_transformer.js',
  'scripts/paper_imports.js',
];
const KEY_FILE = '.build-key';

function fingerprint(buildEnv) {
  const hash = createHash('sha256');
  const add = (file) => {
    const stat = fs.statSync(file);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) add(path.join(file, name));
    } else if (!/\.test\.tsx?$/.test(file)) {
      hash.update(`${path.relative(root, file)}\0`).update(fs.readFileSync(file));
    }
  };
  for (const input of INPUTS) add(path.join(root, input));
  const settings = Object.keys(buildEnv)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
    .sort()
    .map((name) => `${name}=${buildEnv[name]}`);
  return hash.update(settings.join('\n')).digest('hex');
}

/** Exports the web build into `dir`; returns false when the build there was made from the same inputs. */
export function exportWeb(dir, env = process.env) {
  const ports =
    dir === 'dist-e2e'
      ? { service: '3101', document: '3543' }
      : { service: '3001', document: '3443' };
  const buildEnv = {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    // Only the exports that are imported: of Paper and React Native Web the app draws a part. The bundler
    // then transforms every module again on each export, so an unchanged build is not made again (below).
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_PUBLIC_SERVICE_HOST: env.EXPO_PUBLIC_SERVICE_HOST ?? 'localhost',
    EXPO_PUBLIC_SERVICE_PORT: env.EXPO_PUBLIC_SERVICE_PORT ?? ports.service,
    EXPO_PUBLIC_DOCUMENT_PORT: env.EXPO_PUBLIC_DOCUMENT_PORT ?? ports.document,
    // The browser has no WeChat app: the development bridge answers with the stand-in's test codes.
    EXPO_PUBLIC_WECHAT_DEV_BRIDGE: env.EXPO_PUBLIC_WECHAT_DEV_BRIDGE ?? '1',
  };
  const key = fingerprint(buildEnv);
  const keyFile = path.join(dir, KEY_FILE);
  if (fs.existsSync(keyFile) && fs.readFileSync(keyFile, 'utf8') === key) return false;
  fs.rmSync(keyFile, { force: true });
  // No --clear: metro.config.js keys its cache by the build settings, so an unchanged module reuses it.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
    { stdio: 'inherit', env: buildEnv },
  );
  preparePage(dir);
  compressFiles(dir);
  fs.writeFileSync(keyFile, key);
  return true;
}

function findFile(dir, pattern) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && pattern.test(file)) return file;
  }
  return undefined;
}

const contentHash = (bytes) => createHash('md5').update(bytes).digest('hex');
const urlOf = (dir, file) => `/${path.relative(dir, file).split(path.sep).join('/')}`;

/** Copies the EKRAN slices beside the build under hashed names and declares them. */
function fontFaces(dir) {
  const fontDir = path.resolve(import.meta.dirname, '../assets/fonts/web');
  const { family, slices } = JSON.parse(fs.readFileSync(path.join(fontDir, 'slices.json'), 'utf8'));
  const outDir = path.join(dir, '_expo/static/fonts');
  fs.mkdirSync(outDir, { recursive: true });
  return slices.map(({ file, unicodeRange }) => {
    const bytes = fs.readFileSync(path.join(fontDir, file));
    const target = path.join(outDir, file.replace(/\.woff2$/, `-${contentHash(bytes)}.woff2`));
    fs.writeFileSync(target, bytes);
    return (
      `@font-face{font-family:${JSON.stringify(family)};src:url(${urlOf(dir, target)}) format("woff2");` +
      `font-display:swap;unicode-range:${unicodeRange}}`
    );
  });
}

/**
 * The page's icon, in the page itself: as a file of its own it would cost a request whose headers outweigh its
 * bytes, on the way to the first screen.
 */
function iconLink() {
  const bytes = fs.readFileSync(path.join(root, 'assets/images/favicon.png'));
  return `  <link rel="icon" type="image/png" sizes="32x32" href="data:image/png;base64,${bytes.toString('base64')}" />\n`;
}

/**
 * One style sheet instead of the template's inline style (the origin's policy allows none): its reset, the
 * font faces and the splash; the splash picture in the page itself, so it paints before any script runs; and
 * the page's icon.
 */
export function preparePage(dir, { fonts = true, icon = true } = {}) {
  const indexFile = path.join(dir, 'index.html');
  let page = fs.readFileSync(indexFile, 'utf8');
  const rules = [];
  const style = /(?:<!--[^>]*-->\s*)?<style id="expo-reset">([\s\S]*?)<\/style>\s*/.exec(page);
  if (style) {
    rules.push(
      style[1]
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    page = page.replace(style[0], '');
  }
  if (fonts) rules.push(...fontFaces(dir));
  const splash = findFile(dir, /assets[/\\]images[/\\]splash_screen\.[0-9a-f]{32}\.webp$/);
  if (splash) {
    rules.push(
      'body{background:#fff}' +
        '#root>.splash{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}',
    );
    page = page.replace(
      '<div id="root"></div>',
      // elementtiming: the load benchmark reads when the splash was painted.
      `<div id="root"><img class="splash" src="${urlOf(dir, splash)}" alt="" elementtiming="splash" /></div>`,
    );
  }
  const css = `${rules.join('\n')}\n`;
  const cssPath = path.join(dir, `_expo/static/css/app-${contentHash(css)}.css`);
  fs.mkdirSync(path.dirname(cssPath), { recursive: true });
  fs.writeFileSync(cssPath, css);
  // The app follows the system's light or dark setting; so do the browser's own scrollbars and focus rings.
  page = page.replace(
    '</head>',
    '  <meta name="color-scheme" content="light dark" />\n' +
      `  <link rel="stylesheet" href="${urlOf(dir, cssPath)}" />\n${icon ? iconLink() : ''}  </head>`,
  );
  fs.writeFileSync(indexFile, page);
}

export function compressFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_COMPRESSED_BYTES) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  if (!exportWeb(dir)) console.log(`${dir}/ is up to date: nothing changed since it was built`);
}
