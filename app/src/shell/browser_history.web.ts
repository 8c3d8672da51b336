// In a browser, each page opened over another gets a history entry (same address), so the
// browser's back button closes the top page instead of leaving the app, and its forward button
// opens again the page that back closed.
import type { HistoryPages } from './browser_history';

let depth = 0;
let pages: HistoryPages | null = null;

function entryDepth(state: unknown): number {
  const value = (state as { bantoraDepth?: unknown } | null)?.bantoraDepth;
  return typeof value === 'number' ? value : 0;
}

// No window when the web build draws the first screen at build time, in Node.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const target = entryDepth(event.state);
    while (depth > target) {
      depth -= 1;
      pages?.close();
    }
    while (depth < target) {
      if (!pages?.reopen()) {
        // A forward step to a page that is gone (the stack was reset since): back to the page shown.
        window.history.go(depth - target);
        return;
      }
      depth += 1;
    }
  });
}

export const browserHistory = {
  pushed(): void {
    depth += 1;
    window.history.pushState({ bantoraDepth: depth }, '');
  },
  back(): boolean {
    if (depth === 0) return false;
    window.history.back();
    return true;
  },
  listen(stackPages: HistoryPages): void {
    pages = stackPages;
  },
  reset(): void {
    // Back to the app's first entry: the entries after it lead forward to pages that are gone,
    // and the step there pops nothing (the depth is already 0).
    if (depth === 0) return;
    const steps = depth;
    depth = 0;
    window.history.go(-steps);
  },
};
