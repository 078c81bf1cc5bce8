/**
 * Defines the profile fields the app asks about, as rows that seed() copies into the meta table,
 * with dataOption turned into JSON and a missing unit or isSearch stored as null. The type groups
 * the fields into four categories, and dataType says how a field is answered: 1 is a number with a
 * unit, 2 a choice from a list, 3 free text and 4 a certificate picture. The option lists are
 * shared constants, so a person's own education and the education wanted in a partner offer the
 * same values.
 */
export interface SeedMeta {
  type: number;
  dataName: string;
  /**
   * The key the answer is kept under in a profile, so it has to match what the seeding of people
   * writes, such as height or maritalStatus.
   */
  dataKey: string;
  dataType: number;
  unit?: string;
  isSearch?: number;
  /**
   * The shape follows dataType: min and max for a bounded number, data and isBatch for a choice,
   * defaultImage and description for a certificate. Free text has none, nor do the numbers of
   * category 3.
   */
  dataOption?: Record<string, unknown>;
  /**
   * Falls from 100 within each category, and the gaps leave room to put a field in between.
   */
  dataSort: number;
}

/**
 * One pick only, though seeded profiles still store the answer as an array, such as ['本科'].
 */
const single = (data: string[]) => ({ data, isBatch: false });
/**
 * Several picks allowed, as for hobbies.
 */
const multi = (data: string[]) => ({ data, isBatch: true });

/**
 * Seeded people hold values of these lists as plain literals, so renaming an option here means
 * renaming it there too.
 */
export const EDUCATION = ['高中及以下', '大专', '本科', '硕士', '博士'];
export const MARITAL = ['未婚', '离异', '丧偶'];
export const INCOME = ['5万以下', '5-10万', '10-20万', '20-50万', '50万以上'];
export const HOBBIES = ['旅行', '运动', '音乐', '阅读', '美食', '摄影', '电影', '游戏'];

/**
 * The certificate rows at the end are computed from their position: educationCert has i = 1, so it
 * gets /files/seed-cert-2.png and dataSort 90.
 */
export const METAS: SeedMeta[] = [
  // 1: personal details, shown on the basic info screen and offered by the filter
  {
    type: 1,
    dataName: '身高',
    dataKey: 'height',
    dataType: 1,
    unit: 'cm',
    isSearch: 1,
    dataOption: { min: 140, max: 210 },
    dataSort: 100,
  },
  {
    type: 1,
    dataName: '体重',
    dataKey: 'weight',
    dataType: 1,
    unit: 'kg',
    isSearch: 1,
    dataOption: { min: 35, max: 150 },
    dataSort: 95,
  },
  {
    type: 1,
    dataName: '学历',
    dataKey: 'education',
    dataType: 2,
    isSearch: 1,
    dataOption: single(EDUCATION),
    dataSort: 90,
  },
  {
    type: 1,
    dataName: '年收入',
    dataKey: 'income',
    dataType: 2,
    isSearch: 1,
    dataOption: single(INCOME),
    dataSort: 85,
  },
  {
    type: 1,
    dataName: '婚姻状况',
    dataKey: 'maritalStatus',
    dataType: 2,
    isSearch: 1,
    dataOption: single(MARITAL),
    dataSort: 80,
  },
  {
    type: 1,
    dataName: '兴趣爱好',
    dataKey: 'hobbies',
    dataType: 2,
    isSearch: 1,
    dataOption: multi(HOBBIES),
    dataSort: 70,
  },
  { type: 1, dataName: '职业', dataKey: 'occupation', dataType: 3, isSearch: 0, dataSort: 60 },
  { type: 1, dataName: '籍贯', dataKey: 'hometown', dataType: 3, dataSort: 50 },
  // 2: supplementary information
  {
    type: 2,
    dataName: '住房情况',
    dataKey: 'housing',
    dataType: 2,
    dataOption: single(['已购房', '租房', '与父母同住']),
    dataSort: 100,
  },
  {
    type: 2,
    dataName: '购车情况',
    dataKey: 'car',
    dataType: 2,
    dataOption: single(['已购车', '未购车']),
    dataSort: 90,
  },
  {
    type: 2,
    dataName: '是否吸烟',
    dataKey: 'smoking',
    dataType: 2,
    dataOption: single(['不吸烟', '偶尔', '经常']),
    dataSort: 80,
  },
  {
    type: 2,
    dataName: '是否饮酒',
    dataKey: 'drinking',
    dataType: 2,
    dataOption: single(['不饮酒', '偶尔', '经常']),
    dataSort: 70,
  },
  {
    type: 2,
    dataName: '子女情况',
    dataKey: 'children',
    dataType: 2,
    dataOption: single(['无子女', '有子女随我', '有子女不随我']),
    dataSort: 60,
  },
  { type: 2, dataName: '自我介绍', dataKey: 'selfIntro', dataType: 3, dataSort: 10 },
  // 3: partner wanted
  {
    type: 3,
    dataName: '最小年龄',
    dataKey: 'intentionAgeMin',
    dataType: 1,
    unit: '岁',
    dataSort: 100,
  },
  {
    type: 3,
    dataName: '最大年龄',
    dataKey: 'intentionAgeMax',
    dataType: 1,
    unit: '岁',
    dataSort: 95,
  },
  {
    type: 3,
    dataName: '身高不低于',
    dataKey: 'intentionHeight',
    dataType: 1,
    unit: 'cm',
    dataSort: 90,
  },
  {
    type: 3,
    dataName: '学历要求',
    dataKey: 'intentionEducation',
    dataType: 2,
    dataOption: single(['不限', ...EDUCATION]),
    dataSort: 80,
  },
  {
    type: 3,
    dataName: '婚姻状况要求',
    dataKey: 'intentionMarital',
    dataType: 2,
    dataOption: multi(MARITAL),
    dataSort: 70,
  },
  { type: 3, dataName: '期望地区', dataKey: 'intentionArea', dataType: 3, dataSort: 60 },
  { type: 3, dataName: '其他要求', dataKey: 'intentionRemark', dataType: 3, dataSort: 10 },
  // 4: certification documents
  ...(
    [
      ['identifyCert', '身份证', '请上传身份证人像面照片，四角完整、文字清晰，不得遮挡或涂改。'],
      ['educationCert', '学历证书', '请上传最高学历毕业证书或学信网学历认证报告截图。'],
      ['holdingsCert', '房产证', '请上传房产证登记页照片，产权人姓名须与实名一致。'],
      ['cartCert', '行驶证', '请上传机动车行驶证正页照片，所有人姓名须与实名一致。'],
      ['marriageStatus', '婚况证明', '请上传户口本本人页或民政部门出具的婚姻状况证明。'],
    ] as const
  ).map(([dataKey, dataName, description], i) => ({
    type: 4,
    dataName,
    dataKey,
    dataType: 4,
    dataOption: { defaultImage: `/files/seed-cert-${i + 1}.png`, description },
    dataSort: 100 - i * 10,
  })),
];
