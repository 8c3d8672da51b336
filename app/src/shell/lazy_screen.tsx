import type { ComponentType } from 'react';

import { colors } from '../theme';
import { CentredSpinner } from './centred_spinner';
import { loadOnce } from './load_once';
import { RetryMessage } from './retry_message';
import { ScreenFrame } from './screen_frame';
import { useLoaded } from './use_loaded';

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
  const code = loadOnce(fetchScreen);

  function Lazy(props: P) {
    const screen = useLoaded(code, 'screen');
    if (screen.status === 'ready') return <screen.value {...props} />;
    return (
      <ScreenFrame background={colors.white}>
        {screen.status === 'failed' ? <RetryMessage onRetry={screen.retry} /> : <CentredSpinner />}
      </ScreenFrame>
    );
  }
  return Object.assign(Lazy, { load: code.load });
}
