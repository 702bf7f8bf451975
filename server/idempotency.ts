import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ActionResult } from './account-actions';
import type { Db } from './db';
import { HttpError } from './http-util';
import { digest } from './secrets';

/** How long an answer is kept for a repeat of the same request. */
export const replayLifeMs = 24 * 3600_000;

/** A key is a short token of visible ASCII; the app sends a random one per thing the member asked. */
const keyPattern = /^[\x21-\x7e]{8,255}$/;

/** The request's `Idempotency-Key`, or null without one; a malformed key is refused, not ignored. */
export function idempotencyKeyOf(request: IncomingMessage): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !keyPattern.test(value))
    throw new HttpError(400, 'The Idempotency-Key header is not valid.');
  return value;
}

/** What a request asked for: its action and fields in order, without the form token, which may change. */
export function requestFingerprint(form: ReadonlyMap<string, string>, csrfField: string): string {
  const pairs = [...form].filter(([name]) => name !== csrfField);
  return digest(JSON.stringify(pairs));
}

interface ReplayRow {
  fingerprint: string;
  answer: Buffer;
  created_at: number;
}

/**
 * The answers of requests that named an `Idempotency-Key`, so that a request sent again (by the
 * member after a lost answer, or by the platform on its own) gets the first answer and does nothing
 * twice. Keys belong to one caller (`scope`): the same key from someone else is a new request.
 *
 * Only answers of work that was done are kept: a refusal changed nothing, so its repeat runs again
 * and may succeed. An answer can hold secrets (a new session's cookie, a remember token), so it is
 * stored sealed with a key derived from the request's own key, which the store keeps only as a hash:
 * reading the database alone opens none of them.
 */
export class IdempotencyStore {
  /** Requests being worked on now; a crash forgets them, and with them nothing was stored. */
  private readonly running = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async run(
    scope: string,
    key: string,
    fingerprint: string,
    work: () => Promise<ActionResult> | ActionResult,
  ): Promise<ActionResult> {
    const keyHash = digest(`lookup\0${key}`);
    const slot = `${scope}\0${keyHash}`;
    const row = this.db
      .prepare('SELECT fingerprint, answer, created_at FROM replays WHERE scope = ? AND key_hash = ?')
      .get(scope, keyHash) as ReplayRow | undefined;
    const live = row !== undefined && row.created_at > this.now() - replayLifeMs;
    if (live && row.fingerprint !== fingerprint)
      throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
    if (this.running.has(slot))
      throw new HttpError(409, 'This request is still being processed. Check again in a moment.');
    if (live) return JSON.parse(unseal(row.answer, key).toString('utf8')) as ActionResult;
    this.running.add(slot);
    try {
      const result = await work();
      this.db
        .prepare(
          `INSERT INTO replays (scope, key_hash, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (scope, key_hash) DO UPDATE SET fingerprint = excluded.fingerprint,
             answer = excluded.answer, created_at = excluded.created_at`,
        )
        .run(scope, keyHash, fingerprint, seal(Buffer.from(JSON.stringify(result)), key), this.now());
      return result;
    } finally {
      this.running.delete(slot);
    }
  }
}

function sealingKey(key: string): Buffer {
  return createHash('sha256').update(`seal\0${key}`).digest();
}

function seal(plain: Buffer, key: string): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(key), iv);
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
}

function unseal(stored: Buffer, key: string): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(key), stored.subarray(0, 12));
  decipher.setAuthTag(stored.subarray(12, 28));
  return Buffer.concat([decipher.update(stored.subarray(28)), decipher.final()]);
}
