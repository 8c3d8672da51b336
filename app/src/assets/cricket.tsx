/*
 * Draws a cricket scene that fits whatever box it is given, by default the whole parent. Unlike
 * the square icons it takes a width and a height, each a number or a percentage.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

/** Stumps, a bat and a ball on a patch of pitch: the promotional banners' picture. */
export function Cricket({
  width = '100%',
  height = '100%',
}: {
  width?: number | `${number}%`;
  height?: number | `${number}%`;
}) {
  // `meet` keeps the 3:2 shape and centres it: in a 300 by 100 box the scale is 1.25, giving a 150
  // by 100 picture with 75 free on each side. The ellipse is mostly transparent, so the background
  // shows through.
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 120 80"
      preserveAspectRatio="xMidYMid meet"
      accessibilityLabel="IPL"
    >
      <Ellipse cx={60} cy={70} rx={46} ry={8} fill="#FFFFFF" opacity={0.25} />
      <Rect x={40} y={22} width={4} height={48} rx={1.5} fill="#FFF3E0" />
      <Rect x={48} y={22} width={4} height={48} rx={1.5} fill="#FFF3E0" />
      <Rect x={56} y={22} width={4} height={48} rx={1.5} fill="#FFF3E0" />
      <Rect x={39} y={19} width={10} height={3} rx={1.5} fill="#FFE0B2" />
      <Rect x={51} y={19} width={10} height={3} rx={1.5} fill="#FFE0B2" />
      <Path d="M92 10l8 6-24 44-8-6z" fill="#FFE0B2" />
      <Path d="M70 55l-6 12" stroke="#6D4C41" strokeWidth={5} strokeLinecap="round" />
      <Circle cx={84} cy={64} r={6} fill="#D32F2F" />
      <Path d="M80 60c3 2 5 5 6 9" fill="none" stroke="#FFCDD2" strokeWidth={1} />
    </Svg>
  );
}
