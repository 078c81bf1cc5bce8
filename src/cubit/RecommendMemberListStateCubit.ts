import { cancelRecommendMember, getRecommendListForUser, MEMBER_PAGE_SIZE } from '@/api/matchmaker';
import type { UserInfo } from '@/model/UserInfo';
import { devLog } from '@/shared/log';

import { BarePagedListCubit, type PageRead } from './PagedListCubit';
import { parseUserInfoPage } from './userInfoPage';

/** The people a matchmaker has recommended to one member. The state is the list. */
export class RecommendMemberListStateCubit extends BarePagedListCubit<UserInfo> {
  constructor(readonly userId: string) {
    super({
      fetchPage: (offset) => getRecommendListForUser(this.userId, offset),
      parsePage: (answer) => RecommendMemberListStateCubit._resolveData(answer),
      logLine: (offset) =>
        `RecommendMemberListStateCubit:continueMemberList:${offset}:${MEMBER_PAGE_SIZE}`,
    });
  }

  /** Completes when the first page has been applied. */
  refreshMemberList(): Promise<void> {
    return this.refreshList();
  }

  continueMemberList(): Promise<void> {
    return this.continueList();
  }

  /** Members whose withdrawal is out: a second tap must not send it again. */
  private readonly cancelling = new Set<string>();

  /**
   * Withdraws the recommendation of `memberId` to this holder's member, then reloads. A failed
   * withdrawal reaches the caller; the list is reloaded all the same, since a lost answer may
   * hide a withdrawal the server has made.
   */
  async cancelRecommend(memberId: string): Promise<void> {
    if (this.cancelling.has(memberId)) return;
    this.cancelling.add(memberId);
    devLog(`cancelRecommend:${memberId}`);
    try {
      await cancelRecommendMember(this.userId, memberId);
    } catch (error) {
      // The withdrawal's failure is the one to tell; the pipeline has shown the reload's own.
      await this.refreshMemberList().catch((reload: unknown) =>
        devLog('cancelRecommend:reload failed', reload),
      );
      throw error;
    } finally {
      this.cancelling.delete(memberId);
    }
    await this.refreshMemberList();
  }

  static _resolveData(list: unknown): PageRead<UserInfo> {
    return parseUserInfoPage('recommendation page', list);
  }
}
