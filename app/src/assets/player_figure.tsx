import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** A cricketer in a coloured shirt; the two team pictures differ only in the shirt. */
export function PlayerFigure({ size = 40, shirt }: DrawingProps & { shirt: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={19} fill="#EEF0FF" />
      <Circle cx={20} cy={13} r={6} fill="#F2C7A5" />
      <Path d="M8 35c1-8 6-12 12-12s11 4 12 12z" fill={shirt} />
      <Path d="M17 23l3 5 3-5" fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
    </Svg>
  );
}
