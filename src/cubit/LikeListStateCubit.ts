import { getLikeUserList, USER_PAGE_SIZE } from '@/api/user';
import type { UserInfo } from '@/model/UserInfo';

import { BarePagedListCubit, type PageRead } from './PagedListCubit';
import { parseUserInfoPage } from './userInfoPage';

/** The people one user has liked, newest first as the server orders them. The state is the list. */
export class LikeListStateCubit extends BarePagedListCubit<UserInfo> {
  constructor(readonly userId: string) {
    super({
      fetchPage: (offset) => getLikeUserList(this.userId, offset),
      parsePage: (answer) => LikeListStateCubit._resolveData(answer),
      logLine: (offset) => `continueLikeList:${this.userId}:${offset}:${USER_PAGE_SIZE}`,
    });
  }

  /** Completes when the first page has been applied. */
  refreshLikeList(): Promise<void> {
    return this.refreshList();
  }

  continueLikeList(): Promise<void> {
    return this.continueList();
  }

  static _resolveData(list: unknown): PageRead<UserInfo> {
    return parseUserInfoPage('like page', list);
  }
}
