import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Cup } from '../assets/cup';
import { User } from '../assets/user';
import { leaderboardBloc, type Leaderboard } from '../blocs/leaderboard_bloc';
import { useStream } from '../blocs/use_stream';
import { buildEnvironment } from '../env';
import { BackendUser, type BackendObject } from '../models/backend';
import { debugLog } from '../debug_log';
import { ApiProvider } from '../resources/api_provider';
import type { LeaderboardRow, OwnStanding } from '../resources/leaderboard_answer';
import { navigate } from '../shell/navigation';
import { RetryMessage } from '../shell/retry_message';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { useSharePicture } from '../shell/share_picture';
import { useInterstitial } from '../shell/use_interstitial';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { BackHeader } from '../shell/back_header';
import { localDigits, t, useT } from '../i18n/language';
import { colors, sizes } from '../theme';
import { clockText } from './live_points';
import { accessibleState } from '../shell/accessible_state';

/** Where the user's own entry of the match can be opened. */
type OwnEntryRoute = '/analytics' | '/fixtureDetails';

/** A score as the backend gives it; an entry not scored yet has none. */
const pointsOf = (score: unknown) =>
  typeof score === 'number' && Number.isFinite(score) ? score : 0;

/**
 * "WINNER" for the first place, "#N" for the others, nothing before the entry is known. A live
 * place is provisional: no winner yet.
 */
export function rankLine(mine: OwnStanding | null | undefined, live = false): string {
  const rank = mine?.rank;
  if (rank === undefined || rank === null) return '';
  return rank === 1 && !live ? t('WINNER') : `#${localDigits(rank)}`;
}

/** The mark of a board of a match being played, with the time of the round it shows. */
function liveLine(asOf: Date | null): string {
  return asOf
    ? t('LIVE · as of {time}', { time: clockText(asOf, buildEnvironment().matchTimeZone) })
    : t('LIVE');
}

/**
 * The signed-in user, for the name, kept on the phone and so known at once; then the first page of
 * the board, which brings the user's own entry and the count of teams with it. Resolves whether
 * the board got its answer.
 */
async function handleInit(
  match: BackendObject,
  stillShown: () => boolean,
  setUser: (user: BackendUser | null) => void,
): Promise<boolean> {
  // Without it the banner stays without a name.
  const user = await BackendUser.current().catch(() => null);
  if (stillShown()) setUser(user);
  return leaderboardBloc.getLeaderboard(match);
}

/**
 * The results of one finished match: the user's standing, and the leaderboard read page by page.
 * For a match being played, the same from the last live round, marked as live.
 */
export function MyContestsResultsDetails({ match }: { match?: BackendObject }) {
  const t = useT();
  const [api] = useState(() => new ApiProvider());
  const [user, setUser] = useState<BackendUser | null>(null);
  // The screen the user's own entry is being read for, if any.
  const [opening, setOpening] = useState<OwnEntryRoute | null>(null);
  const entryAsked = useRef(false);
  const stillShown = useStillShown();
  const banner = useRef<View>(null);
  const state = useStream(leaderboardBloc.leaderboard);
  // The bloc outlives the screen: a list of the match viewed before is not this match's.
  const board =
    state.status === 'value' && state.value.matchId === match?.objectId ? state.value : null;
  const mine = board?.mine ?? null;
  // Before the first request: the advertisement loads while the board does.
  useInterstitial();

  // Again when the connection returns, if the board got no answer.
  const retry = useRecoveringFetch(async () => !match || handleInit(match, stillShown, setUser));
  // The board may hold a name from before a rename: the own row shows the name the phone knows.
  const ownName = user?.text('name');

  // The board carries only points and place; the analytics and the squad need the whole entry.
  const openOwnEntry = async (route: OwnEntryRoute) => {
    if (!match || !mine || entryAsked.current) return;
    entryAsked.current = true;
    setOpening(route);
    const found = await api.fetchUserScore(match);
    // Pressing again asks again.
    if (found.ok && found.value.length > 0 && stillShown()) navigate(route, found.value[0]);
    else if (!found.ok) debugLog('the entry could not be read: ', found.message ?? found.kind);
    entryAsked.current = false;
    if (stillShown()) setOpening(null);
  };
  const { sharing, share } = useSharePicture(banner, 'score.png', t('Score'));

  return (
    <ScreenFrame
      header={<BackHeader title={board?.live ? t('Live Leader Board') : t('Leader Board')} />}
    >
      <View ref={banner} collapsable={false} style={styles.banner} testID="result-banner">
        {board?.live && <Text style={styles.live}>{liveLine(board.asOf)}</Text>}
        <Text style={styles.rank}>{rankLine(mine, board?.live)}</Text>
        <Cup size={64} />
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {mine ? (ownName ?? '') : ''}
        </Text>
        <Text style={styles.points}>
          {t('{points} POINTS', { points: mine ? pointsOf(mine.score) : '' })}
        </Text>
        <Text style={styles.title}>{(match?.text('title') ?? '').toUpperCase()}</Text>
      </View>
      <View style={styles.card}>
        <View style={styles.cardHeader}>
          <Text style={styles.cardHeaderText}>
            {t('{count} TEAMS', { count: board?.total ?? 0 })}
          </Text>
          <Text style={styles.cardHeaderText}>{t('RANK')}</Text>
        </View>
        {state.status === 'error' && !board ? (
          <RetryMessage onRetry={retry} />
        ) : (
          <LeaderboardList
            board={board}
            waiting={!!match && !board}
            ownEntryId={mine?.objectId}
            ownName={ownName}
            openingOwn={opening === '/fixtureDetails'}
            onOwnPress={() => void openOwnEntry('/fixtureDetails')}
          />
        )}
      </View>
      <View style={styles.footer}>
        <FooterButton
          label={t('VIEW ANALYTICS')}
          busy={opening === '/analytics'}
          onPress={() => void openOwnEntry('/analytics')}
        />
        <FooterButton label={t('SHARE WITH FRIENDS')} busy={sharing} onPress={share} />
      </View>
    </ScreenFrame>
  );
}

function LeaderboardList({
  board,
  waiting,
  ownEntryId,
  ownName,
  openingOwn,
  onOwnPress,
}: {
  board: Leaderboard | null;
  waiting: boolean;
  ownEntryId?: string;
  ownName?: string;
  /** The own squad is being read to be shown. */
  openingOwn: boolean;
  onOwnPress: () => void;
}) {
  const t = useT();
  const loadMore = useCallback(() => void leaderboardBloc.getNextPage(), []);

  if (waiting) {
    return (
      <ActivityIndicator
        style={styles.centre}
        color={colors.primary}
        accessibilityLabel={t('Loading')}
      />
    );
  }
  if (!board || board.rows.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{t('No Players')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="leaderboard"
      data={board.rows}
      keyExtractor={(row) => row.objectId}
      renderItem={({ item }) =>
        item.objectId === ownEntryId ? (
          <OwnRowView
            row={{ ...item, name: ownName ?? item.name }}
            opening={openingOwn}
            onPress={onOwnPress}
          />
        ) : (
          <LeaderboardRowView row={item} own={false} />
        )
      }
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<ListFooter board={board} onRetry={loadMore} />}
    />
  );
}

function ListFooter({ board, onRetry }: { board: Leaderboard; onRetry: () => void }) {
  const t = useT();
  if (board.loadingMore) {
    return (
      <ActivityIndicator
        style={styles.more}
        color={colors.primary}
        accessibilityLabel={t('Loading more')}
      />
    );
  }
  if (board.moreFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.more}>
        <Text style={styles.retry}>{t('Load more')}</Text>
      </Pressable>
    );
  }
  return null;
}

/** The user's own row: a tap shows his squad with each player's points. */
function OwnRowView({
  row,
  opening,
  onPress,
}: {
  row: LeaderboardRow;
  opening: boolean;
  onPress: () => void;
}) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={t('Your Squad')}
      {...accessibleState({ busy: opening })}
      onPress={onPress}
    >
      <LeaderboardRowView row={row} own />
      {opening && (
        <ActivityIndicator
          style={styles.ownRowBusy}
          color={colors.primary}
          accessibilityLabel={t('Loading')}
        />
      )}
    </Pressable>
  );
}

function LeaderboardRowView({ row, own }: { row: LeaderboardRow; own: boolean }) {
  const t = useT();
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'own-row' : undefined}>
      <User size={40} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {row.name || t('N/A')}
          {own ? <Text style={styles.you}>{` ${t('YOU')}`}</Text> : null}
        </Text>
        <Text style={styles.rowPoints}>
          {t('{points} points', { points: pointsOf(row.score) })}
        </Text>
      </View>
      <Text style={styles.rowRank}>#{localDigits(row.rank ?? '-')}</Text>
    </View>
  );
}

function FooterButton({
  label,
  busy = false,
  onPress,
}: {
  label: string;
  /** Its request is on its way: a spinner in place of the label. */
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...accessibleState({ busy })}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} style={styles.buttonBusy} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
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
  live: { color: colors.white, fontSize: 12, fontWeight: 'bold', marginBottom: 4 },
  rank: { color: colors.white, fontSize: 22, fontWeight: 'bold', minHeight: 28 },
  name: {
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    marginTop: 6,
    minHeight: 22,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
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
  ownRowBusy: { position: 'absolute', right: 56, top: 0, bottom: 0 },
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
  // As tall as the label, so the button keeps its size.
  buttonBusy: { height: 16 },
});
