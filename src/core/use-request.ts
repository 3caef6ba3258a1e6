import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from './api-exception';
import { useStillShown } from './still-shown';

/** What a data screen shows: skeleton, content, empty view, or error view with Retry. */
export type RequestView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'content'; readonly data: T }
  | { readonly kind: 'empty'; readonly data: T }
  | { readonly kind: 'error'; readonly error: ApiException };

export interface UseRequestOptions<T> {
  /** When it holds for a result, the screen shows its empty view instead of the content. */
  isEmpty?: (data: T) => boolean;
}

export interface RequestHandle<T> {
  readonly view: RequestView<T>;
  /** The newest request's result, once it has one. */
  readonly data: T | undefined;
  readonly error: ApiException | null;
  readonly loading: boolean;
  /**
   * Replaces the request by a new one (the screen shows its skeleton again). The promise ends
   * when that request has ended, either way, and never rejects: pull-to-refresh awaits it.
   */
  reload(): Promise<void>;
}

type Outcome<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly data: T }
  | { readonly kind: 'failed'; readonly error: ApiException };

// One shared object, so that asking for "loading" while already loading renders nothing new.
const loadingOutcome = { kind: 'loading' } as const;

/**
 * Loads a screen's data when it opens and on every `reload`. Only the newest request's
 * answer is shown; answers of superseded requests and of a screen that has gone are dropped.
 * Nothing is cached or retried. `load` may change between renders; `reload` runs the newest.
 */
export function useRequest<T>(load: () => Promise<T>, options: UseRequestOptions<T> = {}): RequestHandle<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>(loadingOutcome);
  const loadRef = useRef(load);
  const guard = useStillShown();

  // Before any effect of this render runs, so a reload started from one already uses it.
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback((): Promise<void> => {
    if (!guard.shown()) return Promise.resolve();
    const current = guard.begin();
    setOutcome(loadingOutcome);
    return startLoad(loadRef.current).then(
      (data) => {
        if (current()) setOutcome({ kind: 'done', data });
      },
      (error: unknown) => {
        if (current()) setOutcome({ kind: 'failed', error: ApiException.from(error) });
      },
    );
  }, [guard]);

  useEffect(() => {
    // Opening already shows "loading" (the same object), so this first call renders nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  const { isEmpty } = options;
  return useMemo(() => {
    const view = viewOf(outcome, isEmpty);
    return {
      view,
      data: outcome.kind === 'done' ? outcome.data : undefined,
      error: outcome.kind === 'failed' ? outcome.error : null,
      loading: outcome.kind === 'loading',
      reload,
    };
  }, [outcome, isEmpty, reload]);
}

/** Runs `load`; one that throws before it returns a promise fails like one whose promise rejects. */
export function startLoad<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

function viewOf<T>(outcome: Outcome<T>, isEmpty: ((data: T) => boolean) | undefined): RequestView<T> {
  switch (outcome.kind) {
    case 'loading':
      return outcome;
    case 'failed':
      return { kind: 'error', error: outcome.error };
    case 'done':
      return isEmpty?.(outcome.data) === true
        ? { kind: 'empty', data: outcome.data }
        : { kind: 'content', data: outcome.data };
  }
}
