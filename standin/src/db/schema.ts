/*
 * Holds the database's structure as one SQL text and brings a connection to it, by version number
 * rather than by step-by-step migration. `openDatabase` and `resetDatabase` both call
 * `ensureSchema`, which leaves a matching file alone and otherwise drops its tables, with their
 * rows, and creates the current ones. `clearAllRows` then empties those tables for a reset without
 * touching their structure. The table list and the SQL text must be kept in step by hand: a table
 * added to one needs its place in the other, and a changed column needs a new version number.
 */
import type { Db } from '../types.js';

/** Bumped whenever a table changes: an older database file is then rebuilt rather than half-read. */
export const SCHEMA_VERSION = 2;

/**
 * Times are ISO 8601 UTC texts with milliseconds ("2026-01-31T12:00:00.000Z"), birth dates calendar dates
 * ("1995-03-14"), flags 0/1. Picture addresses of seeded records are stored as "/static/..." paths and
 * made absolute when answered (see `publicAddress`), so a seed does not depend on the port it runs on.
 */
const TABLES = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  nick_name TEXT,
  birth_date TEXT,
  gender INTEGER,
  custom_gender TEXT,
  cpf TEXT,
  description TEXT,
  zodiac_sign INTEGER,
  phone_number INTEGER,
  whatsapp_number INTEGER,
  profile_picture_url TEXT,
  instagram_user_name TEXT,
  twitter_user_name TEXT,
  last_lat REAL,
  last_lng REAL,
  last_access TEXT,
  search_radius_km INTEGER NOT NULL DEFAULT 50,
  start_age INTEGER NOT NULL DEFAULT 18,
  end_age INTEGER NOT NULL DEFAULT 60,
  flirt_mode_on INTEGER NOT NULL DEFAULT 1,
  flirt_mode_changed_at TEXT,
  allowed INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  friendship_key TEXT NOT NULL UNIQUE,
  registered_invite_id TEXT,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
-- A deleted profile frees its e-mail: the same person may register again later.
CREATE UNIQUE INDEX users_live_email ON users(email_key) WHERE deleted_at IS NULL;

CREATE TABLE photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  file_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX photos_user ON photos(user_id);

-- Who each upload name was signed for, by her e-mail's key: she registers before she has an id, and
-- only she may then make that blob a photo or picture of hers.
CREATE TABLE upload_grants (
  name TEXT PRIMARY KEY,
  email_key TEXT NOT NULL,
  signed_at TEXT NOT NULL
);

-- One relationship per pair, whoever started it; user_id1 is the one who started it.
CREATE TABLE relationships (
  id TEXT PRIMARY KEY,
  user_id1 TEXT NOT NULL REFERENCES users(id),
  user_id2 TEXT NOT NULL REFERENCES users(id),
  is_flirt INTEGER NOT NULL,
  pending1 INTEGER NOT NULL DEFAULT 0,
  pending2 INTEGER NOT NULL DEFAULT 0,
  blocked1 INTEGER NOT NULL DEFAULT 0,
  blocked2 INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (user_id1 <> user_id2)
);
CREATE UNIQUE INDEX relationships_pair ON relationships(min(user_id1, user_id2), max(user_id1, user_id2));

CREATE TABLE likes (
  user_id TEXT NOT NULL REFERENCES users(id),
  liked_user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, liked_user_id)
);
CREATE INDEX likes_liked ON likes(liked_user_id);

CREATE TABLE dislikes (
  user_id TEXT NOT NULL REFERENCES users(id),
  disliked_user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, disliked_user_id)
);

-- The last shake of each user, at the position she had then.
CREATE TABLE shakes (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  shaken_at TEXT NOT NULL,
  lat REAL,
  lng REAL
);

CREATE TABLE partner_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE partners (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  partner_category_id INTEGER REFERENCES partner_categories(id),
  picture_url TEXT,
  email TEXT,
  address TEXT,
  description TEXT,
  phone_number TEXT,
  whatsapp_number TEXT,
  instagram_user_name TEXT,
  twitter_user_name TEXT
);

-- accepted is never null: false both before an answer and after a refusal (which also clears invited_id).
CREATE TABLE vouchers (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users(id),
  invited_id TEXT REFERENCES users(id),
  partner_id TEXT NOT NULL REFERENCES partners(id),
  promotion_description TEXT,
  local TEXT,
  expire_at TEXT NOT NULL,
  accepted INTEGER NOT NULL DEFAULT 0,
  redeemed_at TEXT,
  rate INTEGER CHECK (rate BETWEEN 1 AND 5),
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX vouchers_owner ON vouchers(owner_id);
CREATE INDEX vouchers_invited ON vouchers(invited_id);

CREATE TABLE interests (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE user_interests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  interest_id INTEGER NOT NULL REFERENCES interests(id),
  UNIQUE (user_id, interest_id)
);

CREATE TABLE invites (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id),
  code TEXT NOT NULL,
  amount INTEGER NOT NULL,
  used_amount INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX invites_code ON invites(code COLLATE NOCASE);

CREATE TABLE contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  location_recommendation INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE abuse_report_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE abuse_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id TEXT NOT NULL REFERENCES users(id),
  reported_user_id TEXT NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES abuse_report_categories(id),
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

-- Chat messages of one pair share a partition; row keys are inverted ticks, so they grow with age.
CREATE TABLE chat_messages (
  partition_key TEXT NOT NULL,
  row_key TEXT NOT NULL,
  from_user_id TEXT NOT NULL REFERENCES users(id),
  to_user_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL DEFAULT '',
  user_voucher_id TEXT,
  voucher_picture_url TEXT,
  voucher_title TEXT,
  voucher_description TEXT,
  voucher_expire_at TEXT,
  social_network_payload TEXT,
  created_at TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  etag TEXT NOT NULL,
  PRIMARY KEY (partition_key, row_key)
);

-- One row per user and conversation: what she has read of it.
CREATE TABLE chat_conversations (
  user_id TEXT NOT NULL REFERENCES users(id),
  other_user_id TEXT NOT NULL REFERENCES users(id),
  unread_count INTEGER NOT NULL DEFAULT 0,
  last_read_row_key TEXT,
  updated_at TEXT NOT NULL,
  etag TEXT NOT NULL,
  PRIMARY KEY (user_id, other_user_id)
);
`;

/** Children before parents, so rows can be deleted in this order with foreign keys on. */
export const TABLE_NAMES = [
  'chat_conversations',
  'chat_messages',
  'device_tokens',
  'abuse_reports',
  'abuse_report_categories',
  'contacts',
  'user_interests',
  'interests',
  'vouchers',
  'partners',
  'partner_categories',
  'shakes',
  'dislikes',
  'likes',
  'relationships',
  'photos',
  'upload_grants',
  'invites',
  'users',
] as const;

/** Creates the tables on a new database, or rebuilds them when the file holds another schema version. */
export function ensureSchema(db: Db): void {
  // SQLite keeps `user_version` in the database itself, and it is 0 until someone sets it, so a
  // new database reads 0 here and goes on to be built. `simple: true` gives the bare number
  // instead of an array of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  // The test is for equality, so a file with a higher number is rebuilt too, not only an older
  // one. With version 2 stored, the call ends here and rows stay as they are, which makes it cheap
  // to repeat before each reset.
  if (version === SCHEMA_VERSION) return;
  // This only defines the work; nothing runs until `rebuild()` is called below, once foreign keys
  // are off. Drops, creation and the new version number commit together or not at all.
  const rebuild = db.transaction(() => {
    // The names come from the file, not from `TABLE_NAMES`, so tables that the current schema no
    // longer has are dropped as well. SQLite's own `sqlite_` tables are left out because they
    // cannot be dropped.
    const existing = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // A table name cannot be a bound parameter, so it is quoted into the text, with inner quotes
    // doubled. Dropping a table takes its indexes along, which frees their names for the
    // statements that follow.
    for (const name of existing) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    // The CREATE statements have no IF NOT EXISTS, so they would fail on any table still present.
    // `exec` is used because the text holds many statements and `prepare` accepts one.
    db.exec(TABLES);
    // The number is written inside the transaction, so a failed rebuild rolls it back too and the
    // next call tries again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  // Foreign keys can only be switched outside a transaction; off, old tables drop in any order.
  db.pragma('foreign_keys = OFF');
  // SQLite ignores the foreign key switch while a transaction is open, so `ensureSchema` must be
  // called outside one, as `resetDatabase` does.
  try {
    rebuild();
  } finally {
    // The setting belongs to the connection, not the file, and must return even when the rebuild
    // throws, or later writes would go unchecked.
    db.pragma('foreign_keys = ON');
  }
}

/** Deletes every row and restarts the integer ids, so a reset gives the same ids every time. */
export function clearAllRows(db: Db): void {
  // Order matters: `vouchers` goes before `partners`, and `partners` before `partner_categories`,
  // since deleting a row that is still referenced fails. No transaction is opened here;
  // `resetDatabase` supplies it, so a failed load brings the old rows back.
  for (const name of TABLE_NAMES) db.prepare(`DELETE FROM ${name}`).run();
  // SQLite creates this table itself along with the first AUTOINCREMENT table, and preparing a
  // DELETE on a missing table would throw.
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  // Deleting rows alone keeps the counters: if the last photo had id 12, the next would get 13.
  // With the counters gone it gets 1.
  if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
}
