/*
 * Draws the card a list shows in place of rows when it has none. The caller chooses the picture
 * and both lines; the card translates the lines and sets the layout.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DrawingProps } from '../assets/svg_props';
import { colors, sizes } from '../theme';
import { Text } from './text';
import type { EnglishText } from '../i18n/bn';
import { useT } from '../i18n/language';

type NoResultProps = {
  /**
   * A component, not a drawn element, because the card itself gives it its size of 96.
   */
  picture: ComponentType<DrawingProps>;
  /**
   * Both lines are passed in untranslated: `t` turns them into the user's language at each render.
   */
  firstLine: EnglishText;
  secondLine: EnglishText;
};

/** The empty-state card of a list: a picture and two centred grey lines. */
export function NoResult({ picture: Picture, firstLine, secondLine }: NoResultProps) {
  const t = useT();
  return (
    <View style={styles.card}>
      <Picture size={96} />
      <Text style={[styles.line, styles.first]}>{t(firstLine)}</Text>
      <Text style={styles.line}>{t(secondLine)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    paddingVertical: 24,
    paddingHorizontal: 16,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.cardRadius,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  line: { color: colors.grey, fontSize: sizes.body, textAlign: 'center' },
  first: { marginTop: 16 },
});
