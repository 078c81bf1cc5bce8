import { RESIDENCY_BY_LATEST_APPLY } from '@/testing/matchmakerApply';

import { joinApplyView, renewalApplyView } from './joinApply';

describe('the join application screen by the latest application', () => {
  it.each([
    { name: 'none', apply: undefined, message: undefined, button: '提交', enabled: true },
    {
      name: 'waiting (0)',
      apply: { type: 0, status: 0 },
      message: undefined,
      button: '已提交申请，等待审核',
      enabled: false,
    },
    {
      name: 'approved (1)',
      apply: { type: 0, status: 1 },
      message: '申请通过,请重新登录即可变更权限',
      button: '提交',
      enabled: false,
    },
    {
      name: 'rejected (2)',
      apply: { type: 0, status: 2 },
      message: '申请已被拒绝,请重新申请或者联系客服',
      button: '提交',
      enabled: true,
    },
    {
      name: 'a renewal waiting: the type is not looked at',
      apply: { type: 1, status: 0 },
      message: undefined,
      button: '已提交申请，等待审核',
      enabled: false,
    },
  ])('$name', ({ apply, message, button, enabled }) => {
    expect(joinApplyView(apply)).toEqual({ ...(message && { message }), button, enabled });
  });
});

describe('the residency screen by the latest application', () => {
  it.each(RESIDENCY_BY_LATEST_APPLY)('$name', ({ apply, message, button, enabled }) => {
    expect(renewalApplyView(apply)).toEqual({ ...(message && { message }), button, enabled });
  });
});
