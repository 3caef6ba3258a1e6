import { createRoot } from 'react-dom/client';
import { ConfigErrorApp } from './config-error-app';
import { AppConfig } from './core/config';
import { SplashScreen, whenSplashPainted } from './features/splash/splash-screen';

const HIDDEN_PAGE_WAIT_MS = 250;

/**
 * Start-up: refuse an unusable release configuration before anything else exists; otherwise paint
 * the splash at once and, while the rest of the app's code loads, create the long-lived objects
 * and start restoring the session.
 */
export async function start(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  const configError = AppConfig.configError;
  if (configError !== undefined) {
    root.render(<ConfigErrorApp message={configError} />);
    return;
  }
  root.render(<SplashScreen />);

  // The rest of the code is fetched as soon as the splash is on the screen (before, it would only
  // compete with the splash for the network), all at once and while the splash shows.
  await splashOnScreen();
  const app = import('./app');
  const [{ composeServices }, { createSecureStorage, createSessionSync }] = await Promise.all([
    import('./composition'),
    import('./platform/secure-storage'),
  ]);
  const registry = composeServices(createSecureStorage(), { sessionSync: createSessionSync() });
  void registry.appState.bootstrap();

  const { TidyLoopApp } = await app;
  root.render(<TidyLoopApp registry={registry} />);
}

/**
 * Resolves once the splash has been presented (its first contentful paint where the browser reports
 * paints, else its first frame), or soon anyway in a page that draws no frames (hidden).
 */
function splashOnScreen(): Promise<void> {
  return new Promise((resolve) => {
    let stopWaiting = () => {};
    const done = () => {
      clearTimeout(timer);
      stopWaiting();
      resolve();
    };
    const timer = setTimeout(done, HIDDEN_PAGE_WAIT_MS);
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      stopWaiting = () => observer.disconnect();
      observer.observe({ type: 'paint', buffered: true });
    } else {
      stopWaiting = whenSplashPainted(done);
    }
  });
}

const container = document.getElementById('root');
if (container) void start(container);
