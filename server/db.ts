import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { replayLifeMs } from './idempotency';

export type Db = Database.Database;

/** Schema changes in order; each runs once, recorded in user_version. */
const migrations: string[] = [
  `CREATE TABLE members (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT,
     full_name TEXT NOT NULL,
     date_of_birth TEXT NOT NULL DEFAULT '',
     blood_group TEXT NOT NULL DEFAULT 'NT',
     phone_number TEXT NOT NULL DEFAULT '',
     phone_verified INTEGER NOT NULL DEFAULT 0,
     email_verified INTEGER NOT NULL DEFAULT 0,
     country TEXT NOT NULL DEFAULT '',
     city TEXT NOT NULL DEFAULT '',
     province TEXT NOT NULL DEFAULT '',
     emergency_contact TEXT NOT NULL DEFAULT '',
     donation_status INTEGER NOT NULL DEFAULT 1,
     hot_donor INTEGER NOT NULL DEFAULT 0,
     public INTEGER NOT NULL DEFAULT 1,
     photo BLOB,
     latitude REAL,
     longitude REAL,
     location_address TEXT NOT NULL DEFAULT '',
     location_recorded TEXT NOT NULL DEFAULT '',
     rating_gold INTEGER NOT NULL DEFAULT 0,
     rating_red INTEGER NOT NULL DEFAULT 0,
     card_design TEXT,
     registered_at TEXT NOT NULL
   );
   CREATE TABLE sessions (
     id_hash TEXT PRIMARY KEY,
     member_id INTEGER REFERENCES members(id),
     csrf TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     pending_member_id INTEGER,
     pending_remember INTEGER NOT NULL DEFAULT 0,
     phone_member_id INTEGER
   );
   CREATE TABLE remember_tokens (
     token_hash TEXT PRIMARY KEY,
     member_id INTEGER NOT NULL REFERENCES members(id),
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE codes (
     id INTEGER PRIMARY KEY,
     purpose TEXT NOT NULL,
     member_id INTEGER NOT NULL REFERENCES members(id),
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     used INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE community_posts (
     id INTEGER PRIMARY KEY,
     sender_id INTEGER REFERENCES members(id),
     name TEXT NOT NULL,
     blood_group TEXT NOT NULL,
     note TEXT NOT NULL,
     latitude REAL,
     longitude REAL,
     published_at TEXT NOT NULL,
     open INTEGER NOT NULL DEFAULT 1,
     request_id INTEGER
   );
   CREATE TABLE requests (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL CHECK (kind IN ('blood', 'connection')),
     sender_id INTEGER NOT NULL REFERENCES members(id),
     receiver_id INTEGER NOT NULL REFERENCES members(id),
     status INTEGER NOT NULL DEFAULT 0,
     note TEXT NOT NULL DEFAULT '',
     post_id INTEGER,
     created_at TEXT NOT NULL
   );
   CREATE TABLE activity (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL,
     event_type TEXT NOT NULL,
     name TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE profile_views (
     viewer_id INTEGER NOT NULL,
     viewed_id INTEGER NOT NULL,
     view_count INTEGER NOT NULL DEFAULT 1,
     last_at TEXT NOT NULL,
     PRIMARY KEY (viewer_id, viewed_id)
   );
   CREATE TABLE signins (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL,
     device TEXT NOT NULL,
     browser TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE events (
     id INTEGER PRIMARY KEY, title TEXT NOT NULL, venue TEXT NOT NULL, locality TEXT NOT NULL, date_label TEXT NOT NULL
   );
   CREATE TABLE listings (
     id INTEGER PRIMARY KEY, facility TEXT NOT NULL, locality TEXT NOT NULL, date_label TEXT NOT NULL,
     blood_group TEXT NOT NULL, remaining INTEGER, priority TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE outbox (
     id INTEGER PRIMARY KEY, recipient TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
     approval_email TEXT, created_at TEXT NOT NULL
   );
   CREATE TABLE phone_approvals (
     id INTEGER PRIMARY KEY,
     member_id INTEGER NOT NULL,
     whatsapp_code TEXT NOT NULL,
     approved INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );`,
  // Photos move to their own table: a large value in the member row is walked past by every read
  // of the columns after it. The tag lets the photo routes answer "unchanged" without reading it.
  `CREATE TABLE member_photos (
     member_id INTEGER PRIMARY KEY REFERENCES members(id),
     photo BLOB NOT NULL,
     tag TEXT NOT NULL
   );
   INSERT INTO member_photos (member_id, photo, tag)
     SELECT id, photo, lower(hex(randomblob(8))) FROM members WHERE photo IS NOT NULL;
   ALTER TABLE members DROP COLUMN photo;
   CREATE TABLE service_state (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  // Answers kept for requests sent again under the same Idempotency-Key.
  `CREATE TABLE replays (
     scope TEXT NOT NULL,
     key_hash TEXT NOT NULL,
     fingerprint TEXT NOT NULL,
     answer BLOB NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (scope, key_hash)
   );`,
];

/** A data folder the service cannot use, with the reason in a few words. */
export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';

  constructor(
    readonly folder: string,
    readonly reason: string,
    options?: { cause: unknown },
  ) {
    super(`The data folder ${folder} cannot be used: ${reason}.`, options);
  }
}

function ensureFolder(folder: string): void {
  if (existsSync(folder)) {
    if (!statSync(folder).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    return;
  }
  // Only a missing parent needs the recursive form, which spins forever under /proc (Node 20).
  mkdirSync(folder, { recursive: !existsSync(dirname(folder)) });
}

function reasonOf(error: unknown): string {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (/READONLY|EROFS|EACCES|EPERM|CANTOPEN/.test(code)) return 'it is read-only or not accessible';
  if (/FULL|ENOSPC|EDQUOT|EFBIG|IOERR/.test(code)) return 'it is full or cannot be written';
  if (/ENOTDIR|EEXIST/.test(code)) return 'it is not a folder';
  if (code === 'ENOENT') return 'it cannot be created there';
  if (/CORRUPT|NOTADB/.test(code)) return 'its database file is damaged';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens (creating and migrating) the database in the data folder. Every way the folder can be
 * unusable surfaces here as a `DataFolderError`, before anyone is answered: opening a read-only
 * file succeeds, so the purge of what has expired doubles as one real write.
 */
export function openDatabase(dataDir: string, now: () => number = Date.now): Db {
  const folder = dataDir === ':memory:' ? dataDir : resolve(dataDir);
  let db: Db | null = null;
  try {
    let file = ':memory:';
    if (folder !== ':memory:') {
      ensureFolder(folder);
      file = join(folder, 'lumedra.sqlite');
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    purgeExpired(db, now());
    return db;
  } catch (error) {
    db?.close();
    throw new DataFolderError(folder, reasonOf(error), { cause: error });
  }
}

/** Drops what has expired, in the one write every start makes. */
export function purgeExpired(db: Db, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM remember_tokens WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM codes WHERE used = 1 OR expires_at <= ?').run(now);
    db.prepare('DELETE FROM replays WHERE created_at <= ?').run(now - replayLifeMs);
    // An e-mail is kept as long as its code lives; a staff request for a day, while staff act on it.
    db.prepare(
      'DELETE FROM outbox WHERE created_at <= ? AND (approval_email IS NULL OR created_at <= ?)',
    ).run(new Date(now - mailLifeMs).toISOString(), new Date(now - staffMailLifeMs).toISOString());
    db.prepare(
      "INSERT INTO service_state (key, value) VALUES ('purged_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(new Date(now).toISOString());
  })();
}

export const codeLifeMs = 15 * 60_000;
const mailLifeMs = codeLifeMs;
const staffMailLifeMs = 24 * 3600_000;

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
