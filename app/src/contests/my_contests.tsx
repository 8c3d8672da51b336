import { useState } from 'react';

import { BNHeader } from '../shell/bn_header';
import { ScreenFrame } from '../shell/screen_frame';
import { SwipePager } from '../shell/swipe_pager';
import { ACCENT_LOOK, TabStrip, type TabStripLook } from '../shell/tab_strip';
import { colors } from '../theme';
import { MyContestsFixtures } from './my_contests_fixtures';
import { MyContestsLive } from './my_contests_live';
import { MyContestsResults } from './my_contests_results';
import { useT } from '../i18n/language';

const TABS = ['FIXTURES', 'LIVE', 'RESULTS'] as const;
// White on the header's colour; the tabs not shown a dimmer white.
const ON_HEADER: TabStripLook = {
  ...ACCENT_LOOK,
  selected: colors.white,
  unselected: colors.unselectedOnColour,
  underline: { color: colors.white, width: 3 },
};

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
          <TabStrip
            titles={TABS.map((title) => t(title))}
            index={currentTab}
            onSelect={setCurrentTab}
            look={ON_HEADER}
          />
        </>
      }
    >
      <SwipePager index={currentTab} onIndexChange={setCurrentTab} pages={PAGES} />
    </ScreenFrame>
  );
}
