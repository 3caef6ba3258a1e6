/*
 * Checks the language and appearance controllers on their own, without rendering. Each controller
 * test builds a fresh one, subscribes listeners and counts their calls after the setters run, so
 * the counts pin that setting the same value again still notifies. The last cases cover how stored
 * text becomes a mode.
 */
import { LocaleController } from './locale-controller';
import { parseThemeMode, ThemeController } from './theme-controller';

describe('LocaleController', () => {
  it('starts with no language chosen', () => {
    const controller = new LocaleController();
    expect(controller.language).toBeNull();
    expect(controller.locale).toBeNull();
  });

  it('notifies on every change, also an unchanged one, and bumps its version', () => {
    const controller = new LocaleController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.setLanguage('ar');
    controller.setLanguage('ar');
    expect(controller.language).toBe('ar');
    expect(controller.locale).toBe('ar');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.version).toBe(2);
    controller.setLanguage(null);
    expect(controller.locale).toBeNull();
  });

  it('stops notifying after unsubscribe, also when a listener leaves during a notification', () => {
    const controller = new LocaleController();
    const second = vi.fn();
    // The callback reads `unsubscribeFirst` when a notification runs, so subscribing must not call
    // it at once: the constant would still be unassigned. It leaves during the "en" pass, which
    // must still reach `second`; with "ar" that makes two calls.
    const unsubscribeFirst = controller.subscribe(() => unsubscribeFirst());
    controller.subscribe(second);
    controller.setLanguage('en');
    controller.setLanguage('ar');
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('ThemeController', () => {
  it('starts at the system setting and notifies on every change', () => {
    const controller = new ThemeController();
    const listener = vi.fn();
    controller.subscribe(listener);
    expect(controller.mode).toBe('system');
    controller.setMode('dark');
    controller.setMode('dark');
    expect(controller.mode).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Matching is exact: "Dark" differs only in case and still falls back to "system", as null does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [null, 'system'],
  ] as const)('reads the stored mode %j as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });
});
