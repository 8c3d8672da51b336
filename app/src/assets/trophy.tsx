/*
 * Draws a gold cup with two handles on a brown foot. The shapes sit on a fixed 40 by 40 grid, so
 * `size` scales them together; the accessibility label is translated.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

export function Trophy({ size = 40 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" accessibilityLabel={t('Trophy')}>
      <Path d="M11 6h18v8c0 6-4 10-9 10s-9-4-9-10z" fill="#FFC107" />
      <Path
        d="M11 9H6c0 5 2 8 6 8M29 9h5c0 5-2 8-6 8"
        fill="none"
        stroke="#FFC107"
        strokeWidth={2}
      />
      <Rect x={18} y={24} width={4} height={6} fill="#FFA000" />
      <Rect x={12} y={30} width={16} height={4} rx={1} fill="#8D6E63" />
    </Svg>
  );
}
