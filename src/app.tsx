import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { CrossFade } from './widgets/cross-fade';
import { RegistryProvider, useAppState, useObservable, type ServiceRegistry } from './registry';
import { AssistantOpenerContext } from './widgets/assistant-opener';
import { openAssistant } from './features/assistant/open-assistant';
import { LoginScreen } from './features/auth/login-screen';
import { SplashScreen, whenSplashPainted } from './features/splash/splash-screen';
import { ToastHost } from './widgets/toast';
import type { AppStatus } from './state/app-state';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/600.css';
import '@fontsource/noto-sans-arabic/700.css';
import './theme/theme.css';
import './theme/toolkit.css';

setupIonicReact({ mode: 'md' });

// Each role's screens are their own chunk: a signed-out start loads neither, a signed-in one the
// one it needs, fetched as soon as the session is known, while the splash still shows.
const loadHomeShell = () => import('./features/home/home-shell');
const loadDriverShell = () => import('./features/driver/driver-shell');
const HomeShell = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));
const DriverShell = lazy(() => loadDriverShell().then((m) => ({ default: m.DriverShell })));

export const MINIMUM_SPLASH_MS = 1500;
export const STATUS_FADE_MS = 450;

/** The root application component: themes, language and reading direction, then `Root`. */
export function TidyLoopApp({ registry }: { registry: ServiceRegistry }) {
  // Language, direction and brightness are applied by the registry as the controllers change;
  // reading them here re-renders every screen in the same frame.
  useObservable(registry.localeController);
  useObservable(registry.themeController);
  useEffect(() => {
    document.title = 'Tidy Loop';
  }, []);

  return (
    <RegistryProvider registry={registry}>
      <AssistantOpenerContext.Provider value={openAssistant}>
        <IonApp>
          <Root />
          <ToastHost />
        </IonApp>
      </AssistantOpenerContext.Provider>
    </RegistryProvider>
  );
}

/** Chooses splash, sign-in or a home by session status, keeping the splash up for a minimum time. */
export function Root() {
  const appState = useAppState();
  const [minimumPassed, setMinimumPassed] = useState(false);

  useEffect(() => {
    // The minimum counts from the splash's first frame on the screen, usually painted by the
    // start-up sequence well before this root mounted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = whenSplashPainted((paintedAt) => {
      const left = Math.max(0, MINIMUM_SPLASH_MS - (performance.now() - paintedAt));
      timer = setTimeout(() => setMinimumPassed(true), left);
    });
    return () => {
      stopWaiting();
      clearTimeout(timer);
    };
  }, []);

  const status: AppStatus = minimumPassed ? appState.status : 'bootstrapping';
  const isDriver = appState.user?.isDriver ?? false;
  // Once the session is known, its first screen is drawn under the splash, so the splash's end
  // reveals it instead of starting its first render.
  return (
    <CrossFade
      id={status}
      durationMs={STATUS_FADE_MS}
      next={{ id: appState.status, node: screenFor(appState.status, isDriver) }}
    >
      {screenFor(status, isDriver)}
    </CrossFade>
  );
}

function screenFor(status: AppStatus, isDriver: boolean) {
  switch (status) {
    case 'bootstrapping':
      return (
        <div data-testid="splash" className="tl-root-fill">
          <SplashScreen />
        </div>
      );
    case 'loggedOut':
      return <LoginScreen />;
    case 'loggedIn':
      return (
        // Only seen when the splash ends before the role's chunk arrived.
        <Suspense fallback={<div className="tl-root-fill" />}>{isDriver ? <DriverShell /> : <HomeShell />}</Suspense>
      );
  }
}
