import { useEffect, useRef } from 'react';

import { ConnectionStatusSingleton } from './connection_singleton';

/** Calls `onReconnect` each time the connection comes back while the component is shown. */
export function useReconnect(onReconnect: () => void): void {
  // The latest callback, so a screen need not memoise it and the subscription stays one.
  const latest = useRef(onReconnect);
  useEffect(() => {
    latest.current = onReconnect;
  });
  useEffect(
    () =>
      ConnectionStatusSingleton.getInstance().connectionChange.listen((online) => {
        if (online) latest.current();
      }),
    [],
  );
}
