import type { Db } from '../db';

/** How many expired nonces one request removes at most: bounded work, and more than it adds. */
const EXPIRE_PER_CALL = 16;

/**
 * Used nonces, kept in the data file for as long as their timestamp passes the check, so that a
 * restart does not reopen the window for a replay.
 */
export class NonceStore {
  private readonly insert;
  private readonly expire;
  private readonly count;
  private readonly both;

  constructor(db: Db) {
    // A row that outlived its window may linger until it is expired; it no longer counts as used.
    this.insert = db.prepare<[string, number, number]>(
      `INSERT INTO used_nonces (nonce, expires_at) VALUES (?, ?)
       ON CONFLICT (nonce) DO UPDATE SET expires_at = excluded.expires_at
       WHERE used_nonces.expires_at < ?`,
    );
    // The index on expires_at walks from the oldest end, so the cost follows the rows removed,
    // not the rows held.
    this.expire = db.prepare<[number, number]>(
      `DELETE FROM used_nonces WHERE rowid IN (
         SELECT rowid FROM used_nonces WHERE expires_at < ? ORDER BY expires_at LIMIT ?)`,
    );
    // One commit for both: a commit costs more than either statement.
    this.both = db.transaction((nonce: string, until: number, now: number) => {
      this.expire.run(now, EXPIRE_PER_CALL);
      return this.insert.run(nonce, until, now).changes === 1;
    });
    this.count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM used_nonces');
  }

  /**
   * Records the nonce until `until` (seconds); false when it is already held past `now`.
   * Expired entries go first, a few per call.
   */
  remember(nonce: string, until: number, now: number): boolean {
    return this.both(nonce, until, now);
  }

  size(): number {
    return this.count.get()!.n;
  }
}
