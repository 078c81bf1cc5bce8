/*
 * Holds the database schema as a list of SQL steps and brings a data file up to the last of them.
 * migrate reads the version stored in the file, runs the entries with a higher number in list
 * order, and stores each number together with its changes. openDb calls it on every opening, so a
 * new file gets all the tables and a current one passes through unchanged. Columns such as
 * necessary, intention and images are TEXT with '{}' or '[]' as default, so a fresh row already
 * parses as JSON.
 */
import type Database from 'better-sqlite3';

/**
 * An entry that has run on some data file must stay as it is: that file skips it from then on, so
 * an edit would reach new files alone and the two schemas would drift apart.
 */
export interface Migration {
  /**
   * Must be higher than the version of the entry before it; gaps are fine, as between 3 and 24.
   * With 30 as the last one, a new entry numbered 25 would be skipped by every file already at 30.
   */
  version: number;
  name: string;
  /**
   * May hold several statements, as exec runs them all, but no bound parameters. A NOT NULL column
   * added to an existing table needs a default, as throttle_bps has, because SQLite refuses it
   * otherwise.
   */
  up: string;
}

// Append only: a data file remembers the last version it ran (PRAGMA user_version).
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial tables',
    up: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL DEFAULT 0,
        belong_matchmaker TEXT REFERENCES users(id),
        bound_at INTEGER,
        is_enable INTEGER NOT NULL DEFAULT 1,
        is_init INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        necessary TEXT NOT NULL DEFAULT '{}',
        supplement TEXT NOT NULL DEFAULT '{}',
        intention TEXT NOT NULL DEFAULT '{}',
        sensitive TEXT NOT NULL DEFAULT '{}',
        cert_flags TEXT NOT NULL DEFAULT '{}',
        real_name TEXT,
        gender TEXT,
        birthday INTEGER,
        area_code TEXT
      );
      CREATE TABLE matchmakers (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        type INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        location TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        register_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        area_info TEXT NOT NULL DEFAULT '',
        register_area TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        parent_id TEXT REFERENCES users(id)
      );
      CREATE TABLE captchas (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE likes (
        user_id TEXT NOT NULL REFERENCES users(id),
        liked_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, liked_id)
      );
      CREATE TABLE recommendations (
        target_id TEXT NOT NULL REFERENCES users(id),
        recommended_id TEXT NOT NULL REFERENCES users(id),
        matchmaker_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (target_id, recommended_id)
      );
      CREATE TABLE applications (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        name TEXT,
        phone TEXT,
        address TEXT,
        payment_image TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE TABLE performance (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        matchmaker_id TEXT NOT NULL REFERENCES users(id),
        profile_type INTEGER NOT NULL,
        record_type INTEGER NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL
      );
      CREATE TABLE ads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        title TEXT NOT NULL,
        description TEXT,
        image TEXT,
        banner TEXT,
        url TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE meta (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL,
        data_name TEXT NOT NULL,
        data_key TEXT NOT NULL,
        data_type INTEGER NOT NULL,
        unit TEXT,
        is_search INTEGER,
        data_option TEXT,
        data_scope INTEGER,
        data_sort INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        UNIQUE (type, data_key)
      );
      CREATE TABLE config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE kv (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'fault injection rules',
    up: `
      CREATE TABLE faults (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        method TEXT NOT NULL,
        pattern TEXT NOT NULL,
        remaining INTEGER NOT NULL,
        delay_ms INTEGER NOT NULL DEFAULT 0,
        status INTEGER,
        body TEXT,
        content_type TEXT,
        drop_conn INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'lookup indexes',
    up: `
      CREATE INDEX users_belong ON users(belong_matchmaker);
      CREATE INDEX recommendations_target ON recommendations(target_id, created_at);
      CREATE INDEX likes_user ON likes(user_id, created_at);
      CREATE INDEX applications_user ON applications(user_id, created_at);
      CREATE INDEX performance_owner ON performance(matchmaker_id, profile_type, record_type, create_time);
      CREATE INDEX matchmakers_parent ON matchmakers(parent_id);
    `,
  },
  {
    version: 24,
    name: 'fault rules that read the request body slowly',
    up: `ALTER TABLE faults ADD COLUMN throttle_bps INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 30,
    name: 'used request nonces, so that a restart still refuses a replay',
    up: `
      CREATE TABLE used_nonces (
        nonce TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX used_nonces_expiry ON used_nonces(expires_at);
    `,
  },
];

export function migrate(db: Database.Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of migrations) {
    // A file at version 3 skips the first three entries and runs 24 and 30.
    if (m.version <= current) continue;
    // One transaction per entry: if 30 fails, the file stays at 24 with that step complete, and
    // the next opening starts again at 30.
    db.transaction(() => {
      db.exec(m.up);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
  // Read again, so the result is what the file holds: 30 after a full run, or a higher number left
  // untouched.
  return db.pragma('user_version', { simple: true }) as number;
}
