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
  const [{ composeServices }, { createSecureStorage }] = await Promise.all([
    import('./composition'),
    import('./platform/secure-storage'),
  ]);
  const registry = composeServices(createSecureStorage());
  void registry.appState.bootstrap();

  const { TidyLoopApp } = await app;
  root.render(<TidyLoopApp registry={registry} />);
}

/** Resolves with the splash's first frame, or soon anyway in a page that draws no frames (hidden). */
function splashOnScreen(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stopWaiting();
      resolve();
    }, HIDDEN_PAGE_WAIT_MS);
    const stopWaiting = whenSplashPainted(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const container = document.getElementById('root');
if (container) void start(container);
