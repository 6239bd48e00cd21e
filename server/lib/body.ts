// The app sends several body forms, sometimes under a header that names another one
// (sign-in sends JSON text as "application/x-www-form-urlencoded"), so the text decides.

export type Fields = Record<string, unknown>;

export type BodyResult =
  { ok: true; fields: Fields } | { ok: false; reason: 'too-large' | 'malformed' };

export async function readBody(req: Request, limit: number): Promise<BodyResult> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > limit) return { ok: false, reason: 'too-large' };
  const bytes = await readLimited(req, limit);
  if (bytes === null) return { ok: false, reason: 'too-large' };
  // The multipart boundary is case-sensitive: only the comparisons use the lower-cased type.
  const header = req.headers.get('content-type') ?? '';
  const type = header.toLowerCase();
  if (bytes.length === 0) return { ok: true, fields: {} };
  try {
    if (type.startsWith('multipart/form-data'))
      return { ok: true, fields: await parseMultipart(header, bytes) };
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (text.trim() === '') return { ok: true, fields: {} };
    if (looksLikeJson(text)) return parseJson(text);
    if (type.startsWith('application/x-www-form-urlencoded'))
      return { ok: true, fields: Object.fromEntries(new URLSearchParams(text)) };
    return { ok: false, reason: 'malformed' };
  } catch {
    return { ok: false, reason: 'malformed' };
  }
}

async function readLimited(req: Request, limit: number): Promise<Uint8Array | null> {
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
    parts.push(value);
  }
  return Buffer.concat(parts);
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
  const form = await new Response(bytes, { headers: { 'content-type': type } }).formData();
  const fields: Fields = {};
  for (const [key, value] of form.entries()) {
    // only text fields are part of any call; a file part is left out and so reads as missing
    if (typeof value === 'string' && !(key in fields)) fields[key] = value;
  }
  return fields;
}
