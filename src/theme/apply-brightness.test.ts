/*
 * Drives applyBrightness on the test document and reads back the palette, the dark class, the
 * colour scheme and the class that marks a fade. The module under test keeps its timer and its
 * record of a first call from one test to the next, so the hooks and each test's opening calls
 * bring it to a known state. Fake timers step the fade by exact milliseconds.
 */
import { AppColors, DARK_CLASS, setCurrentBrightness } from './app-theme';
import { applyBrightness, THEME_CHANGING_CLASS, THEME_TRANSITION_MS } from './apply-brightness';

afterEach(() => {
  setCurrentBrightness('light');
});

describe('applyBrightness', () => {
  const html = document.documentElement;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Ends a pending fade while the fake clock is still installed; after the switch to real timers
    // its callback would not run. The reset to light can start a fade of its own, so the class is
    // then removed by hand.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    applyBrightness('light');
    html.classList.remove(THEME_CHANGING_CLASS);
  });

  it('sets the brightness, the dark class and the colour scheme on the document', () => {
    applyBrightness('dark');
    expect(AppColors.ink).toBe('#E9EDF9');
    expect(html.classList.contains(DARK_CLASS)).toBe(true);
    expect(html.style.colorScheme).toBe('dark');

    applyBrightness('light');
    expect(AppColors.ink).toBe('#1A2138');
    expect(html.classList.contains(DARK_CLASS)).toBe(false);
    expect(html.style.colorScheme).toBe('light');
  });

  it('fades a change of appearance for 200 ms', () => {
    applyBrightness('light');
    vi.runOnlyPendingTimers();
    applyBrightness('dark');
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(THEME_TRANSITION_MS - 1);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
    expect(THEME_TRANSITION_MS).toBe(200);
  });

  it('does not fade when the appearance stays the same', () => {
    applyBrightness('dark');
    vi.runOnlyPendingTimers();
    applyBrightness('dark');
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
  });

  it('restarts the fade when the appearance flips again mid-way', () => {
    applyBrightness('light');
    vi.runOnlyPendingTimers();
    applyBrightness('dark');
    // The first fade would end at 200 ms. The flip at 150 ms replaces its timer with one that ends
    // at 350 ms, so the class must still be there at 300 ms.
    vi.advanceTimersByTime(150);
    applyBrightness('light');
    vi.advanceTimersByTime(150);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(50);
    expect(html.classList.contains(THEME_CHANGING_CLASS)).toBe(false);
  });
});
