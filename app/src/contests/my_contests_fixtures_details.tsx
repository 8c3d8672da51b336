import { SQUAD_SIZE } from '@bantora/rules';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { fantasyBloc } from '../blocs/fantasy_bloc';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import type { BackendObject } from '../models/backend';
import { services } from '../platform/services';
import { ENTRIES_CLOSED, useMatchClock } from '../shell/match_clock';
import { navigate } from '../shell/navigation';
import { firstTeamShortName } from '../shell/player_pieces';
import { ScreenFrame } from '../shell/screen_frame';
import { showSnackBar } from '../shell/snack_bar';
import { useOpenOnce } from '../shell/use_page_shown';
import { BackHeader } from '../shell/back_header';
import { Text } from '../shell/text';
import { WhiteCard } from '../shell/white_card';
import { translated, useT } from '../i18n/language';
import { colors } from '../theme';
import { entrySquad } from './entry_squad';
import { squadCountLine, squadCounts } from './squad_count';
import { SquadMemberRow } from './squad_member_row';

/** Route "/fixtureDetails": the squad of an entry whose match has not started, and its edit. */
export function MyContestsFixturesDetails({ fantasy }: { fantasy?: BackendObject }) {
  const t = useT();
  const match = fantasy?.pointer('match');
  const firstTeam = firstTeamShortName(match);
  const { members, platinumId, goldId, keeperId } = entrySquad(fantasy);
  const { BannerAd } = services().ads;

  const openOnce = useOpenOnce();
  const { closed } = useMatchClock(match?.get('time'));

  const onEditTeam = () => {
    if (!fantasy) return;
    try {
      // The stored picks go back into the team road by role, with the edit flag and the entry id.
      fantasyBloc.loadForEdit(fantasy);
    } catch (error) {
      debugLog('edit team error ', error);
      showSnackBar(t('This squad cannot be edited'));
      return;
    }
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
            accessibilityState={{ disabled: closed }}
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
          renderItem={({ item }) => (
            <SquadMemberRow
              member={item}
              firstTeam={firstTeam}
              platinumId={platinumId}
              goldId={goldId}
            />
          )}
        />
      </WhiteCard>
    </ScreenFrame>
  );
}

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
});
