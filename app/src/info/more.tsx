import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { signOut } from '../blocs/sign_out';
import { debugLog } from '../debug_log';
import { buildEnvironment } from '../env';
import type { EnglishText } from '../i18n/bn';
import { t, useLanguage, type Language } from '../i18n/language';
import { chooseLanguage } from '../i18n/language_choice';
import { services } from '../platform/services';
import { ApiProvider } from '../resources/api_provider';
import { BNHeader } from '../shell/bn_header';
import { navigate, resetTo } from '../shell/navigation';
import { ScreenFrame } from '../shell/screen_frame';
import { showSnackBar } from '../shell/snack_bar';
import { Text } from '../shell/text';
import { useOpenOnce } from '../shell/use_page_shown';
import { WhiteCard } from '../shell/white_card';
import { colors, fontFamily } from '../theme';
import { facebookAppLink, facebookWebAddress, sitePage } from './site_links';

/** Hands the address over; an address the phone cannot open fails silently. */
async function openAddress(url: string): Promise<void> {
  try {
    await services().links.openUrl(url);
  } catch (error) {
    debugLog('could not open ', url, ': ', error);
  }
}

/** In the Facebook app when the phone has it, otherwise in a browser. */
async function openFacebookPage(): Promise<void> {
  const { facebookPageNumber = '', facebookPageName = '' } = buildEnvironment();
  const appLink = facebookAppLink(facebookPageNumber, Platform.OS);
  let inApp = false;
  try {
    inApp = appLink !== undefined && (await services().links.canOpenUrl(appLink));
  } catch {
    inApp = false;
  }
  await openAddress(inApp && appLink ? appLink : facebookWebAddress(facebookPageName));
}

function openSitePage(path: string): Promise<void> {
  return openAddress(sitePage(buildEnvironment().siteAddress ?? '', path));
}

function RightArrow() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M8.6 16.6L13.2 12 8.6 7.4 10 6l6 6-6 6z" fill={colors.unselected} />
    </Svg>
  );
}

let loggingOut = false;

/** Signs out and leaves only onboarding on the stack; a failure leaves the screen as it is. */
async function _handleLogout(): Promise<void> {
  // A second tap while the first is on its way would sign out twice.
  if (loggingOut) return;
  loggingOut = true;
  try {
    if (await signOut()) resetTo('/onboarding');
  } catch (error) {
    debugLog('logout error ', error);
  } finally {
    loggingOut = false;
  }
}

/** Each language named in itself, so a player who cannot read the other one still finds his. */
const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', bn: 'বাংলা' };
const LANGUAGES: readonly Language[] = ['en', 'bn'];

/** Shows `language` at once, keeps it on the phone and on the user's record. */
async function _pickLanguage(language: Language): Promise<void> {
  try {
    await chooseLanguage(language);
  } catch (error) {
    debugLog('language could not be shown ', error);
    showSnackBar(t('Could not reach the server. Check your internet connection and try again.'));
    return;
  }
  const saved = await new ApiProvider().updateUserLanguage(language);
  if (!saved.ok) debugLog('language kept on this phone only: ', saved.kind);
}

/** "Language / ভাষা" with its two choices, the one shown checked. */
function LanguageChoice({ shown }: { shown: Language }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.title}>Language / ভাষা</Text>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {LANGUAGES.map((language) => (
          <Pressable
            key={language}
            accessibilityRole="radio"
            accessibilityState={{ checked: language === shown }}
            onPress={() => void (language !== shown && _pickLanguage(language))}
            style={[styles.choice, language === shown && styles.chosen]}
          >
            <Text style={[styles.choiceText, language === shown && styles.chosenText]}>
              {LANGUAGE_NAMES[language]}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

type Entry = [title: EnglishText, action: Parameters<typeof navigate>[0] | (() => Promise<void>)];

const ENTRIES: Entry[] = [
  ['How To Play', '/howToPlay'],
  ['Game Rules', '/gameRules'],
  ['FAQs', '/faq'],
  ['Invite Friends', '/inviteFriends'],
  ['Like us on Facebook', openFacebookPage],
  ['Terms of Use', () => openSitePage('/terms-of-use/')],
  ['Privacy Policy', () => openSitePage('/privacy-policy/')],
  ['Logout', _handleLogout],
];

/** The "More" tab: help pages, invite, the product's pages and sign-out. */
export function More() {
  // A quick double tap opens one page.
  const openOnce = useOpenOnce();
  const language = useLanguage();
  const run = (action: Entry[1]) => {
    if (typeof action === 'string') openOnce(() => navigate(action));
    else void action();
  };

  return (
    <ScreenFrame edges={[]} header={<BNHeader title={t('More')} />}>
      <WhiteCard>
        <ScrollView>
          <LanguageChoice shown={language} />
          {ENTRIES.map(([title, action]) => (
            <Pressable
              key={title}
              accessibilityRole="button"
              onPress={() => run(action)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.title}>{t(title)}</Text>
              <RightArrow />
            </Pressable>
          ))}
        </ScrollView>
      </WhiteCard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  pressed: { backgroundColor: colors.background },
  title: { fontSize: 16, color: colors.text, fontFamily },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chosen: { backgroundColor: colors.primary },
  // Bengali letters reach higher and lower than Latin ones: room for them above and below.
  choiceText: { fontSize: 14, lineHeight: 22, color: colors.primary },
  chosenText: { color: colors.white },
});
