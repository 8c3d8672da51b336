/*
 * Draws a clipboard-like sheet with a round plus badge, in a 96-unit square scaled to `size`.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { DrawingProps } from './svg_props';

/** An empty team sheet with a plus: no fixture entered yet. */
export function NoFixture({ size = 96 }: DrawingProps) {
  // The badge is centred near the sheet's lower right corner and drawn last, so it covers the
  // border there. Its label is fixed English text, not passed through a translation.
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" accessibilityLabel="No Result">
      <Rect
        x={22}
        y={14}
        width={44}
        height={60}
        rx={6}
        fill="#EDE7F6"
        stroke="#6558FF"
        strokeWidth={3}
      />
      <Rect x={36} y={9} width={16} height={10} rx={3} fill="#6558FF" />
      <Path
        d="M32 34h24M32 44h24M32 54h14"
        stroke="#B39DDB"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Circle cx={66} cy={70} r={14} fill="#D258FF" />
      <Path d="M66 63v14M59 70h14" stroke="#FFFFFF" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
