import { useCallback, useState } from 'react';
import type { FlatListProps } from 'react-native';

import { useStillShown } from './use_still_shown';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** The pull-down's work; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
};

/** Keeps the pull-down spinner up while `onRefresh` runs. */
export function usePullDown(onRefresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (stillShown()) setRefreshing(false);
      });
  }, [onRefresh, stillShown]);
  return { refreshing, refresh };
}
