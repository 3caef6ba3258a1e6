import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppResume } from './app-lifecycle';

describe('onAppResume in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a return to visibility until stopped, and not a move to the background', () => {
    const listener = vi.fn();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const stop = onAppResume(listener);

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
