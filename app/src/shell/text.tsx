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

/**
 * The app's font for a text of `style`: in Bengali, on phones, the Bengali face of its weight. A style
 * naming its own family (the icon font) keeps that one.
 */
export function useAppFont(style: StyleProp<TextStyle>): TextStyle | undefined {
  const language = useLanguage();
  const { fontFamily: named, fontWeight } = StyleSheet.flatten(style) ?? {};
  if (named !== undefined && named !== fontFamily) return undefined;
  return { fontFamily: (language === 'bn' && bengaliFontFamily(fontWeight)) || fontFamily };
}

/** Text in the app's font. */
export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const font = useAppFont(style);
  return <NativeText {...props} style={[style, font]} />;
}
