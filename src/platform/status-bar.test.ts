/*
 * Checks which styles reach a mocked status bar plugin when a base icon colour and a temporary
 * hold interact. The mocked platform is read from a shared object at call time, so a test can
 * switch it to Android. Device calls are queued, hence each test waits for the expected count
 * before comparing the order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { setStyle, setBackgroundColor, device } = vi.hoisted(() => ({
  setStyle: vi.fn(async (_options: { style: string }) => {}),
  setBackgroundColor: vi.fn(async (_options: { color: string }) => {}),
  device: { platform: 'ios' },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => device.platform } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle, setBackgroundColor },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

describe('status bar icons', () => {
  beforeEach(() => {
    // The base colour, hold count and painted flag are module variables, so each test needs a
    // newly imported module.
    vi.resetModules();
    setStyle.mockClear();
    setBackgroundColor.mockClear();
    device.platform = 'ios';
  });

  it('holds light icons over the brand backdrop and returns to the brightness-driven ones after', async () => {
    const { holdLightStatusBarIcons, setBaseStatusBarIcons } = await import('./status-bar');
    setBaseStatusBarIcons('dark');
    const release = holdLightStatusBarIcons();
    setBaseStatusBarIcons('dark'); // a theme change meanwhile does not undo the hold
    release();
    release(); // a second release changes nothing
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledTimes(3));
    // The plugin's DARK means light icons: base gives LIGHT, hold gives DARK, first release gives
    // LIGHT. The other two calls send nothing.
    expect(setStyle.mock.calls).toEqual([[{ style: 'LIGHT' }], [{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  });

  it('keeps a brand strip with light icons on Android, painted once, whatever the brightness', async () => {
    device.platform = 'android';
    const { holdLightStatusBarIcons, setBaseStatusBarIcons } = await import('./status-bar');
    setBaseStatusBarIcons('dark');
    holdLightStatusBarIcons()();
    await vi.waitFor(() => expect(setStyle).toHaveBeenCalledTimes(3));
    expect(setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'DARK' }], [{ style: 'DARK' }]]);
    expect(setBackgroundColor.mock.calls).toEqual([[{ color: '#3E6FF4' }]]);
  });
});
