// Writes the subset of Material Community Icons that the app draws (its own screens and Paper's internals),
// so the web bundle carries a few dozen glyph codes instead of the full 7,000-entry map.
// Run `npm run icons` after using a new icon name; a test fails until then. It also cuts the font file to
// the same glyphs (scripts/build_web_fonts.py, Debian's python3-fonttools).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const full = JSON.parse(
  fs.readFileSync(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

// Drawn by Paper's own components (checkbox, app bar back action, snackbar close, menus, search).
const PAPER = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'eye',
  'magnify',
  'menu-down',
  'minus-box',
  'page-first',
  'page-last',
];

export function iconNamesInSource(dir = path.join(root, 'src')) {
  const names = new Set();
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const match of text.matchAll(/\b(?:icon|name|iconName|source)=["']([a-z0-9-]+)["']/g))
          names.add(match[1]);
        for (const match of text.matchAll(/\b(?:icon|iconName):\s*["']([a-z0-9-]+)["']/g))
          names.add(match[1]);
        // icon={isOn ? 'a' : 'b'}: every quoted name inside the expression.
        for (const match of text.matchAll(/\bicon=\{([^}]*)\}/g)) {
          for (const quoted of match[1].matchAll(/["']([a-z0-9-]+)["']/g)) names.add(quoted[1]);
        }
      }
    }
  };
  walk(dir);
  return [...names].filter((name) => name in full);
}

const ICON_FONT = path.join(root, 'assets/fonts/material_icons.ttf');

/** The code points a TrueType font maps to a glyph (its Windows Unicode cmap, format 4 or 12). */
export function fontCodePoints(file = ICON_FONT) {
  const font = fs.readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const codes = new Set();
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i++) {
    const record = cmap + 4 + 8 * i;
    if (font.readUInt16BE(record) !== 3) continue;
    const sub = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) codes.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        for (let c = font.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? font.readUInt16BE(
                rangeOffsets + 2 * s + rangeOffset + 2 * (c - font.readUInt16BE(starts + 2 * s)),
              )
            : 1;
          if (glyph !== 0) codes.add(c);
        }
      }
    }
  }
  return codes;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const names = [...new Set([...PAPER, ...iconNamesInSource()])].sort();
  const subset = Object.fromEntries(names.map((name) => [name, full[name]]));
  const target = path.join(root, 'src/component/material_icon_glyphs.json');
  if (process.argv.includes('--check')) {
    const written = JSON.parse(fs.readFileSync(target, 'utf8'));
    const missing = names.filter((name) => written[name] !== full[name]);
    if (missing.length) {
      console.error(`icons missing from the subset: ${missing.join(', ')}; run \`npm run icons\``);
      process.exit(1);
    }
    const inFont = fontCodePoints();
    const unmapped = names.filter((name) => !inFont.has(full[name]));
    if (unmapped.length) {
      console.error(
        `icons missing from ${ICON_FONT}: ${unmapped.join(', ')}; run \`npm run icons\``,
      );
      process.exit(1);
    }
  } else {
    fs.writeFileSync(target, `${JSON.stringify(subset, null, 2)}\n`);
    console.log(`${names.length} icons written to src/component/material_icon_glyphs.json`);
    execFileSync('/usr/bin/python3', ['scripts/build_web_fonts.py', '--icons'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
}
