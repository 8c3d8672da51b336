/*
 * Shows the point values as three expandable cards. The score passed to the screen is turned into
 * plain section data, which is then mapped to tiles and rows, so a new point value needs just one
 * more row in that data. Titles and labels stay in English until they are rendered, where they are
 * translated and the digits localised.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Badge1 } from '../assets/b1';
import { Badge2 } from '../assets/b2';
import { Badge3 } from '../assets/b3';
import type { EnglishText } from '../i18n/bn';
import { localDigits, t, useLanguage } from '../i18n/language';
import type { Score } from '../resources/score';
import { BackHeader } from '../shell/back_header';
import { ExpansionTile } from '../shell/custom_exapnsion_tile';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { colors, fontFamily, sizes } from '../theme';

/**
 * Title and labels are typed as translatable English texts, so a misspelt one fails type checking.
 * Values are strings, shown as the score gives them apart from their digits.
 */
type Section = {
  title: EnglishText;
  picture: ReactNode;
  rows: [label: EnglishText, value: string][];
};

/**
 * The order here is the order on screen. Titles must differ from one another and labels must
 * differ within a section, because they serve as React keys below.
 */
function sections(score: Score): Section[] {
  return [
    {
      title: 'Batting',
      picture: <Badge1 size={30} />,
      rows: [
        ['Run', score.runPoint],
        ['Boundary Runs', score.boundaryPoint],
        ['Six Bonus', score.sixPoint],
      ],
    },
    {
      title: 'Bowling',
      picture: <Badge2 size={30} />,
      rows: [
        ['Wicket', score.wicketPoint],
        ['5 Wicket Haul', score.wicket5Point],
        ['Maiden Over', score.maidenPoint],
        ['Stumped', score.stumpedPoint],
      ],
    },
    {
      title: 'Fielding',
      picture: <Badge3 size={30} />,
      rows: [
        ['Catch', score.catchPoint],
        ['Run Out', score.runOutPoint],
      ],
    },
  ];
}

/**
 * The untranslated label is the key, so a row keeps its identity when the language changes.
 */
function renderPointRow(label: EnglishText, value: string) {
  return (
    <View key={label} style={styles.row} testID="point-row">
      <Text style={styles.label}>{t(label)}</Text>
      <Text style={styles.value}>{localDigits(value)}</Text>
    </View>
  );
}

/**
 * The storage key is also built from the English title: "Batting" gives "game-rules-Batting" in
 * both languages, so switching language does not change it.
 */
function renderGameRules(score: Score) {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {sections(score).map(({ title, picture, rows }) => (
        <View key={title} style={styles.card}>
          <ExpansionTile
            leading={picture}
            title={<Text style={styles.sectionTitle}>{t(title)}</Text>}
            headerColor={colors.primary}
            backgroundColor={colors.white}
            initiallyExpanded
            storageKey={`game-rules-${title}`}
          >
            {rows.map(([label, value]) => renderPointRow(label, value))}
          </ExpansionTile>
        </View>
      ))}
    </ScrollView>
  );
}

/** "/gameRules": the point values, as the point rules give them. */
export function GameRules({ score }: { score: Score }) {
  // The result is not needed here; the hook ties this screen to the chosen language, which the t
  // calls below do not receive as an argument.
  useLanguage();
  return (
    <ScreenFrame header={<BackHeader title={t('Game Points')} />}>
      {renderGameRules(score)}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 12, gap: 12 },
  card: { borderRadius: sizes.cardRadius, overflow: 'hidden', backgroundColor: colors.primary },
  sectionTitle: { color: colors.white, fontSize: 17, fontWeight: 'bold', fontFamily },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.background,
  },
  label: { fontSize: sizes.body + 1, color: colors.text, fontFamily },
  value: { fontSize: sizes.body + 1, fontWeight: 'bold', color: colors.text, fontFamily },
});
