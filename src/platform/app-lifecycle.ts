// The one adapter over the app plugin (foreground, Android back button, going to the background)
// and the browser's own back gesture. The plugin is loaded only on a phone, off the start-up path.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Whether the app runs inside the phone shell rather than a browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Calls `add` with the app plugin once it has loaded; answers the function that removes what it added. */
function withAppPlugin(add: (app: typeof import('@capacitor/app').App) => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  void import('@capacitor/app').then(({ App }) =>
    add(App).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    }),
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

/**
 * Calls `listener` each time the app comes back to the foreground; answers the function that
 * stops listening. Phones report it through the app plugin, browsers through page visibility.
 */
export function onAppResume(listener: () => void): () => void {
  if (isNativeShell()) return withAppPlugin((app) => app.addListener('resume', listener));
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/**
 * On a phone, lets Android's back button reach the page: Capacitor raises it only while someone
 * listens, and Ionic turns it into `ionBackButton`. Answers the function that stops it; in a
 * browser there is no such button and nothing happens.
 */
export function receiveHardwareBack(): () => void {
  if (!isNativeShell()) return () => undefined;
  return withAppPlugin((app) => app.addListener('backButton', () => undefined));
}

/** Sends the app to the background, as Android's back button does at the first screen. */
export function minimizeApp(): void {
  if (!isNativeShell()) return;
  void import('@capacitor/app').then(({ App }) => App.minimizeApp());
}

let edgeSwipeClaims = 0;

/**
 * In a phone browser an edge swipe that overscrolls the page is the browser's own "back", which
 * would leave the app (it keeps no history). While claimed, the swipe is the app's. Claims are
 * counted (two stacks overlap while one fades into the other); answers the release.
 */
export function claimEdgeSwipe(): () => void {
  if (edgeSwipeClaims++ === 0) document.documentElement.style.overscrollBehaviorX = 'none';
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--edgeSwipeClaims === 0) document.documentElement.style.overscrollBehaviorX = '';
  };
}
