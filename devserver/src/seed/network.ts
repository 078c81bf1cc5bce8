// A matchmaker with a network large enough to page through: franchisees in all three states,
// applications waiting, and earnings made from the approved join and renewal applications.
import type { Db } from '../db';
import { type Store, YEAR } from '../db/store';
import { chinaDate, newId } from '../util';
import { AREAS } from './data';

export const NETWORK_MATCHMAKER_PHONE = '13800000060';
/** An ordinary user bound to the network matchmaker, ready to apply to join. */
export const NETWORK_APPLICANT_PHONE = '13800000061';

const DAY = 24 * 3600;
/**
 * Counts only the direct franchisees. With 13 days between joins the 26th joined 343 days ago; a
 * 28th would come to 369 days and, not being a renewed one, would already have expired.
 */
export const NETWORK_ACTIVE = 26;
export const NETWORK_APPLYING = 22;
export const NETWORK_LAPSED = 21;

/**
 * Read by index, one character per surname. There are 27, and the step of 7 in nameOf shares no
 * factor with that, so a group runs through all of them before one repeats.
 */
const SURNAMES = '周吴郑冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = ['加盟', '红娘', '月老', '良缘', '佳偶', '同心', '鹊桥'];
/**
 * The group must be a single digit to keep the phone at 11 digits: phoneOf(1, 3) gives
 * 13806010003.
 */
const phoneOf = (group: number, i: number) => `138060${group}${String(i).padStart(4, '0')}`;
/**
 * For example nameOf(1, 3) takes surname 22 and given name 4, which makes 华佳偶3. The number at the
 * end keeps names apart within a group.
 */
const nameOf = (group: number, i: number) =>
  `${SURNAMES[(i * 7 + group) % SURNAMES.length]}${GIVEN[(i + group) % GIVEN.length]}${i}`;

/** How many days ago active franchisee i (from 1) was approved. */
export const activeJoinDaysAgo = (i: number) => 5 + 13 * i;

/**
 * Raised before use, so the first picture is number 501. seedNetwork sets it back, which gives a
 * repeated seeding the same pictures; seed.ts counts its own from 0.
 */
let portrait = 500;

/**
 * Creates the user bound to belong, then fills the basic profile with values derived from i, so
 * each run yields the same people. Even i are women; i = 1 is a man of 169 cm. The day of birth
 * stops at 27, which exists in every month.
 */
function person(store: Store, phone: string, realName: string, belong: string, i: number): string {
  const id = store.createUser(phone, belong).id;
  const [areaCode, areaInfo] = AREAS[i % AREAS.length];
  const gender = i % 2 === 0 ? '女' : '男';
  // The last five digits of the phone include the group digit, so the groups do not share email
  // addresses.
  store.saveNecessary(
    id,
    {
      realName,
      email: `n${phone.slice(-5)}@example.com`,
      gender,
      birthday: chinaDate(1978 + (i % 15), 1 + (i % 12), 1 + (i % 27)),
      areaCode,
      areaInfo,
      images: [`/files/seed-portrait-${++portrait}.png`],
      height: String(gender === '女' ? 158 + (i % 8) : 168 + (i % 10)),
      weight: String(gender === '女' ? 50 : 68),
      education: ['本科'],
      income: ['10-20万'],
      maritalStatus: ['未婚'],
      hobbies: ['旅行'],
      occupation: '婚恋顾问',
    },
    true,
  );
  return id;
}

/**
 * Needs the default matchmaker to exist already, since the top of the network is created under
 * that account. The top comes first because the later rows name it as owner and parent.
 */
export function seedNetwork(db: Db, store: Store, now: number): void {
  portrait = 500;
  // Copies the pictures out of the saved profile, so person() must have run for this user before.
  const addMatchmaker = (
    userId: string,
    phone: string,
    name: string,
    type: number,
    invite: string,
    registered: number,
    expires: number,
    parent: string | null,
    i: number,
  ) =>
    db
      .prepare(
        `INSERT INTO matchmakers (user_id, type, name, phone, location, invite_code, register_time, expire_time, area_info, register_area, images, parent_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        type,
        name,
        phone,
        `${AREAS[i % AREAS.length][1]}遥禾婚恋服务中心`,
        invite,
        registered,
        expires,
        AREAS[i % AREAS.length][1],
        AREAS[i % AREAS.length][0],
        JSON.stringify(JSON.parse(store.userById(userId)!.necessary).images ?? []),
        parent,
      );
  // Null both for a user who is no matchmaker and for a matchmaker at the top.
  const parentOf = (userId: string) => store.matchmaker(userId)?.parent_id ?? null;
  const application = db.prepare(
    'INSERT INTO applications (id, user_id, type, status, name, phone, address, payment_image, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const perf = db.prepare(
    'INSERT INTO performance (matchmaker_id, profile_type, record_type, user_id, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  /** An application reviewed one day after it was sent; an approval earns like the review control. */
  const applied = (
    userId: string,
    type: 0 | 1,
    status: 0 | 1 | 2,
    sentAt: number,
    contact?: { name: string; phone: string; address: string },
  ) => {
    // A waiting application has no review time.
    const reviewedAt = status === 0 ? null : sentAt + DAY;
    application.run(
      newId(),
      userId,
      type,
      status,
      contact?.name ?? null,
      contact?.phone ?? null,
      contact?.address ?? null,
      `/files/seed-pay-${3 + (sentAt % 5)}.png`,
      sentAt,
      reviewedAt,
    );
    if (status !== 1 || reviewedAt === null) return;
    // Parents are read from the matchmakers table, so the franchisee's row has to be added before
    // this runs; otherwise no parent is found and no earnings are written.
    const parent = parentOf(userId);
    const grand = parent ? parentOf(parent) : null;
    if (parent) perf.run(parent, 0, type, userId, reviewedAt);
    // The matchmaker two levels up earns with profile type 1, the direct one with 0. A join below
    // the first active franchisee thus pays that franchisee and the top one.
    if (grand) perf.run(grand, 1, type, userId, reviewedAt);
  };
  const address = (i: number) => `${AREAS[i % AREAS.length][1]}人民路${i + 1}号`;

  const top = person(
    store,
    NETWORK_MATCHMAKER_PHONE,
    '孔网络',
    store.userByPhone('13800000001')!.id,
    0,
  );
  addMatchmaker(
    top,
    NETWORK_MATCHMAKER_PHONE,
    '孔网络',
    0,
    '260060',
    now - 800 * DAY,
    now + 300 * DAY,
    null,
    0,
  );
  // Replaces the owner used at creation by the user itself. The matchmaker row has no parent
  // either, so earnings stop at this level.
  db.prepare('UPDATE users SET belong_matchmaker = ?, bound_at = ? WHERE id = ?').run(
    top,
    now - 800 * DAY,
    top,
  );

  // The join application is sent a day before registered and reviewed a day later, so approval and
  // registration fall on the same moment. Group 1 with i = 3 has invite code 261003.
  const franchisee = (group: number, i: number, registered: number, expires: number) => {
    const phone = phoneOf(group, i);
    const name = nameOf(group, i);
    const id = person(store, phone, name, top, i);
    addMatchmaker(
      id,
      phone,
      name,
      1,
      `26${group}${String(i).padStart(3, '0')}`,
      registered,
      expires,
      top,
      i,
    );
    applied(id, 0, 1, registered - DAY, { name, phone, address: address(i) });
    return id;
  };

  // Active: joined within the last year; every third has renewed early, a month after joining.
  const active: string[] = [];
  for (let i = 1; i <= NETWORK_ACTIVE; i++) {
    const registered = now - activeJoinDaysAgo(i) * DAY;
    const renewed = i % 3 === 0;
    const id = franchisee(1, i, registered, registered + (renewed ? 2 : 1) * YEAR);
    // The first to renew, i = 3, joined 44 days ago, so the renewal was sent 14 days ago and
    // reviewed 13 days ago. A join less than 31 days old would put the review in the future.
    if (renewed) applied(id, 1, 1, registered + 30 * DAY);
    active.push(id);
  }
  // The first active franchisee has three of its own: agent earnings for the top one.
  for (let i = 1; i <= 3; i++) {
    const phone = phoneOf(4, i);
    const name = nameOf(4, i);
    const id = person(store, phone, name, active[0], i);
    // Gives 7, 11 and 15 days ago, all after the parent joined 18 days ago.
    const registered = now - (3 + i * 4) * DAY;
    addMatchmaker(
      id,
      phone,
      name,
      1,
      `264${String(i).padStart(3, '0')}`,
      registered,
      registered + YEAR,
      active[0],
      i,
    );
    applied(id, 0, 1, registered - DAY, { name, phone, address: address(i) });
  }
  // Lapsed: joined more than a year ago and did not renew; some renewals were turned down.
  for (let i = 1; i <= NETWORK_LAPSED; i++) {
    // The year cancels out on expiry: i = 1 ran out 31 days ago and i = 21 ran out 251 days ago.
    const registered = now - YEAR - (20 + i * 11) * DAY;
    const id = franchisee(3, i, registered, registered + YEAR);
    // Sent ten days before expiry and refused a day later, so it adds no earnings.
    if (i % 4 === 0) applied(id, 1, 2, registered + YEAR - 10 * DAY);
  }
  // Applying: ordinary users of the network with a join application waiting.
  for (let i = 1; i <= NETWORK_APPLYING; i++) {
    const phone = phoneOf(2, i);
    const name = nameOf(2, i);
    const id = person(store, phone, name, top, i);
    // No matchmaker row is added: until approval these stay ordinary users. The applications lie
    // five hours apart.
    applied(id, 0, 0, now - i * 3600 * 5, { name, phone, address: address(i + 3) });
  }

  person(store, NETWORK_APPLICANT_PHONE, '林想加盟', top, 3);
}
