/*
 * Draws a small bat and ball in a 24-unit square scaled to `size`.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** Bat and ball together: bats and bowls. */
export function Allrounder({ size = 24 }: DrawingProps) {
  // The ball spans 13 to 21 across, inside the box, so its edge is not cut off.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={t('Allrounder')}>
      <Path d="M16 2.5l4 4-9 9-4-4z" fill="#E0B872" />
      <Path d="M8.5 13.5L3.5 18.5" stroke="#5D4037" strokeWidth={2.4} strokeLinecap="round" />
      <Circle cx={17} cy={17.5} r={4} fill="#C62828" />
    </Svg>
  );
}
