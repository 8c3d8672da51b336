import { useCallback, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { DrawingProps } from '../assets/svg_props';
import type { LatestValueStream } from '../latest_value_stream';
import { useShownList } from '../blocs/use_shown_list';
import type { BackendObject } from '../models/backend';
import { navigate, type RouteName } from '../shell/navigation';
import { NoResult } from '../shell/no_result';
import { RefreshableList } from '../shell/refreshable_list';
import { RetryMessage } from '../shell/retry_message';
import { useOpenOnce } from '../shell/use_page_shown';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import type { EnglishText } from '../i18n/bn';
import { useT } from '../i18n/language';
import { colors } from '../theme';
import { ContestCard } from './contest_card';

/** What sets one My Contests tab apart from the others. */
export type ContestListProps = {
  stream: LatestValueStream<BackendObject[]>;
  /** Resolves whether the list arrived. */
  fetchEntries: () => Promise<boolean>;
  label: EnglishText;
  showCountdown: boolean;
  route: RouteName;
  /** The record the route is opened with, taken from the tapped entry. */
  routeArg: (entry: BackendObject) => BackendObject | undefined;
  emptyPicture: ComponentType<DrawingProps>;
  emptyLines: [EnglishText, EnglishText];
};

/** One tab page of My Contests: fetches once when made, then shows its bloc's latest list. */
export function ContestList({
  stream,
  fetchEntries,
  label,
  showCountdown,
  route,
  routeArg,
  emptyPicture,
  emptyLines,
}: ContestListProps) {
  const t = useT();
  const { items, waiting, failed } = useShownList(stream);
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();

  const openOnce = useOpenOnce();
  const fetchShown = useCallback(async () => {
    setRefreshing(true);
    try {
      return await fetchEntries();
    } finally {
      if (stillShown()) setRefreshing(false);
    }
  }, [fetchEntries, stillShown]);
  // Once per making of the page, and again when the connection returns after a failure.
  const retry = useRecoveringFetch(fetchShown);

  return (
    <RefreshableList
      data={items}
      keyExtractor={(entry, index) => entry.objectId ?? String(index)}
      renderItem={({ index }) => (
        <ContestCard
          index={index}
          items={items}
          label={t(label)}
          showCountdown={showCountdown}
          onTap={() => openOnce(() => navigate(route, routeArg(items[index])))}
        />
      )}
      onRefresh={fetchEntries}
      contentContainerStyle={styles.content}
      // A refresh over a shown list says so; the list stays readable meanwhile.
      ListHeaderComponent={
        refreshing && items.length > 0 ? (
          <ActivityIndicator
            style={styles.refreshing}
            color={colors.primary}
            accessibilityLabel={t('Refreshing')}
          />
        ) : null
      }
      ListEmptyComponent={
        // An empty state from before is not shown while the list is asked for again.
        waiting || refreshing ? (
          <ActivityIndicator
            style={styles.spinner}
            size="large"
            color={colors.primary}
            accessibilityLabel={t('Loading')}
          />
        ) : failed ? (
          <RetryMessage onRetry={retry} />
        ) : (
          <NoResult picture={emptyPicture} firstLine={emptyLines[0]} secondLine={emptyLines[1]} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 12 },
  spinner: { flex: 1, alignSelf: 'center' },
  refreshing: { marginTop: 10 },
});
