// Pieces shared by the screens that list players of a match.
import { StyleSheet, View } from 'react-native';

import { PlayerBlue } from '../assets/player_blue';
import { PlayerRed } from '../assets/player_red';
import type { BackendObject } from '../models/backend';
import { colors } from '../theme';
import { Text } from './text';

/** The `short_name` of the match's first team, which decides the blue pictures. */
export function firstTeamShortName(match: BackendObject | undefined): string | undefined {
  return match?.pointer('team_1')?.text('short_name');
}

/** Blue for the match's first team, red for anyone else. */
export function PlayerPicture({
  team,
  firstTeam,
  size,
}: {
  team: unknown;
  firstTeam: string | undefined;
  size?: number;
}) {
  return firstTeam !== undefined && team === firstTeam ? (
    <PlayerBlue size={size} />
  ) : (
    <PlayerRed size={size} />
  );
}

/** A player's row in a list of a match's players: picture, then name over team and role. */
export const playerRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
    backgroundColor: colors.white,
  },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  detail: { fontSize: 12, color: colors.grey },
});

export type SuperLetter = 'P' | 'G';

/** The platinum "P" or gold "G" mark: filled with its colour, or white with a coloured letter. */
export function SuperMark({
  letter,
  filled = true,
  size = 18,
}: {
  letter: SuperLetter;
  filled?: boolean;
  size?: number;
}) {
  const colour = letter === 'P' ? colors.platinum : colors.gold;
  return (
    <View
      style={[
        styles.mark,
        { width: size, height: size, borderRadius: size / 2, borderColor: colour },
        { backgroundColor: filled ? colour : colors.white },
      ]}
    >
      <Text
        style={[styles.letter, { fontSize: size * 0.5, color: filled ? colors.white : colour }]}
      >
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  letter: { fontWeight: 'bold' },
});
