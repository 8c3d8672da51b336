/*
 * Draws three stacked rows with the middle one highlighted, and a ball over the right side, all in
 * a 200-unit square scaled to `size`.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** A list of upcoming matches, one of them chosen. */
export function Picture2({ size = 220 }: DrawingProps) {
  // The chosen row is 136 wide against 120 for the others and starts 8 units further left, so all
  // three stay centred on x = 100. The ball must stay last: it spans y 115 to 141, overlapping the
  // middle and bottom rows.
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessibilityLabel={t('Select Match')}>
      <Circle cx={100} cy={100} r={90} fill="#EDE7F6" />
      <Rect x={40} y={46} width={120} height={30} rx={8} fill="#FFFFFF" />
      <Rect x={32} y={86} width={136} height={34} rx={8} fill="#6558FF" />
      <Rect x={40} y={130} width={120} height={30} rx={8} fill="#FFFFFF" />
      <Circle cx={56} cy={61} r={8} fill="#B39DDB" />
      <Circle cx={144} cy={61} r={8} fill="#B39DDB" />
      <Circle cx={50} cy={103} r={9} fill="#FFFFFF" />
      <Circle cx={150} cy={103} r={9} fill="#FFFFFF" />
      <Path d="M86 103h28" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={56} cy={145} r={8} fill="#B39DDB" />
      <Circle cx={144} cy={145} r={8} fill="#B39DDB" />
      <Circle cx={154} cy={128} r={13} fill="#C62828" />
      <Path
        d="M147 120c4 5 4 11 0 16M161 120c-4 5-4 11 0 16"
        fill="none"
        stroke="#FFCDD2"
        strokeWidth={1.5}
      />
    </Svg>
  );
}
