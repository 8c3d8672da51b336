/*
 * Draws a large spinner with a translated label for screen readers, in the middle of the space its
 * parent gives.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { useT } from '../i18n/language';

/** A page-filling wait. */
export function CentredSpinner() {
  const t = useT();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} size="large" accessibilityLabel={t('Loading')} />
    </View>
  );
}

/**
 * `flex: 1` takes its height from the parent, so the parent needs a height to share.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
