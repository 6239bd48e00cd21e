// Pictures for the upload tests, made here: by sharp, or byte by byte where a test needs a header
// that sharp would never write (a bit depth, a size it would refuse).
import zlib from 'node:zlib';

import sharp from 'sharp';

/** A plain PNG of 8-bit RGBA. */
export function pngOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#2a6496' } })
    .png()
    .toBuffer();
}

/** A JPEG carrying EXIF: the camera's fields, as a phone writes them. */
export function jpegOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c8486e' } })
    .withExif({ IFD0: { Make: 'Brevio test camera', Copyright: 'where it was taken' } })
    .jpeg()
    .toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const CHANNELS = { grey: [0, 1], rgb: [2, 3], rgba: [6, 4] } as const;

/**
 * A PNG of the given size, bit depth and colour, every row blank so that a large picture packs into
 * a small file (the way a decompression bomb does). `rows` cuts the data short: for headers that
 * must be refused before any pixel is read, whose full data would not even fit in memory.
 */
export function blankPng(
  width: number,
  height: number,
  depth: 1 | 8 | 16,
  colour: keyof typeof CHANNELS,
  rows = height,
): Buffer {
  const [type, channels] = CHANNELS[colour];
  const rowBytes = 1 + Math.ceil((width * channels * depth) / 8);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = type;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(rowBytes * rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function dataUrl(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A small picture that any test may upload. */
export function tinyPng(): Buffer {
  return blankPng(4, 4, 8, 'rgba');
}
