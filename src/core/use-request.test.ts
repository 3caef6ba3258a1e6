/*
 * Checks when the hook calls its load, which answer it lets through, and what the view, data,
 * error and latest result are at each step. Tests that care about timing hold the load open with
 * pendingLoads and settle call 0, 1 or 2 by hand, so the test decides the order in which answers
 * arrive. Answers are settled inside an awaited act, which lets the promise callbacks and the
 * render they cause finish before the expectations read result.current.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { vi } from 'vitest';
import { ApiException } from './api-exception';
import { Deferred } from '../test/deferred';
import { TransportError } from './api-client';
import { Listeners } from './listeners';
import { useRequest } from './use-request';

/** A load whose every call hands out a new pending answer, kept in call order. */
function pendingLoads<T>() {
  // The index is the call order: 0 is the load made on opening, 1 the first reload after it.
  const calls: Deferred<T>[] = [];
  const load = vi.fn(() => {
    const call = new Deferred<T>();
    calls.push(call);
    return call.promise;
  });
  const answer = (index: number): Deferred<T> => {
    const call = calls[index];
    // Fails with the counts when the hook made fewer calls than the test expects: after one call,
    // answer(1) reports "load was called 1 times, not 2".
    if (call === undefined) throw new Error(`load was called ${calls.length} times, not ${index + 1}`);
    return call;
  };
  return { load, answer };
}

describe('useRequest', () => {
  it('loads when the screen opens and shows the answer', async () => {
    const { load, answer } = pendingLoads<string[]>();
    const { result } = renderHook(() => useRequest(load));
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.view).toEqual({ kind: 'loading' });
    expect(result.current.loading).toBe(true);

    // The callback is async so that act also waits for the hook's then callbacks; a synchronous
    // act could return before the answer reached the state.
    await act(async () => answer(0).resolve(['a', 'b']));
    expect(result.current.view).toEqual({ kind: 'content', data: ['a', 'b'] });
    expect(result.current.data).toEqual(['a', 'b']);
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['an empty answer', [], 'empty'],
    ['an answer with content', ['a'], 'content'],
  ] as const)('shows %s as %s', async (_, data, kind) => {
    // The spread copies the readonly tuple that "as const" makes into a plain array, which is what
    // isEmpty is then given.
    const { result } = renderHook(() =>
      useRequest(() => Promise.resolve([...data]), { isEmpty: (list) => list.length === 0 }),
    );
    // Nothing to settle by hand here: the load's promise is already resolved, and the empty act
    // just lets its callbacks run.
    await act(async () => undefined);
    expect(result.current.view).toEqual({ kind, data });
  });

  it('shows a failure as a message, asks only once, and loads again on Retry', async () => {
    const { load, answer } = pendingLoads<string>();
    const { result } = renderHook(() => useRequest(load));
    await act(async () => answer(0).reject(new TransportError('network', 'offline')));
    const { view } = result.current;
    expect(view.kind).toBe('error');
    expect(result.current.error).toBeInstanceOf(ApiException);
    expect(result.current.error?.message).toBe('Network error. Please check your connection.');
    // Still one call after the failure, so the second load below comes from reload and not from an
    // automatic retry.
    expect(load).toHaveBeenCalledTimes(1);

    // Starts as a resolved promise so that TypeScript sees a value assigned before the later
    // callback awaits it.
    let retried: Promise<void> = Promise.resolve();
    act(() => {
      retried = result.current.reload();
    });
    expect(result.current.view).toEqual({ kind: 'loading' });
    expect(result.current.error).toBeNull();
    await act(async () => {
      answer(1).resolve('fresh');
      // Waiting for the reload's own promise inside act proves that it ends, and that the new
      // state is rendered before the next expectation.
      await retried;
    });
    expect(result.current.view).toEqual({ kind: 'content', data: 'fresh' });
  });

  it('shows a load that throws at once like one that fails', async () => {
    const { result } = renderHook(() =>
      useRequest<string>(() => {
        // Throws before any promise exists. startLoad turns that into a rejection, so it takes the
        // same path as a failed request instead of escaping from the effect.
        throw new ApiException('No such order.', 404);
      }),
    );
    await act(async () => undefined);
    expect(result.current.view).toEqual({ kind: 'error', error: new ApiException('No such order.', 404) });
  });

  it('goes back to the skeleton on reload and resolves when the new answer is in', async () => {
    const { load, answer } = pendingLoads<number>();
    const { result } = renderHook(() => useRequest(load));
    await act(async () => answer(0).resolve(1));

    let done = false;
    act(() => {
      void result.current.reload().then(() => {
        done = true;
      });
    });
    expect(result.current.view).toEqual({ kind: 'loading' });
    // Lets waiting callbacks run while call 1 is still open: if reload resolved before its answer,
    // done would be true on the next line.
    await act(async () => undefined);
    expect(done).toBe(false);

    await act(async () => answer(1).resolve(2));
    expect(done).toBe(true);
    expect(result.current.view).toEqual({ kind: 'content', data: 2 });
  });

  it('resolves the reload of a failing request without rejecting', async () => {
    const { load, answer } = pendingLoads<number>();
    const { result } = renderHook(() => useRequest(load));
    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      // Reloads while call 0 is still open, so this request is call 1 and call 0 is superseded
      // without ever being settled.
      refreshed = result.current.reload();
    });
    await act(async () => {
      answer(1).reject(new ApiException('Forbidden', 403));
      // The hook handles the rejection itself and puts it in the state, so the returned promise
      // fulfils with undefined.
      await expect(refreshed).resolves.toBeUndefined();
    });
    expect(result.current.error?.message).toBe('Forbidden');
  });

  // With [1, 0] the new answer is shown first and the late old one must not replace it; with [0,
  // 1] the old one arrives while call 1 is open and data must stay undefined.
  it.each([
    ['the superseded answer comes last', [1, 0]],
    ['the superseded answer comes first', [0, 1]],
  ])("shows only the newest request's answer when %s", async (_, order) => {
    const { load, answer } = pendingLoads<string>();
    const { result } = renderHook(() => useRequest(load));
    act(() => {
      void result.current.reload();
    });
    expect(load).toHaveBeenCalledTimes(2);

    const answers = ['old', 'new'];
    for (const index of order) {
      await act(async () => answer(index).resolve(answers[index] ?? ''));
      expect(result.current.data).not.toBe('old');
    }
    expect(result.current.view).toEqual({ kind: 'content', data: 'new' });
  });

  it('drops the failure of a superseded request', async () => {
    const { load, answer } = pendingLoads<string>();
    const { result } = renderHook(() => useRequest(load));
    act(() => {
      void result.current.reload();
    });
    await act(async () => answer(1).resolve('new'));
    // A late failure is as stale as a late answer: it must not replace the content by the error
    // view.
    await act(async () => answer(0).reject(new ApiException('Too late')));
    expect(result.current.view).toEqual({ kind: 'content', data: 'new' });
  });

  it('reloads with the newest load the screen gave', async () => {
    const load = vi.fn((id: string) => Promise.resolve(`order ${id}`));
    // Every render passes a new closure over id. Rendering with "b" alone must not load; the exact
    // call list below would show an extra call.
    const { result, rerender } = renderHook(({ id }) => useRequest(() => load(id)), { initialProps: { id: 'a' } });
    await act(async () => undefined);
    rerender({ id: 'b' });
    await act(() => result.current.reload());
    expect(load.mock.calls).toEqual([['a'], ['b']]);
    expect(result.current.view).toEqual({ kind: 'content', data: 'order b' });
  });

  it('keeps one reload function for the life of the screen', async () => {
    const { result, rerender } = renderHook(() => useRequest(() => Promise.resolve(1)));
    // The opening effect depends on reload, so a new function on a later render would run that
    // effect again and load once more.
    const first = result.current.reload;
    await act(async () => undefined);
    rerender();
    expect(result.current.reload).toBe(first);
  });

  it('starts nothing and takes no answer once the screen has gone', async () => {
    const { load, answer } = pendingLoads<string>();
    const isEmpty = vi.fn(() => false);
    const { result, unmount } = renderHook(() => useRequest(load, { isEmpty }));
    // Taken before unmounting, as a screen's callback might still hold it, and called below once
    // the screen is gone.
    const { reload } = result.current;
    unmount();
    await act(async () => answer(0).resolve('late'));
    // The hook calls isEmpty when it builds a view from an arrived result, so no call means the
    // late answer never reached a render.
    expect(isEmpty).not.toHaveBeenCalled();
    // After unmounting, reload returns a resolved promise before it reaches the load, so the count
    // stays at 1.
    await expect(reload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again each time a screen opens: nothing is cached', async () => {
    const load = vi.fn(() => Promise.resolve('data'));
    // Both screens share one load function, so two calls in all means one for each opening.
    const first = renderHook(() => useRequest(load));
    await act(async () => undefined);
    first.unmount();
    const second = renderHook(() => useRequest(load));
    expect(second.result.current.view).toEqual({ kind: 'loading' });
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(second.result.current.view).toEqual({ kind: 'content', data: 'data' });
  });

  it("shows the remounted request's answer under strict mode", async () => {
    const { load, answer } = pendingLoads<string>();
    const { result } = renderHook(() => useRequest(load), { wrapper: StrictMode });
    // In development, strict mode runs the effects, cleans them up and runs them again on
    // mounting, so the opening effect loads twice and call 1 is the newest.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answer(1).resolve('kept'));
    await act(async () => answer(0).resolve('dropped'));
    expect(result.current.view).toEqual({ kind: 'content', data: 'kept' });
  });

  it('keeps showing the last result while a reload runs when asked to, and the error after a failure', async () => {
    const { load, answer } = pendingLoads<string[]>();
    const { result } = renderHook(() =>
      useRequest(load, { keepWhileReloading: true, isEmpty: (list) => list.length === 0 }),
    );
    await act(async () => answer(0).resolve(['a']));
    // The braces-free arrow needs void: act would treat a returned promise as an async callback
    // that has to be awaited.
    act(() => void result.current.reload());
    expect(result.current.view).toEqual({ kind: 'content', data: ['a'] });
    expect(result.current.loading).toBe(true);
    await act(async () => answer(1).resolve([]));
    expect(result.current.view).toEqual({ kind: 'empty', data: [] });

    act(() => void result.current.reload());
    // An empty list is still a result: the hook tests whether one has arrived, not whether it
    // holds rows, so the empty view is kept too.
    expect(result.current.view).toEqual({ kind: 'empty', data: [] });
    await act(async () => answer(2).reject(new TransportError('network', 'offline')));
    expect(result.current.view.kind).toBe('error');
    // What arrived last is still at hand, for a screen that shows it under a banner.
    expect(result.current.latest).toEqual([]);
  });

  it('shows the skeleton on reload unless asked to keep the result', async () => {
    const { load, answer } = pendingLoads<string>();
    const { result } = renderHook(() => useRequest(load));
    await act(async () => answer(0).resolve('a'));
    act(() => void result.current.reload());
    expect(result.current.view).toEqual({ kind: 'loading' });
    // The default changes just the view; the last result stays available in latest while the
    // skeleton shows.
    expect(result.current.latest).toBe('a');
  });

  it('reloads whenever its change source says the data changed, and stops listening when gone', async () => {
    const signal = new Listeners();
    const { load, answer } = pendingLoads<string>();
    const { result, unmount } = renderHook(() => useRequest(load, { reloadOn: signal }));
    await act(async () => answer(0).resolve('old'));
    await act(async () => signal.notify());
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answer(1).resolve('new'));
    expect(result.current.data).toBe('new');
    unmount();
    // Outside act because no state change should follow: unmounting ran the unsubscribe function
    // that subscribe returned, so the count stays at 2.
    signal.notify();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells when the newest request has ended, reload or first load', async () => {
    const { load, answer } = pendingLoads<string>();
    const { result } = renderHook(() => useRequest(load));
    let ended = false;
    // The opening effect has already run inside renderHook, so this is the promise of call 0 and
    // not the resolved one the hook starts with.
    void result.current.loaded().then(() => (ended = true));
    await act(async () => answer(0).resolve('a'));
    expect(ended).toBe(true);
    act(() => void result.current.reload());
    ended = false;
    // Asked for again after the reload, since loaded gives the promise of the request that is
    // newest at that moment; the earlier one has already ended.
    void result.current.loaded().then(() => (ended = true));
    await act(async () => undefined);
    expect(ended).toBe(false);
    // A failure ends the request too, so the promise fulfils here just as it did after the answer.
    await act(async () => answer(1).reject(new TransportError('network', 'offline')));
    expect(ended).toBe(true);
  });
});
