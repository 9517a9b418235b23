// Writes the subset of Material Community Icons that the app draws (its own screens and Paper's internals),
// so the web bundle carries a few dozen glyph codes instead of the full 7,000-entry map.
// Run `npm run icons` after using a new icon name; a test fails until then.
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
  } else {
    fs.writeFileSync(target, `${JSON.stringify(subset, null, 2)}\n`);
    console.log(`${names.length} icons written to src/component/material_icon_glyphs.json`);
  }
}
