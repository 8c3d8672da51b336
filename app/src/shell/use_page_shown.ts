import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

/** Whether a page of the stack is on top, and word when that changes (React Navigation's fits). */
export type PageFocus = {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
};

/** Given to each page by the page stack, which comes in a later piece of the bundle. */
export const PageFocusContext = createContext<PageFocus | null>(null);

/**
 * Whether this component's page is the one on top. A page covered by another stays alive but
 * hidden: its timers and advertisements should rest until it is shown again. Outside a navigator
 * (a screen drawn on its own) the page counts as shown.
 */
export function usePageShown(): boolean {
  const navigation = useContext(PageFocusContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const isShown = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isShown, isShown);
}

/**
 * For buttons that open a page: the first tap opens it, later taps are ignored until this page
 * is shown again, so a quick double tap never opens two pages.
 */
export function useOpenOnce(): (open: () => void) => void {
  const shown = usePageShown();
  const opened = useRef(false);
  useEffect(() => {
    if (shown) opened.current = false;
  }, [shown]);
  return useCallback((open: () => void) => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, []);
}
