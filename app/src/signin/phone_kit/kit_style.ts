/*
 * Turns the numeric colours of the app's theme into strings and holds the text and field styles
 * used by the number and code screens. The colours are worked out per theme, with defaults filling
 * the gaps; the styles are fixed and take nothing from the theme.
 */
import { StyleSheet } from 'react-native';
import type { PhoneKitTheme } from '../../platform/phone_verification/types';
import { fontFamily } from '../../theme';

/** An ARGB number (0xFF4CAF50) as a colour the style system takes. */
function argbColor(argb: number): string {
  // 0xFF4CAF50 splits into alpha 255, red 76, green 175 and blue 80, giving "rgba(76, 175, 80,
  // 1)". An alpha byte of 0x80 is 128 / 255, rounded to 0.502. A number without the top byte, such
  // as 0x4CAF50, comes out fully transparent.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}

export type KitColors = {
  headerBackground: string;
  headerText: string;
  buttonBackground: string;
  buttonBorder: string;
  buttonText: string;
};

// The kit's own look where the app's configuration gives no colour.
const DEFAULTS: KitColors = {
  headerBackground: '#37474F',
  headerText: '#FFFFFF',
  buttonBackground: '#1E88E5',
  buttonBorder: '#1E88E5',
  buttonText: '#FFFFFF',
};

export function kitColors(theme: PhoneKitTheme): KitColors {
  // Tested against undefined, not for truthiness, because 0 is a colour too: transparent black.
  const pick = (argb: number | undefined, fallback: string) =>
    argb === undefined ? fallback : argbColor(argb);
  // Each colour falls back on its own, so a theme may set just some of them. The header text takes
  // nothing from the theme.
  return {
    headerBackground: pick(theme.headerBackgroundColor, DEFAULTS.headerBackground),
    headerText: DEFAULTS.headerText,
    buttonBackground: pick(theme.buttonBackgroundColor, DEFAULTS.buttonBackground),
    buttonBorder: pick(theme.buttonBorderColor, DEFAULTS.buttonBorder),
    buttonText: pick(theme.buttonTextColor, DEFAULTS.buttonText),
  };
}

/**
 * The zero minWidth lets the field shrink beside the country prefix instead of pushing past the
 * row. The field names its font itself because it styles a TextInput, not the app's Text.
 */
export const kitStyles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '700', color: '#212121', marginBottom: 8 },
  hint: { fontSize: 15, lineHeight: 21, color: '#616161', marginBottom: 24 },
  fieldRow: { flexDirection: 'row', alignItems: 'stretch', marginBottom: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 18,
    fontFamily,
    color: '#212121',
    backgroundColor: '#FFFFFF',
  },
  error: { color: '#C62828', fontSize: 14, lineHeight: 20, marginBottom: 8 },
  notice: { color: '#2E7D32', fontSize: 14, lineHeight: 20, marginBottom: 8 },
  link: { color: '#1565C0', fontSize: 15, fontWeight: '600', paddingVertical: 12 },
  muted: { color: '#757575', fontSize: 15, paddingVertical: 12 },
});
