/*
 * Maps icon codes to small drawing functions and renders the chosen one in the caller's colour.
 * The table's keys also define the type of valid codes, so adding an entry is enough to make a new
 * icon usable.
 */
import Svg, { Circle, Path } from 'react-native-svg';

// The app's icon set, one flat single-colour glyph per code point of the "BantoraIcon" font.
const GLYPHS = {
  // person
  0xe800: (color: string) => (
    <>
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </>
  ),
  // trophy
  0xe801: (color: string) => (
    <>
      <Path d="M7 3h10v5a5 5 0 0 1-10 0z" fill={color} />
      <Path
        d="M7 5H4c0 3 1.5 5 3.5 5M17 5h3c0 3-1.5 5-3.5 5"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
      />
      <Path d="M11 13h2v4h-2zM8 18h8v3H8z" fill={color} />
    </>
  ),
  // house
  0xe802: (color: string) => <Path d="M12 3l9 8h-3v9h-4.5v-6h-3v6H6v-9H3z" fill={color} />,
  // menu dots
  0xe804: (color: string) => (
    <>
      <Circle cx={12} cy={5} r={2.2} fill={color} />
      <Circle cx={12} cy={12} r={2.2} fill={color} />
      <Circle cx={12} cy={19} r={2.2} fill={color} />
    </>
  ),
} as const;

/**
 * Numeric literals taken from the table's keys: 0xe803 has no glyph, so passing it is a type
 * error.
 */
export type BantoraIconCode = keyof typeof GLYPHS;

export function BantoraIcon({
  code,
  color,
  size = 24,
}: {
  /**
   * Looked up with no fallback: a code forced past the type check would throw while rendering.
   */
  code: BantoraIconCode;
  /**
   * Used for fills and strokes alike, so a glyph has one colour throughout.
   */
  color: string;
  size?: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {GLYPHS[code](color)}
    </Svg>
  );
}
