/** Moves a pager one page on (1) or back (-1). */
export type PagerStep = (by: 1 | -1) => void;

// Phones have the swipe and the accessibility actions only.
export function listenToPagerInput(
  _frame: unknown,
  _step: PagerStep,
  _options: { arrowKeys: boolean },
): () => void {
  return () => undefined;
}
