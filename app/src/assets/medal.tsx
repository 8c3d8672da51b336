/*
 * Draws a gold medal with a star, hanging from two crossed ribbons, in a 56-unit square scaled to
 * `size`.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

export function Medal({ size = 56 }: DrawingProps) {
  // The disc follows the ribbons and covers their ends: it starts at y = 19, they stop at 20.
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56" accessibilityLabel="IPL">
      <Path d="M16 2h10l6 18h-10z" fill="#5C6BC0" />
      <Path d="M40 2H30l-6 18h10z" fill="#3949AB" />
      <Circle cx={28} cy={36} r={17} fill="#FFC107" />
      <Circle cx={28} cy={36} r={12.5} fill="#FFB300" stroke="#FFE082" strokeWidth={1.5} />
      <Path
        d="M28 28.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1-4.6-2.4-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z"
        fill="#FFF8E1"
      />
    </Svg>
  );
}
