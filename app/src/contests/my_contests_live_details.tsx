import { SQUAD_SIZE, type PlayerRecord } from '@bantora/rules';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Trophy } from '../assets/trophy';
import { LatestAnswer } from '../blocs/latest_value_stream';
import { debugLog } from '../debug_log';
import type { BackendObject } from '../models/backend';
import { ApiProvider } from '../resources/api_provider';
import { Score } from '../resources/score';
import { Flag } from '../shell/flag';
import { firstTeamShortName } from '../shell/player_pieces';
import { RefreshableList } from '../shell/refreshable_list';
import { ScreenFrame } from '../shell/screen_frame';
import { useInterstitial } from '../shell/use_interstitial';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { BackHeader } from '../shell/back_header';
import { Text } from '../shell/text';
import { localDigits, useT } from '../i18n/language';
import { colors, sizes } from '../theme';
import { entrySquad, memberOf } from './entry_squad';
import { clockText, rowTotalText, totalOf, withSuperFactors, type LivePoints } from './live_points';
import { SquadMemberRow } from './squad_member_row';

type LiveState = {
  liveScore?: Record<string, unknown>;
  scores: LivePoints[];
  lastUpdated: Date;
  /** None until the first refresh that succeeded. */
  totalScore?: number;
};

const COLUMNS = ['FIE', 'BOWL', 'BAT', 'TOTAL'] as const;

/**
 * The entry's live points: the summary is fetched first, then the score line; any failure throws.
 * Null once the screen has closed, which then needs no score line.
 */
async function fetchLivePoints(
  { api, score }: { api: ApiProvider; score: Score },
  fantasy: BackendObject | undefined,
  stillShown: () => boolean,
): Promise<{ liveScore: Record<string, unknown>; scores: LivePoints[] } | null> {
  const uniqueId = fantasy?.pointer('match')?.get('unique_id');
  if (typeof uniqueId !== 'number' || !Number.isInteger(uniqueId)) {
    throw new TypeError(`The match's unique_id ${JSON.stringify(uniqueId)} is not a whole number`);
  }
  if (!Array.isArray(fantasy?.map('fantasy_squads')?.squad)) {
    throw new TypeError('The squad is not a list');
  }
  const { members, platinumId, goldId } = entrySquad(fantasy);
  const summary = await api.fetchLiveFantasySummary(uniqueId);
  if (!stillShown()) return null;
  const liveScore = await api.fetchLiveScore(uniqueId);
  const points = score.calculate(
    members.map((member) => member.record as PlayerRecord),
    summary.data,
  );
  return { liveScore, scores: withSuperFactors(points, platinumId, goldId) };
}

/** Route "/liveDetails": the points each player of an entry has earned so far in a running match. */
export function MyContestsLiveDetails({ fantasy }: { fantasy?: BackendObject }) {
  const t = useT();
  const [state, setState] = useState<LiveState>(() => ({ scores: [], lastUpdated: new Date() }));
  const [tools] = useState(() => ({ api: new ApiProvider(), score: new Score() }));
  const [latest] = useState(() => new LatestAnswer());
  const stillShown = useStillShown();

  const match = fantasy?.pointer('match');
  const firstTeam = firstTeamShortName(match);
  const { platinumId, goldId } = entrySquad(fantasy);

  // Of overlapping runs (a pull-down while the first is on its way) only the latest is shown.
  const handleScore = useCallback(
    () =>
      latest.take(
        async () => {
          try {
            return await fetchLivePoints(tools, fantasy, stillShown);
          } catch (error) {
            debugLog('handle score somthing went wrong ', error);
            throw error;
          }
        },
        (points) => {
          if (!points || !stillShown()) return;
          const { liveScore, scores } = points;
          setState({ liveScore, scores, lastUpdated: new Date(), totalScore: totalOf(scores) });
        },
        () => {},
      ),
    [fantasy, latest, stillShown, tools],
  );

  // Before the first request: the advertisement loads while the points do.
  useInterstitial();
  useRecoveringFetch(handleScore);

  const { liveScore, scores, lastUpdated, totalScore } = state;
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
          <Text style={styles.bannerText}>{clockText(lastUpdated)}</Text>
        </View>
      </View>
    );

  return (
    <ScreenFrame header={<BackHeader title={t('Fantasy Live')} />}>
      <RefreshableList
        data={scores}
        // A squad is drawn whole at once: it has eleven players.
        initialNumToRender={SQUAD_SIZE}
        keyExtractor={(entry, index) => `${index}-${String(entry.player.objectId)}`}
        onRefresh={handleScore}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            {banner}
            {totalScore !== undefined && (
              <View style={styles.tableHead}>
                <Text style={styles.playerTitle}>{t('PLAYER NAME')}</Text>
                {COLUMNS.map((title) => (
                  <Text key={title} style={styles.columnTitle}>
                    {t(title)}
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
          >
            {[item.fieldingScore, item.bowlingScore, item.battingScore].map((value, index) => (
              <Text key={COLUMNS[index]} style={styles.column}>
                {localDigits(value)}
              </Text>
            ))}
            <Text style={[styles.column, styles.total]}>{rowTotalText(item)}</Text>
          </SquadMemberRow>
        )}
      />
    </ScreenFrame>
  );
}

const COLUMN_WIDTH = 44;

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
  total: { fontWeight: 'bold', color: colors.primary },
  spinner: { marginTop: 48, alignSelf: 'center' },
});
