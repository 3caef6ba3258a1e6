/*
 * Checks when the replay hook asks the driver's queue to send: on mount, on coming online, on
 * returning to the foreground, and at intervals while an action waits. The queue's `flush` is
 * replaced by a spy that does nothing, so the tests count calls and an enqueued action is never
 * sent by them.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryProvider } from '../../registry';
import { FakeBackEnd } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { REPLAY_MS, useQueueReplay } from './use-queue-replay';

async function replaying() {
  const backEnd = new FakeBackEnd();
  const registry = await signedInRegistry(backEnd);
  // Only when it is asked to send counts here; what sending does is the queue's own test.
  const flush = vi.spyOn(registry.driverQueue, 'flush').mockResolvedValue(undefined);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={registry}>{children}</RegistryProvider>
  );
  const hook = renderHook(() => useQueueReplay(), { wrapper });
  // The first flush follows the promise of `driverQueue.use`, so it comes after the render and has
  // to be awaited.
  await waitFor(() => expect(flush).toHaveBeenCalledTimes(1));
  return { registry, flush, hook };
}

describe('useQueueReplay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends at once, and again when the device comes online or the app returns to the foreground', async () => {
    const { flush, hook } = await replaying();
    expect(flush).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    expect(flush).toHaveBeenCalledTimes(2);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(flush).toHaveBeenCalledTimes(3);
    // Unmounting must remove the listeners: the online event that follows leaves the count at 3.
    hook.unmount();
    window.dispatchEvent(new Event('online'));
    expect(flush).toHaveBeenCalledTimes(3);
  });

  it('tries every 30 s only while something waits', async () => {
    const { registry, flush } = await replaying();
    // Faked only after the set-up, whose `waitFor` needs real timers. Only intervals are faked, so
    // promises and timeouts still run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const before = flush.mock.calls.length;
    act(() => {
      vi.advanceTimersByTime(REPLAY_MS * 2);
    });
    // Two full periods pass with an empty queue and add no call, since the hook sets no interval
    // then.
    expect(flush.mock.calls.length).toBe(before);

    await act(async () => {
      await registry.driverQueue.enqueue({
        taskId: 't-1',
        orderNumber: 'ORD-1',
        kind: 'accept',
        reason: null,
        photo: null,
      });
    });
    // Counted again after the enqueue, so that a flush made on account of it is not taken for a
    // timed one.
    const waiting = flush.mock.calls.length;
    act(() => {
      vi.advanceTimersByTime(REPLAY_MS);
    });
    expect(flush.mock.calls.length).toBe(waiting + 1);
    act(() => {
      vi.advanceTimersByTime(REPLAY_MS);
    });
    // The stubbed flush leaves the action in the queue, so the interval goes on and each further
    // period adds one call.
    expect(flush.mock.calls.length).toBe(waiting + 2);
  });
});
