import { FlatList, RefreshControl } from 'react-native';

import { colors } from '../theme';
import { usePullDown, type RefreshableListProps } from './pull_down';

export { usePullDown, type RefreshableListProps };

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
