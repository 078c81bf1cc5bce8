/*
 * Runs the shared paged-list cases against `AffiliationListCubit`, telling them how to build it
 * and read its rows.
 */
import { describePagedHolder } from '@/testing/pagedListCases';

import { AffiliationListCubit } from './AffiliationListCubit';

describePagedHolder({
  name: 'AffiliationListCubit',
  create: () => new AffiliationListCubit(0, { refreshAtOnce: false }),
  pageSize: 20,
  // The offset is read from the second-last path segment.
  offsetOf: (url) => Number(url.split('/').at(-2)),
  item: (i) => ({ _id: `mm${i}`, name: `加盟${i}` }),
  key: (i) => `加盟${i}`,
  keys: (cubit) => (cubit.state.matchMakers ?? []).map((m) => m.name),
  unreadable: [5, null, 'x', { name: 7 }],
});
