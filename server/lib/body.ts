import type { IncomingMessage } from 'node:http';

// The app sends several body forms, sometimes under a header that names another one
// (sign-in sends JSON text as "application/x-www-form-urlencoded"), so the text decides.

export type Fields = Record<string, unknown>;

export type BodyResult =
  { ok: true; fields: Fields } | { ok: false; reason: 'too-large' | 'malformed' | 'busy' };

/** Where a large body's bytes are counted as they arrive: false when there is no room left. */
export interface BodyBudget {
  take(bytes: number): boolean;
}

/**
 * A request's body as it arrives: Node's own message when the server has one, which is read
 * without building the standard Request and its web stream (a tenth of a server's time on the
 * busiest calls), or a standard Request (a caller of `fetch` directly, as some tests are).
 */
export type BodySource = Request | IncomingMessage;

export async function readBody(
  source: BodySource,
  limit: number,
  budget?: BodyBudget,
): Promise<BodyResult> {
  const headerOf = (name: string): string | null => {
    if (source instanceof Request) return source.headers.get(name);
    const value = source.headers[name];
    return typeof value === 'string' ? value : null;
  };
  const declared = Number(headerOf('content-length') ?? '0');
  if (declared > limit) return { ok: false, reason: 'too-large' };
  const bytes =
    source instanceof Request
      ? await readLimited(source, limit, budget)
      : await readIncoming(source, limit, budget);
  if (bytes === 'busy') return { ok: false, reason: 'busy' };
  if (bytes === null) return { ok: false, reason: 'too-large' };
  // The multipart boundary is case-sensitive: only the comparisons use the lower-cased type.
  const header = headerOf('content-type') ?? '';
  const type = header.toLowerCase();
  if (bytes.length === 0) return { ok: true, fields: {} };
  try {
    if (type.startsWith('multipart/form-data')) {
      if (!fewParts(header, bytes)) return { ok: false, reason: 'malformed' };
      return { ok: true, fields: await parseMultipart(header, bytes) };
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (text.trim() === '') return { ok: true, fields: {} };
    if (looksLikeJson(text)) {
      // judged before parsing: a deep or wide body would cost the parser far more than its bytes
      if (!plainJson(text)) return { ok: false, reason: 'malformed' };
      return parseJson(text);
    }
    if (type.startsWith('application/x-www-form-urlencoded')) {
      if (countOf(text, '&') >= MAX_FIELDS) return { ok: false, reason: 'malformed' };
      return { ok: true, fields: Object.fromEntries(new URLSearchParams(text)) };
    }
    return { ok: false, reason: 'malformed' };
  } catch {
    return { ok: false, reason: 'malformed' };
  }
}

async function readLimited(
  req: Request,
  limit: number,
  budget?: BodyBudget,
): Promise<Uint8Array | null | 'busy'> {
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    if (budget && !budget.take(value.length)) {
      await reader.cancel().catch(() => undefined);
      return 'busy';
    }
    parts.push(value);
  }
  return Buffer.concat(parts);
}

/**
 * The same read from Node's message: its chunks counted against the cap and the budget as they
 * come. Past either, reading stops and the rest is left unread, as a cancelled web stream leaves
 * it; the caller answers with the connection closing.
 */
function readIncoming(
  msg: IncomingMessage,
  limit: number,
  budget?: BodyBudget,
): Promise<Uint8Array | null | 'busy'> {
  if (msg.readableEnded) return Promise.resolve(new Uint8Array(0));
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    const stop = () => {
      msg.off('data', onData);
      msg.off('end', onEnd);
      msg.off('error', onError);
      msg.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      const refused = size > limit ? null : budget && !budget.take(chunk.length) ? 'busy' : false;
      if (refused !== false) {
        stop();
        msg.pause();
        resolve(refused);
        return;
      }
      parts.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(parts.length === 1 ? (parts[0] as Buffer) : Buffer.concat(parts));
    };
    const onError = (err: Error) => {
      stop();
      reject(err);
    };
    // the client hung up before the body was whole
    const onClose = () => {
      stop();
      if (msg.readableEnded) onEnd();
      else reject(new Error('Client connection prematurely closed.'));
    };
    msg.on('data', onData);
    msg.on('end', onEnd);
    msg.on('error', onError);
    msg.on('close', onClose);
  });
}

/** Every call's body is a flat set of fields: this many at most, nested this deep at most. */
export const MAX_FIELDS = 64;
export const MAX_DEPTH = 3;

/**
 * A JSON text whose arrays and objects nest at most MAX_DEPTH deep and hold at most MAX_FIELDS
 * members in all, found by one pass over the characters without building anything.
 */
export function plainJson(text: string): boolean {
  let depth = 0;
  let members = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_DEPTH) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
    else if (c === 0x2c && ++members >= MAX_FIELDS) return false;
  }
  return true;
}

function countOf(text: string, char: string): number {
  let n = 0;
  for (let i = text.indexOf(char); i >= 0; i = text.indexOf(char, i + 1)) n++;
  return n;
}

/** A multipart body with at most MAX_FIELDS parts, counted by their boundary lines. */
function fewParts(header: string, bytes: Uint8Array): boolean {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(header);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return true; // the parser refuses it on its own
  const needle = Buffer.from(`--${mark}`);
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let n = 0;
  for (let i = buf.indexOf(needle); i >= 0; i = buf.indexOf(needle, i + needle.length))
    if (++n > MAX_FIELDS) return false;
  return true;
}

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[') || t.startsWith('"');
}

function parseJson(text: string): BodyResult {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return { ok: false, reason: 'malformed' };
  return { ok: true, fields: { ...value } };
}

async function parseMultipart(type: string, bytes: Uint8Array): Promise<Fields> {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = plainMultipart(type, buf) ?? (await standardMultipart(type, bytes));
  const fields: Fields = {};
  for (const [key, value] of entries) {
    // only text fields are part of any call; a file part is left out and so reads as missing
    if (typeof value === 'string' && !(key in fields)) fields[key] = value;
  }
  return fields;
}

/** A multipart body's parts in order: a text part's value, or null for a file. */
type Entries = [string, string | null][];

/** The standard parser of fetch, for every body the plain reading below leaves to it. */
async function standardMultipart(type: string, bytes: Uint8Array): Promise<Entries> {
  const form = await new Response(bytes, { headers: { 'content-type': type } }).formData();
  return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : null]);
}

const PLAIN_TYPE = /^multipart\/form-data;[ \t]*boundary=([0-9A-Za-z'_.+-]{1,70})$/i;
// the part headers a form from a browser or the app carries, and nothing that needs decoding
const PLAIN_DISPOSITION =
  /^content-disposition:[ \t]*form-data; name="([\x20\x21\x23-\x24\x26-\x7e]*)"(?:; filename="[^"\r\n%]*")?$/i;
const PART_TYPE = /^content-type:[^\r\n]*$/i;
const valueDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Reads a multipart body of the plain form browsers and the app send, step by step as the
 * standard parser does, and gives the same parts; null for anything else (quoted boundaries,
 * other part headers, encoded names, odd layouts), which the standard parser then reads or
 * refuses. The standard parser costs a Response object and its stream on every call.
 */
export function plainMultipart(type: string, input: Buffer): Entries | null {
  const boundary = PLAIN_TYPE.exec(type)?.[1];
  if (!boundary) return null;
  const bare = Buffer.from(boundary, 'latin1');
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const entries: Entries = [];
  const crlf = (at: number) => input[at] === 0x0d && input[at + 1] === 0x0a;
  let at = input.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    if (at + delimiter.length > input.length) return null;
    if (input.compare(delimiter, 0, delimiter.length, at, at + delimiter.length) !== 0) return null;
    at += delimiter.length;
    if (input[at] === 0x2d && input[at + 1] === 0x2d) return entries;
    if (!crlf(at)) return null;
    at += 2;
    let name: string | null = null;
    let file = false;
    while (!crlf(at)) {
      const end = input.indexOf('\r\n', at, 'latin1');
      if (end < 0) return null;
      const line = input.toString('latin1', at, end);
      const disposition = PLAIN_DISPOSITION.exec(line);
      if (disposition) {
        name = disposition[1] ?? '';
        file = line.toLowerCase().includes('; filename="');
      } else if (!PART_TYPE.test(line)) return null;
      at = end + 2;
    }
    if (name === null) return null;
    at += 2;
    // the value runs to the boundary's next appearance, less the CRLF and dashes before it
    const next = input.indexOf(bare, at);
    if (next < 0 || next - 4 < at) return null;
    const value = input.subarray(at, next - 4);
    at = next - 4;
    if (!crlf(at)) return null;
    at += 2;
    entries.push([name, file ? null : valueDecoder.decode(value)]);
  }
}
