import { beforeEach, describe, expect, it, vi } from 'vitest';

const { setStyle } = vi.hoisted(() => ({ setStyle: vi.fn(async (_options: { style: string }) => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle }, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

describe('status bar icons', () => {
  beforeEach(() => {
    vi.resetModules();
    setStyle.mockClear();
  });

  it('holds light icons over the brand backdrop and returns to the brightness-driven ones after', async () => {
    const { holdLightStatusBarIcons, setBaseStatusBarIcons } = await import('./status-bar');
    setBaseStatusBarIcons('dark');
    const release = holdLightStatusBarIcons();
    setBaseStatusBarIcons('dark'); // a theme change meanwhile does not undo the hold
    release();
    release(); // a second release changes nothing
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledTimes(3));
    expect(setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });
});
