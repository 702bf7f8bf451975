import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { promisify } from 'node:util';

const scryptParams = { N: 16384, r: 8, p: 1 } as const;
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: typeof scryptParams,
) => Promise<Buffer>;

function encoded(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Hashes off the event loop: one hash costs tens of milliseconds that no other request should wait for. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encoded(salt, await scryptAsync(password, salt, 32, scryptParams));
}

/** For the seed only, which runs once before the service answers anyone. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16);
  return encoded(salt, scryptSync(password, salt, 32, scryptParams));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  // Without a stored hash, still spend the work, so timing does not tell which accounts exist.
  const expected = scheme === 'scrypt' && salt && hash ? Buffer.from(hash, 'base64') : Buffer.alloc(32);
  const actual = await scryptAsync(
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

export function keyedDigest(key: Buffer, value: string): string {
  return createHmac('sha256', key).update(value).digest('hex');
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
