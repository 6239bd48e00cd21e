// A small PNG encoder and decoder for the pictures we draw ourselves.
// 8 bits per channel, RGB or RGBA, no interlacing; each row gets the filter
// that leaves the smallest sum of bytes, which keeps smooth gradients tiny.
import { Buffer } from 'node:buffer';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Encoding filters each row against the one above, deflates all rows into a single IDAT chunk and
 * frames it with IHDR and IEND. Decoding walks the chunks, checks their CRCs, inflates the data
 * and undoes the filters. Both directions must predict from the same unfiltered neighbours, so
 * rows run from top to bottom and `prev` holds original pixel values.
 */
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The final shift makes the result unsigned. A checksum with its top bit set would otherwise be
 * negative, which writeUInt32BE rejects and which could not equal the value decodePng reads.
 */
export function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Returns the neighbour closest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. Ties go to a, then b; changing that order would break the
 * format.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// Filter 0..4 applied to one row; `prev` is the unfiltered row above (zeros for the first).
function filterRow(type, row, prev, bpp, out) {
  for (let i = 0; i < row.length; i += 1) {
    // Going back `bpp` bytes reaches the same channel of the pixel to the left; the first pixel
    // has none and uses 0.
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    let predicted = 0;
    if (type === 1) predicted = a;
    else if (type === 2) predicted = b;
    else if (type === 3) predicted = (a + b) >> 1;
    else if (type === 4) predicted = paeth(a, b, c);
    // Differences wrap modulo 256: 3 - 5 is stored as 254, and unfilterRow gets 3 back from (254 +
    // 5) & 0xff.
    out[i] = (row[i] - predicted) & 0xff;
  }
}

/**
 * Works in place from left to right, because `a` must be a byte that is already restored.
 */
function unfilterRow(type, row, prev, bpp) {
  for (let i = 0; i < row.length; i += 1) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    let predicted = 0;
    if (type === 1) predicted = a;
    else if (type === 2) predicted = b;
    else if (type === 3) predicted = (a + b) >> 1;
    else if (type === 4) predicted = paeth(a, b, c);
    else if (type !== 0) throw new Error(`unknown filter ${type}`);
    row[i] = (row[i] + predicted) & 0xff;
  }
}

function colourType(channels) {
  if (channels === 3) return 2;
  if (channels === 4) return 6;
  throw new Error('only RGB and RGBA are written');
}

/** @param {{width: number, height: number, channels: 3 | 4, pixels: Uint8Array}} image */
export function encodePng({ width, height, channels, pixels }) {
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error('pixel buffer does not match the size');

  // Each row takes one extra leading byte for its filter type.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type += 1) {
      filterRow(type, row, prev, channels, candidate);
      // Bytes count by their size as signed differences, so 254 adds 2, not 254. On equal scores
      // the lower filter type stays.
      let score = 0;
      for (let i = 0; i < stride; i += 1)
        score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
    // The next row is predicted from the unfiltered pixels, not from `best`, since those are what
    // the decoder will have restored.
    prev = row;
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType(channels);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads back what encodePng writes (and checks every chunk's CRC). */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let header = null;
  const data = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    if (crc !== crc32(file.subarray(offset + 4, offset + 8 + length))) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    // The 12 bytes are length, type and CRC, four each.
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = header[9] === 6 ? 4 : header[9] === 2 ? 3 : 0;
  if (header[8] !== 8 || channels === 0 || header[12] !== 0) throw new Error('unsupported PNG');

  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const start = y * (stride + 1);
    const row = Uint8Array.from(raw.subarray(start + 1, start + 1 + stride));
    unfilterRow(raw[start], row, prev, channels);
    pixels.set(row, y * stride);
    prev = row;
  }
  return { width, height, channels, pixels };
}
