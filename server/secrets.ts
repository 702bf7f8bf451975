import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const scryptParams = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, scryptParams);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  // Without a stored hash, still spend the work, so timing does not tell which accounts exist.
  const expected = scheme === 'scrypt' && salt && hash ? Buffer.from(hash, 'base64') : Buffer.alloc(32);
  const actual = scryptSync(
    password,
    salt ? Buffer.from(salt, 'base64') : Buffer.alloc(16),
    32,
    scryptParams,
  );
  return expected.length === actual.length && timingSafeEqual(expected, actual) && scheme === 'scrypt';
}

/** Tokens and codes are stored only as hashes; the clear value exists only in the answer or e-mail. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function sameDigest(value: string, storedHash: string): boolean {
  const a = Buffer.from(digest(value), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += String(randomInt(10));
  return code;
}
