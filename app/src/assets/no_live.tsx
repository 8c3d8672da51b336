/*
 * Draws a screen on a stand with a dot between two arcs, in a 96-unit square scaled to `size`.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** A screen with a quiet broadcast mark: no live match. */
export function NoLive({ size = 96 }: DrawingProps) {
  // The arcs differ in their sweep flag, 0 and 1, which makes the left one bulge left and the
  // right one bulge right.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessibilityLabel="No Result">
      <Rect
        x={12}
        y={22}
        width={72}
        height={48}
        rx={6}
        fill="#EDE7F6"
        stroke="#6558FF"
        strokeWidth={3}
      />
      <Path d="M36 80h24M48 70v10" stroke="#6558FF" strokeWidth={3} strokeLinecap="round" />
      <Circle cx={48} cy={46} r={5} fill="#D258FF" />
      <Path
        d="M38 36a14 14 0 0 0 0 20M58 36a14 14 0 0 1 0 20"
        fill="none"
        stroke="#B39DDB"
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
}
