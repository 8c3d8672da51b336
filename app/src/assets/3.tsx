/*
 * Draws three figures from a small table of positions and colours, above a line with a plus sign.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import type { DrawingProps } from './svg_props';
import { t } from '../i18n/language';

/**
 * Order is drawing order: each body is 48 wide, so the middle one (76 to 124) overlaps its
 * neighbours by 8 and lies on top. `x` is also the React key and must stay unique.
 */
const PLAYERS = [
  { x: 60, y: 78, color: '#3F51B5' },
  { x: 140, y: 78, color: '#E53935' },
  { x: 100, y: 66, color: '#6558FF' },
];

/** Players from two teams gathered into one squad. */
export function Picture3({ size = 220 }: DrawingProps) {
  // In each figure the head's arc ends 0.1 beside its start, because SVG drops an arc whose two
  // ends coincide.
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessibilityLabel={t('Create Squad')}>
      <Circle cx={100} cy={100} r={90} fill="#EDE7F6" />
      {PLAYERS.map(({ x, y, color }) => (
        <Path
          key={x}
          d={`M${x} ${y}a14 14 0 1 1 0.1 0zM${x - 24} ${y + 70}c0-24 10-38 24-38s24 14 24 38z`}
          fill={color}
        />
      ))}
      <Path d="M40 160h120" stroke="#D258FF" strokeWidth={6} strokeLinecap="round" />
      <Circle cx={100} cy={160} r={12} fill="#D258FF" />
      <Path d="M94 160h12M100 154v12" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
