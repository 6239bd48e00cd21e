import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

/**
 * Compares two folders of screenshots, picture by picture: how many pixels differ
 * by more than a rounding's worth in any channel. Exits non-zero on a real difference.
 * Usage: npx tsx e2e/pixels/compare.ts <before-dir> <after-dir>
 */
const [beforeDir, afterDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) {
  console.error('usage: compare.ts <before-dir> <after-dir>');
  process.exit(2);
}

// Anti-aliasing of a text or border moved by a sub-pixel shifts a channel by a few steps.
const CHANNEL_TOLERANCE = 8;

async function pixels(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

async function main(): Promise<boolean> {
let failed = false;
for (const name of readdirSync(beforeDir).filter((file) => file.endsWith('.png')).sort()) {
  if (!existsSync(join(afterDir, name))) {
    console.log(`${name}: missing after`);
    failed = true;
    continue;
  }
  const before = await pixels(join(beforeDir, name));
  const after = await pixels(join(afterDir, name));
  if (before.width !== after.width || before.height !== after.height) {
    console.log(`${name}: size ${before.width}x${before.height} -> ${after.width}x${after.height}`);
    failed = true;
    continue;
  }
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < before.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 4; c++)
      worst = Math.max(worst, Math.abs(before.data[i + c] - after.data[i + c]));
    largest = Math.max(largest, worst);
    if (worst > CHANNEL_TOLERANCE) differing++;
  }
  console.log(`${name}: ${differing} pixels differ (largest channel step ${largest})`);
  if (differing > 0) failed = true;
}
return failed;
}

main().then((failed) => process.exit(failed ? 1 : 0));
