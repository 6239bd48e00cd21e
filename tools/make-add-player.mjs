// Draws assets/add-player.png, the picture of an empty place on the two-team
// board: a grey player figure in a pale disc with a blue "+" badge.
//
//   node tools/make-add-player.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng, encodePng } from './png-io.mjs';

/**
 * Shapes here are functions that return a signed distance in pixels, negative inside, and `layers`
 * pairs them with colours from back to front. The pixel loop composites every layer into one
 * straight-alpha RGBA buffer. That buffer is encoded, decoded again and compared before the write,
 * so a failed round trip throws and leaves the existing picture untouched.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'add-player.png');
const S = 165; // three times the 55-point place

const DISC = [234, 234, 234];
const FIGURE = [152, 165, 175];
const BADGE = [70, 160, 203];
const WHITE = [255, 255, 255];

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const box = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

const disc = circle(S / 2, S / 2, S / 2 - 1);
/**
 * The lower circle reaches y = 202, past the 165-pixel canvas, so the intersection trims the
 * shoulders to the disc's edge.
 */
const figure = intersect(disc, union(circle(S / 2, 62, 26), circle(S / 2, 150, 52)));
const badge = circle(S - 38, S - 38, 26);
const plus = union(box(S - 52, S - 42, S - 24, S - 34), box(S - 42, S - 52, S - 34, S - 24));

/**
 * Order matters: the white circle of radius 30 lies under the badge of radius 26, leaving a
 * 4-pixel white rim.
 */
const layers = [
  [disc, DISC],
  [figure, FIGURE],
  [circle(S - 38, S - 38, 30), WHITE],
  [badge, BADGE],
  [plus, WHITE],
];

const pixels = new Uint8Array(S * S * 4);
for (let y = 0; y < S; y += 1) {
  for (let x = 0; x < S; x += 1) {
    let rgb = [0, 0, 0];
    let alpha = 0;
    for (const [shape, colour] of layers) {
      // Distance 0 gives half coverage; -0.5 or less gives 1, and 0.5 or more gives 0.
      const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
      if (cover <= 0) continue;
      const out = cover + alpha * (1 - cover);
      // This needs the alpha from below, so `alpha` is updated only afterwards.
      rgb = rgb.map((c, i) => (colour[i] * cover + c * alpha * (1 - cover)) / out);
      alpha = out;
    }
    const o = (y * S + x) * 4;
    for (let c = 0; c < 3; c += 1) pixels[o + c] = Math.round(rgb[c]);
    pixels[o + 3] = Math.round(alpha * 255);
  }
}

const image = { width: S, height: S, channels: 4, pixels };
const file = await encodePng(image);
const back = await decodePng(file);
if (!Buffer.from(back.pixels).equals(Buffer.from(pixels))) throw new Error('does not read back');
writeFileSync(OUT, file);
console.log(`add-player.png: ${S}x${S}, ${(file.length / 1024).toFixed(1)} KB`);
