/*
 * Runs the shared paged-list cases against SimplePagedListCubit, with a source that turns each
 * page into a list of ids.
 */
import { JsonReader } from '@/model/json';
import { describePagedHolder } from '@/testing/pagedListCases';
import { get, path } from '@/util/http';

import { SimplePagedListCubit } from './PagedListCubit';

// A list whose page is the bare list of `{ id }` maps.
const simpleList = () =>
  new SimplePagedListCubit<string>({
    fetchPage: (offset) => get(path`/things/${offset}/12`),
    parsePage: (answer) => {
      if (!Array.isArray(answer)) throw new TypeError('things: expected a list');
      return answer.map((element) => new JsonReader('thing', element).text('id'));
    },
    logLine: (offset) => `ThingList:continueList:${offset}:12`,
  });

describePagedHolder({
  name: 'SimplePagedListCubit',
  create: simpleList,
  pageSize: 12,
  // Splitting `/v1/things/24/12` at the slashes gives an empty first part, so index 3 holds the
  // offset 24.
  offsetOf: (url) => Number(url.split('/')[3]),
  item: (i) => ({ id: `t${i}` }),
  key: (i) => `t${i}`,
  keys: (cubit) => [...cubit.state.items],
  status: (cubit) => cubit.state.status,
});
