/*
 * Shows the squad stored in an entry and, while the match clock keeps entries open, lets the user
 * send it back into the team editor. The squad is read from the entry on every render, whereas the
 * points come from a request of their own and are joined to the rows by player id. Rows therefore
 * appear at once and gain their points later, or stay without them if no answer comes. Editing
 * hands the picks over through the shared `fantasyBloc`, which has to be loaded before the
 * "/fantasy" route opens.
 */
import { SQUAD_SIZE, type PlayerPointsDetail } from '@bantora/rules';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { fantasyBloc } from '../blocs/fantasy_bloc';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import type { BackendObject } from '../models/backend';
import { services } from '../platform/services';
import { ApiProvider } from '../resources/api_provider';
import { ENTRIES_CLOSED, useMatchClock } from '../shell/match_clock';
import { navigate } from '../shell/navigation';
import { firstTeamShortName } from '../shell/player_pieces';
import { ScreenFrame } from '../shell/screen_frame';
import { showSnackBar } from '../shell/snack_bar';
import { useOpenOnce } from '../shell/use_page_shown';
import { useRecoveringFetch } from '../shell/use_recovering_fetch';
import { useStillShown } from '../shell/use_still_shown';
import { BackHeader } from '../shell/back_header';
import { Text } from '../shell/text';
import { WhiteCard } from '../shell/white_card';
import { translated, useT } from '../i18n/language';
import { colors } from '../theme';
import { entrySquad } from './entry_squad';
import { rowTotalText } from './live_points';
import { detailOpener, detailsById, PlayerPointsSheet } from './player_points_sheet';
import { squadCountLine, squadCounts } from './squad_count';
import { SquadMemberRow } from './squad_member_row';
import { accessibleState } from '../shell/accessible_state';

/**
 * Route "/fixtureDetails": the squad of an entry whose match has not started, and its edit. Once
 * the match has begun, each player's points, with his points by rule on a tap.
 */
export function MyContestsFixturesDetails({ fantasy }: { fantasy?: BackendObject }) {
  const t = useT();
  const match = fantasy?.pointer('match');
  const firstTeam = firstTeamShortName(match);
  // A missing entry gives an empty member list and no ids, so the screen still draws, with no
  // rows.
  const { members, platinumId, goldId, keeperId } = entrySquad(fantasy);
  // The capital letter matters: JSX would take a lower-case name for a built-in element.
  const { BannerAd } = services().ads;
  const details = useScoredPlayers(fantasy);
  // The player whose points sheet is open; null while none is.
  const [sheet, setSheet] = useState<PlayerPointsDetail | null>(null);

  const openOnce = useOpenOnce();
  const { closed } = useMatchClock(match?.get('time'));

  const onEditTeam = () => {
    if (!fantasy) return;
    try {
      // The stored picks go back into the team road by role, with the edit flag and the entry id.
      fantasyBloc.loadForEdit(fantasy);
    } catch (error) {
      // A squad that cannot be loaded keeps the user on this screen with a message.
      debugLog('edit team error ', error);
      showSnackBar(t('This squad cannot be edited'));
      // Without this return the code after the catch would open the editor although loading had
      // failed.
      return;
    }
    // The route gets the match, not the entry: the picks are already in the bloc by now.
    openOnce(() => navigate('/fantasy', match));
  };

  return (
    <ScreenFrame
      header={<BackHeader title={t('Your Squad')} />}
      footer={
        <View style={styles.ad}>
          <BannerAd size="BANNER" unitId={buildEnvironment().bannerId} />
        </View>
      }
      footerColor={colors.background}
    >
      <WhiteCard>
        <View style={styles.countRow}>
          <Text style={styles.count}>{squadCountLine(squadCounts(members, keeperId))}</Text>
          <Pressable
            accessibilityRole="button"
            {...accessibleState({ disabled: closed })}
            disabled={closed}
            onPress={onEditTeam}
            style={[styles.edit, closed && styles.editClosed]}
          >
            <Text style={styles.editText}>
              {closed ? translated(ENTRIES_CLOSED) : t('Edit Team')}
            </Text>
          </Pressable>
        </View>
        <FlatList
          data={members}
          // A squad is drawn whole at once: it has eleven players.
          initialNumToRender={SQUAD_SIZE}
          keyExtractor={(member, index) => `${index}-${member.objectId}`}
          renderItem={({ item }) => {
            // Undefined until the answer is in, or when it lacks this player. The row tests the
            // record and not its total, so a player on 0 points still shows "0". The multiplier
            // merely picks the format, as the total already includes it: 40 at 1.5 reads "40.0",
            // 54 at 2 reads "54".
            const detail = details?.get(item.objectId);
            return (
              <SquadMemberRow
                member={item}
                firstTeam={firstTeam}
                platinumId={platinumId}
                goldId={goldId}
                onPress={detailOpener(details, item.objectId, setSheet)}
              >
                {detail && (
                  <Text style={styles.points}>
                    {rowTotalText({ total: detail.total, factor: detail.multiplier })}
                  </Text>
                )}
              </SquadMemberRow>
            );
          }}
        />
      </WhiteCard>
      <PlayerPointsSheet detail={sheet} onClose={() => setSheet(null)} />
    </ScreenFrame>
  );
}

/** The points by rule of an entry whose match has begun, once the backend has answered. */
function useScoredPlayers(fantasy: BackendObject | undefined) {
  // The initializer function keeps one provider for the life of the screen instead of making one
  // per render.
  const [api] = useState(() => new ApiProvider());
  const [details, setDetails] = useState<Map<string, PlayerPointsDetail>>();
  const stillShown = useStillShown();
  // The match's stored status decides here, not the clock that closes editing, so the button can
  // be closed while no points are asked for yet.
  const status = fantasy?.pointer('match')?.text('status');
  const fantasyId = fantasy?.objectId;
  useRecoveringFetch(async () => {
    // True means there is nothing to recover: an entry without an id, or a match in another state,
    // sends no request.
    if (!fantasyId || (status !== 'started' && status !== 'completed')) return true;
    const answer = await api.fetchEntryPoints(fantasyId);
    // The screen may have closed during the request, so that is checked before the state is set. A
    // failed answer leaves the earlier points in place.
    if (answer.ok && stillShown()) setDetails(detailsById(answer.value));
    // Asked again when the connection returns only if no answer came.
    return answer.ok || answer.kind === 'refused';
  });
  return details;
}

/**
 * `editClosed` overrides just the background, which works because it comes after `edit` in the
 * button's style array.
 */
const styles = StyleSheet.create({
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  count: { flex: 1, fontSize: 13, fontWeight: '600', color: colors.text },
  edit: {
    marginLeft: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.primary,
  },
  editClosed: { backgroundColor: colors.grey },
  editText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  ad: { alignItems: 'center', paddingVertical: 6 },
  points: { fontSize: 15, fontWeight: 'bold', color: colors.primary },
});
