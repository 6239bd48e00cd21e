// Uploaded pictures are judged by their bytes, not by the name the app gives them (the app labels
// every picture as JPEG, PNG included), and never stored as they came: sharp decodes them off the
// event loop and writes a new JPEG, small, upright and without the metadata a phone puts in (a
// photo's EXIF can carry where it was taken).
import sharp from 'sharp';

/** Sides and pixels beyond which a picture is refused from its header, before any decoding. */
export const MAX_SIDE = 4096;
export const MAX_PIXELS = 24_000_000;
/** The longest side of a stored picture. */
export const STORED_SIDE = 1024;
/**
 * Scans a progressive JPEG may have: a camera's or an editor's use about ten. Each scan is a pass
 * over the whole picture, so tens of thousands of legal ones hold a decoder for minutes.
 */
export const MAX_SCANS = 100;
/**
 * A decode still running after this is given up: no honest picture within the limits needs it
 * (the slowest we could build within them, 4096² in CMYK with 90 scans, takes about 2 s). The
 * member is answered at the limit. libvips' own time-out counts only from the first row it hands
 * on, and libjpeg reads every scan of a progressive file before that row, so it alone would let
 * such a file run long and pass: our clock starts with the decode. The scan cap bounds the work
 * that goes on after the answer, and the decoder's place is held until it ends.
 */
export const DECODE_MS = 5000;

// libvips keeps decoded images and operations cached for reuse; ours are never used twice, and the
// cache would keep their memory after every upload
sharp.cache(false);

// A picture decodes on one of libuv's few worker threads, which file access and password hashing
// share: a handful at once is enough, and the rest queue rather than crowd those out.
const AT_ONCE = 2;
/** Pictures that may wait for a decoder; past them an upload is refused as busy. */
export const DECODES_WAITING = 8;
let running = 0;
const waiting: (() => void)[] = [];

/** What a turn answers, and the work that may go on after the answer (the place stays held). */
interface Turned {
  outcome: PictureOutcome;
  busy?: Promise<unknown>;
}

async function turn(work: () => Promise<Turned>): Promise<PictureOutcome> {
  if (running >= AT_ONCE) {
    if (waiting.length >= DECODES_WAITING) return { ok: false, reason: 'busy' };
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  let busy: Promise<unknown> = Promise.resolve();
  try {
    const turned = await work();
    busy = turned.busy ?? busy;
    return turned.outcome;
  } finally {
    const release = () => {
      running--;
      waiting.shift()?.();
    };
    void busy.then(release, release);
  }
}

const answer = (outcome: PictureOutcome): Turned => ({ outcome });

function isPng(b: Uint8Array): boolean {
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v);
}

function isJpeg(b: Uint8Array): boolean {
  return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

export type PictureOutcome =
  | { ok: true; jpeg: Buffer; width: number; height: number }
  | { ok: false; reason: 'not-a-picture' | 'too-large' | 'gone' | 'busy' };

/** Start-of-scan markers: inside a JPEG's coded data every 0xFF is followed by 0x00, never 0xDA. */
export function scanCount(bytes: Uint8Array, stopAt = Infinity): number {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let n = 0;
  for (let i = buf.indexOf(0xff); i >= 0 && i + 1 < buf.length; i = buf.indexOf(0xff, i + 1)) {
    if (buf[i + 1] === 0xda && ++n >= stopAt) break;
  }
  return n;
}

/**
 * A PNG or JPEG within MAX_SIDE and MAX_PIXELS, decoded in full (a cut-off or damaged file is
 * refused), turned upright, scaled to at most STORED_SIDE and written again as JPEG.
 */
export function storablePicture(
  bytes: Uint8Array,
  signal?: AbortSignal,
  /** Milliseconds a decode may run; tests give less. */
  decodeMs = DECODE_MS,
): Promise<PictureOutcome> {
  if (!isPng(bytes) && !isJpeg(bytes))
    return Promise.resolve({ ok: false, reason: 'not-a-picture' });
  if (isJpeg(bytes) && scanCount(bytes, MAX_SCANS + 1) > MAX_SCANS)
    return Promise.resolve({ ok: false, reason: 'not-a-picture' });
  return turn(async () => {
    // a client that hung up while this waited its turn has nobody to answer
    if (signal?.aborted) return answer({ ok: false, reason: 'gone' });
    // the header alone (sharp reads no pixels for this), so that the size is ours to judge
    const meta = await sharp(bytes, { limitInputPixels: false })
      .metadata()
      .catch(() => null);
    if (!meta) return answer({ ok: false, reason: 'not-a-picture' });
    if (meta.format !== 'png' && meta.format !== 'jpeg')
      return answer({ ok: false, reason: 'not-a-picture' });
    const { width = 0, height = 0 } = meta;
    if (width < 1 || height < 1) return answer({ ok: false, reason: 'not-a-picture' });
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS)
      return answer({ ok: false, reason: 'too-large' });
    if (signal?.aborted) return answer({ ok: false, reason: 'gone' });
    // the decoder's own limit too, should a file's frames disagree with its header; its time-out
    // stops a decode that hands on rows slowly, and frees the thread sooner
    const decoding: Promise<PictureOutcome> = sharp(bytes, {
      limitInputPixels: MAX_PIXELS,
      failOn: 'warning',
    })
      .timeout({ seconds: Math.max(1, Math.ceil(decodeMs / 1000)) })
      .rotate()
      .resize(STORED_SIDE, STORED_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer({ resolveWithObject: true })
      .then(
        ({ data, info }): PictureOutcome => ({
          ok: true,
          jpeg: data,
          width: info.width,
          height: info.height,
        }),
        (): PictureOutcome => ({ ok: false, reason: 'not-a-picture' }),
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<PictureOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, reason: 'not-a-picture' }), decodeMs);
    });
    const outcome = await Promise.race([decoding, late]);
    clearTimeout(timer);
    return { outcome, busy: decoding };
  });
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
