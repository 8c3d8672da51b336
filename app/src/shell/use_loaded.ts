import { useState } from 'react';

import { debugLog } from '../debug_log';
import type { LoadOnce } from './load_once';
import { useRecoveringFetch } from './use_recovering_fetch';
import { useStillShown } from './use_still_shown';

export type Loading<T> =
  { status: 'loading' } | { status: 'failed'; retry: () => void } | { status: 'ready'; value: T };

/**
 * What a screen has of something loaded once: it asks for it when the screen opens, again when the
 * connection returns after a failure, and on the retry that a failure hands out.
 */
export function useLoaded<T>(loader: LoadOnce<T>, what: string): Loading<T> {
  const [value, setValue] = useState(loader.loaded);
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();
  const retry = useRecoveringFetch(async () => {
    // Another screen may have loaded it since this one was drawn.
    const known = loader.loaded();
    if (known !== undefined) {
      setValue(() => known);
      return true;
    }
    setFailed(false);
    try {
      const loaded = await loader.load();
      if (stillShown()) setValue(() => loaded);
      return true;
    } catch (error) {
      debugLog(`${what} could not be loaded `, error);
      if (stillShown()) setFailed(true);
      return false;
    }
  });
  if (value !== undefined) return { status: 'ready', value };
  return failed ? { status: 'failed', retry } : { status: 'loading' };
}
