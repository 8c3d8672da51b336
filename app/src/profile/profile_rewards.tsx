/*
 * Draws one reward card with a title, a progress bar, a line on matches played and remaining, and
 * the prize. The numbers come from `rewardProgress`, which counts a missing user or statistic as
 * no matches played.
 */
import { StyleSheet, View } from 'react-native';

import type { BackendUser } from '../models/backend';
import { cardShadow, colors, fontFamily, sizes } from '../theme';
import { REWARD_MATCHES, rewardProgress } from './profile_stats';
import { Text } from '../shell/text';
import { t, useLanguage } from '../i18n/language';

/** The one reward card; progress counts matches played only, the accuracy condition is the backend's. */
function awardItem(user: BackendUser | undefined) {
  // With 7 matches played this gives fraction 0.35 and remaining 13; with 23 it gives fraction 1
  // and remaining 0, while `played` stays 23 in the text.
  const { played, fraction, remaining } = rewardProgress(user);
  // Kept within 0 to 1 because it becomes both the bar's width and its accessibility value: 0.35
  // gives "35%" and 35. A negative count would otherwise give a negative width.
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <View style={styles.card}>
      <View style={styles.left}>
        <Text style={styles.title}>
          {t('80% or more accuracy in {count} match', { count: REWARD_MATCHES })}
        </Text>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
        >
          <View style={[styles.fill, { width: `${shown * 100}%` }]} />
        </View>
        <Text style={styles.played}>
          {t('{played} matches played need to play {remaining} more', { played, remaining })}
        </Text>
      </View>
      <Text style={styles.prize}>{t('{amount} BDT', { amount: 100 })}</Text>
    </View>
  );
}

/** The "Rewards" tab of the profile. */
export function ProfileRewards({ user }: { user: BackendUser | undefined }) {
  // The result is unused; `awardItem` translates with the plain `t`, so this hook is what ties the
  // render to the language.
  useLanguage();
  return <View style={styles.column}>{awardItem(user)}</View>;
}

const styles = StyleSheet.create({
  column: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: colors.white,
    borderRadius: sizes.cardRadius,
    ...cardShadow,
  },
  left: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text, fontFamily },
  track: {
    height: 6,
    marginVertical: 10,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  fill: { height: '100%', backgroundColor: colors.accent },
  played: { fontSize: 12, color: colors.grey, fontFamily },
  prize: { fontSize: 18, fontWeight: 'bold', color: colors.text, fontFamily },
});
