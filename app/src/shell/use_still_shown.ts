import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen: answers that arrive after it closed must not set
 * state. Call the returned function after each await.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
