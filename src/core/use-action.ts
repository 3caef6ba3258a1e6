import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from './api-exception';
import { useStillShown } from './still-shown';

/** A transient message: plain, or red for a failure. */
export type ActionToast = (message: string, error: boolean) => void;

/** Something that tells the screens showing some data that the data changed, so they reload. */
export interface ChangeAnnouncer {
  changed(): void;
}

// Toasts are drawn by the widgets above this layer; the composition root points this at them.
let toast: ActionToast = () => undefined;

/** Where every action's toasts go: set once by the composition root. */
export function tellActionsThrough(show: ActionToast): void {
  toast = show;
}

/** What an action's `run` answers when the user backed out before anything was sent. */
export const nothingSent: unique symbol = Symbol('nothing sent');

export interface ActionOptions<A extends readonly unknown[], R> {
  /** The plain toast after a success; none when it gives null. Shown even if the screen has closed. */
  doneText?: string | ((result: R, ...args: A) => string | null);
  /** Told after every success, even if the screen has closed, so the screens that show it reload. */
  announce?: ChangeAnnouncer | readonly ChangeAnnouncer[];
  /** After a success, while the screen is shown; the action stays busy until it has ended. */
  onDone?: (result: R, ...args: A) => unknown;
  /** After a failure, while the screen is shown, once the action is no longer busy. */
  onFailed?: (error: ApiException, failure: unknown, ...args: A) => void;
  /**
   * Whether a failure shows the red toast with the failure's message (even if the screen has
   * closed). Screens that show failures in a banner of their own turn it off.
   */
  failureToast?: boolean;
}

export interface ActionHandle<A extends readonly unknown[]> {
  /**
   * Runs the action unless it is already running (a second tap is ignored). Ends when the action
   * has ended, true when it succeeded; it never rejects.
   */
  run(...args: A): Promise<boolean>;
  /** True while the action runs: its controls are disabled. */
  readonly busy: boolean;
}

/**
 * The one way a screen acts on the back-end. One run at a time; busy while it runs; its outcome
 * told by a toast and through `announce`, also when the answer arrives after the screen has
 * closed (the user still learns what happened and the other screens still reload); the screen's
 * own follow-up (`onDone`, `onFailed`) only while it is still shown. `run` may change between
 * renders; the newest is used.
 */
export function useAction<A extends readonly unknown[], R>(
  run: (...args: A) => Promise<R | typeof nothingSent>,
  options: ActionOptions<A, R> = {},
): ActionHandle<A> {
  const guard = useStillShown();
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap may come before the disabled control has been drawn.
  const running = useRef(false);
  const latest = useRef({ run, options });

  useLayoutEffect(() => {
    latest.current = { run, options };
  });

  const start = useCallback(
    async (...args: A): Promise<boolean> => {
      if (running.current || !guard.shown()) return false;
      running.current = true;
      setBusy(true);
      const { run: work, options: settings } = latest.current;
      const finish = () => {
        running.current = false;
        if (guard.shown()) setBusy(false);
      };
      const failed = (failure: unknown): false => {
        finish();
        const error = ApiException.from(failure);
        if (settings.failureToast !== false) toast(error.message, true);
        if (guard.shown()) settings.onFailed?.(error, failure, ...args);
        return false;
      };
      let result: R | typeof nothingSent;
      try {
        result = await work(...args);
      } catch (failure) {
        return failed(failure);
      }
      if (result === nothingSent) {
        finish();
        return false;
      }
      const text = typeof settings.doneText === 'function' ? settings.doneText(result, ...args) : settings.doneText;
      if (text != null) toast(text, false);
      announceAll(settings.announce);
      try {
        if (guard.shown()) await settings.onDone?.(result, ...args);
      } catch (failure) {
        // What the screen does with the answer belongs to the action: a failure there is its failure.
        return failed(failure);
      }
      finish();
      return true;
    },
    [guard],
  );

  return useMemo(() => ({ run: start, busy }), [start, busy]);
}

function announceAll(announce: ChangeAnnouncer | readonly ChangeAnnouncer[] | undefined): void {
  if (announce === undefined) return;
  const all: readonly ChangeAnnouncer[] = isList(announce) ? announce : [announce];
  for (const one of all) one.changed();
}

function isList(value: ChangeAnnouncer | readonly ChangeAnnouncer[]): value is readonly ChangeAnnouncer[] {
  return Array.isArray(value);
}
