// PNG files of the pictures we draw ourselves, written and read back by sharp.
import { Buffer } from 'node:buffer';

import sharp from 'sharp';

/** `{ width, height, channels (3 or 4), pixels }`, 8 bits per channel, row by row. */
export function encodePng({ width, height, channels, pixels }) {
  return sharp(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength), {
    raw: { width, height, channels },
  })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** The pixels of a PNG file, in the form encodePng takes. */
export async function decodePng(file) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, pixels: data };
}
