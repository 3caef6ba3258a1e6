import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from './api-exception';
import { useStillShown } from './still-shown';
import { startLoad, useReloadOn, type ChangeSource } from './use-request';

/** One page of a list as a loader answers it: its rows and how many there are in all. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** The row type of a page. */
export type RowOf<P extends PageAnswer<unknown>> = P['items'][number];

export interface PagedRequestHandle<P extends PageAnswer<unknown>> {
  /** The rows of every page loaded since the newest reload, in order. */
  readonly rows: readonly RowOf<P>[];
  /** How many rows the list has in all, by the newest page. */
  readonly total: number;
  /** The newest page that arrived (kept while a reload runs), for what the page carries besides rows. */
  readonly latest: P | undefined;
  /** The first page is loading: the screen shows its skeleton. */
  readonly loading: boolean;
  /** A further page is loading: the list's foot shows a spinner. */
  readonly loadingMore: boolean;
  /** Why the first page failed; a failed further page leaves this alone and is asked for again. */
  readonly error: ApiException | null;
  readonly hasMore: boolean;
  /** Starts over from the first page; the promise ends with that load and never rejects. */
  reload(): Promise<void>;
  /** Loads the next page, unless one is loading or every row is there. */
  loadMore(): Promise<void>;
}

interface PagedState<P extends PageAnswer<unknown>> {
  rows: readonly RowOf<P>[];
  total: number;
  latest: P | undefined;
  loading: boolean;
  loadingMore: boolean;
  error: ApiException | null;
}

/**
 * Loads a Load-more list: the first page when the screen opens and on every `reload`, the next
 * one on `loadMore`. Only the newest reload and the pages after it reach the list, so rows of
 * a query the user has already changed are never mixed in; answers after the screen has gone
 * are dropped. `loadPage` takes the page number (from 1) and may change between renders.
 */
export function usePagedRequest<P extends PageAnswer<unknown>>(
  loadPage: (page: number) => Promise<P>,
  options: { reloadOn?: ChangeSource } = {},
): PagedRequestHandle<P> {
  const [state, setState] = useState<PagedState<P>>(initialState);
  // Read synchronously: a reload and a loadMore may both run before React re-renders.
  const stateRef = useRef<PagedState<P>>(state);
  const loadRef = useRef(loadPage);
  const page = useRef(1);
  const guard = useStillShown();
  const currentQuery = useRef<() => boolean>(() => false);

  useLayoutEffect(() => {
    loadRef.current = loadPage;
  });

  const update = useCallback((change: (state: PagedState<P>) => PagedState<P>) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  const load = useCallback(
    async (reset: boolean): Promise<void> => {
      if (!guard.shown()) return;
      if (reset) {
        currentQuery.current = guard.begin();
        page.current = 1;
        update((current) => ({ ...current, loading: true, error: null }));
      }
      const current = currentQuery.current;
      const pageNumber = page.current;
      try {
        const answer = await startLoad(() => loadRef.current(pageNumber));
        if (!current()) return;
        update((state) => ({
          rows: reset ? answer.items : [...state.rows, ...answer.items],
          total: answer.total,
          latest: answer,
          loading: false,
          loadingMore: false,
          error: state.error,
        }));
      } catch (failure) {
        if (!current()) return;
        // The next "Load more" asks again for the page that failed rather than skipping it.
        if (!reset) page.current = pageNumber - 1;
        const error = reset ? ApiException.from(failure) : null;
        update((state) => ({ ...state, loading: false, loadingMore: false, error: reset ? error : state.error }));
      }
    },
    [guard, update],
  );

  const reload = useCallback(() => load(true), [load]);

  const loadMore = useCallback(async (): Promise<void> => {
    const state = stateRef.current;
    if (!guard.shown() || state.loading || state.loadingMore || state.rows.length >= state.total) return;
    page.current += 1;
    update((current) => ({ ...current, loadingMore: true }));
    await load(false);
  }, [guard, load, update]);

  useEffect(() => {
    void reload();
  }, [reload]);
  useReloadOn(options.reloadOn, reload);

  return useMemo(
    () => ({ ...state, hasMore: state.rows.length < state.total, reload, loadMore }),
    [state, reload, loadMore],
  );
}

function initialState<P extends PageAnswer<unknown>>(): PagedState<P> {
  return { rows: [], total: 0, latest: undefined, loading: true, loadingMore: false, error: null };
}
