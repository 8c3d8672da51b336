import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type DimensionValue,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { PagerRow, RowOffset } from './pager_row';
import { listenToPagerInput } from './pager_input';
import { usePageShown } from './use_page_shown';

const SETTLE_MS = 250;
const FLICK_VELOCITY = 0.3;

/** Where the row of pages is, and the drag that moves it. */
class PagerMotion {
  readonly offset = new RowOffset();
  private index = 0;
  private width = 0;

  constructor(
    private readonly pageCount: number,
    private readonly onIndex: (index: number) => void,
  ) {}

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
      Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
    onPanResponderGrant: () => this.offset.stop(),
    onPanResponderMove: (_event, { dx }) => {
      const atEdge = (this.index === 0 && dx > 0) || (this.index === this.pageCount - 1 && dx < 0);
      this.offset.moveTo(-this.index * this.width + (atEdge ? dx / 3 : dx));
    },
    onPanResponderRelease: (_event, { dx, vx }) => {
      if (dx < -this.width / 4 || vx < -FLICK_VELOCITY) this.settle(this.index + 1);
      else if (dx > this.width / 4 || vx > FLICK_VELOCITY) this.settle(this.index - 1);
      else this.settle(this.index);
    },
    onPanResponderTerminate: () => this.settle(this.index),
  });

  resize(width: number): void {
    this.width = width;
    this.offset.moveTo(-this.index * width);
  }

  step(by: number): void {
    this.settle(this.index + by);
  }

  show(index: number): void {
    if (index !== this.index) this.settle(index);
  }

  get shown(): number {
    return this.index;
  }

  private settle(next: number): void {
    this.index = Math.max(0, Math.min(this.pageCount - 1, next));
    this.onIndex(this.index);
    this.offset.glideTo(-this.index * this.width, SETTLE_MS);
  }
}

/**
 * Pages side by side, moved by a horizontal swipe (touch or mouse drag, so it works the same in a
 * browser), by a flick, or by the accessibility increment/decrement actions. No automatic advance.
 */
export function SwipePager({
  pages,
  index: shown,
  onIndexChange,
  arrowKeys = false,
}: {
  pages: ReactNode[];
  /** The page to show when something beside the swipe moves the pager (tabs above it). */
  index?: number;
  onIndexChange?: (index: number) => void;
  /** In a browser, the left and right arrow keys move the pages (a pager that fills the screen). */
  arrowKeys?: boolean;
}) {
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const [motion] = useState(() => new PagerMotion(pages.length, setIndex));
  useEffect(() => {
    if (shown !== undefined) motion.show(shown);
  }, [motion, shown]);
  // The motion's own index, which a page asked for above has already moved, not the state still on its way.
  useEffect(() => onIndexChange?.(motion.shown), [index, motion, onIndexChange]);
  const frame = useRef<View>(null);
  const onTop = usePageShown();
  useEffect(() => {
    if (!onTop) return undefined;
    return listenToPagerInput(frame.current, (by) => motion.step(by), { arrowKeys });
  }, [arrowKeys, onTop, motion]);

  const handleAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') motion.step(1);
    if (nativeEvent.actionName === 'decrement') motion.step(-1);
  };

  // Before the first layout (and in the page drawn at build time) the row is laid out in shares of
  // the frame, so the first page is drawn in place from the start.
  const rowWidth: DimensionValue = width > 0 ? width * pages.length : `${pages.length * 100}%`;
  const pageWidth: DimensionValue = width > 0 ? width : `${100 / pages.length}%`;

  return (
    <View
      ref={frame}
      testID="swipe-pager"
      style={styles.frame}
      onLayout={(event) => {
        setWidth(event.nativeEvent.layout.width);
        motion.resize(event.nativeEvent.layout.width);
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={handleAccessibilityAction}
    >
      <View style={styles.frame} {...motion.responder.panHandlers}>
        <PagerRow offset={motion.offset} style={[styles.row, { width: rowWidth }]}>
          {pages.map((page, pageIndex) => (
            <View
              key={pageIndex}
              style={{ width: pageWidth }}
              accessibilityElementsHidden={pageIndex !== index}
              importantForAccessibility={pageIndex === index ? 'auto' : 'no-hide-descendants'}
              aria-hidden={pageIndex !== index}
              {...(pageIndex === index ? null : unreachable)}
            >
              {page}
            </View>
          ))}
        </PagerRow>
      </View>
    </View>
  );
}

// In a browser a page not shown takes no focus: a focus moving there would scroll it into view
// while it stays hidden from assistive technology.
const unreachable = (Platform.OS === 'web' ? { inert: true } : {}) as ViewProps;

// In a browser: no text selection while dragging, and horizontal drags come to us, not to the page scroll.
const webDrag = { userSelect: 'none', touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', ...(Platform.OS === 'web' ? webDrag : null) },
  row: { flex: 1, flexDirection: 'row' },
});
