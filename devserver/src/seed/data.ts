/*
 * Holds the fixed cast of sample people: matchmakers, ordinary members, applicants and a few
 * single accounts known by their phone numbers. P builds each person from a handful of arguments
 * and derives the rest from the last digits of the phone, so the data is the same on each run.
 * Changing a phone therefore also changes that person's birthday, income, hobbies, occupation and
 * photo count.
 */
import { chinaDate } from '../util';

/**
 * seedDiscovery records this user as the recommender and assumes the lookup succeeds, so the user
 * must be stored before it runs.
 */
export const DEFAULT_MATCHMAKER_PHONE = '13800000001';
export const TYPE1_MATCHMAKER_PHONE = '13800000002';
/**
 * Receives all the recommendations seedDiscovery creates, and must likewise exist by then.
 */
export const READY_USER_PHONE = '13800000003';
export const BANNED_PHONE = '13800000009';

/**
 * People refer to these pairs by position, 0 to 9, so add new ones at the end.
 */
export const AREAS: [string, string][] = [
  ['110105', '北京市北京市朝阳区'],
  ['310104', '上海市上海市徐汇区'],
  ['440305', '广东省深圳市南山区'],
  ['330106', '浙江省杭州市西湖区'],
  ['510107', '四川省成都市武侯区'],
  ['420106', '湖北省武汉市武昌区'],
  ['320102', '江苏省南京市玄武区'],
  ['130102', '河北省石家庄市长安区'],
  ['440106', '广东省广州市天河区'],
  ['500103', '重庆市重庆市渝中区'],
];

export interface SeedPerson {
  phone: string;
  realName: string;
  gender: '男' | '女';
  birthday: number;
  area: number;
  height: string;
  weight: string;
  education: string;
  income: string;
  marital: string;
  hobbies: string[];
  occupation: string;
  photos: number;
  video?: boolean;
  hidden?: boolean;
  /**
   * A certificate can be true, false or absent, and the rows below use all three.
   */
  certs?: Partial<
    Record<
      'identifyCert' | 'educationCert' | 'holdingsCert' | 'cartCert' | 'marriageStatus',
      boolean
    >
  >;
}

/**
 * For phone ...11, a woman of 163 cm born in 1996: 11 % 12 and 11 % 27 give 12 December, the
 * weight is 45 + 4 = 49, and last digit 1 picks 10-20万, 教师 and 3 photos. Days stop at 27, so every
 * month is valid. Fields in more are spread last and win over derived ones.
 */
const P = (
  phone: string,
  realName: string,
  gender: '男' | '女',
  year: number,
  area: number,
  height: number,
  education: string,
  more: Partial<SeedPerson> = {},
): SeedPerson => ({
  phone,
  realName,
  gender,
  birthday: chinaDate(year, 1 + (Number(phone.slice(-2)) % 12), 1 + (Number(phone.slice(-2)) % 27)),
  area,
  height: String(height),
  // whole kilograms: the server takes digits only for a number field
  weight: String(gender === '男' ? 60 + (height - 165) : 45 + Math.round((height - 155) / 2)),
  education,
  income: ['5-10万', '10-20万', '20-50万', '50万以上'][Number(phone.slice(-1)) % 4],
  marital: '未婚',
  hobbies: [['旅行', '美食'], ['运动', '音乐'], ['阅读', '电影', '摄影'], ['游戏']][
    Number(phone.slice(-1)) % 4
  ],
  occupation: ['软件工程师', '教师', '医生', '设计师', '会计', '销售经理'][
    Number(phone.slice(-1)) % 6
  ],
  photos: 2 + (Number(phone.slice(-1)) % 3),
  ...more,
});

// Matchmakers and the ordinary users of the screens; each line says what it shows.
export const MATCHMAKER_PEOPLE = [
  P(DEFAULT_MATCHMAKER_PHONE, '王红娘', '女', 1982, 0, 163, '本科'),
  P(TYPE1_MATCHMAKER_PHONE, '赵月老', '男', 1979, 2, 172, '大专'),
  P('13800000041', '钱加盟', '女', 1985, 4, 160, '本科'),
  P('13800000042', '孙过期', '男', 1980, 7, 170, '高中及以下'),
];

export const READY_USER = P(READY_USER_PHONE, '李明', '男', 1992, 0, 178, '硕士', {
  certs: { identifyCert: true, educationCert: false },
});
/**
 * Nothing in this object marks a ban; it is an ordinary person until a status is set elsewhere.
 */
export const BANNED_USER = P(BANNED_PHONE, '封号者', '男', 1990, 1, 175, '本科');

/**
 * Phones ending in the same digit, such as ...11 and ...21, share income, hobbies, occupation and
 * photo count.
 */
export const MEMBERS: SeedPerson[] = [
  P('13800000011', '张小雨', '女', 1996, 0, 163, '本科', {
    video: true,
    certs: { identifyCert: true, educationCert: true, marriageStatus: false },
  }),
  P('13800000012', '陈静', '女', 1993, 1, 160, '硕士', { hidden: true }),
  P('13800000013', '刘洋', '男', 1990, 2, 180, '本科', {
    certs: { identifyCert: true, holdingsCert: true, cartCert: true },
  }),
  P('13800000014', '杨慧', '女', 1998, 3, 158, '大专'),
  P('13800000015', '黄磊', '男', 1986, 4, 175, '博士', { marital: '离异' }),
  P('13800000016', '周婷', '女', 1991, 0, 166, '本科', { certs: { identifyCert: false } }),
  P('13800000017', '吴强', '男', 1983, 5, 172, '高中及以下', { marital: '离异' }),
  P('13800000018', '徐丽', '女', 1988, 6, 162, '本科', { certs: { identifyCert: true } }),
  P('13800000019', '孙浩', '男', 1995, 7, 183, '硕士'),
  P('13800000020', '马琳', '女', 1978, 8, 159, '大专', { marital: '丧偶' }),
  P('13800000021', '朱杰', '男', 1999, 9, 170, '本科'),
  P('13800000022', '胡蓉', '女', 1994, 2, 168, '硕士'),
];

// Members of the type-1 matchmaker, for the "someone else's member" menu.
export const OTHER_MEMBERS: SeedPerson[] = [
  P('13800000031', '林薇', '女', 1995, 2, 165, '本科'),
  P('13800000032', '郭峰', '男', 1989, 8, 177, '本科'),
];

// Ordinary users bound to the default matchmaker whose join applications wait or failed.
export const APPLICANTS: SeedPerson[] = [
  P('13800000051', '何申请', '男', 1987, 3, 171, '本科'),
  P('13800000052', '罗被拒', '女', 1990, 5, 161, '大专'),
];
