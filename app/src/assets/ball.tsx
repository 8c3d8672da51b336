import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** A cricket ball: the bowlers' icon and the stand-in for a flag that has not loaded. */
export function Ball({ size = 24 }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel={t('ball')}>
      <Circle cx={12} cy={12} r={10} fill="#C62828" />
      <Path
        d="M7 4.5c3 4 3 11 0 15M17 4.5c-3 4-3 11 0 15"
        fill="none"
        stroke="#FFE0E0"
        strokeWidth={1.2}
      />
    </Svg>
  );
}
