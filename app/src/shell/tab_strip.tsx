import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontFamily } from '../theme';
import { Text } from './text';
import { accessibleState } from './accessible_state';

/** How a strip looks: its tab colours, the selected tab's underline and the titles' type. */
export type TabStripLook = {
  selected: string;
  unselected: string;
  /** Under the selected tab; none without it. */
  underline?: { color: string; width: number };
  /** Above and below each tab's icon and title. */
  tabPadding: number;
  /** The titles' size and weight, and their gap below an icon. */
  title: TextStyle;
};

export const ACCENT_LOOK: TabStripLook = {
  selected: colors.accent,
  unselected: colors.unselected,
  underline: { color: colors.accent, width: 2 },
  tabPadding: 12,
  title: { fontSize: 14, fontWeight: 'bold', fontFamily },
};

/**
 * A row of tabs in a look (the accent one unless told): the selected one in its colour and underlined
 * where the look has an underline. `icon` draws a tab's picture above its title, in the tab's colour.
 */
export function TabStrip({
  titles,
  index,
  onSelect,
  look = ACCENT_LOOK,
  icon,
  style,
}: {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  look?: TabStripLook;
  icon?: (tabIndex: number, tint: string) => ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {titles.map((title, tabIndex) => {
        const selected = tabIndex === index;
        const tint = selected ? look.selected : look.unselected;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            {...accessibleState({ selected })}
            onPress={() => onSelect(tabIndex)}
            style={[
              styles.tab,
              { paddingVertical: look.tabPadding },
              look.underline && {
                borderBottomWidth: look.underline.width,
                borderBottomColor: selected ? look.underline.color : 'transparent',
              },
            ]}
          >
            {icon?.(tabIndex, tint)}
            <Text style={[look.title, { color: tint }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
