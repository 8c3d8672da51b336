import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PlayerPicture, playerRow, SuperMark } from '../shell/player_pieces';
import { Text } from '../shell/text';
import type { SquadMember } from './entry_squad';

type SquadMemberRowProps = {
  member: SquadMember;
  /** The `short_name` of the match's first team: its players are drawn blue. */
  firstTeam: string | undefined;
  platinumId: string | undefined;
  goldId: string | undefined;
  /** Drawn on the right of the row (the points of the live screen). */
  children?: ReactNode;
  /** Makes the row a button (to show the player's points by rule). */
  onPress?: () => void;
};

/** A player of a stored squad: picture with the platinum or gold mark, name, team and role. */
export function SquadMemberRow({
  member,
  firstTeam,
  platinumId,
  goldId,
  children,
  onPress,
}: SquadMemberRowProps) {
  const mark =
    member.objectId !== '' && member.objectId === platinumId
      ? 'P'
      : member.objectId !== '' && member.objectId === goldId
        ? 'G'
        : null;
  return (
    <RowFrame label={member.name} onPress={onPress}>
      <View>
        <PlayerPicture team={member.team} firstTeam={firstTeam} size={40} />
        {mark && (
          <View style={styles.mark}>
            <SuperMark letter={mark} size={16} />
          </View>
        )}
      </View>
      <View style={styles.text}>
        <Text style={playerRow.name} numberOfLines={2}>
          {member.name}
        </Text>
        <Text style={playerRow.detail} numberOfLines={1}>
          {`${member.team} ${member.attribute}`}
        </Text>
      </View>
      {children}
    </RowFrame>
  );
}

function RowFrame({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  if (!onPress) {
    return (
      <View style={playerRow.row} accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={playerRow.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', right: -4, bottom: -2 },
  text: { flex: 1, marginLeft: 12 },
});
