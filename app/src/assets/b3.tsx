import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** Two hands closing on a ball on a round badge: the fielding points. */
export function Badge3({ size = 30 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" accessibilityLabel="Cricket">
      <Circle cx={15} cy={15} r={15} fill="#FFFFFF" />
      <Circle cx={15} cy={11} r={4} fill="#C62828" />
      <Path d="M6 13c0 6 4 10 9 10V17c-3 0-5-2-6-4z" fill="#FFCC80" />
      <Path d="M24 13c0 6-4 10-9 10V17c3 0 5-2 6-4z" fill="#FFB74D" />
    </Svg>
  );
}
