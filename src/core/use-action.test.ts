/*
 * Checks that `useAction` lets one run through at a time, reports the outcome as a toast and calls
 * the screen's callbacks only while the screen exists. Toasts go to a module-level list through
 * `tellActionsThrough`, which is set up again before each test. Pending answers from `pendingRuns`
 * let a test look at the hook in the middle of a run. The promise returned by `run` gives true for
 * success and false for a failure or a call refused because another is running.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../test/deferred';
import { TransportError } from './api-client';
import { ApiException } from './api-exception';
import { nothingSent, tellActionsThrough, useAction, type ActionOptions } from './use-action';

/**
 * Each entry is the message and whether it reports an error. The recorder looks the variable up on
 * every push, so it follows the fresh array assigned before each test.
 */
let toasts: [string, boolean][] = [];
beforeEach(() => {
  toasts = [];
  tellActionsThrough((message, error) => toasts.push([message, error]));
});
afterEach(() => tellActionsThrough(() => undefined));

/** An action whose every run hands out a pending answer, kept in call order. */
function pendingRuns<R>() {
  const calls: Deferred<R>[] = [];
  // The parameter is unused but gives `run` the one-string signature that `renderAction` expects.
  const run = vi.fn((_: string) => {
    const call = new Deferred<R>();
    calls.push(call);
    return call.promise;
  });
  return { run, calls };
}

function renderAction<R>(run: (text: string) => Promise<R | typeof nothingSent>, options: ActionOptions<[string], R>) {
  return renderHook(() => useAction(run, options));
}

describe('useAction', () => {
  it('runs once however often it is tapped while running, busy exactly meanwhile', async () => {
    const { run, calls } = pendingRuns<number>();
    const onDone = vi.fn();
    const { result } = renderAction(run, { onDone, doneText: 'Saved' });
    expect(result.current.busy).toBe(false);

    // The `!` is needed because TypeScript cannot tell that the callback given to `act` assigns
    // the variable before it is used.
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.run('a');
      // Before the busy flag has been drawn.
      second = result.current.run('b');
    });
    // Both calls fall into one `act`, with no render between them, so a guard resting on the
    // rendered `busy` value would have let the second through.
    expect(run).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // Answered while the first run is still pending: the second call is refused at once.
    expect(await second).toBe(false);

    await act(async () => calls[0]?.resolve(7));
    expect(await first).toBe(true);
    expect(result.current.busy).toBe(false);
    expect(onDone).toHaveBeenCalledWith(7, 'a');
    expect(toasts).toEqual([['Saved', false]]);

    // Once it has ended it runs again.
    act(() => void result.current.run('c'));
    // Two calls, not three: the refused `b` was dropped, not queued for later.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('stays busy while onDone runs', async () => {
    const after = new Deferred<void>();
    const { result } = renderAction(() => Promise.resolve(1), { onDone: () => after.promise });
    // The run's promise is not awaited, since it cannot settle before `after` is resolved further
    // down and waiting here would hang the test.
    await act(async () => void result.current.run('a'));
    expect(result.current.busy).toBe(true);
    await act(async () => after.resolve());
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['a transport failure', new TransportError('network', 'offline'), 'Network error. Please check your connection.'],
    [
      'a refusal',
      new ApiException('A task that is "Completed" cannot be completed.', 409),
      'A task that is "Completed" cannot be completed.',
    ],
  ])('shows %s as a red toast with its message, then ends busy', async (_, failure, message) => {
    const onDone = vi.fn();
    const onFailed = vi.fn();
    const announce = { changed: vi.fn() };
    // `doneText`, `onDone` and `announce` are all supplied so that their silence after a failure
    // means something.
    const { result } = renderAction(() => Promise.reject(failure), { onDone, onFailed, announce, doneText: 'Done' });
    let outcome!: Promise<boolean>;
    act(() => {
      outcome = result.current.run('a');
    });
    // Waiting inside `act` applies the state updates that end the run before `busy` is checked.
    expect(await act(() => outcome)).toBe(false);
    expect(toasts).toEqual([[message, true]]);
    expect(result.current.busy).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    expect(announce.changed).not.toHaveBeenCalled();
    // The screen receives the displayable error, then the original failure, then the arguments of
    // the run. For the transport failure the first carries the network text and not the `offline`
    // it was made with.
    expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ message }), failure, 'a');
  });

  it('leaves the failure to the screen when it shows failures itself', async () => {
    const onFailed = vi.fn();
    const { result } = renderAction(() => Promise.reject(new ApiException('Wrong password')), {
      onFailed,
      failureToast: false,
    });
    await act(async () => void (await result.current.run('a')));
    // Turning the toast off silences only the toast; `onFailed` is still called.
    expect(toasts).toEqual([]);
    expect(onFailed.mock.calls[0]?.[0]).toEqual(new ApiException('Wrong password'));
  });

  it('treats a failure in onDone as the action failing', async () => {
    const onFailed = vi.fn();
    const { result } = renderAction(() => Promise.resolve(1), {
      onDone: () => Promise.reject(new ApiException('Session could not be saved')),
      onFailed,
    });
    // Starts as true so that the false expected below can only come from the run.
    let outcome = true;
    await act(async () => {
      outcome = await result.current.run('a');
    });
    expect(outcome).toBe(false);
    expect(toasts).toEqual([['Session could not be saved', true]]);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
  });

  it('says nothing and announces nothing when the user backed out before sending', async () => {
    const announce = { changed: vi.fn() };
    const onDone = vi.fn();
    // `nothingSent` arrives as a resolved answer, not as a failure, so the hook has to tell it
    // apart from a real result before any success step.
    const { result } = renderAction(() => Promise.resolve(nothingSent), { onDone, announce, doneText: 'Done' });
    await act(async () => void (await result.current.run('a')));
    expect(toasts).toEqual([]);
    expect(announce.changed).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('still tells the user and the other screens when the answer arrives after the screen closed', async () => {
    const { run, calls } = pendingRuns<string>();
    const orders = { changed: vi.fn() };
    const profile = { changed: vi.fn() };
    const onDone = vi.fn();
    const onFailed = vi.fn();
    const { result, unmount } = renderAction(run, {
      // Receives the answer and then the run's argument: `Order` and `placed` give the toast
      // `Order placed`.
      doneText: (answer, text) => `${answer} ${text}`,
      announce: [orders, profile],
      onDone,
      onFailed,
    });
    let late!: Promise<boolean>;
    act(() => {
      late = result.current.run('placed');
    });
    unmount();
    // Settled without `act`, because the component is gone and has nothing left to draw.
    calls[0]?.resolve('Order');
    expect(await late).toBe(true);
    expect(toasts).toEqual([['Order placed', false]]);
    expect(orders.changed).toHaveBeenCalledTimes(1);
    expect(profile.changed).toHaveBeenCalledTimes(1);
    // The screen's own follow-up is dropped with the screen.
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('still shows a failure that arrives after the screen closed, but not to the screen', async () => {
    const { run, calls } = pendingRuns<string>();
    const onFailed = vi.fn();
    // `failureToast` is left out, so this also relies on failures being shown by default.
    const { result, unmount } = renderAction(run, { onFailed });
    let late!: Promise<boolean>;
    act(() => {
      late = result.current.run('a');
    });
    unmount();
    calls[0]?.reject(new TransportError('network', 'offline'));
    expect(await late).toBe(false);
    expect(toasts).toEqual([['Network error. Please check your connection.', true]]);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('runs the newest action and options the screen gave', async () => {
    const first = vi.fn(() => Promise.resolve('first'));
    const second = vi.fn(() => Promise.resolve('second'));
    const { result, rerender } = renderHook(
      ({ run, doneText }: { run: () => Promise<string>; doneText: string }) => useAction(run, { doneText }),
      { initialProps: { run: first, doneText: 'one' } },
    );
    const handle = result.current.run;
    rerender({ run: second, doneText: 'two' });
    // The handle keeps its identity across renders, so the current action and options must be
    // looked up when it is called. Values captured at the first render would run `first` and show
    // `one`.
    expect(result.current.run).toBe(handle);
    await act(async () => void (await result.current.run()));
    expect(first).not.toHaveBeenCalled();
    expect(toasts).toEqual([['two', false]]);
  });
});
