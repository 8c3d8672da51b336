/*
 * Draws a purple head and shoulders on a pale round disc, on a 40 by 40 grid that `size` scales
 * evenly.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

export function User({ size = 40 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" accessibilityLabel="Avatar">
      <Circle cx={20} cy={20} r={20} fill="#D1C4E9" />
      <Circle cx={20} cy={15} r={7} fill="#7E57C2" />
      <Path d="M7 33c2-7 7-10 13-10s11 3 13 10a19 19 0 0 1-26 0z" fill="#7E57C2" />
    </Svg>
  );
}
