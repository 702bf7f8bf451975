import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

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
];

export function openDatabase(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'lumedra.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
