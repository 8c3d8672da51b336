import { useCallback, useLayoutEffect, useRef } from 'react';

import { ConnectionStatusSingleton } from './connection_singleton';

/**
 * Runs a screen's `fetch` when the screen opens (before its first paint), and again whenever the
 * connection returns while the last run failed, so a screen opened offline fills itself once the
 * phone is back online. `fetch` resolves whether it got its answer. Returns the retry a "Try
 * again" button calls: it runs `fetch` unless a run is on its way.
 */
export function useRecoveringFetch(fetch: () => Promise<boolean>): () => void {
  const latest = useRef(fetch);
  const retry = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    latest.current = fetch;
  });

  useLayoutEffect(() => {
    let shown = true;
    let running = false;
    let failed = false;
    // The connection came back while a run was on its way: that run may fail for having started offline.
    let returnedMeanwhile = false;

    const run = () => {
      running = true;
      returnedMeanwhile = false;
      latest
        .current()
        .catch(() => false)
        .then((answered) => {
          running = false;
          failed = !answered;
          if (failed && returnedMeanwhile && shown) run();
        });
    };

    const stop = ConnectionStatusSingleton.getInstance().connectionChange.listen((online) => {
      if (!online || !shown) return;
      if (running) returnedMeanwhile = true;
      else if (failed) run();
    });
    retry.current = () => {
      if (!running && shown) run();
    };
    run();
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return useCallback(() => retry.current(), []);
}
