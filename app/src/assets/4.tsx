/*
 * Draws a gold cup on a stand between two coins, in a 200-unit square scaled to `size`.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** A cup with prize coins. */
export function Picture4({ size = 220 }: DrawingProps) {
  // The handles share the cup's colour, so their ends merge into it. The stem starts at y = 106, 2
  // units above the cup's lowest point at 108, which leaves no gap. The rings on the coins have no
  // fill, so the coin shows through.
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessibilityLabel={t('Win Cash Prize')}>
      <Circle cx={100} cy={100} r={90} fill="#EDE7F6" />
      <Path d="M66 40h68v30c0 22-15 38-34 38S66 92 66 70z" fill="#FFC107" />
      <Path
        d="M66 50H48c0 18 8 28 22 30M134 50h18c0 18-8 28-22 30"
        fill="none"
        stroke="#FFC107"
        strokeWidth={6}
      />
      <Rect x={92} y={106} width={16} height={22} fill="#FFA000" />
      <Rect x={72} y={128} width={56} height={14} rx={3} fill="#6558FF" />
      <Circle cx={48} cy={150} r={16} fill="#FB8C00" />
      <Circle cx={152} cy={150} r={16} fill="#FB8C00" />
      <Circle cx={48} cy={150} r={10} fill="none" stroke="#FFE0B2" strokeWidth={2.5} />
      <Circle cx={152} cy={150} r={10} fill="none" stroke="#FFE0B2" strokeWidth={2.5} />
    </Svg>
  );
}
