// The browser says it itself: expo-localization's web form would add its tables to the first download.

/** The browser's first language, as a language code ("bn", "en"...). */
export function deviceLanguageCode(): string | undefined {
  const first = typeof navigator === 'undefined' ? undefined : navigator.languages?.[0];
  return (first ?? (typeof navigator === 'undefined' ? undefined : navigator.language))
    ?.split('-')[0]
    ?.toLowerCase();
}
