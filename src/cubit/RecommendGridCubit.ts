import { AD_PAGE_SIZE, listNationalAd } from '@/api/ad';
import { getUserResourceList, MEMBER_PAGE_SIZE } from '@/api/matchmaker';
import { getRecommendUserList, USER_PAGE_SIZE } from '@/api/user';
import type { JsonMap } from '@/model/json';
import { RecommendData } from '@/model/RecommendData';

import {
  PagedListCubit,
  type PagedListStatus,
  type PageRead,
  readPageElements,
} from './PagedListCubit';

/** 0 "全国" for everybody, 1 "推荐" for ordinary users, 2 "资料库" for matchmakers. */
export type RecommendTab = 0 | 1 | 2;

/** Each tab pages by the size of the API it asks. */
const pageSizeOf = (tab: RecommendTab): number =>
  tab === 0 ? AD_PAGE_SIZE : tab === 1 ? USER_PAGE_SIZE : MEMBER_PAGE_SIZE;

/** What the next request asks for, read from the screen when it is sent. */
export interface RecommendQuery {
  tab: RecommendTab;
  searchData: JsonMap | undefined;
}

export class RecommendGridState {
  constructor(
    readonly status: PagedListStatus,
    readonly items: readonly RecommendData[],
    /** The first page of a refresh is on its way: no empty text until it has answered. */
    readonly firstPageOut: boolean,
    /** The last refresh failed. */
    readonly failed: boolean,
    /** The tab the cards belong to. */
    readonly tab: RecommendTab,
  ) {}
}

/** How the latest request ended; the kit applies no other. */
interface Outcome {
  tab: RecommendTab;
  refresh: boolean;
  failed: boolean;
}

/**
 * The cards of the recommendation grid. Its offset moves by whole pages: a refresh leaves it at
 * one page whatever came, a continue moves it on by a page unless no card came, so an empty page
 * is asked again on the next arrival at the end.
 */
export class RecommendGridCubit extends PagedListCubit<RecommendData, RecommendGridState> {
  private refreshing = false;
  private requests = 0;
  private outcome: Outcome = { tab: 0, refresh: true, failed: false };

  constructor(
    private readonly userId: () => string,
    private readonly query: () => RecommendQuery,
  ) {
    super(new RecommendGridState(0, [], true, false, 0), {
      fetchPage: (offset) => this._fetchPage(offset),
      // Read in `fetchPage`, where the request is still known.
      parsePage: (read) => read as PageRead<RecommendData>,
      logLine: (offset) =>
        `MatchRecommendPage:${this.refreshing ? 'refreshList' : 'continueList'}:${offset}:${pageSizeOf(this.query().tab)}:${this.query().tab}`,
      nextOffset: (from, read, refreshed) => {
        // The answered page is the latest request's, whose tab the outcome holds.
        const size = pageSizeOf(this.outcome.tab);
        if (refreshed) return size;
        return read.items.length > 0 ? from + size : from;
      },
    });
  }

  override refreshList(): Promise<void> {
    this.refreshing = true;
    return super.refreshList();
  }

  override continueList(): Promise<void> {
    // Only read by a page that is actually sent, and a continue is sent only with none out.
    this.refreshing = false;
    return super.continueList();
  }

  private async _fetchPage(offset: number): Promise<PageRead<RecommendData>> {
    const request = ++this.requests;
    const refresh = this.refreshing;
    const { tab, searchData } = this.query();
    try {
      const answer = await (tab === 0
        ? listNationalAd(offset)
        : tab === 1
          ? getRecommendUserList(this.userId(), offset, searchData)
          : getUserResourceList(offset, searchData));
      const read = readPageElements('MatchRecommendPage:parse', answer, (element) =>
        RecommendData.fromJson(element),
      );
      if (request === this.requests) this.outcome = { tab, refresh, failed: false };
      return read;
    } catch (error) {
      if (request === this.requests) {
        this.outcome = { tab, refresh, failed: true };
        // The cards of another tab leave with the failure: the next page is this tab's first.
        if (refresh && tab !== this.state.tab) this.offset = 0;
      }
      throw error;
    }
  }

  protected stateOf(status: PagedListStatus, items: readonly RecommendData[]): RecommendGridState {
    const shown = this.state;
    if (status !== 1)
      return new RecommendGridState(status, items, this.refreshing, shown.failed, shown.tab);
    // An answered page is always the latest request's: the kit drops older ones unseen.
    const { tab, refresh, failed } = this.outcome;
    if (!refresh) return new RecommendGridState(1, items, false, shown.failed, shown.tab);
    if (!failed) return new RecommendGridState(1, items, false, false, tab);
    // A failed pull of the same tab keeps its cards; a newly chosen tab shows its own failure.
    return new RecommendGridState(1, tab === shown.tab ? items : [], false, true, tab);
  }

  protected itemsOf(state: RecommendGridState): readonly RecommendData[] {
    return state.items;
  }
}
