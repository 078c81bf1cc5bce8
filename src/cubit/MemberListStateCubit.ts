import { getMemberList, MEMBER_PAGE_SIZE } from '@/api/matchmaker';
import { JsonReader } from '@/model/json';
import { UserInfo } from '@/model/UserInfo';
import { report } from '@/shared/errorReport';

import { PagedListCubit, type PagedListStatus } from './PagedListCubit';

/** 0: just created or reset by a refresh; 2: a page request is under way; 1: it has answered. */
export type MemberListStatus = PagedListStatus;

export class MemberListState {
  constructor(
    readonly status: MemberListStatus,
    readonly members: readonly UserInfo[],
  ) {}

  static initial(): MemberListState {
    return new MemberListState(0, []);
  }
}

/** The matchmaker's members, page by page, optionally narrowed to a real-name keyword. */
export class MemberListStateCubit extends PagedListCubit<UserInfo, MemberListState> {
  searchRealNameKeyword: string | undefined;

  constructor() {
    super(
      MemberListState.initial(),
      {
        fetchPage: (offset) => getMemberList(offset, this.searchRealNameKeyword),
        parsePage: (answer) =>
          (new JsonReader('member page', answer).optList('data') ?? missingList()).map(
            MemberListStateCubit._resolveData,
          ),
        logLine: (offset) =>
          `MemberListStateCubit:continueMemberList:${offset}:${MEMBER_PAGE_SIZE}:${this.searchRealNameKeyword}`,
      },
      // This list alone also ignores a refresh while a page is out.
      true,
    );
  }

  protected stateOf(status: MemberListStatus, members: readonly UserInfo[]): MemberListState {
    return new MemberListState(status, members);
  }

  protected itemsOf(state: MemberListState): readonly UserInfo[] {
    return state.members;
  }

  /** Completes when the first page has arrived; ignored while a page request is out. */
  refreshMemberList(): Promise<void> {
    return this.refreshList();
  }

  /** Asks for the next page; ignored while a page request is out. */
  continueMemberList(): Promise<void> {
    return this.continueList();
  }

  setSearchRealNameKeyword(keyword: string): void {
    this.searchRealNameKeyword = keyword;
    this.refreshMemberList().catch(report);
  }

  /** The profile of one element, identified by the element's `_id`. */
  static _resolveData(element: unknown): UserInfo {
    const item = (typeof element === 'object' && element !== null ? element : {}) as Record<
      string,
      unknown
    >;
    const info = UserInfo.fromJson(item.userInfo);
    info.userId = typeof item._id === 'string' ? item._id : undefined;
    return info;
  }
}

function missingList(): never {
  throw new TypeError('member page: expected a list under data');
}
