import { getMemberList } from '@/api/matchmaker';
import { UserInfo } from '@/model/UserInfo';
import { reportErrorAndLog } from '@/shared/errorReport';
import { devLog } from '@/shared/log';

import { Cubit } from './base';

/** 0: just created or reset by a refresh; 2: a page request is under way; 1: it has answered. */
export type MemberListStatus = 0 | 1 | 2;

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
export class MemberListStateCubit extends Cubit<MemberListState> {
  offset = 0;
  searchRealNameKeyword: string | undefined;

  constructor() {
    super(MemberListState.initial());
  }

  /** Completes when the first page has arrived; ignored while a page request is out. */
  async refreshMemberList(): Promise<void> {
    if (this.state.status === 2) return;
    this.offset = 0;
    this.emit(MemberListState.initial());
    await this.continueMemberList();
  }

  /** Asks for the next page; ignored while a page request is out. */
  async continueMemberList(): Promise<void> {
    if (this.state.status === 2) return;
    this.emit(new MemberListState(2, this.state.members));
    const keyword = this.searchRealNameKeyword;
    devLog(`MemberListStateCubit:continueMemberList:${this.offset}:12:${keyword}`);
    let received: UserInfo[];
    try {
      const answer = await getMemberList(this.offset, keyword);
      received = MemberListStateCubit.pageOf(answer).map(MemberListStateCubit._resolveData);
    } catch (error) {
      // Back to a state that can load again; list and offset stay as they were.
      this.emit(new MemberListState(1, this.state.members));
      throw error;
    }
    this.offset += received.length;
    this.emit(new MemberListState(1, [...this.state.members, ...received]));
  }

  setSearchRealNameKeyword(keyword: string): void {
    this.searchRealNameKeyword = keyword;
    this.refreshMemberList().catch((error: unknown) => reportErrorAndLog({ exception: error }));
  }

  private static pageOf(answer: unknown): unknown[] {
    const data =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>).data
        : undefined;
    if (!Array.isArray(data)) throw new TypeError('member page: expected a list under data');
    return data;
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
