// Draws the app's own pictures into assets/: the welcome background, the club
// logo, the app icon (with Android's adaptive foreground, its monochrome layer for themed
// icons and the notification icon)
// and the profile placeholder. Shapes are signed distance
// functions, so edges come out smooth without any drawing library.
//
//   node tools/make-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { decodePng, encodePng } from './png-io.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// ---- colours ------------------------------------------------------------------

function hex(text, alpha = 1) {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function mix(a, b, t) {
  return a.map((value, i) => value + (b[i] - value) * t);
}

const clamp01 = (t) => Math.min(1, Math.max(0, t));
const smooth = (t) => {
  const c = clamp01(t);
  return c * c * (3 - 2 * c);
};

const PRIMARY = hex('#174B66');
const ACCENT = hex('#46A0CB');
const DEEP = hex('#0A2433');
const WHITE = hex('#FFFFFF');
const BALL = hex('#D9F04A');
const SILHOUETTE = hex('#C3CCD3');

// ---- canvas -------------------------------------------------------------------

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgba = new Float32Array(width * height * 4);
  }

  /** Straight-alpha "over" of one colour onto pixel index i, with extra coverage. */
  blend(i, [r, g, b, a], coverage) {
    const alpha = a * coverage;
    if (alpha <= 0) return;
    const px = this.rgba;
    const below = px[i + 3] * (1 - alpha);
    const out = alpha + below;
    px[i] = (r * alpha + px[i] * below) / out;
    px[i + 1] = (g * alpha + px[i + 1] * below) / out;
    px[i + 2] = (b * alpha + px[i + 2] * below) / out;
    px[i + 3] = out;
  }

  /** Paints every pixel with colourAt(x, y) of its centre. */
  shade(colourAt) {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        this.blend((y * this.width + x) * 4, colourAt(x + 0.5, y + 0.5), 1);
      }
    }
  }

  /**
   * Fills the shape whose signed distance (in pixels, negative inside) is sdf,
   * within the box [x0, y0, x1, y1]; one pixel of soft edge.
   */
  draw(sdf, paint, box = [0, 0, this.width, this.height]) {
    const x0 = Math.max(0, Math.floor(box[0] - 1));
    const y0 = Math.max(0, Math.floor(box[1] - 1));
    const x1 = Math.min(this.width, Math.ceil(box[2] + 1));
    const y1 = Math.min(this.height, Math.ceil(box[3] + 1));
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        const d = sdf(x + 0.5, y + 0.5);
        const coverage = clamp01(0.5 - d);
        if (coverage > 0) {
          const colour = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
          this.blend((y * this.width + x) * 4, colour, coverage);
        }
      }
    }
  }

  toPng(channels) {
    const pixels = new Uint8Array(this.width * this.height * channels);
    for (let i = 0, o = 0; i < this.rgba.length; i += 4, o += channels) {
      for (let c = 0; c < 3; c += 1) pixels[o + c] = Math.round(Math.min(255, this.rgba[i + c]));
      if (channels === 4) pixels[o + 3] = Math.round(this.rgba[i + 3] * 255);
    }
    return { width: this.width, height: this.height, channels, pixels };
  }
}

// ---- distance functions -----------------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** A segment with round ends, r being half its thickness. */
function capsule(ax, ay, bx, by, r) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
  };
}

/** An ellipse, approximately: good enough at the edge, which is all the soft edge needs. */
function ellipse(cx, cy, rx, ry) {
  return (x, y) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const k0 = Math.hypot(px, py);
    const k1 = Math.hypot(px / rx, py / ry);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

/** Any simple polygon; the sign comes from the even-odd rule. */
function polygon(points) {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const dx = bx - ax;
      const dy = by - ay;
      const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1));
      best = Math.min(best, Math.hypot(x - ax - dx * t, y - ay - dy * t));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -best : best;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

/** A ring of radius r and half thickness w around (cx, cy). */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w;

function boxOf(points, pad = 0) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
}

/** Places a shape drawn in its own units: scaled, turned by angle (radians), centred at (cx, cy). */
function place(shape, { cx, cy, scale, angle = 0 }) {
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  return (x, y) => {
    const lx = (x - cx) / scale;
    const ly = (y - cy) / scale;
    return shape(lx * cos - ly * sin, lx * sin + ly * cos) * scale;
  };
}

// ---- the club mark: a padel racket with a ball ----------------------------------------

// Racket units: the head is about 1.7 wide and 2 high, centred on the origin.
function racketHead() {
  const head = ellipse(0, 0, 0.86, 1.0);
  const throat = polygon([
    [-0.5, 0.72],
    [0.5, 0.72],
    [0.15, 1.42],
    [-0.15, 1.42],
  ]);
  const throatHole = polygon([
    [-0.2, 0.98],
    [0.2, 0.98],
    [0, 1.26],
  ]);
  const holes = [];
  for (let row = -3; row <= 3; row += 1) {
    for (let col = -3; col <= 3; col += 1) {
      const hx = col * 0.2 + (row % 2 === 0 ? 0 : 0.1);
      const hy = row * 0.19 - 0.05;
      if ((hx / 0.62) ** 2 + (hy / 0.74) ** 2 <= 1) holes.push(circle(hx, hy, 0.055));
    }
  }
  return subtract(union(head, throat), union(throatHole, ...holes));
}

const racketGrip = capsule(0, 1.45, 0, 2.15, 0.14);
const ballShape = circle(0, 0, 1);
const ballSeams = intersect(
  union(ring(-1.55, 0, 1.05, 0.07), ring(1.55, 0, 1.05, 0.07)),
  circle(0, 0, 0.93),
);

/** Draws the mark so that it fits a square of side `size` centred at (cx, cy). */
function drawMark(canvas, cx, cy, size) {
  const scale = size / 3.6;
  const racketAt = { cx: cx - scale * 0.3, cy: cy - scale * 0.3, scale, angle: -0.6 };
  const box = [cx - size / 2, cy - size / 2, cx + size / 2, cy + size / 2];
  canvas.draw(place(racketHead(), racketAt), WHITE, box);
  canvas.draw(place(racketGrip, racketAt), ACCENT, box);

  const ballAt = { cx: cx + scale * 0.95, cy: cy - scale * 0.85, scale: scale * 0.5, angle: 0.5 };
  // A soft dark rim keeps the ball apart from the racket behind it.
  canvas.draw(place(circle(0, 0, 1.12), ballAt), hex('#0A2433', 0.35), box);
  canvas.draw(place(ballShape, ballAt), BALL, box);
  canvas.draw(place(ballSeams, ballAt), hex('#FFFFFF', 0.9), box);
}

// ---- stroke letters for the word mark ---------------------------------------------

// Each letter: its width and strokes in units of the capital height (y down).
// ['l', x1, y1, x2, y2] is a line; ['a', cx, cy, rx, ry, fromDeg, toDeg] an arc.
const LETTERS = {
  B: [
    0.66,
    [
      ['l', 0, 0, 0, 1],
      ['l', 0, 0, 0.38, 0],
      ['a', 0.38, 0.24, 0.24, 0.24, -90, 90],
      ['l', 0.38, 0.48, 0, 0.48],
      ['l', 0, 0.48, 0.4, 0.48],
      ['a', 0.4, 0.74, 0.26, 0.26, -90, 90],
      ['l', 0.4, 1, 0, 1],
    ],
  ],
  R: [
    0.64,
    [
      ['l', 0, 0, 0, 1],
      ['l', 0, 0, 0.38, 0],
      ['a', 0.38, 0.25, 0.25, 0.25, -90, 90],
      ['l', 0.38, 0.5, 0, 0.5],
      ['l', 0.3, 0.5, 0.64, 1],
    ],
  ],
  E: [
    0.54,
    [
      ['l', 0, 0, 0, 1],
      ['l', 0, 0, 0.54, 0],
      ['l', 0, 0.5, 0.44, 0.5],
      ['l', 0, 1, 0.54, 1],
    ],
  ],
  V: [
    0.72,
    [
      ['l', 0, 0, 0.36, 1],
      ['l', 0.36, 1, 0.72, 0],
    ],
  ],
  I: [0, [['l', 0, 0, 0, 1]]],
  O: [0.9, [['a', 0.45, 0.5, 0.45, 0.5, 0, 360]]],
  P: [
    0.63,
    [
      ['l', 0, 0, 0, 1],
      ['l', 0, 0, 0.38, 0],
      ['a', 0.38, 0.25, 0.25, 0.25, -90, 90],
      ['l', 0.38, 0.5, 0, 0.5],
    ],
  ],
  A: [
    0.74,
    [
      ['l', 0, 1, 0.37, 0],
      ['l', 0.37, 0, 0.74, 1],
      ['l', 0.13, 0.66, 0.61, 0.66],
    ],
  ],
  D: [
    0.68,
    [
      ['l', 0, 0, 0, 1],
      ['l', 0, 0, 0.24, 0],
      ['a', 0.24, 0.5, 0.44, 0.5, -90, 90],
      ['l', 0.24, 1, 0, 1],
    ],
  ],
  L: [
    0.52,
    [
      ['l', 0, 0, 0, 1],
      ['l', 0, 1, 0.52, 1],
    ],
  ],
};

function wordWidth(word, spacing) {
  return [...word].reduce((sum, ch) => sum + LETTERS[ch][0], 0) + spacing * (word.length - 1);
}

/** Draws a word with its top-left corner at (x, y); cap is the capital height in pixels. */
function drawWord(canvas, word, { x, y, cap, weight, spacing, colour }) {
  const r = (weight * cap) / 2;
  let left = x;
  for (const ch of word) {
    const [width, strokes] = LETTERS[ch];
    const parts = [];
    const at = (u, v) => [left + u * cap, y + v * cap];
    for (const stroke of strokes) {
      if (stroke[0] === 'l') {
        const [ax, ay] = at(stroke[1], stroke[2]);
        const [bx, by] = at(stroke[3], stroke[4]);
        parts.push(capsule(ax, ay, bx, by, r));
      } else {
        const [, cx, cy, rx, ry, from, to] = stroke;
        const steps = 28;
        for (let i = 0; i < steps; i += 1) {
          const t0 = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
          const t1 = ((from + ((to - from) * (i + 1)) / steps) * Math.PI) / 180;
          const [ax, ay] = at(cx + rx * Math.cos(t0), cy + ry * Math.sin(t0));
          const [bx, by] = at(cx + rx * Math.cos(t1), cy + ry * Math.sin(t1));
          parts.push(capsule(ax, ay, bx, by, r));
        }
      }
    }
    canvas.draw(union(...parts), colour, [left - r, y - r, left + width * cap + r, y + cap + r]);
    left += (width + spacing) * cap;
  }
}

// ---- the pictures -------------------------------------------------------------------

function welcomeBackground() {
  const W = 1080;
  const H = 1920;
  const canvas = new Canvas(W, H);
  const top = hex('#1F6C8F');
  canvas.shade((x, y) => {
    const t = y / H;
    const base = t < 0.45 ? mix(top, PRIMARY, t / 0.45) : mix(PRIMARY, DEEP, (t - 0.45) / 0.55);
    // A soft light over the far end of the court.
    const glow = Math.max(0, 1 - Math.hypot((x - W / 2) / (W * 0.7), (y - H * 0.2) / (H * 0.25)));
    return mix(base, hex('#5FB3D6'), 0.35 * glow * glow);
  });

  // A court seen from behind one baseline: world x across (metres from the
  // centre), z away from the camera; the camera stands high above the floor.
  const F = 778;
  const K = 6887; // F times the camera height
  const cx = W / 2;
  const project = (wx, wz, lift = 0) => [cx + (F * wx) / wz, 4 + (K - F * lift) / wz];
  const near = 6;
  const far = 26;
  const quad = (x0, z0, x1, z1) => [
    project(x0, z0),
    project(x1, z0),
    project(x1, z1),
    project(x0, z1),
  ];

  const floor = quad(-6.2, near - 3.5, 6.2, far + 1.5);
  canvas.draw(polygon(floor), hex('#2C86AD', 0.45), boxOf(floor));
  const court = quad(-5, near, 5, far);
  canvas.draw(polygon(court), hex('#2F93BD', 0.5), boxOf(court));

  const w = 0.05;
  const lines = [
    quad(-5 - w, near, -5 + w, far),
    quad(5 - w, near, 5 + w, far),
    quad(-5, near - w, 5, near + w),
    quad(-5, far - w, 5, far + w),
    quad(-5, near + 3.05 - w, 5, near + 3.05 + w),
    quad(-5, far - 3.05 - w, 5, far - 3.05 + w),
    quad(-w, near + 3.05, w, far - 3.05),
  ];
  for (const line of lines) canvas.draw(polygon(line), hex('#FFFFFF', 0.8), boxOf(line));

  // The net: a dark band with its white tape, standing on the middle line.
  const mid = (near + far) / 2;
  const net = [
    project(-5.3, mid),
    project(5.3, mid),
    project(5.3, mid, 0.92),
    project(-5.3, mid, 0.92),
  ];
  canvas.draw(polygon(net), hex('#061821', 0.45), boxOf(net));
  const tape = [
    project(-5.3, mid, 0.86),
    project(5.3, mid, 0.86),
    project(5.3, mid, 0.92),
    project(-5.3, mid, 0.92),
  ];
  canvas.draw(polygon(tape), hex('#FFFFFF', 0.85), boxOf(tape));

  // Glass walls at the far end, faint.
  const wall = [project(-5, far), project(5, far), project(5, far, 3), project(-5, far, 3)];
  canvas.draw(polygon(wall), hex('#BFE4F4', 0.12), boxOf(wall));

  // A ball in flight over the far half, with its shadow on the floor.
  const [sx, sy] = project(1.6, mid + 4.5);
  const [bx, by] = project(1.6, mid + 4.5, 2.2);
  canvas.draw(ellipse(sx, sy, 16, 5), hex('#061821', 0.35), [sx - 20, sy - 8, sx + 20, sy + 8]);
  const ballAt = { cx: bx, cy: by, scale: 17, angle: 0.4 };
  canvas.draw(place(ballShape, ballAt), BALL, [bx - 20, by - 20, bx + 20, by + 20]);
  canvas.draw(place(ballSeams, ballAt), hex('#FFFFFF', 0.85), [bx - 20, by - 20, bx + 20, by + 20]);

  // Darker towards the bottom, where the buttons and the white texts sit.
  canvas.shade((x, y) => [6, 24, 34, 0.85 * smooth((y / H - 0.42) / 0.45)]);
  return canvas.toPng(3);
}

function logo() {
  const canvas = new Canvas(800, 400);
  drawMark(canvas, 190, 200, 340);
  const brevio = { spacing: 0.2, weight: 0.17 };
  const cap = 380 / wordWidth('BREVIO', brevio.spacing) / 1.04;
  drawWord(canvas, 'BREVIO', { x: 400, y: 118, cap, colour: WHITE, ...brevio });
  const padelCap = cap * 0.55;
  const spacing =
    (wordWidth('BREVIO', brevio.spacing) * cap - wordWidth('PADEL', 0) * padelCap) / (4 * padelCap);
  drawWord(canvas, 'PADEL', {
    x: 400,
    y: 118 + cap + 26,
    cap: padelCap,
    weight: 0.16,
    spacing,
    colour: ACCENT,
  });
  return canvas.toPng(4);
}

function icon() {
  const S = 1024;
  const canvas = new Canvas(S, S);
  canvas.shade((x, y) => {
    const d = Math.hypot(x - S * 0.4, y - S * 0.35) / S;
    return mix(hex('#23698C'), PRIMARY, clamp01(d * 1.4));
  });
  drawMark(canvas, S / 2, S / 2, S * 0.78);
  return canvas.toPng(3);
}

// Android masks the adaptive icon's layers to a circle, squircle or rounded square; only
// a circle of two thirds of the side (the safe zone) shows on every launcher. The mark
// stays inside that circle on a transparent layer, over the club colour of the
// background layer (app config).
const SAFE_ZONE = 0.66;
// The mark's square, with its corners on the safe circle.
const MARK_IN_ZONE = SAFE_ZONE / Math.SQRT2;

function adaptiveForeground() {
  const S = 1024;
  const canvas = new Canvas(S, S);
  drawMark(canvas, S / 2, S / 2, S * MARK_IN_ZONE);
  return canvas.toPng(4);
}

// The racket and the ball as one flat shape of side `size`, centred at (cx, cy).
function flatMark(cx, cy, size) {
  const scale = size / 3.6;
  const racketAt = { cx: cx - scale * 0.3, cy: cy - scale * 0.3, scale, angle: -0.6 };
  const ballAt = { cx: cx + scale * 0.95, cy: cy - scale * 0.85, scale: scale * 0.5 };
  return union(
    place(racketHead(), racketAt),
    place(racketGrip, racketAt),
    place(ballShape, ballAt),
  );
}

// Android draws notification icons from their alpha only: one flat white mark that fills
// the small square.
function notificationIcon() {
  const S = 96;
  const canvas = new Canvas(S, S);
  canvas.draw(flatMark(S / 2, S / 2, S * 0.9), WHITE);
  return canvas.toPng(4);
}

// Themed launcher icons (Android 13 and later) tint this layer's alpha: the same flat mark,
// but inside the adaptive icon's safe zone like the foreground.
function monochromeIcon() {
  const S = 1024;
  const canvas = new Canvas(S, S);
  canvas.draw(flatMark(S / 2, S / 2, S * MARK_IN_ZONE), WHITE);
  return canvas.toPng(4);
}

function profilePlaceholder() {
  const canvas = new Canvas(270, 360);
  const head = circle(135, 118, 64);
  const body = ellipse(135, 372, 128, 168);
  canvas.draw(union(head, body), SILHOUETTE);
  return canvas.toPng(4);
}

// ---- writing ----------------------------------------------------------------------

async function write(name, image) {
  const file = await encodePng(image);
  // Read it back: a faulty encoder must not leave a broken picture behind.
  const back = await decodePng(file);
  if (
    back.width !== image.width ||
    back.height !== image.height ||
    !Buffer.from(back.pixels).equals(Buffer.from(image.pixels))
  ) {
    throw new Error(`${name} does not read back as written`);
  }
  writeFileSync(join(ASSETS, name), file);
  console.log(`${name}: ${image.width}x${image.height}, ${(file.length / 1024).toFixed(1)} KB`);
}

mkdirSync(ASSETS, { recursive: true });
await write('welcome-background.png', welcomeBackground());
await write('logo.png', logo());
await write('icon.png', icon());
await write('profile-placeholder.png', profilePlaceholder());
await write('adaptive-icon.png', adaptiveForeground());
await write('notification-icon.png', notificationIcon());
await write('adaptive-icon-monochrome.png', monochromeIcon());
