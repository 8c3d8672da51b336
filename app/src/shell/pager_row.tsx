import type { ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** Where the swipe pager's row of pages lies; on a phone an animated value the native side moves. */
export class RowOffset {
  readonly value = new Animated.Value(0);

  /** Puts the row at `x` at once (a drag, a new width). */
  moveTo(x: number): void {
    this.value.setValue(x);
  }

  /** Stops a glide where it is (a new drag takes the row). */
  stop(): void {
    this.value.stopAnimation();
  }

  /** Glides the row to `x` in `durationMs`, slowing down at the end. */
  glideTo(x: number, durationMs: number): void {
    Animated.timing(this.value, {
      toValue: x,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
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
  return (
    <Animated.View style={[style, { transform: [{ translateX: offset.value }] }]}>
      {children}
    </Animated.View>
  );
}
