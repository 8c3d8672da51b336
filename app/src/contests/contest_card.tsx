import { Pressable, StyleSheet, View } from 'react-native';

import { CricketBat } from '../assets/cricket_bat';
import type { BackendObject } from '../models/backend';
import { countdownText } from '../shell/countdown';
import { Flag } from '../shell/flag';
import { Text } from '../shell/text';
import { colors, sizes } from '../theme';

export type ContestCardProps = {
  index: number;
  items: BackendObject[];
  onTap: () => void;
  label: string;
  showCountdown: boolean;
};

/** One entry of a My Contests list: the match's flags and title, and the way on. */
export function ContestCard({ index, items, onTap, label, showCountdown }: ContestCardProps) {
  const match = items[index]?.pointer('match');
  const title = match?.text('title') ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${label}`}
      onPress={onTap}
      style={[styles.card, index === 0 && styles.first]}
    >
      <View style={styles.top}>
        <Flag uri={match?.pointer('team_1')?.text('flag')} />
        <View style={styles.middle}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.countdown}>
            {showCountdown ? countdownText(match?.get('time')) : ''}
          </Text>
        </View>
        <Flag uri={match?.pointer('team_2')?.text('flag')} />
      </View>
      <View style={styles.divider} />
      <View style={styles.foot}>
        <Text style={styles.label}>{label}</Text>
        <CricketBat size={24} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 6,
    marginBottom: 6,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  first: { marginTop: 16 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  middle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  countdown: { marginTop: 4, fontSize: 13, color: colors.accent, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary },
});
