/*
 * Draws a fixed level card above two rows of count cards for the user it is given; it fetches
 * nothing and keeps no state. The card helpers are plain functions called during the render, so
 * they translate with the module's `t` and not with a hook. Counts come from `countText`, which
 * answers "0" for a missing user or statistic, so the tab has the same shape before the user is
 * known.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Medal } from '../assets/medal';
import type { BackendUser } from '../models/backend';
import { cardShadow, colors, fontFamily, sizes, statCardColors } from '../theme';
import { countText, type StatKey } from './profile_stats';
import { Text } from '../shell/text';
import type { EnglishText } from '../i18n/bn';
import { localDigits, t, useLanguage } from '../i18n/language';

/** The fixed level card: the app has no level rule, so every user reads the same. */
function matchPositionCard() {
  return (
    <View style={[styles.card, styles.levelCard]}>
      <Medal size={56} />
      <View style={styles.levelText}>
        <Text style={styles.level}>{t('Amateur')}</Text>
        <Text style={styles.nextLevel}>{t('Next level: Beginner')}</Text>
      </View>
    </View>
  );
}

/**
 * One key picks the count, the colour and the width share. `STAT_WIDTH` is declared further down,
 * which works because this function first runs at render time, after the module has loaded.
 */
function matchStatCard(
  user: BackendUser | undefined,
  key: StatKey,
  englishTitle: EnglishText = 'Matches Played',
) {
  const title = t(englishTitle);
  // The same string goes into the visible text and the accessibility label, so a screen reader
  // hears the digits that are shown.
  const count = localDigits(countText(user, key));
  return (
    <View
      accessible
      accessibilityLabel={`${title}: ${count}`}
      style={[
        styles.card,
        styles.statCard,
        { flex: STAT_WIDTH[key], backgroundColor: statCardColors[key] },
      ]}
    >
      <Text style={styles.count}>{count}</Text>
      <Text style={styles.statTitle}>{title}</Text>
    </View>
  );
}

// Each row splits its width 5 to 4.
const STAT_WIDTH: Record<StatKey, number> = { played: 5, won: 4, topTen: 5, topTwenty: 4 };

/** The "Matches" tab of the profile: the level card and four counts from the user's statistics. */
export function ProfileMatches({ user }: { user: BackendUser | undefined }) {
  // Called for its effect, not its result: the helpers read the language through `t` and
  // `localDigits`, which are not hooks, so this call ties the render to the language.
  useLanguage();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {matchPositionCard()}
      <View style={styles.row}>
        {matchStatCard(user, 'played')}
        {matchStatCard(user, 'won', 'Matches won')}
      </View>
      <View style={styles.row}>
        {matchStatCard(user, 'topTen', 'Times on top 10')}
        {matchStatCard(user, 'topTwenty', 'Times on top 20')}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 12, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: {
    borderRadius: sizes.cardRadius,
    ...cardShadow,
  },
  levelCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: colors.white,
  },
  levelText: { marginLeft: 16 },
  level: { fontSize: 22, fontWeight: 'bold', color: colors.text, fontFamily },
  nextLevel: { marginTop: 2, fontSize: 13, color: colors.grey, fontFamily },
  statCard: { paddingVertical: 18, paddingHorizontal: 14 },
  count: { fontSize: 28, fontWeight: 'bold', color: colors.text, fontFamily },
  statTitle: { marginTop: 4, fontSize: 12, color: colors.text, fontFamily },
});
