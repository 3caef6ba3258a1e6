import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from './api-exception';
import { useStillShown } from './still-shown';

/** What a data screen shows: skeleton, content, empty view, or error view with Retry. */
export type RequestView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'content'; readonly data: T }
  | { readonly kind: 'empty'; readonly data: T }
  | { readonly kind: 'error'; readonly error: ApiException };

/** Something that says when the data a screen shows has changed elsewhere (a `ChangeSignal`). */
export interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

export interface UseRequestOptions<T> {
  /** When it holds for a result, the screen shows its empty view instead of the content. */
  isEmpty?: (data: T) => boolean;
  /**
   * A reload keeps showing the last result (content or empty view) until its own answer
   * arrives, instead of the skeleton; a failure still replaces it by the error view.
   */
  keepWhileReloading?: boolean;
  /** Reloads whenever this says the data changed. */
  reloadOn?: ChangeSource;
}

export interface RequestHandle<T> {
  readonly view: RequestView<T>;
  /** The newest request's result, once it has one. */
  readonly data: T | undefined;
  readonly error: ApiException | null;
  /** A request is running (the first one or a reload). */
  readonly loading: boolean;
  /** The newest result that arrived, kept while a reload runs and after it failed. */
  readonly latest: T | undefined;
  /**
   * Replaces the request by a new one (the screen shows its skeleton again). The promise ends
   * when that request has ended, either way, and never rejects: pull-to-refresh awaits it.
   */
  reload(): Promise<void>;
  /** Ends when the newest request has ended (at once when none runs); never rejects. */
  loaded(): Promise<void>;
}

type Outcome<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly data: T }
  | { readonly kind: 'failed'; readonly error: ApiException };

interface RequestState<T> {
  readonly outcome: Outcome<T>;
  /** The newest result that arrived, if any. */
  readonly latest: { readonly data: T } | undefined;
}

// One shared object, so that asking for "loading" while already loading renders nothing new.
const loadingOutcome = { kind: 'loading' } as const;
const initialState: RequestState<never> = { outcome: loadingOutcome, latest: undefined };

/**
 * Loads a screen's data when it opens and on every `reload`. Only the newest request's
 * answer is shown; answers of superseded requests and of a screen that has gone are dropped.
 * Nothing is cached or retried. `load` may change between renders; `reload` runs the newest.
 */
export function useRequest<T>(load: () => Promise<T>, options: UseRequestOptions<T> = {}): RequestHandle<T> {
  const [state, setState] = useState<RequestState<T>>(initialState);
  const loadRef = useRef(load);
  const newest = useRef<Promise<void>>(Promise.resolve());
  const guard = useStillShown();

  // Before any effect of this render runs, so a reload started from one already uses it.
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  const reload = useCallback((): Promise<void> => {
    if (!guard.shown()) return Promise.resolve();
    const current = guard.begin();
    setState((state) => (state.outcome === loadingOutcome ? state : { ...state, outcome: loadingOutcome }));
    newest.current = startLoad(loadRef.current).then(
      (data) => {
        if (current()) setState({ outcome: { kind: 'done', data }, latest: { data } });
      },
      (error: unknown) => {
        if (current())
          setState((state) => ({ ...state, outcome: { kind: 'failed', error: ApiException.from(error) } }));
      },
    );
    return newest.current;
  }, [guard]);
  const loaded = useCallback(() => newest.current, []);

  useEffect(() => {
    // Opening already shows "loading" (the same object), so this first call renders nothing new.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  useReloadOn(options.reloadOn, reload);

  const { isEmpty, keepWhileReloading = false } = options;
  return useMemo(() => {
    const { outcome, latest } = state;
    const kept = keepWhileReloading && outcome.kind === 'loading' && latest !== undefined;
    const view = kept ? viewOf({ kind: 'done', data: latest.data }, isEmpty) : viewOf(outcome, isEmpty);
    return {
      view,
      data: outcome.kind === 'done' ? outcome.data : undefined,
      error: outcome.kind === 'failed' ? outcome.error : null,
      loading: outcome.kind === 'loading',
      latest: latest?.data,
      reload,
      loaded,
    };
  }, [state, isEmpty, keepWhileReloading, reload, loaded]);
}

/** Calls `reload` whenever `source` says the data changed, while the calling screen exists. */
export function useReloadOn(source: ChangeSource | undefined, reload: () => Promise<void>): void {
  const latest = useRef(reload);
  useLayoutEffect(() => {
    latest.current = reload;
  });
  useEffect(() => source?.subscribe(() => void latest.current()), [source]);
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
