import { getAffiliationApplyList, getAffiliationList, NETWORK_PAGE_SIZE } from '@/api/matchmaker';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { report } from '@/shared/errorReport';

import { readPageElements } from './PagedListCubit';
import {
  ReceivedPagesCubit,
  type ReceivedProgress,
  type ReceivedStatus,
} from './ReceivedPagesCubit';

/** One franchisee tab: the matchmakers received since the last refresh. */
export class AffiliationData {
  constructor(
    readonly status: ReceivedStatus,
    readonly matchMakers: readonly MatchMakerInfo[] | undefined,
    readonly loading = false,
    readonly failed = false,
  ) {}

  static initial(): AffiliationData {
    return new AffiliationData(1, undefined);
  }
}

/** 0: "加盟中" (active); 1: "申请加盟" (applying to join); 2: "未续费" (not renewed). */
export type AffiliationType = 0 | 1 | 2;

/** The matchmakers affiliated with the logged-in one, by state, 20 a page. */
export class AffiliationListCubit extends ReceivedPagesCubit<
  MatchMakerInfo,
  null,
  AffiliationData
> {
  constructor(
    readonly affiliationType: AffiliationType,
    { refreshAtOnce = true }: { refreshAtOnce?: boolean } = {},
  ) {
    super(AffiliationData.initial(), {
      fetchPage: (offset) =>
        this.affiliationType === 1
          ? getAffiliationApplyList(offset)
          : getAffiliationList(this.affiliationType, offset),
      parsePage: (answer) => ({ ...this._parsePage(answer), extra: null }),
      logLine: (offset) =>
        `AffiliationListCubit:continueList:${offset}:${NETWORK_PAGE_SIZE}:${this.affiliationType}`,
    });
    // The screen passes false and loads through its list hook, which reports a failure.
    if (refreshAtOnce) this.refreshList().catch(report);
  }

  protected make(progress: ReceivedProgress, items: readonly MatchMakerInfo[]): AffiliationData {
    return new AffiliationData(
      progress.status,
      progress.status === 1 && items.length === 0 ? undefined : items,
      progress.loading,
      progress.failed,
    );
  }

  protected extraOf(): null {
    return null;
  }

  protected itemsOf(state: AffiliationData): readonly MatchMakerInfo[] {
    return state.matchMakers ?? [];
  }

  // A bad element is left out; the rest of the page is shown.
  private _parsePage(answer: unknown) {
    return readPageElements('affiliation page', answer, (element) => {
      const info = MatchMakerInfo.fromJson(element);
      // An application names the place of business, not the registered area.
      if (this.affiliationType === 1) {
        const address = (element as Record<string, unknown>).address;
        info.areaInfo = typeof address === 'string' ? address : undefined;
      }
      return info;
    });
  }
}
