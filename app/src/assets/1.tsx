/*
 * Draws a phone with a message bubble on its screen and a green tick at its edge. Shapes are
 * placed in a 200-unit square and scaled to `size`, so the coordinates hold at any size.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** A phone receiving its code by SMS. */
export function Picture1({ size = 220 }: DrawingProps) {
  // Later shapes cover earlier ones, so the tick badge comes last to lie over the phone's right
  // edge at x = 138. In the dotted line, round caps add 2 units to both ends of a dash, so the gap
  // of 5 shows as 1.
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessibilityLabel={t('Mobile Login')}>
      <Circle cx={100} cy={100} r={90} fill="#EDE7F6" />
      <Rect x={62} y={30} width={76} height={140} rx={12} fill="#6558FF" />
      <Rect x={70} y={44} width={60} height={108} rx={4} fill="#FFFFFF" />
      <Circle cx={100} cy={161} r={4} fill="#B39DDB" />
      <Path d="M78 62h44v26H92l-10 8v-8h-4z" fill="#D258FF" />
      <Path
        d="M86 75h28"
        stroke="#FFFFFF"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="4 5"
      />
      <Rect x={78} y={104} width={44} height={8} rx={4} fill="#D1C4E9" />
      <Rect x={78} y={120} width={30} height={8} rx={4} fill="#D1C4E9" />
      <Circle cx={146} cy={58} r={14} fill="#4CAF50" />
      <Path
        d="M139 58l5 5 9-10"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
