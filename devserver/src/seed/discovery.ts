// People and announcements for the recommendation grid and its filter: enough to page through
// (more than three pages of 12), spread over provinces, ages and field values so that every
// filter visibly narrows the list.
import type { Db } from '../db';
import type { Store } from '../db/store';
import { chinaDate, newId } from '../util';
import { DEFAULT_MATCHMAKER_PHONE, READY_USER_PHONE } from './data';

/** The matchmaker these people are bound to (an active franchisee). */
export const DISCOVERY_MATCHMAKER_PHONE = '13800000041';

// Districts outside the provinces and cities the older seed's tests count on
// (广东, 北京, 武汉武昌区), so those counts stay as they were.
export const DISCOVERY_AREAS: [code: string, text: string][] = [
  ['130104', '河北省石家庄市桥西区'],
  ['130102', '河北省石家庄市长安区'],
  ['130203', '河北省唐山市路北区'],
  ['130602', '河北省保定市竞秀区'],
  ['330102', '浙江省杭州市上城区'],
  ['330212', '浙江省宁波市鄞州区'],
  ['510104', '四川省成都市锦江区'],
  ['320506', '江苏省苏州市吴中区'],
  ['370102', '山东省济南市历下区'],
  ['370202', '山东省青岛市市南区'],
  ['430102', '湖南省长沙市芙蓉区'],
  ['350203', '福建省厦门市思明区'],
  ['610113', '陕西省西安市雁塔区'],
  ['410105', '河南省郑州市金水区'],
  ['340104', '安徽省合肥市蜀山区'],
  ['120101', '天津市天津城区和平区'],
];

export interface DiscoveryPerson {
  phone: string;
  realName: string;
  gender: '男' | '女';
  /** Age in whole years on the day the data is seeded. */
  age: number;
  areaCode: string;
  areaInfo: string;
  height: number;
  weight: number;
  education: string;
  income: string;
  maritalStatus: string;
  hobbies: string[];
  occupation: string;
}

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜谢邹喻柏水窦章';
const WOMEN_GIVEN = [
  '思琪',
  '雨桐',
  '梦瑶',
  '佳怡',
  '欣妍',
  '诗涵',
  '语嫣',
  '可馨',
  '若汐',
  '晓彤',
  '紫萱',
  '梓涵',
  '一诺',
  '雅琪',
  '婉清',
  '静怡',
  '芷若',
  '安然',
  '书瑶',
  '沐晴',
  '嘉禾',
];
const MEN_GIVEN = [
  '浩然',
  '子轩',
  '宇航',
  '俊杰',
  '博文',
  '志强',
  '明哲',
  '天佑',
  '建华',
  '国栋',
  '振宇',
  '立新',
];

// Heights and schooling avoid what the older tests count (162–166 cm, 硕士).
const WOMEN_HEIGHTS = [155, 157, 158, 160, 161, 167, 168, 170, 172, 159];
const WOMEN_AGES = [19, 23, 26, 28, 31, 34, 37, 24, 29, 21, 36, 33, 25, 38];
const EDUCATIONS = ['本科', '大专', '本科', '博士', '高中及以下'];
const INCOMES = ['5万以下', '5-10万', '10-20万', '20-50万', '50万以上'];
const MARITALS = ['未婚', '未婚', '离异', '未婚', '丧偶'];
const HOBBY_SETS = [
  ['旅行', '美食'],
  ['运动'],
  ['音乐', '阅读'],
  ['摄影', '电影'],
  ['游戏', '旅行'],
];
const OCCUPATIONS = ['护士', '教师', '设计师', '会计', '律师', '产品经理', '记者'];

/** The 42 women recommended to the seeded ordinary user, newest recommendation first. */
export const RECOMMENDED_WOMEN: DiscoveryPerson[] = Array.from({ length: 42 }, (_, i) => {
  const [areaCode, areaInfo] = DISCOVERY_AREAS[i % DISCOVERY_AREAS.length];
  const height = WOMEN_HEIGHTS[i % WOMEN_HEIGHTS.length];
  return {
    phone: `136000010${String(i + 1).padStart(2, '0')}`,
    realName: SURNAMES[i % SURNAMES.length] + WOMEN_GIVEN[i % WOMEN_GIVEN.length],
    gender: '女',
    age: WOMEN_AGES[i % WOMEN_AGES.length],
    areaCode,
    areaInfo,
    height,
    weight: Math.round(45 + (height - 155) / 2),
    education: EDUCATIONS[i % EDUCATIONS.length],
    income: INCOMES[i % INCOMES.length],
    maritalStatus: MARITALS[i % MARITALS.length],
    hobbies: HOBBY_SETS[i % HOBBY_SETS.length],
    occupation: OCCUPATIONS[i % OCCUPATIONS.length],
  };
});

/** Men of the member library only (recommended to nobody), up to the "50+" bucket. */
export const LIBRARY_MEN: DiscoveryPerson[] = Array.from({ length: 12 }, (_, i) => {
  const [areaCode, areaInfo] = DISCOVERY_AREAS[(i * 3) % DISCOVERY_AREAS.length];
  const height = 168 + ((i * 5) % 20);
  return {
    phone: `136000020${String(i + 1).padStart(2, '0')}`,
    realName: SURNAMES[(i + 20) % SURNAMES.length] + MEN_GIVEN[i],
    gender: '男',
    age: [26, 31, 35, 42, 47, 52, 29, 38, 45, 55, 33, 24][i],
    areaCode,
    areaInfo,
    height,
    weight: 60 + (height - 165),
    education: EDUCATIONS[(i + 2) % EDUCATIONS.length],
    income: INCOMES[(i + 1) % INCOMES.length],
    maritalStatus: MARITALS[(i + 1) % MARITALS.length],
    hobbies: HOBBY_SETS[(i + 2) % HOBBY_SETS.length],
    occupation: ['工程师', '医生', '销售经理', '公务员', '厨师', '创业者'][i % 6],
  };
});

/** Title of the announcement that stands for a person (a userid:// card). */
export const PERSON_CARD_TITLE = '本周之星';

const DAY = 24 * 3600;

function birthdayOf(age: number, now: number): number {
  // The first of January of the year that makes the person `age` today (China's calendar).
  const year = new Date((now + 8 * 3600) * 1000).getUTCFullYear() - age;
  return chinaDate(year, 1, 1);
}

/** `at` is when the person joined; the birthday makes them `p.age` on `today`. */
function insert(
  db: Db,
  store: Store,
  p: DiscoveryPerson,
  belong: string,
  at: number,
  today: number,
  n: number,
) {
  const id = newId();
  db.prepare(
    'INSERT INTO users (id, phone, status, belong_matchmaker, bound_at, created_at, supplement) VALUES (?, ?, 0, ?, ?, ?, ?)',
  ).run(
    id,
    p.phone,
    belong,
    at,
    at,
    JSON.stringify({
      selfIntro: `我是${p.realName}，${p.occupation}，喜欢${p.hobbies.join('、')}。`,
    }),
  );
  store.saveNecessary(
    id,
    {
      realName: p.realName,
      email: `d${p.phone.slice(-4)}@example.com`,
      gender: p.gender,
      birthday: birthdayOf(p.age, today),
      areaCode: p.areaCode,
      areaInfo: p.areaInfo,
      video: null,
      images: [`/files/seed-portrait-${500 + n}.png`, `/files/seed-portrait-${600 + n}.png`],
      height: String(p.height),
      weight: String(p.weight),
      education: [p.education],
      income: [p.income],
      maritalStatus: [p.maritalStatus],
      hobbies: p.hobbies,
      occupation: p.occupation,
      hometown: p.areaInfo.slice(0, 3),
    },
    true,
  );
  return id;
}

export function seedDiscovery(db: Db, store: Store, now: number): void {
  const ready = store.userByPhone(READY_USER_PHONE)!.id;
  const recommender = store.userByPhone(DEFAULT_MATCHMAKER_PHONE)!.id;
  const belong = store.userByPhone(DISCOVERY_MATCHMAKER_PHONE)!.id;
  const rec = db.prepare(
    'INSERT INTO recommendations (target_id, recommended_id, matchmaker_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // Recommended before the older seed's people, so those stay at the top of the list.
  const women = RECOMMENDED_WOMEN.map((p, i) => {
    const id = insert(db, store, p, belong, now - (200 - i) * DAY, now, i);
    rec.run(ready, id, recommender, now - 2 * DAY - i * 3600);
    return id;
  });
  const men = LIBRARY_MEN.map((p, i) =>
    insert(db, store, p, belong, now - (150 - i) * DAY, now, 100 + i),
  );

  const ad = db.prepare(
    'INSERT INTO ads (title, description, image, banner, url, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  ad.run(
    `${PERSON_CARD_TITLE}：${RECOMMENDED_WOMEN[0].realName}`,
    `${RECOMMENDED_WOMEN[0].age}岁 · ${RECOMMENDED_WOMEN[0].areaInfo}`,
    '/files/seed-portrait-500.png',
    '',
    `userid://${women[0]}`,
    300,
  );
  ad.run(
    `${PERSON_CARD_TITLE}：${LIBRARY_MEN[2].realName}`,
    `${LIBRARY_MEN[2].age}岁 · ${LIBRARY_MEN[2].areaInfo}`,
    '/files/seed-portrait-102.png',
    '',
    `userid://${men[2]}`,
    150,
  );
}
