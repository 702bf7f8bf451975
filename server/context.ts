import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServiceSettings } from './config';
import { codeLifeMs, type Db } from './db';
import { HttpError, parseCookies } from './http-util';
import { IdempotencyStore } from './idempotency';
import { PasswordChecks, WindowCounter } from './rate-limits';
import { digest, keyedDigest, randomDigits, randomHex, sameDigest } from './secrets';

export const sessionCookie = 'lumedra_session';
export const csrfName = 'csrf_lumedra';
export const bloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const memberGroups = [...bloodGroups, 'NT'] as const;
const rememberTtlMs = 30 * 24 * 3600_000;
const maxCodeAttempts = 5;
export const tokenPattern = /^[a-f0-9]{64}$/;
const quarterHour = 15 * 60_000;
const hour = 3600_000;
/** A session's expiry moves on at most this often, so reads do not each write. */
const slideStepMs = 60_000;

export interface Session {
  idHash: string;
  memberId: number | null;
  csrf: string;
  pendingMemberId: number | null;
  pendingRemember: boolean;
  phoneMemberId: number | null;
}

interface SessionRow {
  id_hash: string;
  member_id: number | null;
  csrf: string;
  expires_at: number;
  pending_member_id: number | null;
  pending_remember: number;
  phone_member_id: number | null;
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  approvalEmail?: string;
}

/**
 * What every handler works with: the store, the settings, the clock, and what the service remembers
 * about its visitors between requests (attempt counters), which lives here rather than in modules so
 * that each instance keeps its own.
 */
export class ServiceContext {
  /** Wrong passwords per client and address: the member herself, elsewhere, is never locked out. */
  readonly signInFailures: WindowCounter;
  /** Wrong passwords per client over all addresses, against trying one password on many. */
  readonly clientSignInFailures: WindowCounter;
  /** Recovery and registration e-mails per address and per client. */
  readonly addressMails: WindowCounter;
  readonly clientMails: WindowCounter;
  readonly passwordChecks = new PasswordChecks();
  readonly replays: IdempotencyStore;
  /** Keys the form token of a visitor's session, which has no row to keep one in. */
  private readonly visitorKey = randomBytes(32);

  constructor(
    readonly db: Db,
    readonly settings: ServiceSettings,
    readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.signInFailures = new WindowCounter(5, quarterHour, now);
    this.clientSignInFailures = new WindowCounter(50, quarterHour, now);
    this.addressMails = new WindowCounter(5, hour, now);
    this.clientMails = new WindowCounter(20, hour, now);
    this.replays = new IdempotencyStore(db, now);
  }

  // ── sessions ──────────────────────────────────────────────────────────

  /**
   * The session named by the request's cookie, or null without a well-formed one. A cookie with no
   * live row is a visitor's session: nothing is stored for it until it holds something, so a
   * crawler reading the member state leaves no rows behind.
   */
  findSession(request: IncomingMessage): Session | null {
    const id = parseCookies(request.headers.cookie).get(sessionCookie);
    if (!id || !tokenPattern.test(id)) return null;
    const idHash = digest(id);
    const row = this.db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(idHash) as
      | SessionRow
      | undefined;
    if (!row) return this.visitorSession(idHash);
    const now = this.now();
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(row.id_hash);
      return this.visitorSession(idHash);
    }
    // Sliding expiry: a session in use stays alive.
    const expires = now + this.settings.sessionTtlMs;
    if (expires - row.expires_at >= slideStepMs)
      this.db.prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?').run(expires, row.id_hash);
    return {
      idHash: row.id_hash,
      memberId: row.member_id,
      csrf: row.csrf,
      pendingMemberId: row.pending_member_id,
      pendingRemember: row.pending_remember === 1,
      phoneMemberId: row.phone_member_id,
    };
  }

  private visitorSession(idHash: string): Session {
    return {
      idHash,
      memberId: null,
      csrf: keyedDigest(this.visitorKey, idHash).slice(0, 40),
      pendingMemberId: null,
      pendingRemember: false,
      phoneMemberId: null,
    };
  }

  private sessionCookie(id: string): string {
    const maxAge = Math.floor(this.settings.sessionTtlMs / 1000);
    return `${sessionCookie}=${id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}`;
  }

  /** A new visitor's session, stored nowhere yet, with the Set-Cookie line that hands it out. */
  createVisitorSession(): { session: Session; cookie: string } {
    const id = randomHex(32);
    return { session: this.visitorSession(digest(id)), cookie: this.sessionCookie(id) };
  }

  /** A new signed-in session; returns it with the Set-Cookie line that hands it out. */
  createSession(memberId: number): { session: Session; cookie: string } {
    const id = randomHex(32);
    const session: Session = { ...this.visitorSession(digest(id)), memberId, csrf: randomHex(20) };
    this.updateSession(session);
    return { session, cookie: this.sessionCookie(id) };
  }

  /** Signing in gets a fresh session id, so an id known before sign-in is worth nothing after. */
  rotateSession(old: Session, memberId: number): { session: Session; cookie: string } {
    this.endSession(old);
    return this.createSession(memberId);
  }

  updateSession(session: Session): void {
    this.db
      .prepare(
        `INSERT INTO sessions (id_hash, member_id, csrf, expires_at, pending_member_id, pending_remember, phone_member_id)
         VALUES (@idHash, @memberId, @csrf, @expires, @pendingMemberId, @pendingRemember, @phoneMemberId)
         ON CONFLICT (id_hash) DO UPDATE SET member_id = excluded.member_id, pending_member_id = excluded.pending_member_id,
           pending_remember = excluded.pending_remember, phone_member_id = excluded.phone_member_id`,
      )
      .run({
        idHash: session.idHash,
        memberId: session.memberId,
        csrf: session.csrf,
        expires: this.now() + this.settings.sessionTtlMs,
        pendingMemberId: session.pendingMemberId,
        pendingRemember: session.pendingRemember ? 1 : 0,
        phoneMemberId: session.phoneMemberId,
      });
  }

  endSession(session: Session): void {
    this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(session.idHash);
  }

  /**
   * A new password ends everything the old one opened: every session (signed in, or halfway through
   * a sign-in or a phone recovery), every remember token and every sign-in code, in one transaction
   * with the change itself.
   */
  changePassword(memberId: number, hash: string, alsoVerifiesEmail: boolean): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE members SET password_hash = ?, email_verified = CASE WHEN ? THEN 1 ELSE email_verified END WHERE id = ?',
        )
        .run(hash, alsoVerifiesEmail ? 1 : 0, memberId);
      this.db
        .prepare('DELETE FROM sessions WHERE member_id = ? OR pending_member_id = ? OR phone_member_id = ?')
        .run(memberId, memberId, memberId);
      this.db.prepare('DELETE FROM remember_tokens WHERE member_id = ?').run(memberId);
      this.db.prepare("UPDATE codes SET used = 1 WHERE member_id = ? AND purpose = 'sign_in'").run(memberId);
    })();
  }

  // ── remember tokens ───────────────────────────────────────────────────

  issueRememberToken(memberId: number): string {
    const token = randomHex(32);
    this.db
      .prepare('INSERT INTO remember_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), memberId, this.now() + rememberTtlMs);
    return token;
  }

  memberForRememberToken(token: string): number | null {
    if (!tokenPattern.test(token)) return null;
    const row = this.db
      .prepare('SELECT member_id, expires_at FROM remember_tokens WHERE token_hash = ?')
      .get(digest(token)) as { member_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return row.member_id;
  }

  revokeRememberToken(token: string, memberId: number | null): void {
    if (!tokenPattern.test(token)) return;
    this.db
      .prepare('DELETE FROM remember_tokens WHERE token_hash = ? AND (? IS NULL OR member_id = ?)')
      .run(digest(token), memberId, memberId);
  }

  // ── one-time codes ────────────────────────────────────────────────────

  /** Issues a single-use code; earlier unused codes of the same purpose stop counting. */
  issueCode(purpose: string, memberId: number, code: string = randomDigits(8)): string {
    this.db
      .prepare('UPDATE codes SET used = 1 WHERE purpose = ? AND member_id = ? AND used = 0')
      .run(purpose, memberId);
    this.db
      .prepare('INSERT INTO codes (purpose, member_id, code_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(purpose, memberId, digest(code), this.now() + codeLifeMs);
    return code;
  }

  /**
   * Spends a code: true when it matches the member's live code of that purpose. Each wrong try
   * counts; after a few the code is void and a new one must be asked for.
   */
  spendCode(purposes: readonly string[], memberId: number, code: string): boolean {
    const rows = this.db
      .prepare(
        `SELECT id, code_hash, attempts FROM codes
         WHERE member_id = ? AND used = 0 AND expires_at > ? AND purpose IN (${purposes.map(() => '?').join(', ')})`,
      )
      .all(memberId, this.now(), ...purposes) as { id: number; code_hash: string; attempts: number }[];
    if (rows.length === 0) return false;
    if (rows.every((row) => row.attempts >= maxCodeAttempts)) {
      throw new HttpError(429, 'Too many attempts. Ask for a new code.');
    }
    const match = rows.find((row) => row.attempts < maxCodeAttempts && sameDigest(code, row.code_hash));
    if (match) {
      this.db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(match.id);
      return true;
    }
    for (const row of rows)
      this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return false;
  }

  // ── outbox ────────────────────────────────────────────────────────────

  /** Stores an outgoing e-mail; its text (which holds codes) is printed only in development mode. */
  send(mail: OutboxMail): void {
    this.db
      .prepare(
        'INSERT INTO outbox (recipient, subject, body, approval_email, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        mail.recipient,
        mail.subject,
        mail.body,
        mail.approvalEmail ?? null,
        new Date(this.now()).toISOString(),
      );
    if (this.settings.devMode) this.log(`\n✉  To ${mail.recipient}: ${mail.subject}\n${mail.body}\n`);
    else this.log(`e-mail queued: ${mail.subject}`);
  }

  memberIdByEmail(email: string): number | null {
    const row = this.db.prepare('SELECT id FROM members WHERE email = ?').get(email.trim()) as
      | { id: number }
      | undefined;
    return row?.id ?? null;
  }

  today(): string {
    return new Date(this.now()).toISOString();
  }
}

export function dateLabel(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(date);
}
