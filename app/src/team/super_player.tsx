/*
 * Lets the user name one platinum and one gold player among the picks, then opens the squad
 * preview with both. Picks and choices live in `fantasyBloc` streams, so they outlast this screen;
 * nothing is held in local state. Each render filters the stored choices against the current
 * picks, and an effect writes the dropped ones back as null. Taps go through `choose`, whose
 * result is written to the bloc and returns through the streams. The preview opens only when both
 * choices are present.
 */
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { fantasyBloc } from '../blocs/fantasy_bloc';
import { useStream } from '../blocs/use_stream';
import { localDigits, t, useLanguage } from '../i18n/language';
import type { BackendObject } from '../models/backend';
import type { Player } from '../models/player';
import { BackHeader } from '../shell/back_header';
import { openPage } from '../shell/navigation';
import {
  firstTeamShortName,
  PlayerPicture,
  playerRow,
  SuperMark,
  type SuperLetter,
} from '../shell/player_pieces';
import { ScreenFrame } from '../shell/screen_frame';
import { showSnackBar } from '../shell/snack_bar';
import { useOpenOnce } from '../shell/use_page_shown';
import { colors } from '../theme';
import { FantasySquad } from './fantasy_squad';
import { choose, keepIfPicked, type SuperChoice, type SuperKind } from './super_choice';
import { Text } from '../shell/text';
import { accessibleState } from '../shell/accessible_state';

/**
 * Pending, failed and empty states all become null, so a caller that must tell "not loaded" from
 * "nothing there" has to check `status` itself. The comma in `<T,>` keeps the TSX parser from
 * reading it as a tag.
 */
const valueOf = <T,>(state: { status: string; value?: T }): T | null =>
  state.status === 'value' ? (state.value ?? null) : null;

/**
 * Called as a plain function, not mounted as a component, so its texts are looked up again on each
 * render of the screen. The spaces inside the strings separate the coloured words and belong to
 * the translation keys.
 */
function renderDescription() {
  return (
    <View style={styles.description}>
      <Text style={styles.line}>
        {t('Choose 1 ')}
        <Text style={{ color: colors.platinum }}>{t('platinum')}</Text>
        {t(' player and')}
      </Text>
      <Text style={styles.line}>
        {t('1 ')}
        <Text style={{ color: colors.gold }}>{t('gold')}</Text>
        {t(' player')}
      </Text>
      <View style={styles.finalLine}>
        <Text style={styles.line}>{t('Platinum ')}</Text>
        <View style={[styles.factor, { backgroundColor: colors.platinum }]}>
          <Text style={styles.factorText}>{localDigits('2X')}</Text>
        </View>
        <Text style={styles.line}>{t(' points & Gold ')}</Text>
        <View style={[styles.factor, { backgroundColor: colors.gold }]}>
          <Text style={styles.factorText}>{localDigits('1.5X')}</Text>
        </View>
        <Text style={styles.line}>{t(' points')}</Text>
      </View>
    </View>
  );
}

/** Route "/super": name the platinum (2X) and gold (1.5X) players among the 11 picks. */
export function SuperPlayer({ match }: { match?: BackendObject }) {
  // The result is not used: `t` and `localDigits` are plain imports, so this hook is the
  // component's only tie to the language setting.
  useLanguage();
  const selected = useStream(fantasyBloc.selectedPlayers);
  const keepers = useStream(fantasyBloc.selectedWicketKeepers);
  const platinumState = useStream(fantasyBloc.platinum);
  const goldState = useStream(fantasyBloc.gold);
  const fantasyIdState = useStream(fantasyBloc.fantasyId);

  // A new empty array may be made on each render, and `squad` is always new, so neither belongs in
  // the effect's dependencies below.
  const players = valueOf<Player[] | null>(selected) ?? [];
  const squad = players.map((p) => p.objectId);
  const wicketKeeper = valueOf<Player[] | null>(keepers)?.[0]?.objectId ?? '';
  const fantasyId = valueOf<string | null>(fantasyIdState);
  // A choice made on an earlier visit for a player who has since been dropped from the picks no longer counts.
  const storedPlatinum = valueOf<Player | null>(platinumState);
  const storedGold = valueOf<Player | null>(goldState);
  // Filtering during render makes a dropped player look unselected at once, before the effect has
  // cleared the stored value.
  const platinumPlayer = keepIfPicked(storedPlatinum, squad);
  const goldPlayer = keepIfPicked(storedGold, squad);
  // While the picks are loading, `squad` is empty and both filtered choices are null. Without this
  // flag the effect would take that for dropped players and wipe valid choices.
  const picksKnown = selected.status === 'value';

  useEffect(() => {
    if (!picksKnown) return;
    // Writes only when a stored player was filtered out. Once the stored value is null the
    // condition is false, so the effect does not keep triggering itself.
    if (storedPlatinum !== null && platinumPlayer === null) fantasyBloc.getPlatinum(null);
    if (storedGold !== null && goldPlayer === null) fantasyBloc.getGold(null);
  }, [picksKnown, storedPlatinum, storedGold, platinumPlayer, goldPlayer]);

  const firstTeam = firstTeamShortName(match);
  const openOnce = useOpenOnce();

  const onChoose = (kind: SuperKind, player: Player) => {
    // Starts from the filtered choices, not the stored ones, so a dropped player is not carried
    // along.
    const before: SuperChoice = { platinum: platinumPlayer, gold: goldPlayer };
    // With A platinum and B gold, tapping P on B gives platinum B and gold null, so both streams
    // are written. Tapping G on C instead leaves A alone and writes only gold. Tapping a player's
    // current mark again keeps him chosen; it does not clear him.
    const after = choose(before, kind, player);
    if (kind === 'platinum') {
      fantasyBloc.getPlatinum(after.platinum);
      // Comparing references is enough here, because `choose` either copies the other player
      // unchanged or sets null.
      if (after.gold !== before.gold) fantasyBloc.getGold(after.gold);
    } else {
      fantasyBloc.getGold(after.gold);
      if (after.platinum !== before.platinum) fantasyBloc.getPlatinum(after.platinum);
    }
  };

  const onPreview = () => {
    // Uses the filtered choices too, so a dropped player cannot reach the preview. The two ids
    // differ, since `choose` never leaves one player in both places.
    if (platinumPlayer === null || goldPlayer === null) {
      showSnackBar(t('You must select 1 platinum and 1 gold player'));
      return;
    }
    // The order matters to the preview: `player1` is the platinum player and `player2` the gold
    // one.
    const player1 = platinumPlayer.objectId;
    const player2 = goldPlayer.objectId;
    openOnce(() =>
      openPage(() => (
        <FantasySquad
          match={match}
          fantasyId={fantasyId}
          squad={squad}
          wicketKeeper={wicketKeeper}
          player1={player1}
          player2={player2}
        />
      )),
    );
  };

  // Selection is compared by `objectId`, so it holds even if the stored player and the row's
  // player are different objects. The hit area grows by 6 on each side; with the gap of 12 between
  // the buttons, the two areas meet without overlapping.
  const renderChoiceButton = (
    letter: SuperLetter,
    kind: SuperKind,
    player: Player,
    chosen: Player | null,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${letter} ${player.name ?? ''}`}
      {...accessibleState({ selected: chosen?.objectId === player.objectId })}
      hitSlop={6}
      onPress={() => onChoose(kind, player)}
    >
      <SuperMark letter={letter} filled={chosen?.objectId === player.objectId} size={34} />
    </Pressable>
  );

  let list;
  // The status must be tested before the length, because picks that are still loading also give an
  // empty `players`.
  if (selected.status !== 'value') {
    list = (
      <ActivityIndicator
        style={styles.centre}
        color={colors.primary}
        accessibilityLabel={t('Loading players')}
      />
    );
  } else if (players.length === 0) {
    list = <Text style={styles.centre}>{t('No Players')}</Text>;
  } else {
    // The marks depend on the two choices, which are not part of `data`; `extraData` tells the
    // list to redraw its rows when a tap leaves the players array unchanged.
    list = (
      <FlatList
        data={players}
        extraData={[platinumPlayer, goldPlayer]}
        keyExtractor={(player) => player.objectId}
        renderItem={({ item }) => (
          <View style={playerRow.row}>
            <PlayerPicture team={item.team} firstTeam={firstTeam} />
            <View style={styles.rowText}>
              <Text style={playerRow.name}>{item.name ?? ''}</Text>
              <Text style={playerRow.detail}>{`${item.team ?? ''} ${item.attribute ?? ''}`}</Text>
            </View>
            <View style={styles.buttons}>
              {renderChoiceButton('P', 'platinum', item, platinumPlayer)}
              {renderChoiceButton('G', 'gold', item, goldPlayer)}
            </View>
          </View>
        )}
      />
    );
  }

  // The preview button stays enabled with choices missing; `onPreview` then explains what is
  // needed in a snack bar.
  return (
    <ScreenFrame
      header={<BackHeader title={t('Super Player')} />}
      footer={
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" onPress={onPreview} style={styles.preview}>
            <Text style={styles.previewText}>{t('Preview My Team')}</Text>
          </Pressable>
        </View>
      }
    >
      {renderDescription()}
      <View style={styles.list}>{list}</View>
    </ScreenFrame>
  );
}

/**
 * `list` takes the height left between the description and the footer, so the rows scroll inside
 * it. `factor` is a circle because its radius of 15 is half its side of 30.
 */
const styles = StyleSheet.create({
  description: {
    margin: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  line: { fontSize: 15, color: colors.text, textAlign: 'center', lineHeight: 24 },
  finalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  factor: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  factorText: { color: colors.white, fontSize: 10, fontWeight: 'bold' },
  list: { flex: 1 },
  centre: { marginTop: 32, alignSelf: 'center', color: colors.grey },
  rowText: { flex: 1, marginLeft: 10 },
  buttons: { flexDirection: 'row', gap: 12 },
  footer: { padding: 12, backgroundColor: colors.white },
  preview: {
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  previewText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
