import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../debug_log';
import { colors, sizes } from '../theme';
import { CentredSpinner } from './centred_spinner';
import { ScreenFrame } from './screen_frame';
import { useRecoveringFetch } from './use_recovering_fetch';
import { useStillShown } from './use_still_shown';

/** A screen whose code is fetched the first time it is shown (or preloaded). */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code once; a failed fetch is tried again on the next call. */
  load(): Promise<ComponentType<P>>;
};

/**
 * A screen that comes in a later piece of the bundle, so the first screen does not wait for it.
 * Until its code is there it shows a spinner in the screen frame; offline it says so, and it
 * tries again when the connection returns or on "Try again".
 */
export function lazyScreen<P extends object>(
  fetchScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const load = (): Promise<ComponentType<P>> => {
    loading ??= fetchScreen().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return <Fetching load={load} onLoaded={(screen) => setScreen(() => screen)} />;
  }
  return Object.assign(Lazy, { load });
}

function Fetching<P extends object>({
  load,
  onLoaded,
}: {
  load: () => Promise<ComponentType<P>>;
  onLoaded: (screen: ComponentType<P>) => void;
}) {
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();
  const fetchOnce = async (): Promise<boolean> => {
    setFailed(false);
    try {
      const screen = await load();
      if (stillShown()) onLoaded(screen);
      return true;
    } catch (error) {
      debugLog('screen could not be loaded ', error);
      if (stillShown()) setFailed(true);
      return false;
    }
  };
  useRecoveringFetch(fetchOnce);

  return (
    <ScreenFrame background={colors.white}>
      {failed ? (
        <View style={styles.centre}>
          <Text style={styles.message}>Bantora could not be reached. Check your connection.</Text>
          <Pressable accessibilityRole="button" onPress={() => void fetchOnce()}>
            <Text style={styles.retry}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <CentredSpinner />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: colors.grey, fontSize: sizes.body, textAlign: 'center' },
  retry: { color: colors.primary, fontSize: sizes.body, fontWeight: 'bold', padding: 12 },
});
