// The pull-down of a list in the browser, where the list draws no refresh control of its own:
// a drag down that starts at the top of the list pulls the spinner down; let go far enough and
// the list refreshes.

/** How far (after resistance) a pull must go to refresh. */
export const PULL_TRIGGER = 64;
/** The spinner goes no further down than this. */
export const PULL_MAX = 110;
// The spinner follows the finger at half its speed, as on phones.
const RESISTANCE = 0.5;
// A press that moves less than this is a tap (or a shaky click), not a pull.
const SLOP = 10;

/** Where the drag began, when it began at the top of the list; how far the spinner is pulled. */
export type Pull = { startY: number | null; distance: number };

export const NO_PULL: Pull = { startY: null, distance: 0 };

/** A press at `y`: it can become a pull only while the list is scrolled to its top. */
export function pullStart(scrollTop: number, y: number): Pull {
  return scrollTop <= 0 ? { startY: y, distance: 0 } : NO_PULL;
}

/** The pointer moved to `y`. A drag up, or a list that scrolled, is no pull. */
export function pullMove(pull: Pull, scrollTop: number, y: number): Pull {
  if (pull.startY === null || scrollTop > 0) return NO_PULL;
  const dragged = y - pull.startY - SLOP;
  if (dragged <= 0) return pull.distance > 0 ? { ...pull, distance: 0 } : pull;
  return { ...pull, distance: Math.min(dragged * RESISTANCE, PULL_MAX) };
}

/** Whether letting go now refreshes the list. */
export function pullRefreshes(pull: Pull): boolean {
  return pull.distance >= PULL_TRIGGER;
}
