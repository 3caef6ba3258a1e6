/*
 * Pins how the app reacts to resume, the hardware back button, minimising and edge swipes, in a
 * browser and on a phone. The Capacitor app plugin is replaced by a mock, and a spy on
 * isNativePlatform decides which platform a test sees. Plugin calls arrive asynchronously, so the
 * tests wait for them instead of checking at once.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claimEdgeSwipe, minimizeApp, onAppResume, receiveHardwareBack } from './app-lifecycle';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => {
  const remove = vi.fn(() => Promise.resolve());
  return { remove, addListener: vi.fn(() => Promise.resolve({ remove })), minimizeApp: vi.fn(() => Promise.resolve()) };
});
vi.mock('@capacitor/app', () => ({ App: plugin }));

describe('onAppResume in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a return to visibility until stopped, and not a move to the background', () => {
    const listener = vi.fn();
    // visibilityState is a read-only getter, so the test spies on it and dispatches the event by
    // hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const stop = onAppResume(listener);

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the app plugin on a phone', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The plugin mock is shared by the tests below, and their exact call counts need a fresh start
    // each time.
    vi.clearAllMocks();
  });

  it('listens for the back button until stopped', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const stopBack = receiveHardwareBack();
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    expect(plugin.addListener.mock.calls.map((call: unknown[]) => call[0])).toEqual(['backButton']);

    stopBack();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });

  it('removes a listener that was stopped before the plugin loaded', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Stops in the same tick, before the listener exists. The late registration must still be
    // removed, or it would stay for good.
    receiveHardwareBack()();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });

  it('goes to the background on a phone and does nothing in a browser', async () => {
    // Called before the platform is mocked, so this is the browser case; the single call counted
    // below comes from the phone case alone.
    minimizeApp();
    expect(receiveHardwareBack()).toBeTypeOf('function');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    minimizeApp();
    await vi.waitFor(() => expect(plugin.minimizeApp).toHaveBeenCalledTimes(1));
    expect(plugin.addListener).not.toHaveBeenCalled();
  });
});

describe('claimEdgeSwipe', () => {
  it('keeps the browser from taking the edge swipe while any claim holds', () => {
    const style = document.documentElement.style;
    const first = claimEdgeSwipe();
    const second = claimEdgeSwipe();
    expect(style.overscrollBehaviorX).toBe('none');
    first();
    // Releasing the same claim twice counts once; otherwise this call would use up the second
    // claim and clear the style too early.
    first();
    expect(style.overscrollBehaviorX).toBe('none');
    second();
    expect(style.overscrollBehaviorX).toBe('');
  });
});
