// The colour scheme is generated from the seed colour at build time, so the colour library stays out of the
// app bundle. Run `npm run theme` after changing the accent colour; a test fails until then.
import fs from 'node:fs';
import path from 'node:path';
import { generateScheme } from '@/main/theme_source';

const target = path.resolve(__dirname, '../src/main/theme_scheme.json');
fs.writeFileSync(target, `${JSON.stringify(generateScheme(), null, 2)}\n`);
console.log(`scheme written to ${target}`);
