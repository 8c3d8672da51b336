/*
 * Draws three upright bars under two short lines, with a translated label.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** Stumps and bails. */
export function Wk({ size = 24 }: DrawingProps) {
  // The bars start 5.8 units apart, and the last ends at 16.6 + 2.4 = 19, where the top line ends.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={t('Wicket Keeper')}>
      <Rect x={5} y={6} width={2.4} height={15} rx={1} fill="#8D6E63" />
      <Rect x={10.8} y={6} width={2.4} height={15} rx={1} fill="#8D6E63" />
      <Rect x={16.6} y={6} width={2.4} height={15} rx={1} fill="#8D6E63" />
      <Path d="M5 4.5h6.5M12.5 4.5H19" stroke="#5D4037" strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
