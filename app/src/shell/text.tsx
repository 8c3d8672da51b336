import type { Ref } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { fontFamily } from '../theme';

const appFont = { fontFamily };

/** Text in the app's font; a style naming its own family (the icon font) keeps that one. */
export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText {...props} style={[appFont, style]} />;
}
