/*
 * Wraps one better-sqlite3 connection in typed lookups and turns table rows into the JSON shapes
 * sent to clients. Each profile part is kept as JSON text in its own column of the users table,
 * and the view methods parse that text on every call. Writing the necessary part also copies a few
 * of its values into plain columns, so both must be written together. Statements are prepared
 * once, either in the constructor or on first use by SQL text. Lookups answer undefined when no
 * row exists and leave it to the caller to refuse.
 */
import type Database from 'better-sqlite3';

import { ageFromBirthday, type Json, type JsonMap, newId, nowSec, parseJsonMap } from '../util';
import type { Db } from './index';

/**
 * The columns from necessary to cert_flags hold JSON objects as text and are read through
 * parseJsonMap. The real_name, gender, birthday and area_code columns repeat values of the
 * necessary part and are null when that part lacks them. A status of 1 means banned, and is_enable
 * and is_init count as true when they are 1.
 */
export interface UserRow {
  id: string;
  phone: string;
  status: number;
  belong_matchmaker: string | null;
  bound_at: number | null;
  is_enable: number;
  is_init: number;
  created_at: number;
  necessary: string;
  supplement: string;
  intention: string;
  sensitive: string;
  cert_flags: string;
  real_name: string | null;
  gender: string | null;
  birthday: number | null;
  area_code: string | null;
}

/**
 * Here images is a JSON array as text, and register_time and expire_time are in seconds. parent_id
 * names the matchmaker one level up, or is null at the top.
 */
export interface MatchmakerRow {
  user_id: string;
  type: number;
  name: string;
  phone: string;
  location: string;
  invite_code: string;
  register_time: number;
  expire_time: number;
  area_info: string;
  register_area: string;
  images: string;
  parent_id: string | null;
}

/**
 * data_type decides how a value is checked: 1 is a number, 2 a list of options, anything else is
 * treated as text. data_option is JSON text or null.
 */
export interface MetaRow {
  id: number;
  type: number;
  data_name: string;
  data_key: string;
  data_type: number;
  unit: string | null;
  is_search: number | null;
  data_option: string | null;
  data_scope: number | null;
  data_sort: number;
  status: number;
}

/**
 * A status of 0 is pending, 1 approved and 2 rejected. Type 0 asks to become a matchmaker, and any
 * other type is handled as a renewal.
 */
export interface ApplicationRow {
  id: string;
  user_id: string;
  type: number;
  status: number;
  name: string | null;
  phone: string | null;
  address: string | null;
  payment_image: string;
  created_at: number;
  reviewed_at: number | null;
}

/** Certification document keys and the flag an approval sets for each. */
export const CERT_FLAGS: Record<string, string> = {
  identifyCert: 'identifyCertFlag',
  educationCert: 'educationCertFlag',
  holdingsCert: 'holdingsCertFlag',
  cartCert: 'cartCertFlag',
  marriageStatus: 'marriageStatusFlag',
};
/**
 * Keeps the order of the literal above, which is also the order in which a review of all documents
 * reports them.
 */
export const CERT_KEYS = Object.keys(CERT_FLAGS);

/**
 * In seconds: 365 days make 31,536,000. Leap days are not counted.
 */
export const YEAR = 365 * 24 * 3600;

export interface InfoView {
  /** Phone number shown (matchmakers, the person and their own matchmaker). */
  phone: boolean;
  /** Certification document pictures shown (only the person and their own matchmaker). */
  documents: boolean;
}
/**
 * The default of info(), so a caller who shows a person to somebody else has to pass a narrower
 * view.
 */
export const FULL_VIEW: InfoView = { phone: true, documents: true };

export class Store {
  /**
   * Has no written type, so TypeScript infers it from the constructor and every statement keeps
   * its own parameter and row types.
   */
  private readonly q;
  /**
   * Keyed by the exact SQL text and never emptied. Pass fixed texts with ? placeholders, because a
   * value built into the text would add an entry per value.
   */
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {
    // better-sqlite3 compiles SQL when it is prepared, so these tables and columns must exist
    // before a Store is made.
    this.q = {
      userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
      mmByUser: db.prepare<[string], MatchmakerRow>('SELECT * FROM matchmakers WHERE user_id = ?'),
      mmByInvite: db.prepare<[string], MatchmakerRow>(
        'SELECT * FROM matchmakers WHERE invite_code = ?',
      ),
      metaByType: db.prepare<[number], MetaRow>(
        'SELECT * FROM meta WHERE type = ? AND status = 1 ORDER BY data_sort DESC, id',
      ),
      insertUser: db.prepare(
        'INSERT INTO users (id, phone, status, belong_matchmaker, bound_at, created_at) VALUES (?, ?, 0, ?, ?, ?)',
      ),
      config: db.prepare<[string], { value: string }>('SELECT value FROM config WHERE key = ?'),
      isRecommended: db.prepare<[string, string], { n: number }>(
        'SELECT 1 AS n FROM recommendations WHERE target_id = ? AND recommended_id = ?',
      ),
      isLiked: db.prepare<[string, string], { n: number }>(
        'SELECT 1 AS n FROM likes WHERE user_id = ? AND liked_id = ?',
      ),
    };
  }

  /** A prepared statement, made once per text. */
  sql<P extends unknown[] = unknown[], R = unknown>(text: string): Database.Statement<P, R> {
    let st = this.cache.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.cache.set(text, st);
    }
    // The map forgets the type parameters, so this cast takes the caller's word for them. Nothing
    // checks the row shape at run time.
    return st as unknown as Database.Statement<P, R>;
  }

  userById(id: string): UserRow | undefined {
    return this.q.userById.get(id);
  }

  userByPhone(phone: string): UserRow | undefined {
    return this.q.userByPhone.get(phone);
  }

  matchmaker(userId: string): MatchmakerRow | undefined {
    return this.q.mmByUser.get(userId);
  }

  matchmakerByInvite(code: string): MatchmakerRow | undefined {
    return this.q.mmByInvite.get(code);
  }

  /**
   * The row alone decides. expire_time is not looked at, so a matchmaker whose term has run out
   * still counts.
   */
  isMatchmaker(userId: string): boolean {
    return this.q.mmByUser.get(userId) !== undefined;
  }

  /**
   * Starts the user with status 0. Columns the insert does not name get their table defaults,
   * which is why the row is read back instead of being built here.
   */
  createUser(phone: string, belong: string | null = null): UserRow {
    const id = newId();
    const now = nowSec();
    // bound_at is set only when there is a matchmaker to be bound to, and then equals created_at
    // because both use the same now.
    this.q.insertUser.run(id, phone, belong, belong ? now : null, now);
    return this.userById(id)!;
  }

  /**
   * Fields with a status other than 1 are left out. A higher data_sort comes first, and equal ones
   * follow their id.
   */
  metas(type: number): MetaRow[] {
    return this.q.metaByType.all(type);
  }

  /**
   * undefined means the key has no row, while a stored JSON null comes back as null, so the two
   * can be told apart.
   */
  config(key: string): Json | undefined {
    const row = this.q.config.get(key);
    return row ? (JSON.parse(row.value) as Json) : undefined;
  }

  /**
   * The order of arguments matters: first the person who receives the recommendation, then the
   * person being recommended.
   */
  isRecommendedTo(targetId: string, recommendedId: string): boolean {
    return this.q.isRecommended.get(targetId, recommendedId) !== undefined;
  }

  likes(userId: string, likedId: string): boolean {
    return this.q.isLiked.get(userId, likedId) !== undefined;
  }

  /** The merged info map of one person: the four profile parts plus what the server decides. */
  info(row: UserRow, view: InfoView = FULL_VIEW): JsonMap {
    const necessary = parseJsonMap(row.necessary);
    const supplement = parseJsonMap(row.supplement);
    const intention = parseJsonMap(row.intention);
    // Without the documents view the pictures are missing from the result, but the approval flags
    // below are still included.
    const sensitive = view.documents ? parseJsonMap(row.sensitive) : {};
    const flags = parseJsonMap(row.cert_flags);
    // Later spreads win, so a key found in both necessary and supplement takes the supplement
    // value. The intention part appears twice, flattened among the other keys and whole under
    // intention.
    const out: JsonMap = { ...necessary, ...supplement, ...intention, intention, ...sensitive };
    // Set after the spreads so that no stored profile key can replace a flag. Anything but a
    // stored true, including a missing flag, becomes false.
    for (const flag of Object.values(CERT_FLAGS)) out[flag] = flags[flag] === true;
    out.userId = row.id;
    if (view.phone) out.phone = row.phone;
    out.isInit = row.is_init === 1;
    out.isMatchMaker = this.isMatchmaker(row.id);
    out.isEnable = row.is_enable === 1;
    // Worked out at each read so it does not go stale. Without a numeric birthday the key is left
    // out.
    if (typeof necessary.birthday === 'number') out.age = ageFromBirthday(necessary.birthday);
    return out;
  }

  /**
   * belongMatchMaker is left out, not set to null, when the person has no matchmaker.
   */
  userData(row: UserRow): JsonMap {
    const out: JsonMap = { _id: row.id, phone: row.phone, status: row.status };
    if (row.belong_matchmaker) out.belongMatchMaker = row.belong_matchmaker;
    return out;
  }

  /**
   * Both _id and userId carry the user's id. The images text must be valid JSON, since JSON.parse
   * throws otherwise.
   */
  matchmakerInfo(mm: MatchmakerRow): JsonMap {
    return {
      _id: mm.user_id,
      userId: mm.user_id,
      type: mm.type,
      name: mm.name,
      phone: mm.phone,
      location: mm.location,
      inviteCode: mm.invite_code,
      registerTime: mm.register_time,
      expireTime: mm.expire_time,
      areaInfo: mm.area_info,
      registerArea: mm.register_area,
      images: JSON.parse(mm.images) as Json,
    };
  }

  /** A person as a card of the recommendation screen. */
  card(row: UserRow): JsonMap {
    // Each value is type-checked because the stored JSON may lack it. The missing ones are
    // skipped, so gender 女, age 28 and no area give "女·28岁" without a trailing dot.
    const n = parseJsonMap(row.necessary);
    const images = Array.isArray(n.images) ? n.images : [];
    const parts: string[] = [];
    if (typeof n.gender === 'string') parts.push(n.gender);
    if (typeof n.birthday === 'number') parts.push(`${ageFromBirthday(n.birthday)}岁`);
    if (typeof n.areaInfo === 'string' && n.areaInfo) parts.push(n.areaInfo);
    return {
      image: typeof images[0] === 'string' ? images[0] : '',
      title: typeof n.realName === 'string' ? n.realName : '',
      description: parts.join('·'),
      url: `userid://${row.id}`,
    };
  }

  /** Writes the columns that searches and lists read straight from the necessary part. */
  saveNecessary(id: string, necessary: JsonMap, isInit: boolean): void {
    // The JSON and its copied columns change in one UPDATE, so searches cannot see them disagree.
    // A value of the wrong type is stored as null, and isInit becomes 1 or 0 because
    // better-sqlite3 does not bind booleans.
    this.sql(
      'UPDATE users SET necessary = ?, is_init = ?, real_name = ?, gender = ?, birthday = ?, area_code = ? WHERE id = ?',
    ).run(
      JSON.stringify(necessary),
      isInit ? 1 : 0,
      typeof necessary.realName === 'string' ? necessary.realName : null,
      typeof necessary.gender === 'string' ? necessary.gender : null,
      typeof necessary.birthday === 'number' ? necessary.birthday : null,
      typeof necessary.areaCode === 'string' ? necessary.areaCode : null,
      id,
    );
  }

  /**
   * Counts reviewed applications as well as pending ones. When two share a created_at, rowid puts
   * the later insert first.
   */
  latestApplication(userId: string): ApplicationRow | undefined {
    return this.sql<[string], ApplicationRow>(
      'SELECT * FROM applications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ).get(userId);
  }

  uniqueInviteCode(): string {
    for (;;) {
      // The random part runs from 0 to 899999, so codes run from 100000 to 999999 and have six
      // digits with no leading zero. A draw of 0.5 gives 550000.
      const code = String(100000 + Math.floor(Math.random() * 900000));
      // Tries again until a code is free. The code is not reserved here, so the caller should
      // insert it in the same transaction, as reviewApplication does.
      if (!this.matchmakerByInvite(code)) return code;
    }
  }
}
