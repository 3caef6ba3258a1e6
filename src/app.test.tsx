/*
 * Walks `Root` through start-up, session restore and sign-out on a fake clock, checking which
 * screen shows at chosen milliseconds. A typical test stores a token, renders, runs `bootstrap()`,
 * waits for the role's lazily loaded chunk and only then moves the clock. That order matters,
 * because the splash's minimum counts from its first painted frame and the home can be drawn ahead
 * only once the session and its chunk are there.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Root } from './app';
import { RegistryProvider, type ServiceRegistry } from './registry';
import { SplashScreen } from './features/splash/splash-screen';
import { MemorySecureStorage } from './test/memory-secure-storage';
import { fakeJwt } from './test/fake-jwt';
import { testRegistry } from './test/test-registry';

/**
 * The claim is typed `unknown` so that the tests can pass a list, a bare number or nothing at all.
 * `exp` is in seconds, as JWTs have it, and lies decades ahead.
 */
function tokenFor(roleKinds: unknown) {
  return fakeJwt({
    sub: 'u-1',
    tid: 't-1',
    name: 'Sara Ali',
    email: 'sara@example.com',
    rolekind: roleKinds,
    exp: 4102444800,
  });
}

/** A registry over memory storage whose fetch never answers before `release()`. */
async function registryWith(token: string | null) {
  const storage = new MemorySecureStorage();
  let release: () => void = () => {};
  // A promise executor runs synchronously, so `release` already holds the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Each call builds its own `Response`, because a response body can be read only once.
  const fetch = vi.fn(async () => {
    await gate;
    return new Response(JSON.stringify({ title: 'Not Found' }), {
      status: 404,
      headers: { 'content-type': 'application/json' },
    });
  });
  const registry = testRegistry(fetch, storage);
  // The tokens have to be in storage before a test calls `bootstrap()`. With a null token the
  // storage stays empty, as on a signed-out device.
  if (token) await registry.tokenStore.setTokens(token, 'refresh-1');
  return { registry, fetch, release, storage };
}

function renderRoot(registry: ServiceRegistry) {
  return render(
    <RegistryProvider registry={registry}>
      <Root />
    </RegistryProvider>,
  );
}

describe('Root', () => {
  beforeEach(() => {
    // Only the listed functions are faked, so promises still settle by themselves. `performance`
    // is among them because `Root` subtracts `performance.now()` from the minimum, and that clock
    // has to move together with the timers.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => {
    // Unmounting comes first, so `Root` clears its pending timeout with the same faked
    // `clearTimeout` family that created it.
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['a driver (role kinds hold 5)', tokenFor(['5']), 'driver-shell'],
    ['a driver whose claim is the number 5', tokenFor(5), 'driver-shell'],
    ['a customer', tokenFor(['1']), 'home-shell'],
    ['an account without role kinds', tokenFor(undefined), 'home-shell'],
  ])(
    'keeps the splash for 1500 ms from its first frame after a fast restore, then shows the home of %s',
    async (_name, token, home) => {
      const { registry } = await registryWith(token);
      renderRoot(registry);
      // The gate is not released in this test, so `bootstrap()` has to reach `loggedIn` without
      // any answer from the back-end.
      await act(() => registry.appState.bootstrap());
      // The role's screens are their own chunk, fetched once the session is known.
      await act(() => vi.dynamicImportSettled());
      expect(registry.appState.status).toBe('loggedIn');
      // The first frame comes with the next display refresh.
      act(() => {
        vi.advanceTimersToNextFrame();
      });

      // The two advances sit on either side of the limit: at 1499 ms the splash must still be
      // there, and 1 ms more makes the full 1500.
      act(() => {
        vi.advanceTimersByTime(1499);
      });
      expect(screen.getByTestId('splash')).toBeInTheDocument();
      // The home is drawn ahead under the splash, hidden.
      expect(screen.getByTestId(home).closest('.tl-cross-fade__layer--upcoming')).not.toBeNull();

      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByTestId(home).closest('.tl-cross-fade__layer--upcoming')).toBeNull();
      // The copy drawn ahead must become the visible one. A second match would mean the home was
      // rendered again beside it.
      expect(screen.getAllByTestId(home)).toHaveLength(1);
      expect(screen.queryByTestId('login-screen')).not.toBeInTheDocument();
    },
  );

  it('counts the minimum from the start-up splash, which the root takes over', async () => {
    const { registry } = await registryWith(tokenFor(['1']));
    // The start-up sequence paints a splash while the app's code loads, then mounts the root.
    const view = render(<SplashScreen />);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    view.rerender(
      <RegistryProvider registry={registry}>
        <Root />
      </RegistryProvider>,
    );
    await act(() => registry.appState.bootstrap());
    // The role's screens are their own chunk, fetched once the session is known.
    await act(() => vi.dynamicImportSettled());

    // 600 ms passed before the root mounted, so 1500 - 600 = 900 ms remain: 899 keep the splash
    // and the next one ends the wait.
    act(() => {
      vi.advanceTimersByTime(899);
    });
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();
  });

  it('keeps the splash while a restore takes longer than the minimum', async () => {
    const storage = new MemorySecureStorage();
    let finishRead: (value: string | null) => void = () => {};
    const slowRead = new Promise<string | null>((resolve) => {
      finishRead = resolve;
    });
    // The original method is bound before the spy replaces it. Calling `storage.read` inside the
    // mock would call the mock again without end.
    const read = storage.read.bind(storage);
    vi.spyOn(storage, 'read').mockImplementation((key: string) => (key === 'access_token' ? slowRead : read(key)));
    const registry = testRegistry(vi.fn(), storage);
    renderRoot(registry);
    // Not awaited here, since it cannot finish until `finishRead` is called.
    const restoring = registry.appState.bootstrap();

    // 5000 ms is well past the 1500 ms minimum, so only the unfinished restore can be holding the
    // splash.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    await act(async () => {
      // A null access token means no stored session, hence the sign-in screen.
      finishRead(null);
      await restoring;
    });
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
  });

  it('follows sign-out to the sign-in screen', async () => {
    const { registry, release } = await registryWith(tokenFor(['1']));
    // The gate opens at once, so a request made during this test is answered 404 instead of
    // hanging.
    release();
    renderRoot(registry);
    await act(() => registry.appState.bootstrap());
    // The role's screens are their own chunk, fetched once the session is known.
    await act(() => vi.dynamicImportSettled());
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('home-shell')).toBeInTheDocument();

    await act(() => registry.appState.logout());
    // 450 ms is `STATUS_FADE_MS`; once the fade is over, the home must have left the page.
    act(() => {
      vi.advanceTimersByTime(450);
    });
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('home-shell')).not.toBeInTheDocument();
  });
});
