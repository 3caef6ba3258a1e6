/*
 * Drives the orders screen through its rendered controls against a fake back end, and checks both
 * what the user sees and which queries were sent. Most tests follow one path: register a handler,
 * open the screen signed in, wait for the footer's count, act, then compare the recorded requests.
 * Handlers can be swapped while a test runs, and a deferred answer holds a request open so that
 * loading and late replies can be observed. Waiting for the footer before acting matters, because
 * the lookups for its button throw while there is no footer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, renderInStack, type BackEndRequest } from '../../test/fake-back-end';
import { jsonResponse } from '../../test/fake-fetch';
import { orderRow, ordersPage } from '../../test/order-rows';
import { signedInRegistry } from '../../test/test-registry';
import { nearListEnd } from '../../widgets/list-parts';
import { OrdersScreen } from './orders-screen';

const ORDERS = '/api/portal/orders';

afterEach(() => {
  // Runs even when a test fails while its timers are faked; otherwise the following tests would
  // wait on a clock that nobody advances.
  vi.useRealTimers();
});

/** `count` orders, answered 15 a page (or as asked) with the given counts. */
function pagedOrders(count: number, statusCounts: Record<string, number> = {}) {
  // Numbering starts at 2000, so three orders are ORD-2000 to ORD-2002.
  const rows = Array.from({ length: count }, (_, index) => orderRow({ orderNumber: `ORD-${2000 + index}` }));
  // Page 3 of 42 at size 15 slices from 30 to 45 and yields the last 12 rows. Search, status and
  // type are ignored, so the filter tests prove what was asked for, not that rows were narrowed.
  return (request: BackEndRequest) => {
    const page = Number(request.query.get('page'));
    const size = Number(request.query.get('pageSize'));
    return ordersPage(rows.slice((page - 1) * size, page * size), {
      totalFiltered: count,
      allCount: count,
      statusCounts,
    });
  };
}

async function openOrders(backEnd: FakeBackEnd) {
  const registry = await signedInRegistry(backEnd);
  const view = renderInStack(<OrdersScreen />, registry);
  return { registry, ...view };
}

// Looked up within the footer: each card is named by its whole content, and naming dozens of
// them for every lookup is slow under jsdom.
function footer(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.tl-list-footer');
  if (element === null) throw new Error('no list footer');
  return element;
}

function loadMore(): HTMLElement {
  return within(footer()).getByRole('button', { name: 'Load more' });
}

/**
 * Null means the footer is there without its button; a missing footer still throws, so a vanished
 * list cannot pass as a finished one.
 */
function queryLoadMore(): HTMLElement | null {
  return within(footer()).queryByRole('button', { name: 'Load more' });
}

function cards(container: HTMLElement) {
  return container.querySelectorAll('.tl-order-card');
}

/** What the list requests asked for, without the page size (always 15). */
function queries(backEnd: FakeBackEnd): string[] {
  return backEnd.to(ORDERS).map((request) => {
    // Checked for every recorded list request, so each test that compares queries also verifies
    // the page size.
    expect(request.query.get('pageSize')).toBe('15');
    // Copied first, because deleting from the recorded query would change what later checks read.
    const rest = new URLSearchParams(request.query);
    rest.delete('pageSize');
    return rest.toString();
  });
}

describe('OrdersScreen paging', () => {
  it('pages through 42 orders 15 at a time, with the footer counting them', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(42));
    const { container } = await openOrders(backEnd);
    expect(await screen.findByText('My Orders')).toBeInTheDocument();
    // The title is already on screen while the first page loads, so the placeholder has to be
    // checked before waiting for the footer.
    expect(container.querySelector('.tl-skeleton-list')).not.toBeNull();

    await screen.findByText('Showing 15 of 42');
    expect(cards(container)).toHaveLength(15);
    fireEvent.click(loadMore());
    await screen.findByText('Showing 30 of 42');
    fireEvent.click(loadMore());
    await screen.findByText('Showing 42 of 42');
    // 15 + 15 + 12 cards: later pages are appended, not swapped in.
    expect(cards(container)).toHaveLength(42);
    expect(queryLoadMore()).toBeNull();
    expect(queries(backEnd)).toEqual(['page=1', 'page=2', 'page=3']);
  });

  it('loads the next page when scrolled within 400 pixels of the end, once while it loads', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(42));
    const { container } = await openOrders(backEnd);
    await screen.findByText('Showing 15 of 42');
    const content = screen.getByTestId('orders-screen') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // jsdom does no layout, so the sizes are set by hand: 2000 − 800 gives a furthest scroll
    // offset of 1200.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    const scrollTo = (scrollTop: number) => fireEvent(content, new CustomEvent('ionScroll', { detail: { scrollTop } }));

    const held = new Deferred<unknown>();
    // Keeps page 2 unanswered, so the spinner and the guard against a second load can be seen.
    backEnd.on(ORDERS, () => held.promise);
    act(() => {
      // Offset 800 leaves exactly 400 pixels, which does not count as near; 801 leaves 399 and
      // does.
      scrollTo(800);
    });
    act(() => {
      scrollTo(801);
    });
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(2));
    expect(container.querySelector('.tl-list-footer .tl-spinner')).not.toBeNull();
    act(() => {
      scrollTo(1100);
    });
    act(() => {
      scrollTo(1200);
    });
    // A duplicate request could start slightly later, so the count is checked again after a short
    // real wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backEnd.to(ORDERS)).toHaveLength(2);

    // Feeds the recorded second request to a fresh paging handler, so the held answer matches the
    // page that was really asked for.
    held.resolve(pagedOrders(42)(backEnd.to(ORDERS)[1]!));
    await screen.findByText('Showing 30 of 42');
    expect(queries(backEnd)).toEqual(['page=1', 'page=2']);
  });

  it('keeps the rows after a failed later page and asks for that page again', async () => {
    const answer = pagedOrders(42);
    let failNext = false;
    // The flag clears itself when used: one request fails, and repeating it succeeds.
    const backEnd = new FakeBackEnd().on(ORDERS, (request) => {
      if (!failNext) return answer(request);
      failNext = false;
      return jsonResponse(500, { title: 'Server error' });
    });
    const { container } = await openOrders(backEnd);
    await screen.findByText('Showing 15 of 42');
    failNext = true;
    fireEvent.click(loadMore());
    // Waiting for the request first keeps the next lookup from simply finding the button that was
    // there before the click.
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(2));
    await screen.findByRole('button', { name: 'Load more' });
    expect(cards(container)).toHaveLength(15);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(loadMore());
    await screen.findByText('Showing 30 of 42');
    // Page 2 appears twice because a failure does not advance the page; moving on to page 3 would
    // leave a gap of 15 orders.
    expect(queries(backEnd)).toEqual(['page=1', 'page=2', 'page=2']);
  });

  // Near means fewer than 400 pixels remain: 1200 − 801 = 399 passes and 1200 − 800 = 400 does
  // not. The last row shows that a short list is near its end without any scrolling.
  it.each([
    [801, 1200, true],
    [800, 1200, false],
    [300, 1200, false],
    [0, 300, true],
  ])('at offset %i of %i is near the end: %s', (offset, max, near) => {
    expect(nearListEnd(offset, max)).toBe(near);
  });
});

describe('OrdersScreen search and filters', () => {
  it('searches an order number typed with Arabic-Indic digits in 0–9', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(3));
    await openOrders(backEnd);
    await screen.findByText('Showing 3 of 3');
    const field = screen.getByRole('searchbox', { name: 'Search order number' });
    fireEvent.change(field, { target: { value: 'ORD-٢٠٠١' } });
    // Real timers run here, so the 400 ms typing pause uses up much of the default one-second
    // wait; hence the longer limit.
    await waitFor(() => expect(queries(backEnd)).toEqual(['page=1', 'page=1&q=ORD-2001']), { timeout: 2000 });
  });

  it('searches for the trimmed text once typing has paused 400 ms', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(3));
    await openOrders(backEnd);
    await screen.findByText('Showing 3 of 3');
    const field = screen.getByRole('searchbox', { name: 'Search order number' });
    // Faked only after the list has loaded, and only the two timer functions the typing delay
    // uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    fireEvent.change(field, { target: { value: ' ORD' } });
    await act(() => vi.advanceTimersByTimeAsync(399));
    // Restarts the delay: 798 ms pass in total with still one request, because neither pause
    // reaches 400 ms.
    fireEvent.change(field, { target: { value: ' ORD-2001 ' } });
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(backEnd.to(ORDERS)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queries(backEnd)).toEqual(['page=1', 'page=1&q=ORD-2001']);
    // Trimming affects the query only; the field keeps the spaces as typed.
    expect(field).toHaveValue(' ORD-2001 ');
    // Needed before the next lookup, which polls on timers.
    vi.useRealTimers();

    // The clear button belongs to the applied search and applies the empty one at once.
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    // An empty search is left out of the query, so the last request equals the first.
    await waitFor(() => expect(queries(backEnd)).toEqual(['page=1', 'page=1&q=ORD-2001', 'page=1']));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull());
  });

  it('filters by status with counts on the pills, keeping the other filters', async () => {
    // Keys are status codes: 3 shows up on the Ready pill and 1 on Placed. A count of 0 and a
    // status without a count both leave the pill without a number.
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(5, { '3': 2, '1': 4, '5': 0 }));
    await openOrders(backEnd);
    await screen.findByText('Showing 5 of 5');
    const pills = within(screen.getByRole('group', { name: 'Status' })).getAllByRole('button');
    expect(pills.map((pill) => pill.textContent)).toEqual([
      'All',
      'Placed4',
      'Pickup scheduled',
      'In process',
      'Ready2',
      'Out for delivery',
      'Delivered',
      'Cancelled',
    ]);
    expect(screen.getByRole('button', { name: 'All', pressed: true })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Ready2' }));
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Ready2', pressed: true })).toBeInTheDocument();
    await screen.findByText('Showing 5 of 5');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(3));
    // "All" sends no status parameter at all.
    expect(queries(backEnd)).toEqual(['page=1', 'page=1&status=3', 'page=1']);
  });

  it('filters by type from the menu, marking the button while a type is set', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(2));
    await openOrders(backEnd);
    await screen.findByText('Showing 2 of 2');
    const typeButton = screen.getByRole('button', { name: 'Service type' });
    expect(screen.queryByTestId('type-filter-dot')).toBeNull();

    fireEvent.click(typeButton);
    // The menu is presented asynchronously, so its first item is awaited before the others are
    // looked up directly.
    expect(await screen.findByRole('menuitemradio', { name: 'All types' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Walk-in' }));
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(2));
    expect(screen.getByTestId('type-filter-dot')).toBeInTheDocument();
    await screen.findByText('Showing 2 of 2');

    fireEvent.click(typeButton);
    expect(await screen.findByRole('menuitemradio', { name: 'Walk-in' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'All types' }));
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(3));
    expect(screen.queryByTestId('type-filter-dot')).toBeNull();
    // Walk-in has the code 0, so this also proves that a zero type is sent and not dropped as if
    // no type were set.
    expect(queries(backEnd)).toEqual(['page=1', 'page=1&type=0', 'page=1']);
  });

  it('tells "no orders yet" from "no orders match your filters"', async () => {
    // Both answers are equally empty, so the message can depend only on whether a filter is set.
    const backEnd = new FakeBackEnd().on(ORDERS, () => ordersPage([]));
    await openOrders(backEnd);
    await screen.findByText('No orders yet');
    fireEvent.click(screen.getByRole('button', { name: 'Delivered' }));
    await screen.findByText('No orders match your filters');
  });

  it('drops the answer of a query the user has already changed', async () => {
    const first = new Deferred<unknown>();
    const backEnd = new FakeBackEnd().on(ORDERS, () => first.promise);
    const { container } = await openOrders(backEnd);
    // Replaces the handler while the first request is still open, so the newer query is answered
    // before the older one.
    backEnd.on(ORDERS, () => ordersPage([orderRow({ orderNumber: 'ORD-READY', status: 3 })]));
    fireEvent.click(await screen.findByRole('button', { name: 'Ready' }));
    await screen.findByText('ORD-READY');

    // The late answer carries its own total of 30; the checks below show that neither its row nor
    // its total gets through.
    await act(async () => first.resolve(ordersPage([orderRow({ orderNumber: 'ORD-STALE' })], { totalFiltered: 30 })));
    expect(screen.queryByText('ORD-STALE')).toBeNull();
    expect(cards(container)).toHaveLength(1);
    expect(screen.getByText('Showing 1 of 1')).toBeInTheDocument();
  });
});

describe('OrdersScreen failures and return from details', () => {
  it('shows the error with Retry when the first page fails', async () => {
    let fail = true;
    // The flag is read on each request, so clearing it before Retry lets the same handler succeed.
    const backEnd = new FakeBackEnd().on(ORDERS, (request) =>
      fail ? jsonResponse(503, { title: 'The laundry is offline' }) : pagedOrders(1)(request),
    );
    await openOrders(backEnd);
    expect(await screen.findByText('The laundry is offline')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Showing 1 of 1');
  });

  it('reloads from page 1 with the same filters after an order details screen closes', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(20, { '3': 20 }));
    await openOrders(backEnd);
    await screen.findByText('Showing 15 of 20');
    fireEvent.click(screen.getByRole('button', { name: 'Ready20' }));
    await screen.findByText('Showing 15 of 20');
    fireEvent.click(loadMore());
    await screen.findByText('Showing 20 of 20');

    // A card's accessible name is its whole content, so the pattern anchors the number at the
    // start and ends with a space.
    fireEvent.click(screen.getByRole('button', { name: /^ORD-2003 / }));
    const details = await screen.findByTestId('order-details-screen');
    // Ionic hands the button's name to the native button inside it.
    const back = details.closest('.ion-page')?.querySelector('ion-buttons ion-button');
    expect(back).toBeInstanceOf(HTMLElement);
    fireEvent.click(back as HTMLElement);
    // The fourth request comes from the code waiting on the details screen, which reloads once
    // that screen closes.
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(4));
    // Two pages had been loaded, yet only page 1 is asked for again, so the footer falls back from
    // 20 to 15. The status filter survives the reload.
    expect(queries(backEnd)).toEqual(['page=1', 'page=1&status=3', 'page=2&status=3', 'page=1&status=3']);
    await screen.findByText('Showing 15 of 20');
  });

  it('asks for nothing when an order closes after the list has gone', async () => {
    const backEnd = new FakeBackEnd().on(ORDERS, pagedOrders(3));
    const { unmount } = await openOrders(backEnd);
    await screen.findByText('Showing 3 of 3');
    fireEvent.click(screen.getByRole('button', { name: /^ORD-2001 / }));
    await screen.findByTestId('order-details-screen');

    // Signing out takes the whole stack away, the details with it, which settles their opener.
    unmount();
    // Gives a reload wrongly started by the settled opener time to be recorded; checking at once
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backEnd.to(ORDERS)).toHaveLength(1);
  });
});
