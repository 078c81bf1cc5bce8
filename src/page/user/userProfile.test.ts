/*
 * Table-driven tests of the pure functions that decide what the profile screen shows. Small
 * builders make field descriptors of the three data types, each case pairs them with a plain
 * profile map, and the results are cut down to keys, headings and joined words before comparing.
 * Nothing is rendered and no state is shared between cases, so they can run in any order. The
 * later blocks cover the certification tags, the birth year and the two-step choice of the
 * operation menu: first the kind, then the items by ownership.
 */
import { Meta } from '@/model/Meta';

import {
  birthYear,
  blockDialogText,
  certValidatedTags,
  infoSections,
  matchMakerOperationItems,
  metaInfoList,
  operationMenuKind,
} from './userProfile';

/**
 * The key is passed twice, so a descriptor needs no caption of its own. Type 3 takes the plain
 * path of metaInfoList, where only type 2 is treated as a choice.
 */
const text = (dataKey: string, dataSort: number, unit?: string) =>
  new Meta(dataKey, dataKey, 3, dataSort, unit);
/**
 * Type 1 goes down the same path as type 3: a number such as 58 is turned into a string before the
 * unit is added.
 */
const number = (dataKey: string, dataSort: number, unit?: string) =>
  new Meta(dataKey, dataKey, 1, dataSort, unit);
/**
 * The last argument becomes dataOption, whose isBatch decides between the first text and all of
 * them; the undefined before it only holds a position.
 */
const choice = (dataKey: string, dataSort: number, isBatch: boolean, unit?: string) =>
  new Meta(dataKey, dataKey, 2, dataSort, unit, undefined, { data: [], isBatch });

/**
 * Joining with a bar keeps the number of words visible: two words with the unit "!" read
 * "音乐!|旅行!", while a single word "音乐旅行!" would have no bar. The batch flag is not part of the
 * comparison.
 */
const shown = (entries: ReturnType<typeof metaInfoList>) =>
  entries.map((e) => [e.meta.dataKey, e.words.join('|')]);

describe('metaInfoList', () => {
  it.each([
    {
      name: 'drops a descriptor whose key the profile lacks',
      metas: [text('job', 1), text('hometown', 2)],
      profile: { job: '教师' },
      expected: [['job', '教师']],
    },
    {
      name: 'appends the unit to a plain value and to a number',
      metas: [number('height', 2, 'cm'), number('weight', 1, 'kg')],
      profile: { height: '170', weight: 58 },
      expected: [
        ['height', '170cm'],
        ['weight', '58kg'],
      ],
    },
    {
      name: 'sorts by dataSort, highest first',
      metas: [text('a', 1), text('b', 5), text('c', 3)],
      profile: { a: 'A', b: 'B', c: 'C' },
      expected: [
        ['b', 'B'],
        ['c', 'C'],
        ['a', 'A'],
      ],
    },
    {
      name: 'a single choice shows its first text with the unit',
      metas: [choice('income', 1, false, '元')],
      profile: { income: ['10-20万', '20-50万'] },
      expected: [['income', '10-20万元']],
    },
    {
      name: 'a multiple choice shows every text as a word, each with the unit',
      metas: [choice('hobbies', 1, true, '!')],
      profile: { hobbies: ['音乐', '旅行'] },
      expected: [['hobbies', '音乐!|旅行!']],
    },
    {
      name: 'absent and empty texts are removed from a choice before the first is taken',
      metas: [choice('education', 2, false), choice('hobbies', 1, true)],
      profile: { education: ['', null, '本科'], hobbies: ['', '音乐', null] },
      expected: [
        ['education', '本科'],
        ['hobbies', '音乐'],
      ],
    },
    {
      name: 'a choice holding only empty texts is dropped',
      metas: [choice('education', 2, false), choice('hobbies', 1, true)],
      profile: { education: [''], hobbies: [] },
      expected: [],
    },
    {
      name: 'a choice sent as a bare text counts as a list of one',
      metas: [choice('education', 1, false)],
      profile: { education: '硕士' },
      expected: [['education', '硕士']],
    },
    {
      name: 'a null, empty or unreadable plain value shows nothing rather than "null" or the unit alone',
      metas: [number('height', 3, 'cm'), text('intro', 2), text('extra', 1)],
      profile: { height: '', intro: null, extra: { a: 1 } },
      expected: [],
    },
  ])('$name', ({ metas, profile, expected }) => {
    // The arrays are compared in order, so each case also checks the sorting: sorts 1, 5, 3 must
    // come out as b, c, a. In the last case all three keys exist in the profile, so the entries
    // drop out because of their values and not for a missing key.
    expect(shown(metaInfoList(metas, profile))).toEqual(expected);
  });
});

describe('infoSections', () => {
  const personal = [text('job', 10)];
  // 20 beats the 10 of job, so intro must come first although the personal list is passed before
  // this one. Sorting each category by itself would give job, intro.
  const supplement = [text('intro', 20)];
  const intention = [text('wantedArea', 1)];

  it.each([
    {
      name: 'basic information holds categories 1 and 2, sorted together',
      profile: { job: '教师', intro: '你好', wantedArea: '杭州' },
      expected: [
        ['基本信息', ['intro', 'job']],
        ['择偶意向', ['wantedArea']],
      ],
    },
    {
      name: 'a section whose descriptors all drop out has no heading',
      profile: { job: '教师' },
      expected: [['基本信息', ['job']]],
    },
    {
      name: 'only partner wanted',
      profile: { wantedArea: '杭州' },
      expected: [['择偶意向', ['wantedArea']]],
    },
    { name: 'nothing at all', profile: {}, expected: [] },
  ])('$name', ({ profile, expected }) => {
    // The three lists are told apart by position alone: the first two are merged under one
    // heading, the third stands by itself.
    const sections = infoSections([personal, supplement, intention], profile);
    expect(sections.map((s) => [s.heading, s.entries.map((e) => e.meta.dataKey)])).toEqual(
      expected,
    );
  });
});

describe('certValidatedTags', () => {
  it.each([
    {
      name: 'every flag true, in the fixed order',
      profile: {
        marriageStatusFlag: true,
        holdingsCertFlag: true,
        educationCertFlag: true,
        cartCertFlag: true,
        identifyCertFlag: true,
      },
      expected: [
        '身份认证通过',
        '车产认证通过',
        '学历认证通过',
        '房产认证通过',
        '婚姻状态认证通过',
      ],
    },
    {
      name: 'false, absent and truthy non-true values give no tag',
      profile: { identifyCertFlag: false, educationCertFlag: 'true', cartCertFlag: 1 },
      expected: [],
    },
    {
      name: 'some flags',
      profile: { educationCertFlag: true, identifyCertFlag: true, marriageStatusFlag: false },
      expected: ['身份认证通过', '学历认证通过'],
    },
  ])('$name', ({ profile, expected }) => {
    // The order has to come from CERTIFICATIONS and not from the profile: the first case lists its
    // flags in exactly the reverse order. The string 'true' and the number 1 give no tag because
    // the comparison is with true itself.
    expect(certValidatedTags(profile)).toEqual(expected);
  });
});

describe('birthYear', () => {
  // 637430400 seconds fall in March 1990, far enough from New Year that every time zone gives the
  // same year. NaN has a case of its own because it passes the number type.
  it.each([
    { name: 'a birthday', birthday: 637430400, expected: '1990年' },
    { name: 'no birthday', birthday: undefined, expected: '' },
    { name: 'not a number', birthday: Number.NaN, expected: '' },
  ])('$name', ({ birthday, expected }) => {
    expect(birthYear(birthday)).toBe(expected);
  });

  it('takes the year of the local date, not of UTC', () => {
    // 1990-12-31 20:00 UTC is already 1991 east of UTC+4
    const seconds = Date.UTC(1990, 11, 31, 20) / 1000;
    // The expected year is worked out in the zone of the machine running the test, 1991 at UTC+8
    // and 1990 at UTC, so the result does not depend on where it runs. Date takes milliseconds,
    // hence the factor 1000.
    expect(birthYear(seconds)).toBe(`${new Date(seconds * 1000).getFullYear()}年`);
  });
});

describe('the operation menu', () => {
  it.each([
    {
      name: 'own profile of an ordinary user',
      viewer: 'u1',
      mm: false,
      profile: 'u1',
      kind: 'own',
    },
    { name: 'own profile of a matchmaker', viewer: 'u1', mm: true, profile: 'u1', kind: 'own' },
    { name: 'an ordinary user on another', viewer: 'u1', mm: false, profile: 'u2', kind: 'none' },
    { name: 'an absent role flag', viewer: 'u1', mm: undefined, profile: 'u2', kind: 'none' },
    { name: 'a matchmaker on another', viewer: 'u1', mm: true, profile: 'u2', kind: 'byOwnership' },
    {
      name: 'a profile without id is nobody’s own',
      viewer: undefined,
      mm: true,
      profile: undefined,
      kind: 'byOwnership',
    },
  ])('$name: $kind', ({ viewer, mm, profile, kind }) => {
    // The own-profile check comes before the role, so a matchmaker on their own profile gets 'own'
    // too. Two undefined ids are equal, yet must not count as own; that case falls through to the
    // role check.
    expect(operationMenuKind(viewer, mm, profile)).toBe(kind);
  });

  it.each([
    {
      name: 'own member',
      answer: true,
      items: ['contact', 'recommend', 'recommendList', 'edit', 'hide'],
    },
    {
      name: 'someone else',
      answer: false,
      items: [null, 'recommend', null, 'contactMatchMaker', null],
    },
    { name: 'nothing', answer: null, items: undefined },
    { name: 'a stray answer', answer: 'yes', items: undefined },
  ])('a matchmaker on $name', ({ answer, items }) => {
    // A null keeps its place, so the list for someone else's member still has five entries and
    // 'recommend' stays second in both. Only true and false count as answers: 'yes' is truthy but
    // gives undefined, just like null.
    expect(matchMakerOperationItems(answer)).toEqual(items);
  });

  it.each([
    { hidden: false, text: '确认屏蔽该用户' },
    { hidden: true, text: '确认取消屏蔽该用户' },
  ])('hide dialog while hidden=$hidden: $text', ({ hidden, text: expected }) => {
    // The text names what confirming will do, so a user who is already hidden gets the wording
    // with 取消.
    expect(blockDialogText(hidden)).toBe(expected);
  });
});
