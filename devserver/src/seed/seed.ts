/*
 * Fills the database with the people, matchmakers, settings and history the dev server starts
 * from. Both entry points run seed() in one transaction: seedIfEmpty only when the mark in kv is
 * missing, reseed after clearing the tables. Within seed() the order matters, because people are
 * inserted first, their returned ids then tie together matchmakers, applications, earnings,
 * recommendations and likes, and the mark comes last. Dates count back from a single now in
 * seconds. seedSummary later reads the result back as a list of accounts to log in with.
 */
import type { Db } from '../db';
import { CERT_FLAGS, Store, YEAR } from '../db/store';
import { newId, nowSec } from '../util';
import { ADS, CONFIG } from './config';
import {
  APPLICANTS,
  AREAS,
  BANNED_USER,
  DEFAULT_MATCHMAKER_PHONE,
  MATCHMAKER_PEOPLE,
  MEMBERS,
  OTHER_MEMBERS,
  READY_USER,
  type SeedPerson,
  TYPE1_MATCHMAKER_PHONE,
} from './data';
import { seedDiscovery } from './discovery';
import { seedLikesAndRecommendations } from './likesRecommend';
import { METAS } from './meta';
import { seedNetwork } from './network';

const DAY = 24 * 3600;

export const isSeeded = (db: Db): boolean =>
  db.prepare("SELECT 1 FROM kv WHERE key = 'seeded'").get() !== undefined;

export interface SeedSummary {
  phone: string;
  role: string;
  /**
   * Set for matchmakers only.
   */
  inviteCode?: string;
}

/** Fills an empty database; a second start finds the mark and keeps what is there. */
export function seedIfEmpty(db: Db, defaultInviteCode: string): void {
  if (isSeeded(db)) return;
  // db.transaction returns a function, hence the second pair of brackets. If seeding throws,
  // everything is rolled back, the mark included, and the next start tries again.
  db.transaction(() => seed(db, defaultInviteCode))();
}

/** Empties every table and seeds again (the dev reset). */
export function reseed(db: Db, defaultInviteCode: string): void {
  // Clearing and seeding share one transaction, so a failure leaves the old data in place. A
  // further table filled by seed() must join this list, or its old rows survive the reset.
  db.transaction(() => {
    for (const t of [
      'performance',
      'applications',
      'recommendations',
      'likes',
      'captchas',
      'faults',
      'ads',
      'meta',
      'config',
      'kv',
    ])
      db.prepare(`DELETE FROM ${t}`).run();
    // Users and matchmakers point at each other. Clearing the binding first, then deleting
    // matchmakers and then users, leaves no row pointing at a deleted one.
    db.prepare('UPDATE users SET belong_matchmaker = NULL').run();
    db.prepare('DELETE FROM matchmakers').run();
    db.prepare('DELETE FROM users').run();
    seed(db, defaultInviteCode);
  })();
}

/**
 * Number of the last portrait handed out, shared by all calls of insertPerson. seed() sets it back
 * to 0, so people get the same pictures after a reset as long as their order stays.
 */
let pictureNo = 0;

/**
 * Writes the users row, then the basic profile through the store, and returns the new id that
 * later rows refer to. With belong null the user is unbound and bound_at stays null, while boundAt
 * still serves as the creation time.
 */
function insertPerson(
  db: Db,
  store: Store,
  p: SeedPerson,
  belong: string | null,
  boundAt: number,
): string {
  const id = newId();
  const [areaCode, areaInfo] = AREAS[p.area];
  // Numbers run on from person to person: if one with two photos took 1 and 2, the next begins at
  // 3. Zero photos give an empty array and use up no number.
  const images = Array.from({ length: p.photos }, () => `/files/seed-portrait-${++pictureNo}.png`);
  const necessary = {
    realName: p.realName,
    email: `u${p.phone.slice(-4)}@example.com`,
    gender: p.gender,
    birthday: p.birthday,
    areaCode,
    areaInfo,
    video: p.video ? '/files/seed-video-1.mp4' : null,
    images,
    height: p.height,
    weight: p.weight,
    education: [p.education],
    income: [p.income],
    maritalStatus: [p.marital],
    hobbies: p.hobbies,
    occupation: p.occupation,
    hometown: areaInfo.slice(0, 3),
  };
  // Varied by the digits of the phone rather than at random, so results repeat. For 13800000074
  // the 4 is even, giving 租房, and 74 % 3 is 2, giving 已购车.
  const supplement = {
    housing: [Number(p.phone.slice(-1)) % 2 ? '已购房' : '租房'],
    car: [Number(p.phone.slice(-2)) % 3 ? '已购车' : '未购车'],
    smoking: ['不吸烟'],
    drinking: ['偶尔'],
    children: [p.marital === '未婚' ? '无子女' : '有子女不随我'],
    selfIntro: `我是${p.realName}，${p.occupation}，喜欢${p.hobbies.join('、')}，希望遇到真诚的你。`,
  };
  // Depends on gender: men look for ages 22 to 35 from 155 cm, women for 28 to 42 from 170 cm.
  const intention = {
    intentionAgeMin: p.gender === '男' ? '22' : '28',
    intentionAgeMax: p.gender === '男' ? '35' : '42',
    intentionHeight: p.gender === '男' ? '155' : '170',
    intentionEducation: ['本科'],
    intentionMarital: ['未婚'],
    intentionArea: areaInfo.slice(0, 3),
    intentionRemark: '三观一致，性格温和',
  };
  const sensitive: Record<string, string> = {};
  const flags: Record<string, boolean> = {};
  // Each listed certificate gets a picture, but its flag is true only when approved is exactly
  // true; otherwise the document is on file and not approved.
  Object.entries(p.certs ?? {}).forEach(([key, approved], i) => {
    sensitive[key] = `/files/seed-cert-${(i % 5) + 1}.png`;
    flags[CERT_FLAGS[key]] = approved === true;
  });
  // The basic profile is not among these columns. saveNecessary adds it afterwards by id, so the
  // row has to exist first.
  db.prepare(
    `INSERT INTO users (id, phone, status, belong_matchmaker, bound_at, is_enable, created_at, supplement, intention, sensitive, cert_flags)
     VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.phone,
    belong,
    belong ? boundAt : null,
    p.hidden ? 0 : 1,
    boundAt,
    JSON.stringify(supplement),
    JSON.stringify(intention),
    JSON.stringify(sensitive),
    JSON.stringify(flags),
  );
  store.saveNecessary(id, necessary, true);
  return id;
}

/**
 * Must run inside the caller's transaction on emptied tables; it does not look for existing rows
 * itself.
 */
function seed(db: Db, defaultInviteCode: string): void {
  const store = new Store(db);
  const now = nowSec();
  pictureNo = 0;

  for (const m of METAS)
    db.prepare(
      'INSERT INTO meta (type, data_name, data_key, data_type, unit, is_search, data_option, data_scope, data_sort, status) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 1)',
    ).run(
      m.type,
      m.dataName,
      m.dataKey,
      m.dataType,
      m.unit ?? null,
      m.isSearch ?? null,
      m.dataOption ? JSON.stringify(m.dataOption) : null,
      m.dataSort,
    );
  for (const [key, value] of Object.entries(CONFIG))
    db.prepare('INSERT INTO config (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
  // Sort values fall from 100 in the order of ADS. A missing banner or url is stored as an empty
  // string, not null.
  ADS.forEach((ad, i) =>
    db
      .prepare(
        'INSERT INTO ads (title, description, image, banner, url, sort) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        ad.title,
        ad.description,
        `/files/seed-${ad.image}.png`,
        ad.banner ? `/files/seed-${ad.banner}.png` : '',
        ad.url ?? '',
        100 - i,
      ),
  );

  // Matchmakers. The default one stands at the top and is bound to itself, so that the
  // app's routing finds it bound like everybody else.
  const [mm0, mm1, mmActive, mmExpired] = MATCHMAKER_PEOPLE;
  // Inserted without an owner because the id is known only once insertPerson returns; the update
  // below then sets both the binding and its time.
  const id0 = insertPerson(db, store, mm0, null, now - 900 * DAY);
  db.prepare('UPDATE users SET belong_matchmaker = ?, bound_at = ? WHERE id = ?').run(
    id0,
    now - 900 * DAY,
    id0,
  );
  // Takes the pictures from the saved profile, so insertPerson must come before it for the same
  // user.
  const addMm = (
    userId: string,
    p: SeedPerson,
    type: number,
    invite: string,
    registered: number,
    expires: number,
    parent: string | null,
  ) =>
    db
      .prepare(
        `INSERT INTO matchmakers (user_id, type, name, phone, location, invite_code, register_time, expire_time, area_info, register_area, images, parent_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        type,
        p.realName,
        p.phone,
        `${AREAS[p.area][1]}遥禾婚恋服务中心`,
        invite,
        registered,
        expires,
        AREAS[p.area][1],
        AREAS[p.area][0],
        JSON.stringify(JSON.parse(store.userById(userId)!.necessary).images ?? []),
        parent,
      );
  addMm(id0, mm0, 0, defaultInviteCode, now - 900 * DAY, now + 200 * DAY, null);
  const id1 = insertPerson(db, store, mm1, id0, now - 400 * DAY);
  // Registered 300 days ago with 65 left makes a 365-day term. The next two follow the same sum:
  // 100 and 265, and 500 less 135 for the one that has run out.
  addMm(id1, mm1, 1, '260002', now - 300 * DAY, now + 65 * DAY, id0);
  const idActive = insertPerson(db, store, mmActive, id0, now - 120 * DAY);
  addMm(idActive, mmActive, 1, '260041', now - 100 * DAY, now + 265 * DAY, id0);
  const idExpired = insertPerson(db, store, mmExpired, id0, now - 520 * DAY);
  addMm(idExpired, mmExpired, 1, '260042', now - 500 * DAY, now - 135 * DAY, id0);

  const ready = insertPerson(db, store, READY_USER, id0, now - 30 * DAY);
  const banned = insertPerson(db, store, BANNED_USER, id0, now - 60 * DAY);
  db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(banned);
  // Later entries were bound more recently: the first member 40 days ago, the second 39.
  const members = MEMBERS.map((p, i) => insertPerson(db, store, p, id0, now - (40 - i) * DAY));
  const others = OTHER_MEMBERS.map((p, i) => insertPerson(db, store, p, id1, now - (20 - i) * DAY));
  const applicants = APPLICANTS.map((p, i) =>
    insertPerson(db, store, p, id0, now - (10 - i) * DAY),
  );

  // Only a join (type 0) carries contact details; a renewal leaves them null. A reviewed
  // application gets its review time one day after sending. Unlike the network seeding, this
  // writes no earnings; the performance rows are inserted separately below.
  const apply = (userId: string, p: SeedPerson, type: number, status: number, at: number) =>
    db
      .prepare(
        'INSERT INTO applications (id, user_id, type, status, name, phone, address, payment_image, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        newId(),
        userId,
        type,
        status,
        type === 0 ? p.realName : null,
        type === 0 ? p.phone : null,
        type === 0 ? `${AREAS[p.area][1]}建设路${Number(p.phone.slice(-2))}号` : null,
        `/files/seed-pay-${3 + (Number(p.phone.slice(-2)) % 5)}.png`,
        at,
        status === 0 ? null : at + DAY,
      );
  apply(id0, mm0, 0, 1, now - 901 * DAY);
  apply(id0, mm0, 1, 1, now - 30 * DAY);
  // Reviewed a day later, 300 days ago, which is when this matchmaker was registered.
  apply(id1, mm1, 0, 1, now - 301 * DAY);
  apply(idActive, mmActive, 0, 1, now - 101 * DAY);
  apply(idActive, mmActive, 1, 0, now - 2 * DAY);
  apply(idExpired, mmExpired, 0, 1, now - 501 * DAY);
  // Refused 139 days ago, four days before the term ran out.
  apply(idExpired, mmExpired, 1, 2, now - 140 * DAY);
  apply(applicants[0], APPLICANTS[0], 0, 0, now - 3 * DAY);
  apply(applicants[1], APPLICANTS[1], 0, 2, now - 5 * DAY);

  // Earnings of the default matchmaker over the last months.
  const perf = db.prepare(
    'INSERT INTO performance (matchmaker_id, profile_type, record_type, user_id, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  perf.run(id0, 0, 0, id1, now - 300 * DAY);
  perf.run(id0, 0, 0, idActive, now - 100 * DAY);
  perf.run(id0, 0, 0, idExpired, now - 500 * DAY);
  perf.run(id0, 0, 1, idExpired, now - 135 * DAY - YEAR);
  const franchisees = [id1, idActive, idExpired];
  for (let i = 0; i < 24; i++) {
    // Since the type and the person both follow i % 3, the renewals fall to the first franchisee
    // and the joins to the other two. The dates reach from 5 to 212 days ago.
    perf.run(id0, 0, i % 3 === 0 ? 1 : 0, franchisees[i % 3], now - (5 + i * 9) * DAY);
    // Twelve second-level rows, alternating between renewal and join. The index i % 5 takes all
    // values from 0 to 4, so with three franchisees OTHER_MEMBERS has to hold at least two people.
    if (i % 2 === 0)
      perf.run(
        id0,
        1,
        i % 4 === 0 ? 1 : 0,
        [...others, ...franchisees][i % 5],
        now - (7 + i * 11) * DAY,
      );
  }

  // Recommendations and likes for the ready user and the first member.
  const rec = db.prepare(
    'INSERT INTO recommendations (target_id, recommended_id, matchmaker_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // The ids were mapped from MEMBERS in order, so the same index finds the gender.
  const women = members.filter((_, i) => MEMBERS[i].gender === '女');
  const men = members.filter((_, i) => MEMBERS[i].gender === '男');
  // Entries are an hour apart and later ones are newer. The last one, others[0], belongs to
  // another matchmaker than the ready user.
  [...women, others[0]].forEach((id, i) => rec.run(ready, id, id0, now - (20 - i) * 3600));
  [...men, ready].forEach((id, i) => rec.run(members[0], id, id0, now - (20 - i) * 3600));
  const like = db.prepare('INSERT INTO likes (user_id, liked_id, created_at) VALUES (?, ?, ?)');
  like.run(ready, members[0], now - 7200);
  like.run(ready, members[5], now - 3600);
  seedDiscovery(db, store, now);

  // The wrapper supplies db and store, so these people go through the same insert and continue the
  // same portrait numbers.
  seedLikesAndRecommendations(db, (p, belong, at) => insertPerson(db, store, p, belong, at), now);
  seedNetwork(db, store, now);

  // Written last: its presence means that all the steps above have completed.
  db.prepare("INSERT INTO kv (key, value) VALUES ('seeded', ?)").run(String(now));
}

const NOTES: Record<string, string> = {
  '13800000003': '就绪的普通用户（已绑定、已填基本资料）',
  '13800000009': '已封禁',
  '13800000011': '会员，有视频',
  '13800000012': '会员，已被隐藏',
  '13800000041': '加盟中的匹配师，续费待审核',
  '13800000042': '未续费（已过期）的匹配师',
  '13800000051': '加盟申请待审核',
  '13800000052': '加盟申请已被拒绝',
};

export function seedSummary(db: Db): SeedSummary[] {
  // The pattern fixes nine digits, which takes in 13800000060 and 13800000071 but leaves out the
  // generated network people, whose phones start with 138060. The left joins keep users who have
  // no matchmaker row or no owner.
  const rows = db
    .prepare<
      [],
      { phone: string; type: number | null; invite_code: string | null; belong: string | null }
    >(
      `SELECT u.phone, m.type, m.invite_code, b.phone AS belong FROM users u
       LEFT JOIN matchmakers m ON m.user_id = u.id LEFT JOIN users b ON b.id = u.belong_matchmaker
       WHERE u.phone LIKE '138000000%' ORDER BY u.phone`,
    )
    .all();
  return rows.map((r) => {
    // Compared with null because 0 is a valid type: the default matchmaker has it.
    const base =
      r.type !== null
        ? `匹配师 type ${r.type}${r.phone === DEFAULT_MATCHMAKER_PHONE ? '（默认匹配师）' : ''}`
        : `普通用户，属于 ${r.belong ?? '未绑定'}`;
    // A note from NOTES wins; the text for the type 1 matchmaker applies only when there is none,
    // and an empty note leaves the role without a suffix.
    const note = NOTES[r.phone] ?? (r.phone === TYPE1_MATCHMAKER_PHONE ? '加盟中，有两位会员' : '');
    return {
      phone: r.phone,
      role: note ? `${base}；${note}` : base,
      inviteCode: r.invite_code ?? undefined,
    };
  });
}
