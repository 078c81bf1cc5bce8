// People for the like list, the recommendation list and recommending a member: a matchmaker of
// their own, so that what the journeys change touches no other seeded list.
import type { Db } from '../db';
import { chinaDate } from '../util';
import { AREAS, type SeedPerson } from './data';

export const RECOMMENDING_MATCHMAKER_PHONE = '13800000071';
export const RECOMMEND_TARGET_PHONES = ['13800000072', '13800000073'] as const;
export const RECOMMENDED_PERSON_PHONE = '13800000074';
export const EARLIER_RECOMMENDED_PHONE = '13800000075';
export const LIKING_USER_PHONE = '13800000076';
export const LIKEABLE_PHONES = ['13800000077', '13800000078'] as const;

const person = (
  phone: string,
  realName: string,
  gender: '男' | '女',
  year: number,
  area: number,
  photos: number,
): SeedPerson => ({
  phone,
  realName,
  gender,
  birthday: chinaDate(year, 3 + (Number(phone.slice(-1)) % 9), 10),
  area,
  height: gender === '男' ? '176' : '163',
  weight: gender === '男' ? '70' : '50',
  education: '本科',
  income: '10-20万',
  marital: '未婚',
  hobbies: ['旅行', '美食'],
  occupation: '教师',
  photos,
});

const MATCHMAKER = person(RECOMMENDING_MATCHMAKER_PHONE, '周红娘', '女', 1984, 3, 2);
const MEMBERS = [
  person(RECOMMEND_TARGET_PHONES[0], '周一诺', '女', 1995, 3, 2),
  person(RECOMMEND_TARGET_PHONES[1], '周二萌', '女', 1993, 4, 2),
  person(RECOMMENDED_PERSON_PHONE, '吴承恩', '男', 1991, 3, 3),
  person(EARLIER_RECOMMENDED_PHONE, '郑克爽', '男', 1990, 6, 2),
  person(LIKING_USER_PHONE, '冯小满', '女', 1996, 0, 2),
  person(LIKEABLE_PHONES[0], '陈晓东', '男', 1992, 0, 2),
  // No photos: the like card shows an empty picture.
  person(LIKEABLE_PHONES[1], '褚明远', '男', 1989, 1, 0),
];

type InsertPerson = (p: SeedPerson, belong: string | null, boundAt: number) => string;

/**
 * 13800000071 is a matchmaker type 1 (invite code 260071) with seven members: 0072 and 0073 to
 * recommend to, 0074 to be recommended, 0075 already recommended to 0072, 0076 an ordinary user
 * with 0077 and 0078 (no photos) recommended to her and nobody liked yet.
 */
export function seedLikesAndRecommendations(db: Db, insertPerson: InsertPerson, now: number): void {
  const DAY = 24 * 3600;
  const mmId = insertPerson(MATCHMAKER, null, now - 200 * DAY);
  db.prepare('UPDATE users SET belong_matchmaker = ?, bound_at = ? WHERE id = ?').run(
    mmId,
    now - 200 * DAY,
    mmId,
  );
  db.prepare(
    `INSERT INTO matchmakers (user_id, type, name, phone, location, invite_code, register_time, expire_time, area_info, register_area, images, parent_id)
     VALUES (?, 1, ?, ?, ?, '260071', ?, ?, ?, ?, '[]', NULL)`,
  ).run(
    mmId,
    MATCHMAKER.realName,
    MATCHMAKER.phone,
    `${AREAS[MATCHMAKER.area][1]}遥禾婚恋服务中心`,
    now - 200 * DAY,
    now + 165 * DAY,
    AREAS[MATCHMAKER.area][1],
    AREAS[MATCHMAKER.area][0],
  );
  const ids = MEMBERS.map((p, i) => insertPerson(p, mmId, now - (30 - i) * DAY));
  const [target1, , , earlier, liking, likeable1, likeable2] = ids;
  const rec = db.prepare(
    'INSERT INTO recommendations (target_id, recommended_id, matchmaker_id, created_at) VALUES (?, ?, ?, ?)',
  );
  rec.run(target1, earlier, mmId, now - 2 * DAY);
  rec.run(liking, likeable1, mmId, now - 3 * DAY);
  rec.run(liking, likeable2, mmId, now - 2 * DAY);
}
