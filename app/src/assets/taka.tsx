/*
 * Draws a green banknote across a pale disc, in a 120-unit square scaled to `size`. `Text` here is
 * the SVG one, which can be placed by coordinates inside the drawing.
 */
import Svg, { Circle, Path, Rect, Text } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/** A 100 taka note over a coin: the recharge bonus of the invite offer. */
export function Taka({ size = 120 }: DrawingProps) {
  // The taka sign is drawn as strokes, so it needs no font that has the character. For the
  // numbers, `y` is the baseline and the font size scales with the drawing: 10 at the default
  // size, 5 at 60.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" accessibilityLabel={t('Taka')}>
      <Circle cx={60} cy={60} r={56} fill="#EDE7F6" />
      <Rect x={14} y={34} width={92} height={52} rx={6} fill="#43A047" />
      <Rect
        x={20}
        y={40}
        width={80}
        height={40}
        rx={4}
        fill="none"
        stroke="#C8E6C9"
        strokeWidth={2}
      />
      <Circle cx={60} cy={60} r={13} fill="#C8E6C9" />
      <Path
        d="M55 52h8M55 58h10M59 52v12c0 3 2 4 5 3"
        stroke="#2E7D32"
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
      />
      <Text x={26} y={52} fontSize={10} fontWeight="bold" fill="#FFFFFF">
        100
      </Text>
      <Text x={76} y={78} fontSize={10} fontWeight="bold" fill="#FFFFFF">
        100
      </Text>
    </Svg>
  );
}
