import { deviceLanguage, setCurrentLanguage, type LanguageCode } from '../l10n/l10n';
import { setBaseStatusBarIcons } from '../platform/status-bar';
import type { Brightness } from '../theme/app-theme';
import { applyBrightness } from '../theme/apply-brightness';
import type { LocaleController } from './locale-controller';
import type { ThemeController } from './theme-controller';

export interface Presentation {
  language: LanguageCode;
  brightness: Brightness;
}

/**
 * Keeps the text lookup, the palette and the document's language and direction in step with the
 * controllers and the device, as soon as either changes: outside rendering, so every screen,
 * including those already on a stack, draws the next frame in the new language and brightness.
 */
export function followPresentation(
  locale: LocaleController,
  theme: ThemeController,
  win: Window = window,
): { current(): Presentation; stop(): void } {
  const darkQuery = win.matchMedia?.('(prefers-color-scheme: dark)');
  let current: Presentation = { language: 'en', brightness: 'light' };

  const apply = () => {
    const language = locale.language ?? deviceLanguage(win.navigator.languages);
    const brightness: Brightness = theme.mode === 'system' ? (darkQuery?.matches ? 'dark' : 'light') : theme.mode;
    current = { language, brightness };
    setCurrentLanguage(language);
    applyBrightness(brightness);
    setBaseStatusBarIcons(brightness === 'dark' ? 'light' : 'dark');
    const root = win.document.documentElement;
    root.lang = language;
    root.dir = language === 'ar' ? 'rtl' : 'ltr';
  };

  const stops = [locale.subscribe(apply), theme.subscribe(apply)];
  darkQuery?.addEventListener('change', apply);
  win.addEventListener('languagechange', apply);
  apply();
  return {
    current: () => current,
    stop() {
      for (const stop of stops) stop();
      darkQuery?.removeEventListener('change', apply);
      win.removeEventListener('languagechange', apply);
    },
  };
}
