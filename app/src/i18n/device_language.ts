import { getLocales } from 'expo-localization';

/** The phone's first language, as a language code ("bn", "en"...). */
export function deviceLanguageCode(): string | undefined {
  return getLocales()[0]?.languageCode ?? undefined;
}
