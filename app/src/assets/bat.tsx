/*
 * Draws a slanted bat in a 24-unit square scaled to `size`.
 */
import Svg, { Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/**
 * The outline of the blade, closed by `z`; its lower left corners are rounded by the two curves.
 */
const BLADE = 'M14.5 3.5l6 6-9.5 9.5c-1 1-2.5 1-3.5 0l-2.5-2.5c-1-1-1-2.5 0-3.5z';

/** A bat held upright: the batsmen's icon. */
export function Bat({ size = 24 }: DrawingProps) {
  // The handle starts inside the blade, so no gap shows where they meet.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={t('Bat')}>
      <Path d={BLADE} fill="#E0B872" />
      <Path d="M7.5 16.5L3 21" stroke="#5D4037" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
