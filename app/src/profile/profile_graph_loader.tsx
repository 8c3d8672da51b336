import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { debugLog } from '../debug_log';
import { RetryMessage } from '../shell/retry_message';
import { useReconnect } from '../shell/use_reconnect';
import { useStillShown } from '../shell/use_still_shown';
import { colors } from '../theme';

type Loaded =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; Graph: ComponentType };

/**
 * The "Graphs" tab, fetched as a separate piece of the bundle: the chart library comes with it, so
 * nobody downloads it before asking for the graph.
 */
export function ProfileGraphLoader() {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const stillShown = useStillShown();

  const load = useCallback(() => {
    import('./profile_graph').then(
      ({ ProfileGraph }) => {
        if (stillShown()) setLoaded({ status: 'ready', Graph: ProfileGraph });
      },
      (error: unknown) => {
        debugLog('graph could not be loaded ', error);
        if (stillShown()) setLoaded({ status: 'failed' });
      },
    );
  }, [stillShown]);

  useEffect(load, [load]);

  const retry = () => {
    setLoaded({ status: 'loading' });
    load();
  };
  useReconnect(() => {
    if (loaded.status === 'failed') retry();
  });

  if (loaded.status === 'ready') return <loaded.Graph />;
  if (loaded.status === 'failed') {
    return <RetryMessage onRetry={retry} />;
  }
  return (
    <ActivityIndicator
      style={styles.centre}
      color={colors.primary}
      size="large"
      accessibilityLabel="Loading graph"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'center' },
});
