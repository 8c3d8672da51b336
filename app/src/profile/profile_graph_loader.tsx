import { ActivityIndicator, StyleSheet } from 'react-native';

import { loadOnce } from '../shell/load_once';
import { RetryMessage } from '../shell/retry_message';
import { useLoaded } from '../shell/use_loaded';
import { useT } from '../i18n/language';
import { colors } from '../theme';

// rest_of_app.ts names the graph, so it comes in that piece, not in one of its own.
const graphCode = loadOnce(() => import('./profile_graph').then((piece) => piece.ProfileGraph));

/**
 * The "Graphs" tab, whose code (with the chart library) comes in the later piece of the bundle:
 * it says so when that piece cannot be downloaded, and tries again.
 */
export function ProfileGraphLoader() {
  const t = useT();
  const graph = useLoaded(graphCode, 'graph');
  if (graph.status === 'ready') return <graph.value />;
  if (graph.status === 'failed') return <RetryMessage onRetry={graph.retry} />;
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
