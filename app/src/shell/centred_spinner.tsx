import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A page-filling wait. */
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
