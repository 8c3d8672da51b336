import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BantoraIcon, type BantoraIconCode } from '../assets/bantora_icon';
import { MyContests } from '../contests/my_contests';
import { Profile } from '../profile/profile';
import { Matches } from '../team/matches';
import { colors, fontFamily, sizes } from '../theme';
import { ComingSoonTab } from './coming_soon';
import { PageStorage } from './page_storage';

const More = () => <ComingSoonTab title="More" />;

const TABS: { label: string; icon: BantoraIconCode; Screen: ComponentType }[] = [
  { label: 'Home', icon: 0xe802, Screen: Matches },
  { label: 'My Contest', icon: 0xe801, Screen: MyContests },
  { label: 'Profile', icon: 0xe800, Screen: Profile },
  { label: 'More', icon: 0xe804, Screen: More },
];

const UNSELECTED = 'rgba(255, 255, 255, 0.62)';

/** The four tabs. Switching drops the tab left and makes the new one afresh, so it fetches again. */
export function Home() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const { Screen } = TABS[selectedIndex];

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
      >
        <View style={styles.items} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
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
                <Text style={[styles.label, { color }]}>{tab.label}</Text>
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
  label: { fontSize: sizes.tabLabel, marginTop: 3, fontFamily },
});
