/*
 * Derives and checks password hashes with scrypt, and makes and digests random tokens and codes. A
 * stored hash carries its own cost parameters and salt, so checking one needs only the password
 * and that string.
 */
import crypto from 'node:crypto';

/**
 * N 16384 with r 8 takes about 128 × 16384 × 8 bytes, 16 MiB; costs needing more than maxmem make
 * scrypt reject.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };

function scrypt(
  password: string,
  salt: Buffer,
  n = SCRYPT.N,
  r = SCRYPT.r,
  p = SCRYPT.p,
): Promise<Buffer> {
  // NFC gives one key for an accented letter whether typed as one code point or two.
  return new Promise((resolve, reject) =>
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      SCRYPT.keylen,
      { N: n, r, p, maxmem: SCRYPT.maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", both in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Costs come from the stored string, so hashes outlive a change of N, r or p, but not of keylen.
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  // timingSafeEqual throws on unequal lengths, hence the length test first.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// Checked when the address is unknown, so that a refusal takes as long either way.
let dummyHash: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  // Keeping the promise, not its result, lets concurrent first calls share one hash.
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummyHash;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  // Text that is not hex decodes to an empty buffer; without the length > 0 test two such values
  // would match.
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

/** Six digits, leading zeros kept. */
export function newRecoveryCode(): string {
  // The upper bound is exclusive; 42 becomes "000042".
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashRecoveryCode(code: string, salt: string): string {
  return sha256(`${salt}:${code}`);
}

export function randomName(bytes = 16): string {
  return crypto.randomBytes(bytes).toString('hex');
}
