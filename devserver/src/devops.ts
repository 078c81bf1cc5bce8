// Development controls, shared by the /dev/ routes and the command line.
import type { Db } from './db';
import { type ApplicationRow, CERT_FLAGS, CERT_KEYS, Store, YEAR } from './db/store';
import { badInput, conflict, notFound } from './errors';
import { type JsonMap, nowSec, parseJsonMap } from './util';

/**
 * Throws instead of returning undefined, so callers can use the row without a check of their own.
 */
const userOr404 = (store: Store, phone: string) => {
  const u = store.userByPhone(phone);
  if (!u) throw notFound(`没有手机号为 ${phone} 的用户`);
  return u;
};

export function setBanned(db: Db, phone: string, banned: boolean): JsonMap {
  const store = new Store(db);
  const u = userOr404(store, phone);
  // Writes the wanted state instead of toggling it, so repeating the call changes nothing.
  db.prepare('UPDATE users SET status = ? WHERE id = ?').run(banned ? 1 : 0, u.id);
  return { phone, status: banned ? 1 : 0 };
}

/** An application by id, or the latest pending one of a phone number. */
function findApplication(db: Db, store: Store, idOrPhone: string): ApplicationRow {
  // The id is tried first, and the text is read as a phone number only when no application has
  // that id. A match by id is returned whatever its status, so the caller must check that it is
  // still pending.
  const byId = db
    .prepare<[string], ApplicationRow>('SELECT * FROM applications WHERE id = ?')
    .get(idOrPhone);
  if (byId) return byId;
  const u = store.userByPhone(idOrPhone);
  // By phone number only pending applications count, so an already reviewed one ends in the 404
  // below.
  const pending = u
    ? db
        .prepare<[string], ApplicationRow>(
          'SELECT * FROM applications WHERE user_id = ? AND status = 0 ORDER BY created_at DESC LIMIT 1',
        )
        .get(u.id)
    : undefined;
  if (!pending) throw notFound(`没有找到待审核的申请：${idOrPhone}`);
  return pending;
}

/**
 * Approval marks the application, creates or extends the matchmaker row, and books performance
 * records for up to two levels above. It all happens in one transaction, so a refusal at any step
 * leaves the tables as they were.
 */
export function reviewApplication(db: Db, idOrPhone: string, approve: boolean): JsonMap {
  const store = new Store(db);
  // db.transaction only builds a function; the call at the end runs it. An exception inside rolls
  // everything back and is thrown on to the caller.
  return db.transaction((): JsonMap => {
    const a = findApplication(db, store, idOrPhone);
    // Stops a second approval from adding another year or booking the records twice.
    if (a.status !== 0) throw conflict('该申请已审核');
    const now = nowSec();
    // Written before the checks on the matchmaker row. If one of those throws, the rollback makes
    // the application pending again.
    db.prepare('UPDATE applications SET status = ?, reviewed_at = ? WHERE id = ?').run(
      approve ? 1 : 2,
      now,
      a.id,
    );
    // A rejection ends here, with no matchmaker row touched and no performance record.
    if (!approve) return { id: a.id, status: 2 };
    const user = store.userById(a.user_id)!;
    const mm = store.matchmaker(user.id);
    // Earnings go to the matchmaker the applicant came through (franchise) and to theirs (agent).
    const parent =
      mm?.parent_id ?? (user.belong_matchmaker !== user.id ? user.belong_matchmaker : null);
    // Goes exactly one level further up. If the applicant came through B and B's parent_id is A,
    // then parent is B and grand is A; without a parent there is no grand either.
    const grand = parent ? (store.matchmaker(parent)?.parent_id ?? null) : null;
    const perf = db.prepare(
      'INSERT INTO performance (matchmaker_id, profile_type, record_type, user_id, create_time) VALUES (?, ?, ?, ?, ?)',
    );
    if (a.type === 0) {
      if (mm) throw conflict('该用户已是匹配师');
      // The profile fills what the application left null: the name falls back to realName and then
      // to the phone number.
      const n = parseJsonMap(user.necessary);
      db.prepare(
        `INSERT INTO matchmakers (user_id, type, name, phone, location, invite_code, register_time, expire_time, area_info, register_area, images, parent_id)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        a.name ?? (typeof n.realName === 'string' ? n.realName : user.phone),
        a.phone ?? user.phone,
        a.address ?? '',
        store.uniqueInviteCode(),
        now,
        now + YEAR,
        typeof n.areaInfo === 'string' ? n.areaInfo : (a.address ?? ''),
        user.area_code ?? '',
        JSON.stringify(Array.isArray(n.images) ? n.images : []),
        parent,
      );
    } else {
      // A renewal needs an existing row to extend, just as type 0 needs there to be none.
      if (!mm) throw conflict('该用户不是匹配师，不能续费');
      // Time still left is kept: with 10 days to go, the new end is 375 days from now. A term that
      // has already run out is counted from now, not from its old end.
      db.prepare('UPDATE matchmakers SET expire_time = ? WHERE user_id = ?').run(
        Math.max(now, mm.expire_time) + YEAR,
        user.id,
      );
    }
    // The second value is the level, 0 for the direct parent and 1 for the one above. The
    // application type is stored as the record type.
    if (parent) perf.run(parent, 0, a.type, user.id, now);
    if (grand) perf.run(grand, 1, a.type, user.id, now);
    // Reads the matchmaker again because mm was fetched before the insert or update.
    return { id: a.id, status: 1, matchmaker: store.matchmakerInfo(store.matchmaker(user.id)!) };
  })();
}

/**
 * Sets the approval flag of one document, or of each uploaded one when key is "all". The same path
 * approves and rejects, with approve stored as the flag's value.
 */
export function reviewCert(db: Db, phone: string, key: string, approve: boolean): JsonMap {
  const store = new Store(db);
  const keys = key === 'all' ? CERT_KEYS : [key];
  // Rejects unknown keys before any database work, so the CERT_FLAGS lookup below finds a flag
  // name for each key.
  if (!keys.every((k) => CERT_KEYS.includes(k)))
    throw badInput(`认证材料只有 ${CERT_KEYS.join(', ')} 或 all`);
  return db.transaction(() => {
    const u = userOr404(store, phone);
    const docs = parseJsonMap(u.sensitive);
    const flags = parseJsonMap(u.cert_flags);
    const done: string[] = [];
    for (const k of keys) {
      // A document that was not uploaded cannot be reviewed. Naming it directly is a conflict,
      // while "all" passes over it, so "all" on a person with no documents succeeds with an empty
      // list.
      if (typeof docs[k] !== 'string' || !docs[k]) {
        if (key !== 'all') throw conflict(`该用户尚未上传 ${k}`);
        continue;
      }
      flags[CERT_FLAGS[k]] = approve;
      done.push(k);
    }
    // The whole flag map is written back, so flags that were not reviewed keep their values.
    db.prepare('UPDATE users SET cert_flags = ? WHERE id = ?').run(JSON.stringify(flags), u.id);
    return { phone, [approve ? 'approved' : 'rejected']: done };
  })();
}

/**
 * Without a status all applications are listed, newest first. The filter compares with undefined,
 * so status 0 works as a filter for pending ones.
 */
export function listApplications(db: Db, status?: number): JsonMap[] {
  const rows = db
    .prepare<[], ApplicationRow & { user_phone: string }>(
      `SELECT a.*, u.phone AS user_phone FROM applications a JOIN users u ON u.id = a.user_id ORDER BY a.created_at DESC`,
    )
    .all()
    .filter((a) => status === undefined || a.status === status);
  return rows.map((a) => ({
    id: a.id,
    userPhone: a.user_phone,
    type: a.type,
    status: a.status,
    name: a.name,
    phone: a.phone,
    address: a.address,
    paymentImage: a.payment_image,
    createTime: a.created_at,
  }));
}

/** Everything the server holds on one person, for tests that check what the app sent. */
export function readBack(db: Db, phone: string): JsonMap {
  const store = new Store(db);
  const u = userOr404(store, phone);
  const mm = store.matchmaker(u.id);
  // A belong_matchmaker id that no longer has a user is reported as null, the same as having none.
  const belong = u.belong_matchmaker ? store.userById(u.belong_matchmaker) : undefined;
  const belongMm = belong ? store.matchmaker(belong.id) : undefined;
  return {
    account: store.userData(u),
    info: store.info(u),
    parts: {
      necessary: parseJsonMap(u.necessary),
      supplement: parseJsonMap(u.supplement),
      intention: parseJsonMap(u.intention),
      sensitive: parseJsonMap(u.sensitive),
      certFlags: parseJsonMap(u.cert_flags),
    },
    matchmaker: mm ? store.matchmakerInfo(mm) : null,
    belongMatchMaker: belong
      ? {
          userId: belong.id,
          phone: belong.phone,
          name: belongMm?.name ?? null,
          inviteCode: belongMm?.invite_code ?? null,
        }
      : null,
    latestApplication: (() => {
      // May be an application that was already reviewed, so read its status before treating it as
      // open.
      const a = store.latestApplication(u.id);
      return a ? { id: a.id, type: a.type, status: a.status } : null;
    })(),
  };
}
