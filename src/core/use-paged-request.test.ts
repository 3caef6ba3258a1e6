/*
 * Drives usePagedRequest with a loader whose answers stay pending until a test settles them, so
 * each test decides in which order pages arrive or fail. Answers are picked by call index, counted
 * from 0, while page numbers start at 1. Settling happens inside an awaited act, so the promise
 * callbacks and the state updates they cause are finished before the next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { vi } from 'vitest';
import { Deferred } from '../test/deferred';
import { TransportError } from './api-client';
import { usePagedRequest, type PageAnswer } from './use-paged-request';

type Page = PageAnswer<string>;

/** A page loader whose every call hands out a new pending answer, kept with its page number. */
function pendingPages() {
  const calls: { page: number; answer: Deferred<Page> }[] = [];
  const loadPage = vi.fn((page: number) => {
    const answer = new Deferred<Page>();
    calls.push({ page, answer });
    return answer.promise;
  });
  // Throws when the hook has not asked that often, so a missing load fails with a count: call(1)
  // after a single load says it was called 1 times, not 2.
  const call = (index: number) => {
    const found = calls[index];
    if (found === undefined) throw new Error(`loadPage was called ${calls.length} times, not ${index + 1}`);
    return found;
  };
  return { loadPage, call };
}

const page = (items: string[], total: number): Page => ({ items, total });

describe('usePagedRequest', () => {
  it('loads the first page on opening and appends the next ones', async () => {
    const { loadPage, call } = pendingPages();
    const { result } = renderHook(() => usePagedRequest(loadPage));
    expect(result.current.loading).toBe(true);
    await act(async () => call(0).answer.resolve(page(['a', 'b'], 3)));
    expect(result.current).toMatchObject({ rows: ['a', 'b'], total: 3, hasMore: true, loading: false });

    // The callback hands act no promise, so act returns while page 2 is still pending and
    // loadingMore can be seen as true.
    act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await act(async () => call(1).answer.resolve(page(['c'], 3)));
    expect(call(1).page).toBe(2);
    expect(result.current).toMatchObject({ rows: ['a', 'b', 'c'], hasMore: false, loadingMore: false });

    // Three rows of a total of 3 are loaded, so loadMore returns before asking. The await
    // therefore ends without an answer, and the call count stays at 2.
    await act(() => result.current.loadMore());
    expect(loadPage).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a superseded first page and the pages that followed it', async () => {
    const { loadPage, call } = pendingPages();
    const { result } = renderHook(() => usePagedRequest(loadPage));
    // A total of 2 with one row leaves a page to load. Otherwise loadMore would ask nothing and
    // index 1 would belong to the reload.
    await act(async () => call(0).answer.resolve(page(['old-1'], 2)));
    act(() => void result.current.loadMore());
    act(() => void result.current.reload());
    // Call 0 is the opening page, call 1 page 2 of the old list, call 2 the first page of the
    // reload. The old page 2 is answered last, when it would append old-2 to the new rows if it
    // were still accepted.
    await act(async () => call(2).answer.resolve(page(['new-1'], 1)));
    await act(async () => call(1).answer.resolve(page(['old-2'], 2)));
    expect(result.current.rows).toEqual(['new-1']);
    expect(result.current.latest).toEqual(page(['new-1'], 1));
  });

  it('shows a failed first page as an error, and asks again for a further page that failed', async () => {
    const { loadPage, call } = pendingPages();
    const { result } = renderHook(() => usePagedRequest(loadPage));
    await act(async () => call(0).answer.reject(new TransportError('network', 'offline')));
    expect(result.current.error?.message).toBe('Network error. Please check your connection.');

    act(() => void result.current.reload());
    expect(result.current.error).toBeNull();
    await act(async () => call(1).answer.resolve(page(['a'], 2)));
    act(() => void result.current.loadMore());
    await act(async () => call(2).answer.reject(new TransportError('network', 'offline')));
    expect(result.current).toMatchObject({ rows: ['a'], error: null, loadingMore: false });
    // The failed load of page 2 sets the page counter back to 1, so this loadMore counts up to 2
    // again. Without that step back it would ask for page 3 and page 2 would be missing from the
    // list.
    act(() => void result.current.loadMore());
    expect(call(3).page).toBe(2);
  });

  it('asks nothing and changes nothing once the screen has gone', async () => {
    const { loadPage, call } = pendingPages();
    const { result, unmount } = renderHook(() => usePagedRequest(loadPage));
    // Taken before unmounting, so that its reload can be called afterwards as a late event handler
    // might do.
    const before = result.current;
    unmount();
    await act(async () => call(0).answer.resolve(page(['late'], 1)));
    await act(() => before.reload());
    expect(result.current.rows).toEqual([]);
    expect(loadPage).toHaveBeenCalledTimes(1);
  });
});
