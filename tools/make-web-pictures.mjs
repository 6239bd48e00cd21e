// Writes src/accounts/welcomePictureData.ts: the welcome screen's background and
// logo as small WebP variants, a chunk of the web build that is requested from
// the bundle's first lines (welcomePictures.web.ts). The sizes weigh sharpness
// against the bytes on a slow line: the background is soft gradients and thin
// lines, fine at half the phone picture's width; the logo is kept at twice its
// drawn size. Run after make-pictures.mjs changes either picture.
//
//   node tools/make-web-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const PICTURES = [
  {
    name: 'welcomeBackground',
    file: 'welcome-background.png',
    width: 540,
    quality: 60,
    alphaQuality: 100,
  },
  // Its edges are flat colour over a transparent page: a coarser alpha halves the file.
  { name: 'welcomeLogo', file: 'logo.png', width: 400, quality: 60, alphaQuality: 50 },
];

const lines = [
  '// Written by tools/make-web-pictures.mjs from assets/; do not edit.',
  '// The welcome pictures of the web build, as small WebP variants (see that script).',
  "import type { ImageURISource } from 'react-native';",
  '',
];
for (const { name, file, width, quality, alphaQuality } of PICTURES) {
  const { data, info } = await sharp(join(ROOT, 'assets', file))
    .resize(width)
    .webp({ quality, alphaQuality, effort: 6 })
    .toBuffer({ resolveWithObject: true });
  lines.push(
    `export const ${name}: ImageURISource = {`,
    `  uri: 'data:image/webp;base64,${data.toString('base64')}',`,
    `  width: ${info.width},`,
    `  height: ${info.height},`,
    '};',
    '',
  );
  console.log(`${name}: ${info.width}x${info.height}, ${(data.length / 1024).toFixed(1)} KB`);
}
writeFileSync(join(ROOT, 'src/accounts/welcomePictureData.ts'), lines.join('\n'));
