/*
 * Runs the fromJson parsers of five record classes through one table of inputs. A row lists either
 * the fields the result must show or the text that the TypeError must contain. The table is first
 * given readable titles, then each row goes through the same test body, which picks its checks by
 * the shape of the expectation. The separate UserInfo tests cover the kept raw map and the
 * logged-out forms.
 */
import { MatchMakerInfo } from './MatchMakerInfo';
import { Meta } from './Meta';
import { RecommendData } from './RecommendData';
import { UserData } from './UserData';
import { UserInfo } from './UserInfo';

/**
 * Holds just the required keys. Rows spread it and override some; an override of undefined stands
 * for a missing key, as JsonReader treats the two alike.
 */
const meta = {
  id: 1,
  type: 1,
  dataName: '身高',
  dataKey: 'height',
  dataType: 2,
  dataSort: 9,
  status: 1,
};

/**
 * Loose enough for the parsers to share one table. They can be passed without their class because
 * none of them uses `this`.
 */
type Parse = (json: unknown) => object;

// [record, parser, input, expected fields | the key named by the TypeError]
const cases: [string, Parse, unknown, Record<string, unknown> | { fails: string }][] = [
  ['UserInfo', UserInfo.fromJson, { userId: 'u1' }, { userId: 'u1', rawData: { userId: 'u1' } }],
  ['UserInfo', UserInfo.fromJson, { userId: 5 }, { fails: 'UserInfo.userId' }],
  ['UserInfo', UserInfo.fromJson, { age: 30.5 }, { fails: 'UserInfo.age' }],
  ['UserInfo', UserInfo.fromJson, { isInit: 'true' }, { fails: 'UserInfo.isInit' }],
  ['UserInfo', UserInfo.fromJson, { images: 'a.jpg' }, { fails: 'UserInfo.images' }],
  ['UserInfo', UserInfo.fromJson, { intention: [] }, { fails: 'UserInfo.intention' }],
  [
    'UserInfo',
    UserInfo.fromJson,
    { intention: { age: 1 }, birthday: 0, isMatchMaker: true, phone: null, height: 180 },
    { birthday: 0, isMatchMaker: true, phone: undefined, intention: undefined },
  ],
  ['UserInfo', UserInfo.fromJson, [1], { fails: 'UserInfo' }],
  ['UserData', UserData.fromJson, { _id: 'a', phone: '138', status: 0 }, { _id: 'a', status: 0 }],
  ['UserData', UserData.fromJson, { _id: 'a', status: 0 }, { fails: 'UserData.phone' }],
  [
    'UserData',
    UserData.fromJson,
    { _id: 'a', phone: '1', status: 1.5 },
    { fails: 'UserData.status' },
  ],
  [
    'UserData',
    UserData.fromJson,
    { _id: 'a', phone: '1', status: 1, belongMatchMaker: 'm1' },
    { belongMatchMaker: 'm1', phone: undefined },
  ],
  [
    'UserData',
    UserData.fromJson,
    { _id: 'a', phone: '1', status: 1, belongMatchMaker: 2 },
    { fails: 'UserData.belongMatchMaker' },
  ],
  [
    'Meta',
    Meta.fromJson,
    meta,
    { dataName: '身高', dataKey: 'height', dataType: 2, dataSort: 9, unit: undefined },
  ],
  ['Meta', Meta.fromJson, { ...meta, dataSort: undefined }, { fails: 'Meta.dataSort' }],
  ['Meta', Meta.fromJson, { ...meta, id: undefined }, { fails: 'Meta.id' }],
  ['Meta', Meta.fromJson, { ...meta, dataScope: 'x' }, { fails: 'Meta.dataScope' }],
  [
    'Meta',
    Meta.fromJson,
    { ...meta, unit: 'cm', isSearch: 1, dataOption: { max: 2 }, dataScope: 3 },
    { unit: 'cm', isSearch: 1, dataOption: { max: 2 }, id: undefined, dataScope: undefined },
  ],
  ['Meta', Meta.fromJson, { ...meta, dataOption: [1] }, { fails: 'Meta.dataOption' }],
  [
    'MatchMakerInfo',
    MatchMakerInfo.fromJson,
    {},
    { type: undefined, name: undefined, images: undefined },
  ],
  ['MatchMakerInfo', MatchMakerInfo.fromJson, { _id: 1 }, { fails: 'MatchMakerInfo._id' }],
  [
    'MatchMakerInfo',
    MatchMakerInfo.fromJson,
    { registerArea: 3 },
    { fails: 'MatchMakerInfo.registerArea' },
  ],
  [
    'MatchMakerInfo',
    MatchMakerInfo.fromJson,
    { _id: 'x', userId: 'y', type: 1, expireTime: 1700000000, images: ['a'], registerArea: 'r' },
    { type: 1, expireTime: 1700000000, images: ['a'], _id: undefined, userId: undefined },
  ],
  [
    'MatchMakerInfo',
    MatchMakerInfo.fromJson,
    { expireTime: 1.5 },
    { fails: 'MatchMakerInfo.expireTime' },
  ],
  [
    'RecommendData',
    RecommendData.fromJson,
    { title: 't', url: 'userid://u1' },
    { title: 't', url: 'userid://u1', image: undefined },
  ],
  ['RecommendData', RecommendData.fromJson, { banner: 1 }, { fails: 'RecommendData.banner' }],
];

describe('fromJson type rules', () => {
  const named = cases.map(([record, parse, input, expected]) => {
    // JSON.stringify leaves out keys that are undefined, so the Meta row without dataSort is
    // titled by the keys that remain.
    const title = `${record} from ${JSON.stringify(input)}`;
    return [title, parse, input, expected] as const;
  });
  it.each(named)('%s', (_title, parse, input, expected) => {
    // The presence of the key tells the two kinds of row apart, so a field named `fails` could not
    // be expected of a record.
    if ('fails' in expected) {
      expect(() => parse(input)).toThrow(TypeError);
      // A string given to toThrow matches any part of the message: 'UserInfo' for the input [1] is
      // found in "UserInfo: expected a map, got a list".
      expect(() => parse(input)).toThrow(expected.fails as string);
    } else {
      const record = parse(input) as Record<string, unknown>;
      // Only listed keys are compared. An expected undefined shows that a key was checked but not
      // copied, such as the phone of UserData.
      for (const [key, value] of Object.entries(expected)) expect(record[key]).toEqual(value);
    }
  });
});

describe('UserInfo', () => {
  it('keeps the whole map it was parsed from', () => {
    // height and cert_id have no field of their own in UserInfo, so rawData is the one place where
    // they survive.
    const json = { userId: 'u1', height: 180, cert_id: 'https://x/y.jpg' };
    expect(UserInfo.fromJson(json).rawData).toEqual(json);
  });

  it('has a logged-out form', () => {
    const info = UserInfo.loggedOut();
    expect(info).toMatchObject({ isInit: false, isMatchMaker: false, phone: '' });
    // loggedOut fills in three fields only; the others stay undefined, while the account's id
    // below is an empty string.
    expect(info.userId).toBeUndefined();
    expect(info.rawData).toBeUndefined();
    expect(UserData.loggedOut()).toMatchObject({ _id: '', status: -1 });
  });
});
