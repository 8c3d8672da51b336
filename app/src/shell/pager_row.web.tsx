import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Where the swipe pager's row of pages lies; in a browser the row's own CSS transform, glided by a
 * CSS transition (react-native's Animated would bring its lists along into the first download).
 */
export class RowOffset {
  private node: HTMLElement | null = null;
  private x = 0;

  attach(node: HTMLElement | null): void {
    this.node = node;
    this.place('none');
  }

  /** Puts the row at `x` at once (a drag, a new width). */
  moveTo(x: number): void {
    this.x = x;
    this.place('none');
  }

  /** Stops a glide where it is (a new drag takes the row). */
  stop(): void {
    if (this.node) this.x = new DOMMatrix(getComputedStyle(this.node).transform).m41;
    this.place('none');
  }

  /** Glides the row to `x` in `durationMs`, slowing down at the end. */
  glideTo(x: number, durationMs: number): void {
    this.x = x;
    // Out-cubic, the phone's easing.
    this.place(`transform ${durationMs}ms cubic-bezier(0.33, 1, 0.68, 1)`);
  }

  private place(transition: string): void {
    if (!this.node) return;
    this.node.style.transition = transition;
    this.node.style.transform = `translateX(${this.x}px)`;
  }
}

export function PagerRow({
  offset,
  style,
  children,
}: {
  offset: RowOffset;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const row = useRef<View>(null);
  // Once for the row's life: a new render must not stop a glide.
  useLayoutEffect(() => {
    offset.attach(row.current as unknown as HTMLElement);
    return () => offset.attach(null);
  }, [offset]);
  return (
    <View ref={row} style={style}>
      {children}
    </View>
  );
}
