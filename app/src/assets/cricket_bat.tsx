import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** A bat lying at an angle with a ball: the "Play this match" mark. */
export function CricketBat({ size = 28 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" accessibilityLabel="Cricket Bat">
      <Path d="M20 3l5 5-11 11-5-5z" fill="#E0B872" />
      <Path d="M10 17l-6 6" stroke="#5D4037" strokeWidth={2.6} strokeLinecap="round" />
      <Circle cx={21.5} cy={21.5} r={3.5} fill="#C62828" />
    </Svg>
  );
}
