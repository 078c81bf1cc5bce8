import { useCallback, useEffect, useRef, useState } from 'react';

import type { Cubit } from '@/cubit/base';
import { useCubitState } from '@/cubit/provider';
import { reportErrorAndLog } from '@/shared/errorReport';

const report = (error: unknown) => reportErrorAndLog({ exception: error });

/** What a screen needs of a paged holder: its list loaders. */
export interface PagedLoader {
  refreshList(): Promise<void>;
  continueList(): Promise<void>;
}

/**
 * The screen side of a paged list: the first refresh on mount, the pull indicator that spins until
 * the refresh has answered (or failed), and continue at the end of the list. Nothing updates after
 * the screen has gone.
 */
export function usePagedList<S>(
  cubit: Cubit<S> & PagedLoader,
  options: { refreshOnMount?: boolean } = {},
) {
  const { refreshOnMount = true } = options;
  const state = useCubitState(cubit);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (refreshOnMount) cubit.refreshList().catch(report);
    return () => {
      mounted.current = false;
    };
  }, [cubit, refreshOnMount]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    cubit
      .refreshList()
      .catch(report)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [cubit]);

  const onEndReached = useCallback(() => {
    cubit.continueList().catch(report);
  }, [cubit]);

  return { state, refreshing, onRefresh, onEndReached };
}
