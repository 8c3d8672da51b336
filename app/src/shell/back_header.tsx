/*
 * Draws the band at the top of a pushed page and leads back from it. A press on the arrow calls
 * the page's own `onBack` if it passes one, otherwise the shared goBack.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';
import { goBack } from './navigation';
import { Text } from './text';

/** The coloured band of a pushed page: a back arrow and the title. */
export function BackHeader({ title, onBack = goBack }: { title: string; onBack?: () => void }) {
  // The arrow has no text, so its label is what a screen reader says. hitSlop widens the 24-point
  // arrow to 24 + 2 × 12 = 48 points for the finger.
  return (
    <View style={styles.band}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={12}
        style={styles.back}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={colors.white} />
        </Svg>
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The side padding of 12 and the height of 56 leave room for that wider touch area inside the
 * band.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 56,
    backgroundColor: colors.primary,
  },
  back: { marginRight: 16 },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
});
