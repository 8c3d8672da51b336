/*
 * Renders a scrolling page with banners on top and one card per match below. Three separate
 * fetches feed it: banners go into local state, while matches and the user's entries are read back
 * from their blocs as lists. The entries are indexed by match id and each card is given the one
 * for its match, if there is one. That decides whether a tap opens the existing squad or resets
 * the pick state and starts a new entry.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fantasyBloc } from '../blocs/fantasy_bloc';
import { fixturesBloc } from '../blocs/fixtures_bloc';
import { matchesBloc } from '../blocs/matches_bloc';
import { useShownList } from '../blocs/use_shown_list';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import type { BackendObject } from '../models/backend';
import { services } from '../platform/services';
import { ApiProvider } from '../resources/api_provider';
import { BannerCarousel, type BannerEntry } from '../shell/banner_carousel';
import { BNHeader } from '../shell/bn_header';
import { countdownText } from '../shell/countdown';
import { MatchCard } from '../shell/match_card';
import { ENTRIES_CLOSED, useMatchClock } from '../shell/match_clock';
import { navigate } from '../shell/navigation';
import { RefreshableList } from '../shell/refreshable_list';
import { RetryMessage } from '../shell/retry_message';
import { ScreenFrame } from '../shell/screen_frame';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useOpenOnce } from '../shell/use_page_shown';
import { useStillShown } from '../shell/use_still_shown';
import { colors } from '../theme';
import { Text } from '../shell/text';
import { useT } from '../i18n/language';

/** The banners, or null when they could not be fetched. */
async function _fetchAds(api: ApiProvider): Promise<BannerEntry[] | null> {
  try {
    // The await keeps a rejected request inside this try; returning the bare promise would let the
    // error pass the catch and reach the caller.
    return await api.fetchAds();
  } catch (error) {
    debugLog('ad fetch error ', error);
    return null;
  }
}

function openMatch(match: BackendObject) {
  // The reset runs before the navigation, so leftovers of an earlier entry are dealt with before
  // the next page opens.
  fantasyBloc.resetForNewEntry();
  navigate('/fantasy', match);
}

/** A match card: a new entry until the start, or the user's own squad when he has entered it. */
function VsCard({ match, entry }: { match: BackendObject; entry: BackendObject | undefined }) {
  const t = useT();
  const { now, closed } = useMatchClock(match.get('time'));
  const openOnce = useOpenOnce();
  const common = { match, subtitle: countdownText(match.get('time'), now) };
  // All hooks sit above this branch because the entries can arrive after the first render; a hook
  // below the early return would change the hook count when a card switches. The branch ignores
  // `closed`, so an entered match can still be opened after entries close.
  if (entry) {
    return (
      <MatchCard
        {...common}
        note={t('You have entered this match')}
        label={t('View Squad')}
        onTap={() => openOnce(() => navigate('/fixtureDetails', entry))}
      />
    );
  }
  return (
    <MatchCard
      {...common}
      label={closed ? t(ENTRIES_CLOSED) : t('Play this match')}
      disabled={closed}
      onTap={() => openOnce(() => openMatch(match))}
    />
  );
}

/**
 * Defined once outside the component, so `onRefresh` can use both with an empty dependency list.
 * It waits for both but passes on only the result of the matches.
 */
const fetchMatches = () => matchesBloc.getMatches();
const fetchEntered = () => fixturesBloc.getFixtures();

/** The entries by the objectId of their match. */
function entriesByMatch(entries: BackendObject[]): Map<string, BackendObject> {
  const byMatch = new Map<string, BackendObject>();
  for (const entry of entries) {
    const matchId = entry.pointer('match')?.objectId;
    // Entries without a match id are skipped, so looking up an empty id finds nothing. If two
    // entries name the same match, the later one wins.
    if (matchId) byMatch.set(matchId, entry);
  }
  return byMatch;
}

/** The "Home" tab: banners, then the upcoming matches (today's ones even when entered). */
export function Matches() {
  const t = useT();
  const [banners, setBanners] = useState<BannerEntry[]>([]);
  const { items: list, waiting, failed } = useShownList(matchesBloc.matches);
  const stillShown = useStillShown();

  useRecoveringFetch(async () => {
    const found = await _fetchAds(new ApiProvider());
    // An empty answer leaves the current banners alone, and nothing is set once the screen is no
    // longer shown.
    if (stillShown() && found && found.length > 0) setBanners(found);
    // An empty list still counts as a successful fetch; only null, the caught error, reports
    // failure.
    return found !== null;
  });
  // Only this fetch hands its retry to the message in the empty list. Failed banners or entries
  // show no message there.
  const retry = useRecoveringFetch(fetchMatches);
  // Today's matches stay listed after an entry: the user's entries mark them as his.
  useRecoveringFetch(fetchEntered);
  const { items: entries } = useShownList(fixturesBloc.fixtures);
  // Rebuilt only when the entries change, not when banners arrive or the match list updates.
  const entryOf = useMemo(() => entriesByMatch(entries), [entries]);

  // The banners are not fetched again; the spinner stays until the matches are in.
  const onRefresh = useCallback(
    async () => (await Promise.all([fetchMatches(), fetchEntered()]))[0],
    [],
  );

  const { BannerAd } = services().ads;

  // With no matches, waiting is tested before failure, and "No upcoming match" appears only when
  // neither holds. The ad needs at least one match, so it never sits under a spinner or a retry
  // message.
  return (
    <ScreenFrame edges={[]}>
      <RefreshableList
        data={list}
        keyExtractor={(match, index) => match.objectId ?? String(index)}
        renderItem={({ item }) => <VsCard match={item} entry={entryOf.get(item.objectId ?? '')} />}
        onRefresh={onRefresh}
        ListHeaderComponent={
          <View style={styles.band}>
            <BNHeader title={t('Home')} />
            <BannerCarousel banners={banners} />
          </View>
        }
        ListEmptyComponent={
          waiting ? (
            <ActivityIndicator
              style={styles.empty}
              color={colors.primary}
              accessibilityLabel={t('Loading matches')}
            />
          ) : failed ? (
            <RetryMessage onRetry={retry} />
          ) : (
            <Text style={styles.empty}>{t('No upcoming match')}</Text>
          )
        }
        ListFooterComponent={
          list.length > 0 ? (
            <View style={styles.ad}>
              <BannerAd size="MEDIUM_RECTANGLE" unitId={buildEnvironment().bannerId} />
            </View>
          ) : null
        }
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, paddingBottom: 8, marginBottom: 6 },
  empty: { marginTop: 32, textAlign: 'center', color: colors.grey, fontSize: 15 },
  ad: { alignItems: 'center', marginVertical: 12 },
});
