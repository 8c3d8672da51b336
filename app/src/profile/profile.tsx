/*
 * Shows the signed-in user's profile: a header that leads to the name form, and three pages
 * reached by tab or by swipe. `Profile` follows the user stream in `authBloc` and picks between a
 * spinner, the tabs and an error message. Opening it starts two things side by side: loading the
 * user into that stream, and a check that has old statistics recomputed. When the recomputation
 * succeeds the user is loaded again, and the new figures reach the screen through the same stream.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { User } from '../assets/user';
import { authBloc } from '../blocs/auth_bloc';
import { useStream } from '../blocs/use_stream';
import { debugLog } from '../debug_log';
import { BackendUser } from '../models/backend';
import { valueOf } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import { BNHeader } from '../shell/bn_header';
import { navigate } from '../shell/navigation';
import { ScreenFrame } from '../shell/screen_frame';
import { SwipePager } from '../shell/swipe_pager';
import { TabStrip } from '../shell/tab_strip';
import { useOpenOnce } from '../shell/use_page_shown';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { colors, fontFamily, sizes } from '../theme';
import { ProfileGraph } from './profile_graph';
import { ProfileMatches } from './profile_matches';
import { ProfileRewards } from './profile_rewards';
import { accuracyText, needsStatsRefresh } from './profile_stats';
import { Text } from '../shell/text';
import { useT } from '../i18n/language';

/**
 * The order has to match the `pages` given to `SwipePager`, since both are addressed by the same
 * index.
 */
const TAB_TITLES = ['Matches', 'Graphs', 'Rewards'] as const;
/**
 * Position of "Graphs" in `TAB_TITLES`; it must move with the title, or the graph would be created
 * for the wrong tab.
 */
const GRAPHS = 1;

/**
 * Asks the backend to recompute the statistics when the user has none or they are a day old, then
 * reloads the user for every screen that shows it. Failures are logged only.
 */
async function handleInit(api: ApiProvider) {
  try {
    await BackendUser.currentFromServer();
    const user = await BackendUser.current();
    if (!user) throw new Error('No signed-in user');
    // Nothing to recompute, and no reload needed either: `Profile` loads the user itself alongside
    // this call.
    if (!needsStatsRefresh(user.map('stats'), new Date())) return;
    // A recomputation that failed ends here: it is logged below, and the user read no further.
    valueOf(await api.fetchStats());
    await authBloc.getCurrentUser();
  } catch (error) {
    // Catching everything matters because the caller does not await this function, so an error let
    // through would become an unhandled rejection.
    debugLog('Something went wrong >>>>>>>>', error);
  }
}

/**
 * Mounted only while the stream holds a user. If that changes, the selected tab and the graph are
 * dropped and start afresh.
 */
function ProfileTabs({ user }: { user: BackendUser }) {
  const t = useT();
  const [currentTab, setCurrentTab] = useState(0);
  const openOnce = useOpenOnce();
  // The graph is made when its tab is first shown and then kept, so it fetches once per profile.
  const [graphShown, setGraphShown] = useState(false);
  // Used by both the tab strip and the pager, so swiping to the graph creates it just as tapping
  // its tab does. `graphShown` is never set back, which keeps the graph when another tab is
  // chosen.
  const showTab = (index: number) => {
    setCurrentTab(index);
    if (index === GRAPHS) setGraphShown(true);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => openOnce(() => navigate('/profileUpdate'))}
        style={styles.header}
      >
        <View style={styles.picture}>
          <User size={80} />
          <Text style={styles.editName}>{t('Edit Name')}</Text>
        </View>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {user.text('name') ?? ''}
          </Text>
          <Text style={styles.accuracy}>
            {t('Top {accuracy}% accuracy', { accuracy: accuracyText(user) })}
          </Text>
        </View>
      </Pressable>
      <View style={styles.divider} />
      <TabStrip
        titles={TAB_TITLES.map((title) => t(title))}
        index={currentTab}
        onSelect={showTab}
      />
      <SwipePager
        index={currentTab}
        onIndexChange={showTab}
        pages={[
          <ProfileMatches key="matches" user={user} />,
          graphShown ? <ProfileGraph key="graphs" /> : null,
          <ProfileRewards key="rewards" user={user} />,
        ]}
      />
    </>
  );
}

/** The "Profile" tab: the signed-in user's name and statistics, the accuracy graph and the reward. */
export function Profile() {
  const t = useT();
  // The initialiser runs once per mount, so re-renders keep the same provider.
  const [api] = useState(() => new ApiProvider());
  const user = useStream(authBloc.user);

  // Asked again when the connection returns while the card has no user to show.
  useRecoveringFetch(async () => {
    // Not awaited, so a slow recomputation does not hold back showing the user already available.
    // It runs again with each repeated attempt.
    void handleInit(api);
    await authBloc.getCurrentUser();
    // Tells the hook whether the attempt succeeded; false leaves it to be repeated.
    return authBloc.user.hasValue;
  });

  let content;
  if (user.status === 'waiting') {
    content = (
      <ActivityIndicator
        style={styles.centre}
        color={colors.primary}
        size="large"
        accessibilityLabel={t('Loading profile')}
      />
    );
  } else if (user.status === 'value' && user.value instanceof BackendUser) {
    // The `instanceof` check sends a stream value that is not a user, such as null, to the error
    // message below.
    content = <ProfileTabs user={user.value} />;
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message}>{t('Your profile could not be loaded.')}</Text>
      </View>
    );
  }

  return (
    <ScreenFrame edges={[]} header={<BNHeader title={t('Profile')} />}>
      <View style={styles.band}>
        <View style={styles.card}>{content}</View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The card hides its overflow so that the header and pages are clipped to its rounded top corners,
 * with the band's colour showing around them.
 */
const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: colors.primary },
  card: {
    flex: 1,
    marginHorizontal: 8,
    borderTopLeftRadius: sizes.cardRadius,
    borderTopRightRadius: sizes.cardRadius,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.grey, fontSize: sizes.body, fontFamily },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  picture: { alignItems: 'center' },
  editName: { marginTop: 4, fontSize: 11, color: colors.grey, fontFamily },
  identity: { flex: 1, marginLeft: 16 },
  name: { fontSize: 20, fontWeight: 'bold', color: colors.text, fontFamily },
  accuracy: { marginTop: 4, fontSize: sizes.body, color: colors.accent, fontFamily },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
});
