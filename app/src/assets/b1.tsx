import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** A bat and a ball on a round badge: the batting points. */
export function Badge1({ size = 30 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" accessibilityLabel="Cricket">
      <Circle cx={15} cy={15} r={15} fill="#FFFFFF" />
      <Path d="M18 5l4 4-8.5 8.5c-.8.8-2 .8-2.8 0l-1.2-1.2c-.8-.8-.8-2 0-2.8z" fill="#E0B872" />
      <Path d="M10.5 17.5L6.5 21.5" stroke="#5D4037" strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={21} cy={21} r={3} fill="#C62828" />
    </Svg>
  );
}
