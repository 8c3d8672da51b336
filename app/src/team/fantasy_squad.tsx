import { Fragment, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Field } from '../assets/field';
import { fantasyBloc } from '../blocs/fantasy_bloc';
import type { LatestValueStream } from '../latest_value_stream';
import { useStream } from '../blocs/use_stream';
import { debugLog } from '../debug_log';
import type { EnglishText } from '../i18n/bn';
import { t, useLanguage } from '../i18n/language';
import type { BackendObject } from '../models/backend';
import type { Player } from '../models/player';
import type { Failure, Result } from '../models/result';
import { ApiProvider } from '../resources/api_provider';
import { BackHeader } from '../shell/back_header';
import { goBack, resetTo } from '../shell/navigation';
import { firstTeamShortName, PlayerPicture, SuperMark } from '../shell/player_pieces';
import { ScreenFrame } from '../shell/screen_frame';
import { NO_ANSWER_MESSAGE } from '../shell/retry_message';
import { READABLE_MS, showSnackBar } from '../shell/snack_bar';
import { useStillShown } from '../shell/use_still_shown';
import { colors } from '../theme';
import { Text } from '../shell/text';
import { accessibleState } from '../shell/accessible_state';

export type FantasySquadProps = {
  /** Absent only when the road was opened without a match; the entry then cannot be sent. */
  match?: BackendObject;
  /** The stored entry being edited; null for a new entry. */
  fantasyId: string | null;
  squad: string[];
  wicketKeeper: string;
  player1: string;
  player2: string;
};

type RoleRow = {
  label: EnglishText;
  stream: LatestValueStream<Player[] | null>;
  noValue: EnglishText;
};

const ROLE_ROWS: RoleRow[] = [
  {
    label: 'Wicket Keeper',
    stream: fantasyBloc.selectedWicketKeepers,
    noValue: 'No player selected under wicket keeper.',
  },
  {
    label: 'Bowler',
    stream: fantasyBloc.selectedBowlers,
    noValue: 'No player selected under bowler.',
  },
  {
    label: 'Batsmen',
    stream: fantasyBloc.selectedBatsmen,
    noValue: 'No player selected under batsmen.',
  },
  {
    label: 'All Rounder',
    stream: fantasyBloc.selectedAllRounders,
    noValue: 'No player selected under all rounder.',
  },
];

/** "Upate" while an entry is edited (or the edit flag is not known yet), "Create" for a new one. */
export function isUpdateButton(
  isUpdate: { status: string; value?: boolean | null },
  fantasyId: string | null,
) {
  const noValue = isUpdate.status !== 'value';
  return noValue || isUpdate.value === true || (fantasyId !== null && fantasyId !== '');
}

type RenderPlayer = { name: string | undefined; id: string; team: string | undefined };

function RoleRowView({
  row,
  renderPlayer,
}: {
  row: RoleRow;
  renderPlayer: (p: RenderPlayer) => ReactNode;
}) {
  const state = useStream(row.stream);
  let players;
  if (state.status !== 'value' || state.value === null) {
    players = <Text style={styles.noValue}>{t(row.noValue)}</Text>;
  } else {
    players = (
      <View style={styles.figures}>
        {(state.value ?? []).map((p) =>
          renderPlayer({ name: p.name, id: p.objectId, team: p.team }),
        )}
      </View>
    );
  }
  return (
    <View style={styles.roleRow}>
      <Text style={styles.roleLabel}>{t(row.label)}</Text>
      {players}
    </View>
  );
}

function failureText(failure: Failure | null): string {
  if (failure?.kind === 'no_answer') return t(NO_ANSWER_MESSAGE);
  return failure?.message ?? t('Something went wrong');
}

/** The squad on the field, and the button that stores it as a new entry or as the edit of the stored one. */
export function FantasySquad({
  match,
  fantasyId,
  squad,
  wicketKeeper,
  player1,
  player2,
}: FantasySquadProps) {
  useLanguage();
  const isUpdate = useStream(fantasyBloc.isUpdate);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const stillShown = useStillShown();
  const firstTeam = firstTeamShortName(match);

  /**
   * Runs one request at a time: a second tap while one is on its way sends nothing, and after a
   * success the button stays off until the page is gone. A refusal shows the backend's own reason
   * long enough to read it.
   */
  const send = async (
    failureLog: string,
    done: EnglishText,
    request: (api: ApiProvider) => Promise<Result<unknown>>,
  ) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    let failure: Failure | null = null;
    try {
      const outcome = await request(new ApiProvider());
      if (outcome.ok) {
        resetTo('/');
        showSnackBar(t(done), READABLE_MS);
        return;
      }
      failure = outcome;
    } catch (error) {
      debugLog(failureLog, error);
    }
    sendingRef.current = false;
    if (stillShown()) setSending(false);
    if (failure) debugLog(failureLog, failure.message ?? failure.kind);
    showSnackBar(failureText(failure), READABLE_MS);
  };

  const _handleCreate = () =>
    send('create error ', 'Your team is created.', async (api) => {
      if (!match) throw new Error('no match to enter');
      return api.createFantasyTeam({
        match,
        squad,
        wicketKeeper,
        player_1: player1,
        player_2: player2,
      });
    });

  const _handleUpdate = () =>
    send('update error ', 'Your team is updated.', (api) =>
      api.updateFantasyTeam({
        fantasy_id: fantasyId ?? '',
        squad,
        wicketKeeper,
        player_1: player1,
        player_2: player2,
      }),
    );

  const renderPlayer = ({ name, id, team }: RenderPlayer) => (
    <View key={id} accessibilityLabel={name ?? ''} style={styles.figure}>
      <View>
        <PlayerPicture team={team} firstTeam={firstTeam} size={40} />
        <View style={styles.discs}>
          {id === player1 && <SuperMark letter="P" size={16} />}
          {id === player2 && <SuperMark letter="G" size={16} />}
        </View>
      </View>
      <Text numberOfLines={2} style={styles.nameLabel}>
        {name ?? ''}
      </Text>
    </View>
  );

  const update = isUpdateButton(isUpdate, fantasyId);
  const onPress = () => {
    if (update) {
      void _handleUpdate();
    } else {
      debugLog('creating');
      void _handleCreate();
    }
  };

  return (
    <ScreenFrame
      header={<BackHeader title={t('Your Team')} onBack={goBack} />}
      footer={
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            {...accessibleState({ disabled: sending, busy: sending })}
            disabled={sending}
            onPress={onPress}
            style={[styles.button, sending && styles.buttonBusy]}
          >
            {sending && <ActivityIndicator color={colors.white} style={styles.spinner} />}
            <Text style={styles.buttonText}>
              {update ? t('Upate Fantasy Team') : t('Create Fantasy Team')}
            </Text>
          </Pressable>
        </View>
      }
    >
      <View style={styles.card} testID="squad-field">
        <View style={StyleSheet.absoluteFill}>
          <Field />
        </View>
        <Text style={styles.brand}>BANTORA</Text>
        <Text style={styles.caption}>{t('FANTASY SQUAD')}</Text>
        {ROLE_ROWS.map((row, index) => (
          <Fragment key={row.label}>
            {/* Between the bowlers and the batsmen, so that no figure lies on it. */}
            {index === 2 && <View testID="pitch" style={styles.pitch} />}
            <RoleRowView row={row} renderPlayer={renderPlayer} />
          </Fragment>
        ))}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: 10, borderRadius: 12, overflow: 'hidden', paddingTop: 10 },
  brand: {
    textAlign: 'center',
    color: colors.white,
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 3,
  },
  caption: { textAlign: 'center', color: colors.white, fontSize: 12, letterSpacing: 2 },
  // Each row at least as tall as what it holds; the room left is shared out.
  roleRow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  pitch: {
    flexGrow: 0.5,
    minHeight: 12,
    width: '10%',
    alignSelf: 'center',
    borderRadius: 2,
    backgroundColor: colors.pitch,
  },
  roleLabel: { color: colors.white, fontWeight: 'bold', marginBottom: 4 },
  noValue: { color: colors.white, fontSize: 12 },
  // The figures share the row's width, so a long name gets all the room there is; a gap keeps the
  // names apart and off the field's edge (five fit a 320 px wide screen).
  figures: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 2,
  },
  figure: { flex: 1, maxWidth: 110, marginHorizontal: 1.5, alignItems: 'center' },
  discs: { position: 'absolute', top: -4, right: -6, gap: 2 },
  nameLabel: {
    marginTop: 2,
    paddingHorizontal: 2,
    textAlign: 'center',
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    color: colors.white,
    fontSize: 9.5,
  },
  footer: { padding: 12, backgroundColor: colors.white },
  button: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
  },
  buttonBusy: { opacity: 0.7 },
  spinner: { marginRight: 8 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
