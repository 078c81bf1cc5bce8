import { getMatchMakerProfileList, NETWORK_PAGE_SIZE } from '@/api/matchmaker';
import { JsonReader } from '@/model/json';
import { UserInfo } from '@/model/UserInfo';
import { report } from '@/shared/errorReport';

import { readPageElements } from './PagedListCubit';
import {
  ReceivedPagesCubit,
  type ReceivedProgress,
  type ReceivedStatus,
} from './ReceivedPagesCubit';

/** The counts of one earnings answer; a count the server left out stays unset. */
export interface ProfileCounts {
  applyCount?: number;
  renewalCount?: number;
}

/** One earnings tab: the counts as last answered and the people received since the last refresh. */
export class ProfileData {
  constructor(
    readonly status: ReceivedStatus,
    readonly data: readonly UserInfo[] | undefined,
    readonly applyCount: number | undefined,
    readonly renewalCount: number | undefined,
    readonly loading = false,
    readonly failed = false,
  ) {}

  static initial(): ProfileData {
    return new ProfileData(1, undefined, undefined, undefined);
  }
}

/** 0: newly added matchmakers (tab "新增"); 1: renewals (tab "续费"). */
export type RecordType = 0 | 1;

/** The people behind one earnings count within a range of creation times, 20 a page. */
export class ProfileDataCubit extends ReceivedPagesCubit<UserInfo, ProfileCounts, ProfileData> {
  constructor(
    readonly profileType: number,
    readonly recordType: RecordType,
    public startTime: number | undefined,
    public endTime: number | undefined,
    { refreshAtOnce = true }: { refreshAtOnce?: boolean } = {},
  ) {
    super(ProfileData.initial(), {
      fetchPage: (offset) =>
        getMatchMakerProfileList(
          this.profileType,
          this.recordType,
          this.startTime,
          this.endTime,
          offset,
        ),
      parsePage: ProfileDataCubit._parsePage,
      logLine: (offset) =>
        `ProfileDataCubit:continueList:${offset}:${NETWORK_PAGE_SIZE}:${this.profileType}`,
    });
    // The screen passes false and loads through its list hook, which reports a failure.
    if (refreshAtOnce) this.refreshList().catch(report);
  }

  setStartTime(seconds: number | undefined): void {
    this.startTime = seconds;
  }

  setEndTime(seconds: number | undefined): void {
    this.endTime = seconds;
  }

  protected make(
    progress: ReceivedProgress,
    items: readonly UserInfo[],
    counts: ProfileCounts | undefined,
  ): ProfileData {
    return new ProfileData(
      progress.status,
      progress.status === 1 && items.length === 0 ? undefined : items,
      counts?.applyCount,
      counts?.renewalCount,
      progress.loading,
      progress.failed,
    );
  }

  protected extraOf(state: ProfileData): ProfileCounts {
    return { applyCount: state.applyCount, renewalCount: state.renewalCount };
  }

  protected itemsOf(state: ProfileData): readonly UserInfo[] {
    return state.data ?? [];
  }

  // A bad element is left out (and logged); the rest of the page is shown and it still counts
  // for the next page's offset.
  static _parsePage(answer: unknown): {
    items: UserInfo[];
    extra: ProfileCounts;
    length: number;
  } {
    const r = new JsonReader('performance page', answer);
    const { items, length } = readPageElements('performance page', r.optList('data') ?? [], (e) =>
      UserInfo.fromJson(new JsonReader('performance element', e).optMap('userInfo') ?? {}),
    );
    return {
      items,
      length,
      extra: { applyCount: r.optInt('applyCount'), renewalCount: r.optInt('renewalCount') },
    };
  }
}
