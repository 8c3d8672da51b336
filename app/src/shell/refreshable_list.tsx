import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { colors } from '../theme';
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

/** A virtualised list with pull-to-refresh: every refreshable list of the app is one of these. */
export function RefreshableList<T>({ onRefresh, ...props }: RefreshableListProps<T>) {
  const { refreshing, refresh } = usePullDown(onRefresh);
  return (
    <FlatList
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    />
  );
}
