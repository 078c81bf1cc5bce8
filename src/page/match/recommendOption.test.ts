/*
 * Checks the path from the filter screen's choices to the search body: age buckets are folded into
 * one span, a picker choice into an area code with its text, and the resulting option into the
 * data sent. The three functions are tested separately as plain input and output tables, with no
 * screen or server, and the cases share no changing state.
 */
import { ageSpanOf, areaOfChoice } from './recommendOption';
import { generateDataSearchData } from './searchData';

describe('ageSpanOf', () => {
  it.each([
    { name: 'nothing chosen', buckets: [], span: undefined },
    { name: '"30-40" alone', buckets: [3], span: [30, 40] },
    { name: '"20-30" and "40-50"', buckets: [2, 4], span: [20, 50] },
    { name: '"20-", "20-30" and "50+"', buckets: [1, 2, 5], span: [0, 100] },
    { name: '"20-" with "50+" (the gap is joined)', buckets: [5, 1], span: [0, 100] },
    { name: '"50+" alone', buckets: [5], span: [50, 100] },
    { name: 'every bucket', buckets: [4, 3, 2, 1, 5], span: [0, 100] },
  ])('gives $span for $name', ({ buckets, span }) => {
    // A Set iterates in insertion order, so [5, 1] meets "50+" first: the span starts as 50 to
    // 100, then bucket 1 pulls the lower end to 0 and leaves the upper at 100. The result must not
    // depend on the order of taps.
    expect(ageSpanOf(new Set(buckets))).toEqual(span);
  });
});

describe('areaOfChoice', () => {
  const hebei = { provinceCode: '130000', provinceName: '河北省' };
  it.each([
    {
      name: 'a whole province (the picker reports 0 and 111111)',
      choice: {
        ...hebei,
        cityCode: '0',
        cityName: '全河北省',
        districtCode: '111111',
        districtName: '全部',
      },
      area: { areaCode: '130000', areaInfo: '河北省-全河北省-全部' },
    },
    {
      name: 'a whole province with the codes as the table holds them',
      choice: {
        ...hebei,
        cityCode: '000000',
        cityName: '全河北省',
        districtCode: '111111',
        districtName: '全部',
      },
      area: { areaCode: '130000', areaInfo: '河北省-全河北省-全部' },
    },
    {
      name: 'a whole city',
      choice: {
        ...hebei,
        cityCode: '130100',
        cityName: '石家庄市',
        districtCode: '1',
        districtName: '全石家庄市',
      },
      area: { areaCode: '130100', areaInfo: '河北省-石家庄市-全石家庄市' },
    },
    {
      name: 'a whole city as the table holds it',
      choice: {
        ...hebei,
        cityCode: '130100',
        cityName: '石家庄市',
        districtCode: '000001',
        districtName: '全石家庄市',
      },
      area: { areaCode: '130100', areaInfo: '河北省-石家庄市-全石家庄市' },
    },
    {
      name: 'a district',
      choice: {
        ...hebei,
        cityCode: '130100',
        cityName: '石家庄市',
        districtCode: '130104',
        districtName: '桥西区',
      },
      area: { areaCode: '130104', areaInfo: '河北省-石家庄市-桥西区' },
    },
    {
      name: 'no district',
      choice: { ...hebei, cityCode: '130100', cityName: '石家庄市' },
      area: undefined,
    },
    {
      name: 'a whole province without its code',
      choice: {
        provinceCode: '',
        provinceName: '河北省',
        cityCode: '0',
        cityName: '全河北省',
        districtCode: '111111',
        districtName: '全部',
      },
      area: undefined,
    },
  ])('maps $name', ({ choice, area }) => {
    // The city code is tested for zero before the district code is looked at, so "0" and "000000"
    // both yield 130000 whatever the district says. With city 130100, districts "1" and "000001"
    // both count as 1 and yield the city's code, while 130104 is kept as it is.
    expect(areaOfChoice(choice)).toEqual(area);
  });
});

describe('generateDataSearchData', () => {
  it.each([
    { name: 'no filter: no body', option: undefined, data: undefined },
    { name: 'the cleared filter: an empty map', option: {}, data: {} },
    {
      name: 'women of 20 to 50 in a district',
      option: { sex: false, age: [20, 50] as [number, number], areaCode: '130104' },
      data: { gender: '女', age: [20, 50], areaCode: '130104' },
    },
    { name: 'men', option: { sex: true }, data: { gender: '男' } },
    {
      name: 'fields drawn but never touched',
      option: {
        optionSearchData: { education: undefined },
        rangeSearchData: { height: undefined },
      },
      data: {},
    },
    {
      name: 'ranges before options, an emptied option list kept',
      option: {
        optionSearchData: { education: [], hobbies: ['旅行'] },
        rangeSearchData: { height: [160.5, 180.2] as [number, number], weight: undefined },
        sex: true,
      },
      data: { gender: '男', height: [160.5, 180.2], education: [], hobbies: ['旅行'] },
    },
  ])('gives $name', ({ option, data }) => {
    const result = generateDataSearchData(option);
    expect(result).toEqual(data);
    // toEqual ignores key order and keys holding undefined, so the names are compared as a list
    // too: a leftover "height: undefined" or education placed before height fails only here. An
    // empty map is truthy and is checked as well; only the case without a body skips this.
    if (result) expect(Object.keys(result)).toEqual(Object.keys(data ?? {}));
  });
});
