/*
 * Draws three stumps with a ball coming from the left, on a white disc in a 30-unit square scaled
 * to `size`.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** A ball flying at the stumps on a round badge: the bowling points. */
export function Badge2({ size = 30 }: DrawingProps) {
  // The bail line runs from x = 15 to 25, exactly from the first stump's left edge to the last
  // one's right edge; move them together.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" accessibilityLabel="Cricket">
      <Circle cx={15} cy={15} r={15} fill="#FFFFFF" />
      <Rect x={15} y={8} width={2} height={15} fill="#8D6E63" />
      <Rect x={19} y={8} width={2} height={15} fill="#8D6E63" />
      <Rect x={23} y={8} width={2} height={15} fill="#8D6E63" />
      <Path d="M15 7.5h10" stroke="#5D4037" strokeWidth={1.4} />
      <Circle cx={9} cy={16} r={4} fill="#C62828" />
      <Path d="M3 12l3 2M3 18l3-1" stroke="#B0BEC5" strokeWidth={1.2} strokeLinecap="round" />
    </Svg>
  );
}
