// Court pictures and demo avatars are drawn here at start-up, so nothing is downloaded or shipped.
import sharp from 'sharp';

import { Canvas, mix, type Rgb } from './canvas';

export interface CourtLook {
  indoor: boolean;
  surface: Rgb;
}

/**
 * Paints back to front on a 480 by 270 canvas, since each shape covers or blends with what is
 * already there: background, floor, court surface, lines, net, then glass. Moving a step earlier
 * lets later ones hide it.
 */
export function drawCourt({ indoor, surface }: CourtLook): Canvas {
  const w = 480;
  const h = 270;
  const c = new Canvas(w, h);
  const horizon = 92;
  if (indoor) {
    c.verticalGradient([38, 44, 58], [70, 78, 96], 0, horizon);
    // roof lights
    for (let i = 0; i < 5; i++) c.ellipse(60 + i * 90, 26, 26, 6, [250, 246, 220], 0.9);
  } else {
    c.verticalGradient([92, 160, 220], [190, 224, 246], 0, horizon);
    c.ellipse(400, 34, 18, 18, [255, 236, 160]);
    // The bushes are centred at y 86 and reach down to about 104, past the horizon at 92. The
    // floor gradient painted next cuts off their lower part, so it has to come after them.
    for (let x = 0; x < w; x += 34) c.ellipse(x + 10, horizon - 6, 30, 18, [54, 112, 66]);
  }
  // floor around the court, then the court in perspective
  c.verticalGradient(mix(surface, [30, 30, 30], 0.5), mix(surface, [0, 0, 0], 0.35), horizon, h);
  const top = horizon + 14;
  const bottom = h - 10;
  const halfTop = 120;
  const halfBottom = 220;
  for (let y = top; y < bottom; y++) {
    // t runs from 0 at the far edge (y 106) towards 1 at the near edge (y 260), and the half width
    // grows with it from 120 to 220. At y 183, t is 0.5 and half is 170, so the row spans x 70 to
    // 409.
    const t = (y - top) / (bottom - top);
    const half = halfTop + (halfBottom - halfTop) * t;
    const shade = mix(surface, [255, 255, 255], 0.08 * (1 - t));
    for (let x = Math.floor(w / 2 - half); x < w / 2 + half; x++) c.set(x, y, shade);
  }
  const white: Rgb = [245, 245, 245];
  // Repeats the width formula of the surface loop so that a line ends exactly at the court's
  // edges; change both together.
  const lineAt = (y: number) => {
    const t = (y - top) / (bottom - top);
    const half = halfTop + (halfBottom - halfTop) * t;
    c.rect(Math.floor(w / 2 - half), y, Math.ceil(half * 2), 3, white);
  };
  lineAt(top);
  // Lines are three rows thick, so starting at 257 fills rows 257 to 259, the last ones of the
  // surface.
  lineAt(bottom - 3);
  lineAt(Math.round(top + (bottom - top) * 0.22));
  lineAt(Math.round(top + (bottom - top) * 0.78));
  // side lines and centre line
  for (let y = top; y < bottom; y++) {
    const t = (y - top) / (bottom - top);
    const half = halfTop + (halfBottom - halfTop) * t;
    c.rect(Math.floor(w / 2 - half), y, 3, 1, white);
    c.rect(Math.floor(w / 2 + half) - 3, y, 3, 1, white);
    // The centre line is drawn only between the two inner cross lines, which sit at the same 0.22
    // and 0.78 fractions (y 140 and 226).
    if (t > 0.22 && t < 0.78) c.rect(w / 2 - 1, y, 3, 1, white);
  }
  // the net
  const netY = Math.round(top + (bottom - top) * 0.5);
  const netHalf = halfTop + (halfBottom - halfTop) * 0.5;
  c.rect(
    Math.floor(w / 2 - netHalf - 8),
    netY - 16,
    Math.ceil(netHalf * 2 + 16),
    16,
    [25, 25, 25],
    0.55,
  );
  c.rect(Math.floor(w / 2 - netHalf - 8), netY - 17, Math.ceil(netHalf * 2 + 16), 3, white);
  // glass walls at the back
  c.rect(
    Math.floor(w / 2 - halfTop - 10),
    horizon - 10,
    halfTop * 2 + 20,
    26,
    [200, 230, 240],
    0.25,
  );
  return c;
}

export function drawAvatar(background: Rgb, figure: Rgb = [250, 250, 250]): Canvas {
  const s = 160;
  const c = new Canvas(s, s);
  c.verticalGradient(mix(background, [255, 255, 255], 0.25), mix(background, [0, 0, 0], 0.2));
  c.ellipse(s / 2, 62, 30, 32, figure);
  // The lower ellipse spans y 104 to 196 on a 160-pixel canvas; the rows below the edge are
  // dropped by the canvas itself.
  c.ellipse(s / 2, 150, 58, 46, figure);
  return c;
}

export interface StaticPicture {
  body: Buffer;
  type: 'image/png';
}

export const COURT_LOOKS: Record<string, CourtLook> = {
  'centrale.png': { indoor: true, surface: [28, 96, 160] },
  'blu.png': { indoor: true, surface: [44, 132, 168] },
  'pineta.png': { indoor: false, surface: [58, 138, 84] },
  'sole.png': { indoor: false, surface: [196, 104, 60] },
};

export const AVATAR_COLOURS: Record<string, Rgb> = {
  'default.png': [150, 160, 170],
  'marco.png': [23, 75, 102],
  'giulia.png': [198, 72, 110],
  'sara.png': [70, 160, 203],
  'elena.png': [110, 150, 60],
};

function encodePng(c: Canvas): Promise<Buffer> {
  // Raw pixels carry no header, so sharp has to be told the size and the four channels.
  return sharp(c.pixels, { raw: { width: c.width, height: c.height, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Every seeded picture, by its path under /static/. Drawn once per process. */
let cache: Promise<Map<string, StaticPicture>> | null = null;
export function staticPictures(): Promise<Map<string, StaticPicture>> {
  // Keeps the promise rather than the finished map, so callers arriving during the encoding share
  // the same work. They also share one Map, so a change made by one is seen by the others.
  cache ??= (async () => {
    const drawn: [string, Canvas][] = [
      ...Object.entries(COURT_LOOKS).map(([n, look]): [string, Canvas] => [
        `courts/${n}`,
        drawCourt(look),
      ]),
      ...Object.entries(AVATAR_COLOURS).map(([n, colour]): [string, Canvas] => [
        `avatars/${n}`,
        drawAvatar(colour),
      ]),
    ];
    const pictures = new Map<string, StaticPicture>();
    // Encodes one picture at a time; keys carry the folder, as in 'courts/blu.png'.
    for (const [name, canvas] of drawn)
      pictures.set(name, { body: await encodePng(canvas), type: 'image/png' });
    return pictures;
  })();
  return cache;
}
