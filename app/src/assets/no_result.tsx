/*
 * Draws a board on two legs with three lines on the left and a question mark on the right, in a
 * 96-unit square scaled to `size`.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** A blank scoreboard: no result yet. */
export function NoResultPicture({ size = 96 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessibilityLabel="No Result">
      <Rect
        x={14}
        y={18}
        width={68}
        height={50}
        rx={6}
        fill="#EDE7F6"
        stroke="#6558FF"
        strokeWidth={3}
      />
      <Path
        d="M26 32h18M26 44h18M26 56h18"
        stroke="#B39DDB"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Path
        d="M58 36a6 6 0 1 1 8 6c-2 1-2 3-2 5"
        fill="none"
        stroke="#D258FF"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Path d="M64 54v1" stroke="#D258FF" strokeWidth={4} strokeLinecap="round" />
      <Path d="M30 68l-6 12M66 68l6 12" stroke="#6558FF" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
