import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { CricketBat } from '../assets/cricket_bat';
import { fantasyBloc } from '../blocs/fantasy_bloc';
import { matchesBloc } from '../blocs/matches_bloc';
import { useStream } from '../blocs/use_stream';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import type { BackendObject } from '../models/backend';
import { services } from '../platform/services';
import { ApiProvider } from '../resources/api_provider';
import { BannerCarousel, type BannerEntry } from '../shell/banner_carousel';
import { BNHeader } from '../shell/bn_header';
import { countdownText } from '../shell/countdown';
import { Flag } from '../shell/flag';
import { navigate } from '../shell/navigation';
import { RefreshableList } from '../shell/refreshable_list';
import { ScreenFrame } from '../shell/screen_frame';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { colors } from '../theme';
import { Text } from '../shell/text';

/** The banners, or null when they could not be fetched. */
async function _fetchAds(api: ApiProvider): Promise<BannerEntry[] | null> {
  try {
    return await api.fetchAds();
  } catch (error) {
    debugLog('ad fetch error ', error);
    return null;
  }
}

function openMatch(match: BackendObject) {
  fantasyBloc.resetForNewEntry();
  navigate('/fantasy', match);
}

function renderVsCard(match: BackendObject) {
  const team1 = match.pointer('team_1');
  const team2 = match.pointer('team_2');
  return (
    <Pressable accessibilityRole="button" onPress={() => openMatch(match)} style={styles.card}>
      <View style={styles.cardTop}>
        <Flag uri={team1?.text('flag')} />
        <View style={styles.cardMiddle}>
          <Text style={styles.title}>{match.text('title') ?? ''}</Text>
          <Text style={styles.countdown}>{countdownText(match.get('time'))}</Text>
        </View>
        <Flag uri={team2?.text('flag')} />
      </View>
      <View style={styles.divider} />
      <View style={styles.cardBottom}>
        <Text style={styles.play}>Play this match</Text>
        <CricketBat size={24} />
      </View>
    </Pressable>
  );
}

/** The "Home" tab: banners, then the upcoming matches the user has not entered yet. */
export function Matches() {
  const [banners, setBanners] = useState<BannerEntry[]>([]);
  const matches = useStream(matchesBloc.matches);
  const stillShown = useStillShown();

  useRecoveringFetch(async () => {
    const found = await _fetchAds(new ApiProvider());
    if (stillShown() && found && found.length > 0) setBanners(found);
    return found !== null;
  });
  useRecoveringFetch(() => matchesBloc.getMatches());

  // Only the matches are fetched again; the spinner stays until they are in.
  const onRefresh = useCallback(() => matchesBloc.getMatches(), []);

  const list = matches.status === 'value' && Array.isArray(matches.value) ? matches.value : [];
  const { BannerAd } = services().ads;

  return (
    <ScreenFrame edges={[]}>
      <RefreshableList
        data={list}
        keyExtractor={(match, index) => match.objectId ?? String(index)}
        renderItem={({ item }) => renderVsCard(item)}
        onRefresh={onRefresh}
        ListHeaderComponent={
          <View style={styles.band}>
            <BNHeader title="Home" />
            <BannerCarousel banners={banners} />
          </View>
        }
        ListEmptyComponent={
          matches.status === 'waiting' ? (
            <ActivityIndicator
              style={styles.empty}
              color={colors.primary}
              accessibilityLabel="Loading matches"
            />
          ) : (
            <Text style={styles.empty}>No upcoming match</Text>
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
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 10,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  cardMiddle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  countdown: { marginTop: 4, fontSize: 13, color: colors.accent, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 10,
  },
  play: { fontSize: 14, fontWeight: '600', color: colors.primary },
  empty: { marginTop: 32, textAlign: 'center', color: colors.grey, fontSize: 15 },
  ad: { alignItems: 'center', marginVertical: 12 },
});
