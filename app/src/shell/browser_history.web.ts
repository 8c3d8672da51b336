// In a browser, each page opened over another gets a history entry (same address), so the
// browser's back button closes the top page instead of leaving the app.
let depth = 0;
let popPage: (() => void) | null = null;

function entryDepth(state: unknown): number {
  const value = (state as { bantoraDepth?: unknown } | null)?.bantoraDepth;
  return typeof value === 'number' ? value : 0;
}

window.addEventListener('popstate', (event) => {
  const target = entryDepth(event.state);
  if (target > depth) {
    // A forward step to a page that no longer exists: step back again.
    window.history.go(depth - target);
    return;
  }
  while (depth > target) {
    depth -= 1;
    popPage?.();
  }
});

export const browserHistory = {
  pushed(): void {
    depth += 1;
    window.history.pushState({ bantoraDepth: depth }, '');
  },
  /**
   * The app's stack was replaced by one page. Entries above it cannot be removed from the
   * browser's history; marking this one as the bottom makes a back step over them skip them.
   */
  reset(): void {
    depth = 0;
    window.history.replaceState({ bantoraDepth: 0 }, '');
  },
  back(): boolean {
    if (depth === 0) return false;
    window.history.back();
    return true;
  },
  listen(onBack: () => void): void {
    popPage = onBack;
  },
};
