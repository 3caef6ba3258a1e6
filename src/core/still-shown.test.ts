/*
 * Checks that a guard's answers turn false once the component unmounts or a newer request begins,
 * and that the guard object survives re-rendering.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { useStillShown } from './still-shown';

describe('useStillShown', () => {
  it('holds while the screen is shown and stops when it goes', () => {
    const { result, unmount } = renderHook(() => useStillShown());
    const guard = result.current;
    const current = guard.begin();
    expect(guard.shown()).toBe(true);
    expect(current()).toBe(true);

    unmount();
    expect(guard.shown()).toBe(false);
    expect(current()).toBe(false);
  });

  it('lets only the newest request through', () => {
    const { result } = renderHook(() => useStillShown());
    const first = result.current.begin();
    const second = result.current.begin();
    // The tickets are 1 and 2, so the first check compares 1 with the newest, 2, and fails.
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });

  it('keeps one guard across renders and survives the development double mount', () => {
    // Strict mode runs the effect, its cleanup and the effect again, so the flag goes true, false,
    // true.
    const { result, rerender } = renderHook(() => useStillShown(), { wrapper: StrictMode });
    const guard = result.current;
    rerender();
    expect(result.current).toBe(guard);
    expect(guard.shown()).toBe(true);
  });
});
