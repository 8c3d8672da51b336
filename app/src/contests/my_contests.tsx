import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BNHeader } from '../shell/bn_header';
import { ScreenFrame } from '../shell/screen_frame';
import { SwipePager } from '../shell/swipe_pager';
import { Text } from '../shell/text';
import { colors } from '../theme';
import { MyContestsFixtures } from './my_contests_fixtures';
import { MyContestsLive } from './my_contests_live';
import { MyContestsResults } from './my_contests_results';
import { useT } from '../i18n/language';

const TABS = ['FIXTURES', 'LIVE', 'RESULTS'] as const;

// Made once with the screen: the pager keeps all three alive, so switching tabs fetches nothing.
const PAGES = [
  <MyContestsFixtures key="fixtures" />,
  <MyContestsLive key="live" />,
  <MyContestsResults key="results" />,
];

/** The "My Contest" home tab: the user's entries by the state of their match. */
export function MyContests() {
  const t = useT();
  const [currentTab, setCurrentTab] = useState(0);
  return (
    <ScreenFrame
      edges={[]}
      header={
        <>
          <BNHeader title={t('My Contests')} />
          <View style={styles.tabBar} accessibilityRole="tablist">
            {TABS.map((title, index) => {
              const selected = index === currentTab;
              return (
                <Pressable
                  key={title}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  onPress={() => setCurrentTab(index)}
                  style={[styles.tab, selected && styles.tabSelected]}
                >
                  <Text style={[styles.tabTitle, !selected && styles.tabTitleDimmed]}>
                    {t(title)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </>
      }
    >
      <SwipePager index={currentTab} onIndexChange={setCurrentTab} pages={PAGES} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.white },
  tabTitle: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  tabTitleDimmed: { opacity: 0.62 },
});
