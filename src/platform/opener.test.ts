/*
 * Covers both ways a link leaves the app: window.open in a browser and the launcher plugin on a
 * phone. Both take their outside dependency as an argument, so a fake window and a fake plugin
 * loader replace the real ones, and each path must end in a plain true or false.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchOnPhone, openInBrowser } from './opener';

/** A browser whose window.open answers `opened` and records what it was asked. */
function browser(opened: { opener: unknown } | null) {
  const calls: [string, string][] = [];
  const win = {
    open: (url?: string | URL, target?: string) => {
      calls.push([String(url), String(target)]);
      return opened as Window | null;
    },
  };
  return { win, calls };
}

describe('openInBrowser', () => {
  it('opens a web link in a new window cut off from the app', () => {
    // The opener starts as an object so that finding null afterwards proves openInBrowser cleared
    // it.
    const popup = { opener: {} };
    const { win, calls } = browser(popup);
    expect(openInBrowser('https://www.google.com/maps/dir/?api=1', win)).toBe(true);
    expect(calls).toEqual([['https://www.google.com/maps/dir/?api=1', '_blank']]);
    expect(popup.opener).toBeNull();
  });

  it('reports a window the browser blocked', () => {
    expect(openInBrowser('https://www.google.com/maps/dir/?api=1', browser(null).win)).toBe(false);
  });

  it('hands a tel link to the dialler from the page itself', () => {
    const { win, calls } = browser({ opener: null });
    // For a tel link only null or not null counts; the returned window is left untouched.
    expect(openInBrowser('tel:+966500000001', win)).toBe(true);
    expect(calls).toEqual([['tel:+966500000001', '_self']]);
    expect(openInBrowser('tel:+966500000001', browser(null).win)).toBe(false);
  });
});

describe('launchOnPhone', () => {
  // Answers a loader, not the plugin itself, because launchOnPhone loads the module inside its own
  // try.
  const plugin = (openUrl: () => Promise<{ completed: boolean }>) => () =>
    Promise.resolve({ AppLauncher: { openUrl: vi.fn(openUrl), canOpenUrl: vi.fn() } });

  it.each([
    ['an app took the link', () => Promise.resolve({ completed: true }), true],
    ['no app takes the link', () => Promise.resolve({ completed: false }), false],
    ['the plugin call fails', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('answers whether it opened: %s', async (_case, openUrl, expected) => {
    // Using `resolves` also checks that a rejecting openUrl is turned into false and does not
    // reach the caller.
    await expect(launchOnPhone('tel:+966500000001', plugin(openUrl))).resolves.toBe(expected);
  });

  it('answers false when the plugin cannot be loaded', async () => {
    await expect(launchOnPhone('tel:1', () => Promise.reject(new Error('chunk failed')))).resolves.toBe(false);
  });
});
