import type { LanguageCode } from '../l10n/l10n';
import { Observable } from './observable';

export type { LanguageCode } from '../l10n/l10n';

/** The language the user chose, or null when the device language decides. */
export class LocaleController extends Observable {
  private chosen: LanguageCode | null = null;

  get language(): LanguageCode | null {
    return this.chosen;
  }

  /** The locale of the chosen language alone ("en" or "ar"), or null. */
  get locale(): string | null {
    return this.chosen;
  }

  /** Notifies even when the language is unchanged. */
  setLanguage(code: LanguageCode | null): void {
    this.chosen = code;
    this.notify();
  }
}
