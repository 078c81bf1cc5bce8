/*
 * Runs the shared set of paging cases over the two lists of people, telling it for each how to
 * build the holder, read the offset from a request and name the rows.
 */
import { describePagedHolder } from '@/testing/pagedListCases';

import { LikeListStateCubit } from './LikeListStateCubit';
import { RecommendMemberListStateCubit } from './RecommendMemberListStateCubit';

const person = (i: number) => ({ userId: `u${i}`, realName: `人${i}` });

describePagedHolder({
  name: 'LikeListStateCubit',
  create: () => new LikeListStateCubit('me'),
  pageSize: 12,
  // In '/v1/user/me/likeList/12/12' the leading slash makes part 0 empty, so part 5 is the offset
  // and part 6 the page size.
  offsetOf: (url) => Number(url.split('/')[5]),
  item: person,
  key: (i) => `u${i}`,
  keys: (cubit) => cubit.state.map((u) => u.userId),
  unreadable: [5, null, 'x', { userId: 7 }],
});

describePagedHolder({
  name: 'RecommendMemberListStateCubit',
  create: () => new RecommendMemberListStateCubit('member1'),
  pageSize: 12,
  // The path ends in offset and page size, so the offset is the last part but one.
  offsetOf: (url) => Number(url.split('/').at(-2)),
  item: person,
  key: (i) => `u${i}`,
  keys: (cubit) => cubit.state.map((u) => u.userId),
  unreadable: [5, null, 'x', { userId: 7 }],
});
