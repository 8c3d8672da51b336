import { useSyncExternalStore } from 'react';

import { loadBengaliFont } from './bengali_font';
import type { Catalogue, EnglishText } from './bn';

/** The app's languages: English, the default, and Bengali. */
export type Language = 'en' | 'bn';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'bn';
}

/** What a text's `{name}` places are filled with; numbers are written in the language's digits. */
export type TextValues = Readonly<Record<string, string | number>>;

let language: Language = 'en';
let catalogue: Catalogue | undefined;
const listeners = new Set<() => void>();

// The Bengali texts come in a later piece of the bundle: an English first screen pays nothing for them.
let catalogueLoading: Promise<Catalogue> | undefined;
function loadCatalogue(): Promise<Catalogue> {
  catalogueLoading ??= import('./bn').then(
    (piece) => piece.bn,
    (error: unknown) => {
      catalogueLoading = undefined;
      throw error;
    },
  );
  return catalogueLoading;
}

export function currentLanguage(): Language {
  return language;
}

/**
 * Shows the app in `next` from the next drawing on (the Bengali texts and, on phones, the Bengali face
 * are fetched first, so a screen never mixes the two); a failed fetch of the texts leaves the language
 * as it was and throws.
 */
export async function showLanguage(next: Language): Promise<void> {
  if (next === 'bn') [catalogue] = await Promise.all([loadCatalogue(), loadBengaliFont()]);
  if (next === language) return;
  language = next;
  for (const listener of listeners) listener();
}

/** Calls `listener` after each change of language; returns the unsubscribe. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** `text` with its digits written the language's way (Bengali digits in Bengali). */
export function localDigits(text: string | number, shownIn: Language = language): string {
  const written = String(text);
  if (shownIn !== 'bn') return written;
  return written.replace(/[0-9]/g, (digit) => BENGALI_DIGITS[Number(digit)]!);
}

/**
 * The text in the language shown, its `{name}` places filled from `values`. English texts are the
 * catalogue's keys, so an English screen reads exactly as it is written in the code.
 */
export function t(text: EnglishText, values?: TextValues): string {
  const shown = language === 'bn' && catalogue ? catalogue[text] : text;
  if (!values) return shown;
  return shown.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? localDigits(values[name]!) : place,
  );
}

/** A text handed over as plain text (a prop): its Bengali when the catalogue has it, else itself. */
export function translated(text: string): string {
  return language === 'bn' && catalogue && Object.hasOwn(catalogue, text)
    ? catalogue[text as EnglishText]
    : text;
}

/** The language shown; a component that calls it is drawn again when the language changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}

/** `t`, for a component: drawn again in the new language when it changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}
