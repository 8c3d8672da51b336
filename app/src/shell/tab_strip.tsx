import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontFamily } from '../theme';
import { Text } from './text';

/** A row of text tabs over a pager; the selected one is underlined in the accent colour. */
export function TabStrip({
  titles,
  index,
  onSelect,
}: {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {titles.map((title, tabIndex) => {
        const selected = tabIndex === index;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(tabIndex)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text style={[styles.title, { color: selected ? colors.accent : colors.unselected }]}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: colors.accent },
  title: { fontSize: 14, fontWeight: 'bold', fontFamily },
});
