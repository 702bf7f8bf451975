import type { IncomingMessage } from 'node:http';
import type { ServiceSettings } from './config';
import type { Db } from './db';
import { HttpError, parseCookies } from './http-util';
import { digest, randomDigits, randomHex, sameDigest } from './secrets';

export const sessionCookie = 'lumedra_session';
export const csrfName = 'csrf_lumedra';
export const bloodGroups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const memberGroups = [...bloodGroups, 'NT'] as const;
const rememberTtlMs = 30 * 24 * 3600_000;
const codeTtlMs = 15 * 60_000;
const maxCodeAttempts = 5;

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

/** What every handler works with: the store, the settings, and the clock. */
export class ServiceContext {
  constructor(
    readonly db: Db,
    readonly settings: ServiceSettings,
    readonly now: () => number = Date.now,
    private readonly log: (line: string) => void = console.log,
  ) {}

  // ── sessions ──────────────────────────────────────────────────────────

  /** The live session named by the request's cookie, or null (absent, unknown or expired). */
  findSession(request: IncomingMessage): Session | null {
    const id = parseCookies(request.headers.cookie).get(sessionCookie);
    if (!id || !/^[a-f0-9]{64}$/.test(id)) return null;
    const row = this.db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(digest(id)) as
      | SessionRow
      | undefined;
    if (!row) return null;
    if (row.expires_at <= this.now()) {
      this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(row.id_hash);
      return null;
    }
    // Sliding expiry: a session in use stays alive.
    this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?')
      .run(this.now() + this.settings.sessionTtlMs, row.id_hash);
    return {
      idHash: row.id_hash,
      memberId: row.member_id,
      csrf: row.csrf,
      pendingMemberId: row.pending_member_id,
      pendingRemember: row.pending_remember === 1,
      phoneMemberId: row.phone_member_id,
    };
  }

  /** A new session; returns it with the Set-Cookie line that hands it out. */
  createSession(memberId: number | null): { session: Session; cookie: string } {
    const id = randomHex(32);
    const session: Session = {
      idHash: digest(id),
      memberId,
      csrf: randomHex(20),
      pendingMemberId: null,
      pendingRemember: false,
      phoneMemberId: null,
    };
    this.db
      .prepare('INSERT INTO sessions (id_hash, member_id, csrf, expires_at) VALUES (?, ?, ?, ?)')
      .run(session.idHash, memberId, session.csrf, this.now() + this.settings.sessionTtlMs);
    const maxAge = Math.floor(this.settings.sessionTtlMs / 1000);
    return { session, cookie: `${sessionCookie}=${id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}` };
  }

  /** Signing in gets a fresh session id, so an id known before sign-in is worth nothing after. */
  rotateSession(old: Session | null, memberId: number): { session: Session; cookie: string } {
    if (old) this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(old.idHash);
    return this.createSession(memberId);
  }

  updateSession(session: Session): void {
    this.db
      .prepare(
        'UPDATE sessions SET member_id = ?, pending_member_id = ?, pending_remember = ?, phone_member_id = ? WHERE id_hash = ?',
      )
      .run(
        session.memberId,
        session.pendingMemberId,
        session.pendingRemember ? 1 : 0,
        session.phoneMemberId,
        session.idHash,
      );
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
    if (!/^[a-f0-9]{64}$/.test(token)) return null;
    const row = this.db
      .prepare('SELECT member_id, expires_at FROM remember_tokens WHERE token_hash = ?')
      .get(digest(token)) as { member_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return row.member_id;
  }

  revokeRememberToken(token: string, memberId: number | null): void {
    if (!/^[a-f0-9]{64}$/.test(token)) return;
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
      .run(purpose, memberId, digest(code), this.now() + codeTtlMs);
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
