import type { Ref } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { bengaliFontFamily } from '../i18n/bengali_font';
import { useLanguage } from '../i18n/language';
import { fontFamily } from '../theme';

const appFont = { fontFamily };

/**
 * In Bengali, on phones, the Bengali face of the weight of a text of `style`; nothing in English, so
 * English texts pay no style work. A style naming its own family (the icon font) keeps that one.
 */
export function useBengaliFace(style: StyleProp<TextStyle>): TextStyle | undefined {
  const language = useLanguage();
  if (language !== 'bn') return undefined;
  const { fontFamily: named, fontWeight } = StyleSheet.flatten(style) ?? {};
  if (named !== undefined && named !== fontFamily) return undefined;
  const face = bengaliFontFamily(fontWeight);
  return face ? { fontFamily: face } : undefined;
}

/** Text in the app's font; a style naming its own family (the icon font) keeps that one. */
export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const face = useBengaliFace(style);
  return <NativeText {...props} style={[appFont, style, face]} />;
}
