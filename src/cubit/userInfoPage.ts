import { UserInfo } from '@/model/UserInfo';

import { type PageRead, readPageElements } from './PagedListCubit';

/**
 * A page that is a bare list of profiles, parsed in server order; an answer that is no list is
 * refused, an element that is no profile is left out.
 */
export function parseUserInfoPage(record: string, answer: unknown): PageRead<UserInfo> {
  return readPageElements(record, answer, (json) => UserInfo.fromJson(json));
}
