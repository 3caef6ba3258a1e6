import { Capacitor } from '@capacitor/core';
import { AppColors } from '../theme/app-theme';

/** Icon colour of the device's status bar: 'light' icons for dark backgrounds, 'dark' for light ones. */
export type StatusBarIcons = 'light' | 'dark';

// Android keeps the web view below its status bar (capacitor.config.ts), so the bar is a strip of
// brand blue with light icons whatever the brightness; iOS draws the page under it instead.
const ANDROID_STRIP = AppColors.brand;

let base: StatusBarIcons = 'dark';
let stripPainted = false;
let overrides = 0;
// Changes reach the device one after another, so the last one asked for is the one that stays.
let queue: Promise<void> = Promise.resolve();

function show(wanted: StatusBarIcons): void {
  if (!Capacitor.isNativePlatform()) return;
  const android = Capacitor.getPlatform() === 'android';
  const icons = android ? 'light' : wanted;
  queue = queue.then(async () => {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      if (android && !stripPainted) {
        await StatusBar.setBackgroundColor({ color: ANDROID_STRIP });
        stripPainted = true;
      }
      // The plugin names the style by the background it suits: Dark means light icons.
      await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
    } catch {
      // A device without a controllable status bar keeps its own.
    }
  });
}

/** The icons that follow the app's brightness. */
export function setBaseStatusBarIcons(icons: StatusBarIcons): void {
  base = icons;
  if (overrides === 0) show(icons);
}

/** Light icons while a full-screen brand backdrop is shown; the returned function ends that. */
export function holdLightStatusBarIcons(): () => void {
  overrides++;
  show('light');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    overrides--;
    if (overrides === 0) show(base);
  };
}
