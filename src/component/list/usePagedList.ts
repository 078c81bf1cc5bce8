import { useCallback, useEffect, useRef, useState } from 'react';

import type { Cubit } from '@/cubit/base';
import { useCubitState } from '@/cubit/provider';
import { report } from '@/shared/errorReport';

/** What a screen needs of a paged holder: its list loaders. */
export interface PagedLoader {
  refreshList(): Promise<void>;
  continueList(): Promise<void>;
}

/**
 * The screen side of a paged list: the first refresh on mount, the pull indicator that spins until
 * the refresh has answered (or failed), whether the latest refresh failed (for the retry of an
 * empty list), and continue at the end of the list. Nothing updates after the screen has gone.
 */
export function usePagedList<S>(
  cubit: Cubit<S> & PagedLoader,
  options: { refreshOnMount?: boolean } = {},
) {
  const { refreshOnMount = true } = options;
  const state = useCubitState(cubit);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  // Counts this screen's refreshes: only the latest one's failure is shown.
  const round = useRef(0);

  const refresh = useCallback((): Promise<void> => {
    const mine = ++round.current;
    setFailed(false);
    return cubit.refreshList().catch((error: unknown) => {
      report(error);
      if (mounted.current && mine === round.current) setFailed(true);
    });
  }, [cubit]);

  useEffect(() => {
    mounted.current = true;
    if (refreshOnMount) void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh, refreshOnMount]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [refresh]);

  const onEndReached = useCallback(() => {
    cubit.continueList().catch(report);
  }, [cubit]);

  return { state, refreshing, failed, onRefresh, onEndReached };
}
