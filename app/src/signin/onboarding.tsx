/*
 * Shows four intro pages in a pager, with a button on the last one that opens the sign-in route.
 * Onboarding holds the index of the shown page as the single state: the pager changes it on swipes
 * and arrow keys, and the dots change it through a context, so both ways stay in step. The pages
 * are built anew on each render, which is how a change of language reaches their texts.
 */
import { createContext, useContext, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture1 } from '../assets/1';
import { Picture2 } from '../assets/2';
import { Picture3 } from '../assets/3';
import { Picture4 } from '../assets/4';
import type { DrawingProps } from '../assets/svg_props';
import type { EnglishText } from '../i18n/bn';
import { t, useLanguage } from '../i18n/language';
import { replace } from '../shell/navigation';
import { ScreenFrame } from '../shell/screen_frame';
import { SwipePager } from '../shell/swipe_pager';
import { colors, sizes } from '../theme';
import { Text } from '../shell/text';
import { accessibleState } from '../shell/accessible_state';

/**
 * Sets how many dots are drawn and has to equal the number of pages handed to the pager; with a
 * larger value the last dot would point at no page.
 */
const PAGE_COUNT = 4;

function _handleSignUp() {
  replace('/login');
}

// The dots of every page move the pager: a mouse or keyboard user has no swipe.
const ShowPage = createContext<(index: number) => void>(() => undefined);

/**
 * `active` is the index of the page that the row belongs to, not the page now shown, so a row
 * looks the same while its page slides in or out. Indexes start at 0 and labels at 1: for 2 the
 * row reads "Page 3 of 4".
 */
function PageDots({ active }: { active: number }) {
  const showPage = useContext(ShowPage);
  return (
    <View
      style={styles.dots}
      accessibilityLabel={t('Page {page} of {count}', { page: active + 1, count: PAGE_COUNT })}
    >
      {Array.from({ length: PAGE_COUNT }, (_, dot) => (
        <Pressable
          key={dot}
          testID={dot === active ? 'dot-active' : 'dot'}
          accessibilityRole="button"
          accessibilityLabel={t('Page {page}', { page: dot + 1 })}
          {...accessibleState({ selected: dot === active })}
          onPress={() => showPage(dot)}
          style={styles.dotTarget}
        >
          <View style={[styles.dot, dot === active ? styles.dotActive : null]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A plain function called during Onboarding's render, not a component, so hooks used in here would
 * count as Onboarding's own. The default values make up the first page. Title and subtitle are
 * passed in English and translated while drawing.
 */
function renderPage(
  title: EnglishText = 'Mobile Login',
  subtitle: EnglishText = 'You can Simply create your account with your mobile phone. You do not need any email address to sign up',
  Picture: ComponentType<DrawingProps> = Picture1,
  active = 0,
  btn = false,
) {
  // A page without the button gets an empty box of the same height, 50, so the evenly spread
  // contents aren't shifted by the missing button.
  return (
    <View style={styles.page} testID={`onboarding-page-${active + 1}`}>
      <Text style={styles.title} accessibilityRole="header">
        {t(title)}
      </Text>
      <Picture size={220} />
      <Text style={styles.text}>{t(subtitle)}</Text>
      {btn ? (
        <Pressable accessibilityRole="button" onPress={_handleSignUp} style={styles.button}>
          <Text style={styles.buttonText}>{t('SIGN UP & START PLAYING')}</Text>
        </Pressable>
      ) : (
        <View style={styles.buttonSpace} />
      )}
      <PageDots active={active} />
    </View>
  );
}

/** Four pages that introduce the game; the last leads to sign-in. */
export function Onboarding() {
  // Counts from 0, like the `active` value of the pages.
  const [shown, setShown] = useState(0);
  // The pages are drawn again in a newly chosen language.
  useLanguage();
  // The position of a page in the list has to match the `active` value it is given: the third
  // entry passes 2. Otherwise it would highlight another page's dot. The state setter serves
  // directly as the context value, since React keeps it the same between renders.
  return (
    <ScreenFrame background={colors.white}>
      <ShowPage.Provider value={setShown}>
        <SwipePager
          index={shown}
          onIndexChange={setShown}
          arrowKeys
          pages={[
            renderPage(),
            renderPage(
              'Select Match',
              'Select Match from available matches and create your squad. All the matches will be available in the homepage.',
              Picture2,
              1,
            ),
            renderPage(
              'Create Squad',
              'You need to pick total 11 players from two teams. Maximum 7 player from one team.',
              Picture3,
              2,
            ),
            renderPage(
              'Win Cash Prize',
              'If you can create the best squad then you will win cash prizes without investing money',
              Picture4,
              3,
              true,
            ),
          ]}
        />
      </ShowPage.Provider>
    </ScreenFrame>
  );
}

/**
 * A dot is 10 wide with 5 of padding around it, so the area to press is 20 by 20 and neighbouring
 * dots stand 10 apart. Active and inactive dots share one colour; the active style only raises the
 * opacity from 0.25 to 1.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 28,
    paddingVertical: 16,
  },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 23, color: colors.text, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.white,
    fontSize: sizes.body + 1,
    fontWeight: 'bold',
    letterSpacing: 0.5,
  },
  buttonSpace: { height: 50 },
  dots: { flexDirection: 'row' },
  // A target larger than the dot it holds.
  dotTarget: { padding: 5 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.primary,
    opacity: 0.25,
  },
  dotActive: { opacity: 1 },
});
