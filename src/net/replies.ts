/** Small readers for the reply shapes the club server uses; replies stay unknown until narrowed here. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first element of an array reply, when it is an object. */
export function firstElement(body: unknown): JsonRecord | undefined {
  if (!Array.isArray(body) || body.length === 0) return undefined;
  const first: unknown = body[0];
  return isRecord(first) ? first : undefined;
}

/** `status` of an envelope object; undefined for arrays and other values. */
export function ownStatus(body: unknown): unknown {
  return isRecord(body) ? body.status : undefined;
}

/** `status` of the first element of an array reply. */
export function firstStatus(body: unknown): unknown {
  return firstElement(body)?.status;
}

/** The reply object itself, or the first element when the reply is an array. */
export function envelopeOf(body: unknown): JsonRecord | undefined {
  return Array.isArray(body) ? firstElement(body) : isRecord(body) ? body : undefined;
}

/** A text field of a record, or "" when absent or not text. */
export function textOf(record: JsonRecord | undefined, key: string): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** `message` of the envelope, or of the first element of an array reply. */
export function messageOf(body: unknown): string {
  return textOf(envelopeOf(body), 'message');
}
