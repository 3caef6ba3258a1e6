import { useEffect, useState } from 'react';

/**
 * The one rule for answers that arrive late: an answer may change a screen only while that
 * screen is still on display and, for requests that replace one another, only when no newer one
 * has started since.
 */
export interface StillShown {
  /** Whether the calling screen is still on display. */
  readonly shown: () => boolean;
  /**
   * Starts a request that supersedes every earlier one begun here. Its answer may be used while
   * the returned check holds: the screen is still shown and nothing newer has begun.
   */
  readonly begin: () => () => boolean;
}

/** A still-shown guard for the calling component; the same object on every render. */
export function useStillShown(): StillShown {
  const [guard] = useState(makeGuard);
  useEffect(() => {
    guard.show(true);
    return () => guard.show(false);
  }, [guard]);
  return guard;
}

function makeGuard(): StillShown & { show(value: boolean): void } {
  // Shown from the first render, so a request started before the effects ran still counts.
  let shown = true;
  let newest = 0;
  return {
    shown: () => shown,
    begin: () => {
      const ticket = ++newest;
      return () => shown && ticket === newest;
    },
    show: (value) => {
      shown = value;
    },
  };
}
