import {
  SQUAD_SIZE,
  type EntryPoints,
  type PlayerPointsDetail,
  type PlayerRecord,
} from '@bantora/rules';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Trophy } from '../assets/trophy';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import type { BackendObject } from '../models/backend';
import type { Result } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import type { LeaderboardPage } from '../resources/leaderboard_answer';
import { Score } from '../resources/score';
import { Flag } from '../shell/flag';
import { navigate } from '../shell/navigation';
import { firstTeamShortName } from '../shell/player_pieces';
import { RefreshableList } from '../shell/refreshable_list';
import { ScreenFrame } from '../shell/screen_frame';
import { useInterstitial } from '../shell/use_interstitial';
import { useOpenOnce } from '../shell/use_page_shown';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useSelfRefresh } from '../shell/use_self_refresh';
import { useStillShown } from '../shell/use_still_shown';
import { BackHeader } from '../shell/back_header';
import { Text } from '../shell/text';
import { localDigits, translated, useT } from '../i18n/language';
import { colors, sizes } from '../theme';
import { entrySquad, memberOf } from './entry_squad';
import {
  clockText,
  rowTotalText,
  serverPoints,
  totalOf,
  withSuperFactors,
  type LivePoints,
} from './live_points';
import { detailOpener, detailsById, PlayerPointsSheet } from './player_points_sheet';
import { SquadMemberRow } from './squad_member_row';

type LiveState = {
  liveScore?: Record<string, unknown>;
  scores: LivePoints[];
  lastUpdated: Date;
  /** None until the first refresh that succeeded. */
  totalScore?: number;
  /** The entry's provisional place; none until a live round has placed it. */
  standing?: LiveStanding;
  /** Each player's points by rule, by objectId, when the backend scored the entry. */
  details?: Map<string, PlayerPointsDetail>;
};

/** "Rank N of M" as the live leaderboard's last round placed the entry. */
type LiveStanding = { rank: number; of: number; asOf: Date };

const COLUMNS = ['FIE', 'BOWL', 'BAT', 'TOTAL'];

/** How often the screen refreshes itself while it is in front of the user. */
export const LIVE_REFRESH_MS = 30_000;

type LiveTools = { api: ApiProvider; score: Score };

/**
 * The squad's points: as the backend scored the entry when it can say (so this screen and the
 * leaderboard agree), else computed here from the data service's summary.
 */
async function squadPoints(
  { api, score }: LiveTools,
  fantasy: BackendObject,
  uniqueId: number,
  fromServer: Promise<Result<EntryPoints>>,
): Promise<Pick<LiveState, 'scores' | 'totalScore' | 'details'>> {
  const { members, platinumId, goldId } = entrySquad(fantasy);
  const players = members.map((member) => member.record as PlayerRecord);
  const answer = await fromServer;
  // Before the first live round the server has no points yet (asOf null): the phone counts them.
  const scored =
    answer.ok && answer.value.asOf !== null ? serverPoints(players, answer.value) : null;
  if (answer.ok && scored) {
    return { scores: scored, totalScore: answer.value.total, details: detailsById(answer.value) };
  }
  const summary = await api.fetchLiveFantasySummary(uniqueId);
  const scores = withSuperFactors(score.calculate(players, summary.data), platinumId, goldId);
  return { scores, totalScore: totalOf(scores) };
}

function standingOf(board: LeaderboardPage | null): LiveStanding | undefined {
  const rank = board?.mine?.rank;
  if (!board?.live || !board.asOf || typeof rank !== 'number' || board.total === null)
    return undefined;
  return { rank, of: board.total, asOf: board.asOf };
}

/**
 * The entry's live points, the score line and its provisional place; any failure of the points or
 * the score line throws (a place that cannot be read is only left out). Null once the screen has
 * closed, which then needs no score line.
 */
async function fetchLivePoints(
  tools: LiveTools,
  fantasy: BackendObject | undefined,
  stillShown: () => boolean,
): Promise<Omit<LiveState, 'lastUpdated'> | null> {
  const match = fantasy?.pointer('match');
  const uniqueId = match?.get('unique_id');
  if (typeof uniqueId !== 'number' || !Number.isInteger(uniqueId)) {
    throw new TypeError(`The match's unique_id ${JSON.stringify(uniqueId)} is not a whole number`);
  }
  if (!fantasy || !match || !Array.isArray(fantasy.map('fantasy_squads')?.squad)) {
    throw new TypeError('The squad is not a list');
  }
  const { api } = tools;
  const fromServer = api.fetchEntryPoints(fantasy.objectId ?? '');
  const board = api.fetchLeaderBoard(match).then((answer) => (answer.ok ? answer.value : null));
  const points = await squadPoints(tools, fantasy, uniqueId, fromServer);
  if (!stillShown()) return null;
  const liveScore = await api.fetchLiveScore(uniqueId);
  return { ...points, liveScore, standing: standingOf(await board) };
}

/**
 * Route "/liveDetails": the points each player of an entry has earned so far in a running match,
 * and the entry's provisional place. Refreshes itself while in front of the user.
 */
export function MyContestsLiveDetails({ fantasy }: { fantasy?: BackendObject }) {
  const t = useT();
  // On the narrowest phones the four points columns close up, so names keep room to be read.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  const [state, setState] = useState<LiveState>(() => ({ scores: [], lastUpdated: new Date() }));
  const [tools] = useState(() => ({ api: new ApiProvider(), score: new Score() }));
  const stillShown = useStillShown();
  const openOnce = useOpenOnce();
  const [sheet, setSheet] = useState<PlayerPointsDetail | null>(null);

  const match = fantasy?.pointer('match');
  const firstTeam = firstTeamShortName(match);
  const { platinumId, goldId } = entrySquad(fantasy);
  const timeZone = buildEnvironment().matchTimeZone;

  const handleScore = useCallback(async () => {
    let points: Awaited<ReturnType<typeof fetchLivePoints>>;
    try {
      points = await fetchLivePoints(tools, fantasy, stillShown);
    } catch (error) {
      debugLog('handle score somthing went wrong ', error);
      return false;
    }
    // A place not known this time stays as the last round gave it.
    if (points && stillShown()) {
      setState((before) => ({
        ...points,
        standing: points.standing ?? before.standing,
        lastUpdated: new Date(),
      }));
    }
    return true;
  }, [fantasy, stillShown, tools]);

  // One run at a time, whether the timer, a pull-down or the returning connection asks.
  const refresh = useSelfRefresh(handleScore, LIVE_REFRESH_MS);
  // Before the first request: the advertisement loads while the points do.
  useInterstitial();
  useRecoveringFetch(refresh);

  const { liveScore, scores, lastUpdated, totalScore, standing, details } = state;
  const description = liveScore?.description;

  const banner =
    totalScore === undefined ? (
      <View style={styles.bannerEmpty} />
    ) : (
      <View style={styles.banner}>
        <View style={styles.flags}>
          <Flag uri={match?.pointer('team_1')?.text('flag')} size={44} />
          <Trophy size={44} />
          <Flag uri={match?.pointer('team_2')?.text('flag')} size={44} />
        </View>
        <Text style={styles.scoreLine}>{typeof description === 'string' ? description : ''}</Text>
        <View style={styles.totalRow}>
          <Text style={styles.bannerText}>
            {t('Total score so far {score}', { score: totalScore.toFixed(1) })}
          </Text>
          <Text style={styles.bannerText}>{clockText(lastUpdated, timeZone)}</Text>
        </View>
      </View>
    );

  const standingRow = totalScore !== undefined && (
    <View style={styles.standing}>
      <View style={styles.standingText}>
        {standing && (
          <>
            <Text style={styles.rank}>
              {t('Rank {rank} of {of}', { rank: standing.rank, of: standing.of })}
            </Text>
            <Text style={styles.asOf}>
              {t('as of {time}', { time: clockText(standing.asOf, timeZone) })}
            </Text>
          </>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => match && openOnce(() => navigate('/leaderboard', match))}
        style={styles.boardButton}
      >
        <Text style={styles.boardButtonText}>{t('Live Leader Board')}</Text>
      </Pressable>
    </View>
  );

  return (
    <ScreenFrame header={<BackHeader title={t('Fantasy Live')} />}>
      <RefreshableList
        data={scores}
        // A squad is drawn whole at once: it has eleven players.
        initialNumToRender={SQUAD_SIZE}
        keyExtractor={(entry, index) => `${index}-${String(entry.player.objectId)}`}
        onRefresh={refresh}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            {banner}
            {standingRow}
            {totalScore !== undefined && (
              <View style={styles.tableHead}>
                <Text style={styles.playerTitle}>{t('PLAYER NAME')}</Text>
                {COLUMNS.map((title) => (
                  <Text key={title} style={[styles.columnTitle, narrow && styles.narrowColumn]}>
                    {translated(title)}
                  </Text>
                ))}
              </View>
            )}
          </>
        }
        ListEmptyComponent={
          totalScore === undefined ? (
            <ActivityIndicator
              style={styles.spinner}
              size="large"
              color={colors.primary}
              accessibilityLabel={t('Loading')}
            />
          ) : null
        }
        renderItem={({ item }) => (
          <SquadMemberRow
            member={memberOf(item.player)}
            firstTeam={firstTeam}
            platinumId={platinumId}
            goldId={goldId}
            onPress={detailOpener(details, item.player.objectId, setSheet)}
          >
            {[item.fieldingScore, item.bowlingScore, item.battingScore].map((value, index) => (
              <Text key={COLUMNS[index]} style={[styles.column, narrow && styles.narrowColumn]}>
                {localDigits(value)}
              </Text>
            ))}
            <Text style={[styles.column, narrow && styles.narrowColumn, styles.total]}>
              {rowTotalText(item)}
            </Text>
          </SquadMemberRow>
        )}
      />
      <PlayerPointsSheet detail={sheet} onClose={() => setSheet(null)} />
    </ScreenFrame>
  );
}

const COLUMN_WIDTH = 44;
const NARROW_WINDOW = 360;

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 12 },
  bannerEmpty: { height: 8 },
  banner: {
    margin: 12,
    padding: 12,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.primary,
  },
  flags: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  scoreLine: {
    marginTop: 8,
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  bannerText: { color: colors.white, fontSize: 13 },
  tableHead: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  playerTitle: { flex: 1, fontSize: 12, fontWeight: 'bold', color: colors.text },
  columnTitle: {
    width: COLUMN_WIDTH,
    textAlign: 'center',
    fontSize: 11,
    fontWeight: 'bold',
    color: colors.grey,
  },
  column: { width: COLUMN_WIDTH, textAlign: 'center', fontSize: 13, color: colors.text },
  narrowColumn: { width: 36 },
  total: { fontWeight: 'bold', color: colors.primary },
  spinner: { marginTop: 48, alignSelf: 'center' },
  standing: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 12,
  },
  standingText: { flex: 1 },
  rank: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  asOf: { fontSize: 12, color: colors.grey, marginTop: 2 },
  boardButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.primary,
  },
  boardButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
