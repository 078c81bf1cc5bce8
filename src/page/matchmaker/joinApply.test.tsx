import { JOIN_BY_LATEST_APPLY, RESIDENCY_BY_LATEST_APPLY } from '@/testing/matchmakerApply';

import {
  joinApplyView,
  parseLastApply,
  parsePaymentInfo,
  renewalApplyView,
  tipMessage,
} from './joinApply';

describe('the join application screen by the latest application', () => {
  it.each(JOIN_BY_LATEST_APPLY)('$name', ({ apply, message, button, enabled }) => {
    expect(joinApplyView(apply)).toEqual({ ...(message && { message }), button, enabled });
  });
});

describe('the residency screen by the latest application', () => {
  it.each(RESIDENCY_BY_LATEST_APPLY)('$name', ({ apply, message, button, enabled }) => {
    expect(renewalApplyView(apply)).toEqual({ ...(message && { message }), button, enabled });
  });
});

describe('reading the answers', () => {
  it.each([
    { name: 'nothing', answer: null, apply: undefined },
    { name: 'an empty object', answer: {}, apply: undefined },
    { name: 'no status', answer: { type: 1 }, apply: undefined },
    { name: 'a status that is not a number', answer: { type: 1, status: '1' }, apply: undefined },
    { name: 'a list', answer: [{ status: 1 }], apply: undefined },
    { name: 'type and status', answer: { type: 1, status: 2 }, apply: { type: 1, status: 2 } },
    { name: 'a status alone', answer: { status: 0 }, apply: { type: undefined, status: 0 } },
  ])('the latest application: $name', ({ answer, apply }) => {
    expect(parseLastApply(answer)).toEqual(apply);
  });

  it.each([
    {
      name: 'texts',
      answer: { image1: 'a', image2: 'b', account: 'c' },
      info: { image1: 'a', image2: 'b', account: 'c' },
    },
    {
      name: 'other values turned into text',
      answer: { image1: 1, account: 6222 },
      info: { image1: '1', image2: '', account: '6222' },
    },
    {
      name: 'a field no text stands for left empty',
      answer: { image1: { url: 'a' }, image2: ['b'], account: 'c' },
      info: { image1: '', image2: '', account: 'c' },
    },
  ])('the payment information: $name', ({ answer, info }) => {
    expect(parsePaymentInfo(answer)).toEqual(info);
  });

  it.each([
    { name: 'nothing', answer: null },
    { name: 'a list', answer: [{ account: 'c' }] },
    { name: 'a text', answer: 'c' },
    { name: 'an empty object', answer: {} },
    { name: 'only unusable fields', answer: { image1: {}, image2: null, account: [] } },
  ])('payment information that is $name cannot be read', ({ answer }) => {
    expect(() => parsePaymentInfo(answer)).toThrow(TypeError);
  });

  it.each([
    { name: 'a message', entry: { message: '提示' }, text: '提示' },
    { name: 'no message', entry: {}, text: '' },
    { name: 'no entry', entry: undefined, text: '' },
  ])('a tip: $name', ({ entry, text }) => {
    expect(tipMessage(entry)).toBe(text);
  });
});
