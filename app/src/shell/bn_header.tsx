import { StyleSheet, View } from 'react-native';

import { colors, sizes } from '../theme';
import { Text } from './text';

/** The title line of a tab screen; it sits on the screen's coloured band. */
export function BNHeader({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  title: { color: colors.white, fontSize: sizes.headerTitle, fontWeight: 'bold' },
});
