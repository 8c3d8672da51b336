import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BantoraIcon, type BantoraIconCode } from '../assets/bantora_icon';
import { colors, sizes } from '../theme';
import { PageStorage } from './page_storage';
import { useSnackBarAbove } from './snack_bar';
import { Text } from './text';
import { translated, useLanguage } from '../i18n/language';

/** One tab of the home screen; the screens come from the app root, which knows them all. */
export type HomeTab = { label: string; icon: BantoraIconCode; Screen: ComponentType };

const UNSELECTED = 'rgba(255, 255, 255, 0.62)';

/** The tabs. Switching drops the tab left and makes the new one afresh, so it fetches again. */
export function Home({ tabs }: { tabs: readonly HomeTab[] }) {
  useLanguage();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const { Screen } = tabs[selectedIndex];
  // A message shown as a page closes (e.g. "Name updated") stays clear of the tab bar.
  const onTabBarLayout = useSnackBarAbove();

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <PageStorage>
        <View style={styles.body}>
          <Screen key={selectedIndex} />
        </View>
      </PageStorage>
      <LinearGradient
        colors={[colors.primary, colors.accent]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={{ paddingBottom: bottom }}
        onLayout={onTabBarLayout}
      >
        <View style={styles.items} accessibilityRole="tablist">
          {tabs.map((tab, index) => {
            const selected = index === selectedIndex;
            const color = selected ? colors.white : UNSELECTED;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setSelectedIndex(index)}
                style={styles.item}
              >
                <BantoraIcon code={tab.icon} color={color} />
                <Text style={[styles.label, { color }]}>{translated(tab.label)}</Text>
              </Pressable>
            );
          })}
        </View>
      </LinearGradient>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  items: { flexDirection: 'row', height: 56 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: sizes.tabLabel, marginTop: 3 },
});
