import { useEffect, useRef } from 'react';

import { ConnectionStatusSingleton } from './connection_singleton';

/**
 * Calls `onBackOnline` each time the connection returns while the screen is shown, so a
 * screen whose fetch failed offline can fetch again.
 */
export function useBackOnline(onBackOnline: () => void): void {
  const latest = useRef(onBackOnline);
  useEffect(() => {
    latest.current = onBackOnline;
  });
  useEffect(
    () =>
      ConnectionStatusSingleton.getInstance().connectionChange.listen((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
