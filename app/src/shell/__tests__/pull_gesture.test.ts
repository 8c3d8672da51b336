/*
 * Plays drags through the gesture's functions as plain numbers, without a screen or touches.
 * pullStart makes a pull from the press, pullMove turns it into the next one at each step, and
 * pullRefreshes judges the last.
 */
import { PULL_MAX, PULL_TRIGGER, pullMove, pullRefreshes, pullStart } from '../pull_gesture';

type Step = { scrollTop: number; y: number };
/** Plays a press at the first step and moves through the others; the pull at the end. */
function drag(steps: Step[]) {
  // The first step is the press; given no others, the pull comes back as it started.
  const [first, ...moves] = steps;
  return moves.reduce(
    (pull, step) => pullMove(pull, step.scrollTop, step.y),
    pullStart(first.scrollTop, first.y),
  );
}
/**
 * The list is at its top unless a scrollTop is given.
 */
const at = (y: number, scrollTop = 0): Step => ({ scrollTop, y });

describe('the pull-down gesture', () => {
  it.each([
    { name: 'a long drag down at the top', steps: [at(100), at(300)], refreshes: true },
    { name: 'a short drag down at the top', steps: [at(100), at(160)], refreshes: false },
    { name: 'a shaky click', steps: [at(100), at(108)], refreshes: false },
    {
      name: 'a drag that starts below the top',
      steps: [at(100, 40), at(400, 0)],
      refreshes: false,
    },
    { name: 'a drag up', steps: [at(400), at(100)], refreshes: false },
    { name: 'a pull taken back', steps: [at(100), at(300), at(100)], refreshes: false },
    { name: 'a pull while the list scrolls away', steps: [at(100), at(300, 12)], refreshes: false },
  ])('$name refreshes: $refreshes', ({ steps, refreshes }) => {
    expect(pullRefreshes(drag(steps))).toBe(refreshes);
  });

  it('follows the finger at half its speed after the first few points, up to a limit', () => {
    // The first 10 points do not count and the rest is halved: (10 + 2 × PULL_TRIGGER − 10) / 2 =
    // PULL_TRIGGER.
    expect(drag([at(0), at(10 + 2 * PULL_TRIGGER)]).distance).toBe(PULL_TRIGGER);
    // Halving alone would give (2000 − 10) / 2 = 995.
    expect(drag([at(0), at(2000)]).distance).toBe(PULL_MAX);
  });
});
