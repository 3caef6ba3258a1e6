import { useCallback, useSyncExternalStore } from 'react';
import { Listeners } from '../core/listeners';
import { arabicStrings } from './strings-ar';

export type LanguageCode = 'en' | 'ar';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'ar';
}

const arabic: ReadonlyMap<string, string> = new Map(arabicStrings);

/** The built-in Arabic table, keyed by the exact English text. */
export const AppStrings = {
  get(text: string): string | undefined {
    return arabic.get(text);
  },
  get size(): number {
    return arabic.size;
  },
  keys(): IterableIterator<string> {
    return arabic.keys();
  },
} as const;

/**
 * Labels of the toolkit's own controls (what a platform localises for its standard widgets), kept
 * apart from the app's table.
 */
const controlLabelsAr: ReadonlyMap<string, string> = new Map([
  ['Clear', 'مسح'],
  ['Close', 'إغلاق'],
]);

/** The text to show for `text` in `code`: the Arabic entry when there is one, else the text itself. */
export function translate(text: string, code: LanguageCode): string {
  if (code !== 'ar') return text;
  return arabic.get(text) ?? controlLabelsAr.get(text) ?? text;
}

// The language in effect. English until the root resolves the user's choice or the device language.
let language: LanguageCode = 'en';
const languageListeners = new Listeners();

export function currentLanguage(): LanguageCode {
  return language;
}

export function setCurrentLanguage(code: LanguageCode): void {
  if (code === language) return;
  language = code;
  languageListeners.notify();
}

/** Calls `listener` whenever the language in effect changes; answers the unsubscribe. */
export function subscribeLanguage(listener: () => void): () => void {
  return languageListeners.subscribe(listener);
}

export function t(text: string): string {
  return translate(text, language);
}

/** The language in effect (the chosen one, else the device's); re-renders the caller on a change. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(languageListeners.subscribe, currentLanguage, currentLanguage);
}

/** A `t` bound to the language in effect; the component re-renders when the language changes. */
export function useT(): (text: string) => string {
  const code = useLanguage();
  return useCallback((text: string) => translate(text, code), [code]);
}

/**
 * The app language the device asks for: the first of the device's preferred languages
 * (BCP 47 tags such as "ar-SA" or "en_GB") that the app supports, else English.
 */
export function deviceLanguage(languages?: readonly string[]): LanguageCode {
  for (const tag of languages ?? navigatorLanguages()) {
    const primary = tag.trim().split(/[-_]/, 1)[0]?.toLowerCase();
    if (isLanguageCode(primary)) return primary;
  }
  return 'en';
}

function navigatorLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  // Older web views lack navigator.languages.
  const preferred: readonly string[] | undefined = navigator.languages;
  if (preferred && preferred.length > 0) return preferred;
  return navigator.language ? [navigator.language] : [];
}
