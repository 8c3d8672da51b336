import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../debug_log';
import { deviceLanguageCode } from './device_language';
import { currentLanguage, isLanguage, showLanguage, type Language } from './language';

/** Where the player's choice is kept on the device. */
export const LANGUAGE_KEY = 'bantora.language';

/** The language the app starts in: the one chosen on this device, else the phone's (Bengali for "bn"). */
export async function startLanguage(): Promise<void> {
  let chosen: string | null = null;
  try {
    chosen = await AsyncStorage.getItem(LANGUAGE_KEY);
  } catch (error) {
    debugLog('language choice could not be read ', error);
  }
  const language: Language = isLanguage(chosen)
    ? chosen
    : deviceLanguageCode() === 'bn'
      ? 'bn'
      : 'en';
  try {
    await showLanguage(language);
  } catch (error) {
    debugLog('language could not be shown ', error);
  }
}

/** Keeps `language` as the player's choice on this device. */
export async function keepLanguage(language: Language): Promise<void> {
  try {
    await AsyncStorage.setItem(LANGUAGE_KEY, language);
  } catch (error) {
    debugLog('language choice could not be kept ', error);
  }
}

/** Shows the app in `language` at once and keeps the choice; throws when its texts could not be fetched. */
export async function chooseLanguage(language: Language): Promise<void> {
  await showLanguage(language);
  await keepLanguage(language);
}

/**
 * At sign-in: a user who chose a language (on another phone too) gets it here; a user who never
 * did keeps the one shown, which his record takes in the save that follows the sign-in.
 */
export async function followUserLanguage(user: {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}): Promise<void> {
  const chosen = user.get('language');
  if (!isLanguage(chosen)) {
    user.set('language', currentLanguage());
    return;
  }
  try {
    await chooseLanguage(chosen);
  } catch (error) {
    debugLog('language could not be shown ', error);
  }
}
