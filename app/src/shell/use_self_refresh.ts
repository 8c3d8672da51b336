import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useForeground, useOnline } from './use_online';
import { usePageShown } from './use_page_shown';

/**
 * Runs `refresh` again `everyMs` after the last run ended, while its page is shown, the app is in
 * the foreground and the phone is online; at once on coming back when the last run is older than
 * that. Never two runs at once: the returned run (for the opening and pull-downs) joins the one on
 * its way. `refresh` resolves whether it got its answer.
 */
export function useSelfRefresh(
  refresh: () => Promise<boolean>,
  everyMs: number,
): () => Promise<boolean> {
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  const running = useRef<Promise<boolean> | null>(null);
  // None yet: a run is due at once (unless the opening one is on its way).
  const lastEnded = useRef(0);

  const run = useCallback(() => {
    running.current ??= latest
      .current()
      .catch(() => false)
      .then((answered) => {
        running.current = null;
        lastEnded.current = Date.now();
        return answered;
      });
    return running.current;
  }, []);

  const shown = usePageShown();
  const foreground = useForeground();
  const online = useOnline();
  const due = shown && foreground && online;
  useEffect(() => {
    if (!due) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(tick, Math.max(0, lastEnded.current + everyMs - Date.now()));
    };
    // A pull-down since this timer was set moved the next run on.
    const tick = () => {
      if (!running.current && Date.now() < lastEnded.current + everyMs) schedule();
      else void run().then(() => !stopped && schedule());
    };
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [due, everyMs, run]);

  return run;
}
