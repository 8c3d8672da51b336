import { useCallback, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { debugLog } from '../debug_log';
import { RetryMessage } from '../shell/retry_message';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { useT } from '../i18n/language';
import { colors } from '../theme';

const LOADING = { status: 'loading' } as const;

type Loaded =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; Graph: ComponentType };

/**
 * The "Graphs" tab, whose code (with the chart library) comes in the later piece of the bundle:
 * it says so when that piece cannot be downloaded, and tries again.
 */
export function ProfileGraphLoader() {
  const t = useT();
  const [loaded, setLoaded] = useState<Loaded>(LOADING);
  const stillShown = useStillShown();

  const load = useCallback(async () => {
    if (stillShown()) setLoaded(LOADING);
    try {
      const { ProfileGraph } = await import('../rest_of_app');
      if (stillShown()) setLoaded({ status: 'ready', Graph: ProfileGraph });
      return true;
    } catch (error) {
      debugLog('graph could not be loaded ', error);
      if (stillShown()) setLoaded({ status: 'failed' });
      return false;
    }
  }, [stillShown]);
  useRecoveringFetch(load);

  if (loaded.status === 'ready') return <loaded.Graph />;
  if (loaded.status === 'failed') {
    return <RetryMessage onRetry={() => void load()} />;
  }
  return (
    <ActivityIndicator
      style={styles.centre}
      color={colors.primary}
      size="large"
      accessibilityLabel={t('Loading graph')}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'center' },
});
