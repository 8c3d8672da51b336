import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Cup } from '../assets/cup';
import { User } from '../assets/user';
import { leaderboardBloc, type Leaderboard } from '../blocs/leaderboard_bloc';
import { useStream } from '../blocs/use_stream';
import { BackendUser, type BackendObject } from '../models/backend';
import { ApiProvider, BackendFailure, type LeaderboardRow } from '../resources/api_provider';
import { navigate } from '../shell/navigation';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { sharePicture } from '../shell/share_picture';
import { useInterstitial } from '../shell/use_interstitial';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { BackHeader } from '../shell/back_header';
import { colors, sizes } from '../theme';

/** What the banner and the count show once the user's own entry has been read. */
type Standing = { user: BackendUser | null; entry: BackendObject; participantCount: number };

/** A score as the backend gives it; an entry not scored yet has none. */
const pointsOf = (score: unknown) =>
  typeof score === 'number' && Number.isFinite(score) ? String(score) : '0';

/** "WINNER" for the first place, "#N" for the others, nothing before the entry is known. */
export function rankLine(entry: BackendObject | undefined): string {
  const rank = entry?.number('rank');
  if (rank === undefined) return '';
  return rank === 1 ? 'WINNER' : `#${rank}`;
}

/**
 * Steps strictly in order; a failure after the leaderboard leaves banner and count unset.
 * Resolves whether every step got its answer.
 */
async function handleInit(
  match: BackendObject,
  api: ApiProvider,
  stillShown: () => boolean,
  setStanding: (standing: Standing) => void,
): Promise<boolean> {
  const listed = await leaderboardBloc.getLeaderboard(match);
  try {
    const user = await BackendUser.current();
    const [entry] = await api.fetchUserScore(match);
    const participantCount = await api.fetchParticipantCount(match);
    if (stillShown()) setStanding({ user, entry, participantCount });
    return listed;
  } catch (error) {
    // The gateway has logged it; the banner stays without rank, name and points. Only a request
    // that got no answer (the user having no entry is an answer) is asked again on reconnect.
    return listed && error instanceof BackendFailure && error.response.statusCode !== -1;
  }
}

/** The results of one finished match: the user's standing, and the leaderboard read page by page. */
export function MyContestsResultsDetails({ match }: { match?: BackendObject }) {
  const [api] = useState(() => new ApiProvider());
  const [standing, setStanding] = useState<Standing | null>(null);
  const stillShown = useStillShown();
  const banner = useRef<View>(null);
  // Before the first request: the advertisement loads while the board does.
  useInterstitial();

  // Again when the connection returns, if a step failed for want of it.
  useRecoveringFetch(async () => !match || handleInit(match, api, stillShown, setStanding));

  const handleAnalytics = () => {
    if (standing) navigate('/analytics', standing.entry);
  };
  const takeScreenShot = () => sharePicture(banner, 'score.png', 'Score');

  return (
    <ScreenFrame header={<BackHeader title="Leader Board" />}>
      <View ref={banner} collapsable={false} style={styles.banner} testID="result-banner">
        <Text style={styles.rank}>{rankLine(standing?.entry)}</Text>
        <Cup size={64} />
        <Text style={styles.name}>{standing?.user?.text('name') ?? ''}</Text>
        <Text style={styles.points}>
          {standing ? pointsOf(standing.entry.get('fantasy_score')) : ''} POINTS
        </Text>
        <Text style={styles.title}>{(match?.text('title') ?? '').toUpperCase()}</Text>
      </View>
      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardHeaderText}>{standing?.participantCount ?? 0} TEAMS</Text>
          <Text style={styles.cardHeaderText}>RANK</Text>
        </View>
        <LeaderboardList matchId={match?.objectId} userId={standing?.user?.objectId} />
      </View>
      <View style={styles.footer}>
        <FooterButton label="VIEW ANALYTICS" onPress={handleAnalytics} />
        <FooterButton label="SHARE WITH FRIENDS" onPress={takeScreenShot} />
      </View>
    </ScreenFrame>
  );
}

function LeaderboardList({ matchId, userId }: { matchId?: string; userId?: string }) {
  const state = useStream(leaderboardBloc.leaderboard);
  const loadMore = useCallback(() => void leaderboardBloc.getNextPage(), []);

  // The bloc outlives the screen: a list of the match viewed before is not this match's.
  const board = state.status === 'value' && state.value.matchId === matchId ? state.value : null;
  if (matchId && state.status !== 'error' && !board) {
    return (
      <ActivityIndicator
        style={styles.centre}
        color={colors.primary}
        accessibilityLabel="Loading"
      />
    );
  }
  if (!board || board.rows.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>No Players</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="leaderboard"
      data={board.rows}
      keyExtractor={(row) => row.objectId}
      renderItem={({ item }) => (
        <LeaderboardRowView row={item} own={!!userId && item.userId === userId} />
      )}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<ListFooter board={board} onRetry={loadMore} />}
    />
  );
}

function ListFooter({ board, onRetry }: { board: Leaderboard; onRetry: () => void }) {
  if (board.loadingMore) {
    return (
      <ActivityIndicator
        style={styles.more}
        color={colors.primary}
        accessibilityLabel="Loading more"
      />
    );
  }
  if (board.moreFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.more}>
        <Text style={styles.retry}>Load more</Text>
      </Pressable>
    );
  }
  return null;
}

function LeaderboardRowView({ row, own }: { row: LeaderboardRow; own: boolean }) {
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'own-row' : undefined}>
      <User size={40} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {row.name || 'N/A'}
          {own ? <Text style={styles.you}> YOU</Text> : null}
        </Text>
        <Text style={styles.rowPoints}>{pointsOf(row.score)} points</Text>
      </View>
      <Text style={styles.rowRank}>#{row.rank ?? '-'}</Text>
    </View>
  );
}

function FooterButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.primary,
  },
  rank: { color: colors.white, fontSize: 22, fontWeight: 'bold', minHeight: 28 },
  name: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginTop: 6, minHeight: 22 },
  points: { color: colors.white, fontSize: sizes.body, marginTop: 2 },
  title: { color: colors.white, fontSize: 12, marginTop: 4, textAlign: 'center' },
  card: {
    flex: 1,
    margin: 12,
    backgroundColor: colors.white,
    borderRadius: sizes.cardRadius,
    overflow: 'hidden',
  },
  cardHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  cardHeaderText: { color: colors.text, fontWeight: 'bold', fontSize: sizes.body },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey, fontSize: sizes.body },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  ownRow: { backgroundColor: colors.ownRow },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { color: colors.text, fontSize: sizes.body, fontWeight: 'bold' },
  you: { color: colors.primary, fontSize: 11 },
  rowPoints: { color: colors.grey, fontSize: 12, marginTop: 2 },
  rowRank: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  more: { paddingVertical: 16, alignItems: 'center' },
  retry: { color: colors.primary, fontWeight: 'bold' },
  footer: { flexDirection: 'row', padding: 12, paddingTop: 0, gap: 12 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
