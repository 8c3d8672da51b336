/*
 * Shows a fixed list of instructions in a scrolling white card under a back header. The texts are
 * held as translatable English strings, with null marking a vertical gap, and are translated on
 * each render. Nothing is loaded, so the screen has no waiting or failure state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { EnglishText } from '../i18n/bn';
import { t, useLanguage } from '../i18n/language';
import { BackHeader } from '../shell/back_header';
import { ScreenFrame } from '../shell/screen_frame';
import { Text } from '../shell/text';
import { WhiteCard } from '../shell/white_card';
import { colors, fontFamily } from '../theme';

// Fixed texts: they do not follow the squad limits that team building enforces.
const STEPS: (EnglishText | null)[] = [
  'Creating your first fantasy squad is really easy! Please follow these steps to create your fantasy team.',
  null,
  '- Select Match',
  '- Now you need to select total  11 players from the two team. Maximum 7 player from each team.',
  '- At first you need to select a wicket keeper',
  '- Then pick 3-5 batsman. Maximum limit is 5.',
  '- Then pick 1-3 all rounder. Maximum limit is 3.',
  '- Then pick 3-5 bowler. Maximum limit is 5.',
  '- Then you need select one platinum player and one gold player. ',
  null,
  'Done! If you need anymore help please message us in our facebook page our support team will help you out.',
];

/**
 * The list is constant and is not reordered, so the index is a sufficient key; the null entries
 * have no text to use as one. The nulls at index 1 and 9 become spacers that set the steps apart
 * from the opening and closing texts.
 */
function renderHowToPlay() {
  return (
    <WhiteCard>
      <ScrollView contentContainerStyle={styles.column}>
        <View testID="how-to-play-steps">
          {STEPS.map((text, index) =>
            text === null ? (
              <View key={index} style={styles.gap} testID="how-to-play-gap" />
            ) : (
              <Text key={index} style={styles.text}>
                {t(text)}
              </Text>
            ),
          )}
        </View>
      </ScrollView>
    </WhiteCard>
  );
}

/** "/howToPlay": the steps to a first squad. */
export function HowToPlay() {
  useLanguage();
  return (
    <ScreenFrame header={<BackHeader title={t('How To Play')} />}>{renderHowToPlay()}</ScreenFrame>
  );
}

/**
 * The line height is derived from this size: 15 * 1.5 = 22.5, so changing it keeps the spacing in
 * proportion.
 */
const FONT_SIZE = 15;

const styles = StyleSheet.create({
  column: { padding: 16 },
  gap: { height: 20 },
  text: { fontSize: FONT_SIZE, lineHeight: FONT_SIZE * 1.5, color: colors.text, fontFamily },
});
