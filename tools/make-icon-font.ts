// Writes assets/fonts/icons.ttf: the icon set's Ionicons font cut down to the
// glyphs of src/ui/iconGlyphs.ts, so that neither the web build nor the phone
// bundles carry the 390 KB of the whole set. Run after a name is added there.
//
//   npx tsx tools/make-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconGlyphs } from '../src/ui/iconGlyphs';
import { ICON_SET_FONT, subsetFont } from './iconFont';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets', 'fonts', 'icons.ttf');

const font = subsetFont(readFileSync(join(ROOT, ICON_SET_FONT)), Object.values(iconGlyphs));
writeFileSync(OUT, font);
console.log(`${OUT}: ${Object.keys(iconGlyphs).length} glyphs, ${font.length} bytes`);
