import { Pressable, StyleSheet, View } from 'react-native';

import { CricketBat } from '../assets/cricket_bat';
import type { BackendObject } from '../models/backend';
import { cardShadow, colors, sizes } from '../theme';
import { Flag } from './flag';
import { Text } from './text';
import { accessibleState } from './accessible_state';

export type MatchCardProps = {
  match: BackendObject | undefined;
  /** The line under the title (a countdown), or nothing. */
  subtitle?: string;
  /** What the tap does, in the card's foot. */
  label: string;
  /** A line above the label, e.g. that the user has entered this match. */
  note?: string;
  onTap: () => void;
  /** A card that cannot be opened says so in its label and takes no taps. */
  disabled?: boolean;
  first?: boolean;
};

/** A match with both teams' flags, its title, and the way on: the card of every match list. */
export function MatchCard({
  match,
  subtitle,
  label,
  note,
  onTap,
  disabled = false,
  first = false,
}: MatchCardProps) {
  const title = match?.text('title') ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, note, label].filter(Boolean).join(', ')}
      {...accessibleState({ disabled })}
      disabled={disabled}
      onPress={onTap}
      style={[styles.card, first && styles.first]}
    >
      <View style={styles.top}>
        <Flag uri={match?.pointer('team_1')?.text('flag')} />
        <View style={styles.middle}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle ?? ''}</Text>
        </View>
        <Flag uri={match?.pointer('team_2')?.text('flag')} />
      </View>
      <View style={styles.divider} />
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.foot}>
        <Text style={[styles.label, disabled && styles.labelDisabled]}>{label}</Text>
        {!disabled && <CricketBat size={24} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.white,
    ...cardShadow,
  },
  first: { marginTop: 16 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.accent, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  note: { paddingTop: 8, textAlign: 'center', fontSize: 13, color: colors.text },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 10,
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary },
  labelDisabled: { color: colors.grey },
});
