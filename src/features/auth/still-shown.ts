import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still on display, for code that resumes after an awaited call:
 * answers that arrive after the screen has gone must not change its state or navigate.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
