import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BantoraIcon, type BantoraIconCode } from '../assets/bantora_icon';
import { colors, sizes } from '../theme';
import { PageStorage } from './page_storage';
import { useSnackBarAbove } from './snack_bar';
import { TabStrip, type TabStripLook } from './tab_strip';
import { translated, useLanguage } from '../i18n/language';

/** One tab of the home screen; the screens come from the app root, which knows them all. */
export type HomeTab = { label: string; icon: BantoraIconCode; Screen: ComponentType };

// White icons and labels on the gradient, the tabs not shown a dimmer white; no underline.
const ON_GRADIENT: TabStripLook = {
  selected: colors.white,
  unselected: colors.unselectedOnColour,
  tabPadding: 0,
  title: { fontSize: sizes.tabLabel, marginTop: 3 },
};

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
        <TabStrip
          titles={tabs.map((tab) => translated(tab.label))}
          index={selectedIndex}
          onSelect={setSelectedIndex}
          look={ON_GRADIENT}
          icon={(index, tint) => <BantoraIcon code={tabs[index].icon} color={tint} />}
          style={styles.bar}
        />
      </LinearGradient>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  bar: { height: 56 },
});
