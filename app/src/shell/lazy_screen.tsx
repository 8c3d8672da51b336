import { useState, type ComponentType } from 'react';

import { debugLog } from '../debug_log';
import { colors } from '../theme';
import { CentredSpinner } from './centred_spinner';
import { RetryMessage } from './retry_message';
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
      {failed ? <RetryMessage onRetry={() => void fetchOnce()} /> : <CentredSpinner />}
    </ScreenFrame>
  );
}
