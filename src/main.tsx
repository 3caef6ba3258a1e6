import { createRoot } from 'react-dom/client';
import { ConfigErrorApp } from './config-error-app';
import { AppConfig } from './core/config';
import { SplashScreen } from './features/splash/splash-screen';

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

  // The app's code is fetched while the splash shows, not after the session objects exist.
  const app = import('./app');
  const [{ ServiceRegistry }, { createSecureStorage }] = await Promise.all([
    import('./core/registry'),
    import('./platform/secure-storage'),
  ]);
  const registry = new ServiceRegistry(createSecureStorage());
  void registry.appState.bootstrap();

  const { TidyLoopApp } = await app;
  root.render(<TidyLoopApp registry={registry} />);
}

const container = document.getElementById('root');
if (container) void start(container);
