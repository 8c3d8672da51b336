import type { PagerStep } from './pager_input';

// A horizontal trackpad gesture is a stream of wheel events: it moves one page, once it has gone
// this far, and the next gesture starts after this long without one.
const WHEEL_STEP_PX = 40;
const WHEEL_GESTURE_GAP_MS = 250;

function typingIn(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return (
    !!element && (element.isContentEditable || ['INPUT', 'TEXTAREA'].includes(element.tagName))
  );
}

/** A browser's ways to move a pager beside the swipe: the arrow keys (when asked for) and a horizontal trackpad gesture. */
export function listenToPagerInput(
  frame: unknown,
  step: PagerStep,
  { arrowKeys }: { arrowKeys: boolean },
): () => void {
  const node = frame as HTMLElement | null;
  if (!node) return () => undefined;

  const onKey = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (typingIn(event.target)) return;
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    step(event.key === 'ArrowRight' ? 1 : -1);
  };

  let travelled = 0;
  let stepped = false;
  let gestureEnd: ReturnType<typeof setTimeout> | undefined;
  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    // Else the browser may take the gesture for its own back or forward.
    event.preventDefault();
    clearTimeout(gestureEnd);
    gestureEnd = setTimeout(() => {
      travelled = 0;
      stepped = false;
    }, WHEEL_GESTURE_GAP_MS);
    travelled += event.deltaX;
    if (stepped || Math.abs(travelled) < WHEEL_STEP_PX) return;
    stepped = true;
    step(travelled > 0 ? 1 : -1);
  };

  if (arrowKeys) document.addEventListener('keydown', onKey);
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    clearTimeout(gestureEnd);
    document.removeEventListener('keydown', onKey);
    node.removeEventListener('wheel', onWheel);
  };
}
