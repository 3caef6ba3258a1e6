import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Calls `listener` each time the app comes back to the foreground; answers the function that
 * stops listening. Phones report it through the app plugin, browsers through page visibility.
 */
export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('resume', listener).then((h) => {
        if (stopped) void h.remove();
        else handle = h;
      }),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
