/*
 * Runs the shared paged-list cases on MemberListStateCubit, telling them how to build it, answer
 * it and read it.
 */
import { describePagedHolder } from '@/testing/pagedListCases';

import { MemberListStateCubit } from './MemberListStateCubit';

describePagedHolder({
  name: 'MemberListStateCubit',
  create: () => new MemberListStateCubit(),
  pageSize: 12,
  // Splitting '/v1/matchmaker/memberList/24/12' puts '24' at index 4, after the leading empty
  // part.
  offsetOf: (url) => Number(url.split('/')[4]),
  payload: (page) => ({ data: page }),
  item: (i) => ({ _id: `m${i}`, userInfo: { userId: `profile${i}`, realName: `会员${i}` } }),
  key: (i) => `m${i}`,
  keys: (cubit) => cubit.state.members.map((m) => m.userId),
  status: (cubit) => cubit.state.status,
  // Unlike the others, the member list lets the page out finish.
  refreshWhilePageOut: 'ignored',
});
