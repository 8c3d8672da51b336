/*
 * Draws a gold cup with two handles on a brown base, in a 64-unit square scaled to `size`.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

export function Cup({ size = 64 }: DrawingProps) {
  // The handles come first so that the bowl covers their inner ends.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityLabel="Cup">
      <Path
        d="M20 16H10c0 10 5 16 12 16M44 16h10c0 10-5 16-12 16"
        fill="none"
        stroke="#FFC107"
        strokeWidth={4}
      />
      <Path d="M18 8h28v14c0 10-6 16-14 16s-14-6-14-16z" fill="#FFCA28" />
      <Path d="M24 12h4v12c0 4 2 7 4 8-5 0-8-4-8-9z" fill="#FFE082" />
      <Rect x={29} y={38} width={6} height={10} fill="#FFA000" />
      <Rect x={20} y={48} width={24} height={8} rx={2} fill="#8D6E63" />
    </Svg>
  );
}
