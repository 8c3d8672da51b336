import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontFamily } from '../theme';
import { Text } from './text';

/** How a strip looks: its title colours and the selected tab's underline. */
export type TabStripLook = {
  selected: string;
  unselected: string;
  underline: string;
  underlineWidth: number;
};

const ACCENT_LOOK: TabStripLook = {
  selected: colors.accent,
  unselected: colors.unselected,
  underline: colors.accent,
  underlineWidth: 2,
};

/** A row of text tabs over a pager; the selected one is underlined (in the accent colour unless told). */
export function TabStrip({
  titles,
  index,
  onSelect,
  look = ACCENT_LOOK,
}: {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  look?: TabStripLook;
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
            style={[
              styles.tab,
              {
                borderBottomWidth: look.underlineWidth,
                borderBottomColor: selected ? look.underline : 'transparent',
              },
            ]}
          >
            <Text style={[styles.title, { color: selected ? look.selected : look.unselected }]}>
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
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  title: { fontSize: 14, fontWeight: 'bold', fontFamily },
});
