// Uploaded pictures are checked by their bytes, not by the name the app gives them
// (the app labels every picture as JPEG, PNG included).
import zlib from 'node:zlib';

import { crc32 } from './png';

export type ImageKind = 'png' | 'jpeg';

const MAX_SIDE = 4096;
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (isPng(bytes)) return 'png';
  if (isJpeg(bytes)) return 'jpeg';
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function u32(b: Uint8Array, i: number): number {
  return (
    (((b[i] ?? 0) << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0)) >>> 0
  );
}

function u16(b: Uint8Array, i: number): number {
  return ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
}

/**
 * Signature, a sane IHDR first, every chunk's CRC, IEND last, and image data that inflates to
 * exactly the size the header promises (bounded, so a small file cannot unpack into gigabytes).
 */
function isPng(b: Uint8Array): boolean {
  if (b.length < 8 + 25 + 12 || PNG_SIGNATURE.some((v, i) => b[i] !== v)) return false;
  let i = 8;
  let first = true;
  let expected = 0;
  let interlaced = false;
  const data: Uint8Array[] = [];
  while (i + 12 <= b.length) {
    const len = u32(b, i);
    const type = String.fromCharCode(b[i + 4] ?? 0, b[i + 5] ?? 0, b[i + 6] ?? 0, b[i + 7] ?? 0);
    if (!/^[A-Za-z]{4}$/.test(type) || i + 12 + len > b.length) return false;
    if (crc32(b, i + 4, i + 8 + len) !== u32(b, i + 8 + len)) return false;
    if (first) {
      if (type !== 'IHDR' || len !== 13) return false;
      const w = u32(b, i + 8);
      const h = u32(b, i + 12);
      const depth = b[i + 16] ?? 0;
      const colour = b[i + 17] ?? 0;
      if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return false;
      const channels = CHANNELS[colour];
      if (![1, 2, 4, 8, 16].includes(depth) || channels === undefined) return false;
      interlaced = b[i + 20] === 1;
      expected = h * (1 + Math.ceil((w * channels * depth) / 8));
      first = false;
    } else if (type === 'IDAT') {
      data.push(b.subarray(i + 8, i + 8 + len));
    } else if (type === 'IEND') {
      return data.length > 0 && i + 12 === b.length && inflatesTo(data, expected, interlaced);
    }
    i += 12 + len;
  }
  return false;
}

function inflatesTo(parts: Uint8Array[], expected: number, interlaced: boolean): boolean {
  try {
    // interlaced images come in seven passes, each row with its own filter byte: only a bound holds
    const limit = interlaced ? expected * 2 + 64 : expected + 1;
    const out = zlib.inflateSync(Buffer.concat(parts), { maxOutputLength: limit });
    return interlaced ? out.length > 0 : out.length === expected;
  } catch {
    return false;
  }
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** SOI, well-formed segments, a frame header with a size, a scan, and EOI. */
function isJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let i = 2;
  let sawFrame = false;
  let sawScan = false;
  while (i < b.length) {
    if (b[i] !== 0xff) return false;
    while (b[i] === 0xff) i++; // fill bytes
    const marker = b[i++];
    if (marker === undefined) return false;
    if (marker === 0xd9) return sawFrame && sawScan;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (i + 2 > b.length) return false;
    const len = u16(b, i);
    if (len < 2 || i + len > b.length) return false;
    if (SOF.has(marker)) {
      if (len < 8) return false;
      const h = u16(b, i + 3);
      const w = u16(b, i + 5);
      if (w < 1 || h < 1) return false;
      sawFrame = true;
    }
    i += len;
    if (marker === 0xda) {
      if (!sawFrame) return false;
      sawScan = true;
      // entropy-coded data runs until a marker that is neither stuffing (FF00) nor a restart
      while (i + 1 < b.length) {
        if (b[i] === 0xff) {
          const next = b[i + 1] ?? 0;
          if (next !== 0 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        i++;
      }
      if (i + 1 >= b.length) return false;
    }
  }
  return false;
}

/**
 * The app sends "data:image/jpeg;base64,<data>". A bare base64 text is taken too, and so is a
 * second prefix (a web picker may hand over a data URL of its own, which the app then prefixes).
 */
export function decodeDataUrl(text: string): Uint8Array | null {
  const m = /^(?:data:image\/(?:jpeg|jpg|png);base64,){0,2}([A-Za-z0-9+/\s]+={0,2})$/.exec(text);
  if (!m || m[1] === undefined) return null;
  const clean = m[1].replace(/\s+/g, '');
  if (clean.length === 0 || clean.length % 4 === 1) return null;
  return Buffer.from(clean, 'base64');
}
