/*
 * Draws a violet head and shoulders on a pale disc that fills an 80 by 80 grid, scaled evenly by
 * `size`.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

export function UserPicture({ size = 80 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" accessibilityLabel="User">
      <Circle cx={40} cy={40} r={40} fill="#E8E6FF" />
      <Circle cx={40} cy={30} r={14} fill="#6558FF" />
      <Path d="M15 68c3-13 13-20 25-20s22 7 25 20a40 40 0 0 1-50 0z" fill="#6558FF" />
    </Svg>
  );
}
