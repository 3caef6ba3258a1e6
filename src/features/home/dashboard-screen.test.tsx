/*
 * Checks the dashboard from its pure helpers up to the whole screen, which runs against a fake
 * back-end with a signed-in registry. The helper tests pin texts, sums and the choice of listed
 * orders. The screen tests count the requests the back-end received, since that shows when orders
 * and the unread count are loaded again and when they are not. Two of them fake only the interval
 * clock, so shared waiting goes through a loop on real timeouts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomerOrderPage, OrderListItem } from '../../models/order';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, renderInStack } from '../../test/fake-back-end';
import { jsonResponse } from '../../test/fake-fetch';
import { badgeText, firstNameOf, greetingFor, initialsOf } from '../../widgets/greeting';
import { UNREAD_POLL_MS } from '../../widgets/use-unread-count';
import { activeOrdersOf, dashboardStats, DashboardScreen } from './dashboard-screen';
import { orderRow, ordersPage } from '../../test/order-rows';
import { signedInRegistry } from '../../test/test-registry';

/**
 * These paths serve twice: to register an answer and to count the requests sent to it.
 */
const ORDERS = '/api/portal/orders';
const UNREAD = '/api/notifications/unread-count';

// Some tests fake setInterval. Left faked, it would stall waitFor in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('dashboard texts', () => {
  // Leading blanks give an empty first name, yet the initials skip them and take the first two
  // words: "  Sara   Al  Qahtani " gives "" and "SA". The first name keeps its case, while
  // initials are upper case, as "james" and "JC" show.
  it.each([
    ['Sara Al-Qahtani', 'Sara', 'SA'],
    ['  Sara   Al  Qahtani ', '', 'SA'],
    ['Noura', 'Noura', 'N'],
    ['james carter', 'james', 'JC'],
    ['ليلى الصباح', 'ليلى', 'لا'],
    ['', '', '?'],
    ['   ', '', '?'],
  ])('of "%s": first name "%s", initials "%s"', (name, first, initials) => {
    expect(firstNameOf(name)).toBe(first);
    expect(initialsOf(name)).toBe(initials);
  });

  it('greets with the first name, or without a comma when there is none', () => {
    expect(greetingFor('Hello', 'Sara')).toBe('Hello, Sara 👋');
    expect(greetingFor('Hello', '')).toBe('Hello 👋');
    // The Arabic greeting takes the Arabic comma, chosen by the language argument.
    expect(greetingFor('مرحبًا', 'سارة', 'ar')).toBe('مرحبًا، سارة 👋');
  });

  // 9 is the last count shown as a number; 10 and above share "9+", so the badge never needs more
  // than two characters.
  it.each([
    [1, '1'],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('shows an unread count of %i as "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('dashboard statistics', () => {
  it('sums the status counts over all orders, with absent statuses as 0', () => {
    // placed 2, inProcess 3, ready 1, outForDelivery 4, delivered 9, cancelled 5, pickedUp 1, onHold 2
    const page = CustomerOrderPage.fromJson(
      ordersPage([], {
        allCount: 27,
        statusCounts: { '1': 2, '2': 3, '3': 1, '4': 4, '5': 9, '6': 5, '8': 1, '10': 2 },
      }),
    );
    // Active is 2 + 3 + 1 + 4 + 1 + 2 = 13, everything but the 9 delivered and 5 cancelled. In
    // cleaning is 3 in process plus 1 picked up, with nothing for the absent facility status.
    // Ready or on the way is 1 + 4 = 5.
    expect(dashboardStats(page)).toEqual({ active: 13, inCleaning: 4, readyOrOnTheWay: 5, total: 27 });
    expect(dashboardStats(CustomerOrderPage.fromJson(ordersPage([])))).toEqual({
      active: 0,
      inCleaning: 0,
      readyOrOnTheWay: 0,
      total: 0,
    });
  });

  it('lists the first five orders that are neither delivered nor cancelled, in order', () => {
    // Positions 0, 2 and 5 are finished and drop out. That leaves 1, 3, 4, 6, 7, 8 and 9, of which
    // the limit of five cuts the last two.
    const statuses = [5, 1, 6, 3, 2, 5, 4, 7, 8, 9];
    const items = statuses.map((status, index) =>
      OrderListItem.fromJson(orderRow({ status, orderNumber: `ORD-${index}` })),
    );
    expect(activeOrdersOf(items).map((order) => order.orderNumber)).toEqual([
      'ORD-1',
      'ORD-3',
      'ORD-4',
      'ORD-6',
      'ORD-7',
    ]);
  });
});

/**
 * A number gives a fixed unread count. A function runs for each request, so a test can change the
 * count midway or hold an answer back. The tenant route supplies the laundry name that
 * openDashboard waits for.
 */
function backEndWith(page: Record<string, unknown>, unread: number | (() => unknown) = 0) {
  return new FakeBackEnd()
    .on(ORDERS, () => page)
    .on(UNREAD, typeof unread === 'number' ? () => ({ count: unread }) : unread)
    .on('/api/public/tenants/t-1', () => ({ id: 't-1', name: 'Sparkle Laundry' }));
}

/**
 * Waits for the tenant name before rendering, so the header has it from the first render. It uses
 * until and not waitFor because some callers have already faked setInterval. An undefined name
 * keeps the registry helper's default, whereas an empty string makes a customer without a name.
 */
async function openDashboard(backEnd: FakeBackEnd, onNewPickup: () => void = () => undefined, name?: string) {
  const registry = await signedInRegistry(backEnd, name);
  await until(() => registry.appState.tenantName === 'Sparkle Laundry');
  const view = renderInStack(<DashboardScreen onNewPickup={onNewPickup} />, registry);
  await until(() => screen.queryByTestId('dashboard-screen') !== null);
  return { registry, ...view };
}

/**
 * Waits for `condition` with the real clock. Testing Library's waitFor polls with setInterval,
 * which the polling tests fake.
 */
async function until(condition: () => boolean): Promise<void> {
  // 200 tries of 5 ms make about one second. Each pause sits inside act so that state updates
  // arriving meanwhile are applied before the next check.
  for (let attempt = 0; attempt < 200; attempt++) {
    if (condition()) return;
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  throw new Error('The condition was not met within a second');
}

/**
 * Finds the cell by its exact label, because the values alone repeat. A missing label gives
 * undefined, which fails a comparison with "0" instead of passing as an empty statistic.
 */
function statValue(container: HTMLElement, label: string): string | null | undefined {
  const cell = [...container.querySelectorAll('.tl-stat')].find(
    (stat) => stat.querySelector('.tl-stat-label')?.textContent === label,
  );
  return cell?.querySelector('.tl-stat-value')?.textContent;
}

describe('DashboardScreen', () => {
  it('greets the customer and shows the laundry, the overview and the active orders', async () => {
    const items = [
      orderRow({ status: 5 }),
      ...Array.from({ length: 6 }, (_, i) => orderRow({ status: 1, orderNumber: `ORD-A${i}` })),
    ];
    // Six placed orders and one delivered: the statistic reads 6 from the status counts, but only
    // five cards fit, so ORD-A5 is left out.
    const backEnd = backEndWith(ordersPage(items, { allCount: 7, statusCounts: { '1': 6, '5': 1 } }));
    const { container } = await openDashboard(backEnd);

    expect(screen.getByText('Hello, Sara 👋')).toBeInTheDocument();
    expect(screen.getByText('SA')).toBeInTheDocument();
    expect(screen.getByText('Sparkle Laundry')).toBeInTheDocument();
    // The tenant answer carries no logo, so the storefront icon takes its place.
    expect(container.querySelector('.tl-dashboard-laundry-icon')).not.toBeNull();
    await screen.findByText('Overview');
    const stat = (label: string) => statValue(container, label);
    expect(stat('Active orders')).toBe('6');
    expect(stat('In cleaning')).toBe('0');
    expect(stat('Ready / on the way')).toBe('0');
    expect(stat('Total orders')).toBe('7');
    expect([...container.querySelectorAll('.tl-order-card-number')].map((n) => n.textContent)).toEqual([
      'ORD-A0',
      'ORD-A1',
      'ORD-A2',
      'ORD-A3',
      'ORD-A4',
    ]);
    expect(screen.getByRole('button', { name: 'View all' })).toBeInTheDocument();
  });

  it('sends one orders request of 100 and one unread-count request when it opens', async () => {
    const backEnd = backEndWith(ordersPage([orderRow()]));
    await openDashboard(backEnd);
    await screen.findByText('Overview');
    // Comparing the full query string of every request catches both a second request and a changed
    // page size.
    expect(backEnd.to(ORDERS).map((request) => request.query.toString())).toEqual(['page=1&pageSize=100']);
    expect(backEnd.to(UNREAD)).toHaveLength(1);
  });

  // The action depends on listed active orders against all orders: 5 < 5 is false and hides it, 3
  // < 8 is true and offers it.
  it.each([
    ['5 active orders of 5', 5, 0, 5, false],
    ['3 active orders of 8', 3, 5, 8, true],
  ])('with %s offers "View all": %s', async (_, active, done, allCount, offered) => {
    const items = [
      ...Array.from({ length: active }, () => orderRow({ status: 2 })),
      ...Array.from({ length: done }, () => orderRow({ status: 5 })),
    ];
    await openDashboard(backEndWith(ordersPage(items, { allCount })));
    await screen.findByText('Overview');
    expect(screen.queryByRole('button', { name: 'View all' }) !== null).toBe(offered);
  });

  it('shows the empty card when every order is delivered or cancelled, and still offers "View all"', async () => {
    const items = [orderRow({ status: 5 }), orderRow({ status: 6 })];
    const { container } = await openDashboard(
      backEndWith(ordersPage(items, { allCount: 2, statusCounts: { '5': 1, '6': 1 } })),
    );
    expect(await screen.findByText('No active orders')).toBeInTheDocument();
    expect(screen.getByText('Book a pickup to get started')).toBeInTheDocument();
    expect(statValue(container, 'Active orders')).toBe('0');
    // No cards against two orders in all, 0 < 2, so the finished orders can still be reached.
    expect(screen.getByRole('button', { name: 'View all' })).toBeInTheDocument();
  });

  it('greets a customer without a name with "Hello 👋" and "?"', async () => {
    // The undefined argument keeps the default pickup callback; only the name is being set.
    await openDashboard(backEndWith(ordersPage([])), undefined, '');
    expect(screen.getByText('Hello 👋')).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
  });

  it.each([
    [0, null],
    [7, '7'],
    [10, '9+'],
  ])('with %i unread shows the bell badge "%s" and the dot on Alerts', async (count, badge) => {
    // With no orders every statistic reads 0, so the text "7" or "9+" occurs once on the screen,
    // and getByText finds the badge alone.
    await openDashboard(backEndWith(ordersPage([]), count));
    await screen.findByText('No active orders');
    if (badge === null) {
      // Bell badge and tile dot come from the same count, so both must be absent at zero.
      expect(screen.queryByTestId('bell-badge')).toBeNull();
      expect(screen.queryByTestId('tile-dot')).toBeNull();
    } else {
      expect(await screen.findByTestId('bell-badge')).toHaveTextContent(badge);
      // Its text keeps left-to-right order; the badge follows the layout's direction.
      expect(screen.getByTestId('bell-badge')).not.toHaveAttribute('dir');
      expect(screen.getByText(badge)).toHaveAttribute('dir', 'ltr');
      expect(screen.getByTestId('tile-dot')).toBeInTheDocument();
    }
  });

  it('shows the error with Retry while header, banner and tiles stay usable', async () => {
    // The handler reads this flag at each request, so flipping it later makes the next load
    // succeed.
    let fail = true;
    const backEnd = backEndWith(ordersPage([]));
    backEnd.on(ORDERS, () =>
      fail ? jsonResponse(500, { title: 'The laundry is offline' }) : ordersPage([orderRow({ status: 3 })]),
    );
    const onNewPickup = vi.fn();
    await openDashboard(backEnd, onNewPickup);
    expect(await screen.findByText('The laundry is offline')).toBeInTheDocument();
    expect(screen.getByText('Hello, Sara 👋')).toBeInTheDocument();
    // The first click lands on text inside the banner and bubbles up to it. The second finds the
    // tile, as the banner's accessible name is longer than "Book a pickup". Together they make the
    // two calls.
    fireEvent.click(screen.getByText('Book now'));
    fireEvent.click(screen.getByRole('button', { name: 'Book a pickup' }));
    expect(onNewPickup).toHaveBeenCalledTimes(2);

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Overview');
    // Retry reloads orders and unread count together, so each path has its opening request and one
    // more.
    expect(backEnd.to(ORDERS)).toHaveLength(2);
    await waitFor(() => expect(backEnd.to(UNREAD)).toHaveLength(2));
  });

  it('asks for the unread count every 20 seconds and on return to the foreground, and stops when it goes', async () => {
    const backEnd = backEndWith(ordersPage([]), 3);
    // Must come before the dashboard is rendered, or its polling interval would start on the real
    // clock. Timeouts stay real because until depends on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = await openDashboard(backEnd);
    await until(() => screen.queryByTestId('bell-badge') !== null);
    expect(backEnd.to(UNREAD)).toHaveLength(1);

    // One millisecond short of the interval nothing may be sent; the next millisecond completes it
    // and brings request two.
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1));
    expect(backEnd.to(UNREAD)).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await until(() => backEnd.to(UNREAD).length === 2);
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await until(() => backEnd.to(UNREAD).length === 3);

    // Coming back to the foreground asks at once, without waiting for the next interval: request
    // four, after the opening one and two polls.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await until(() => backEnd.to(UNREAD).length === 4);

    unmount();
    // Three more intervals and a visibility change would each add a request if the timer or the
    // listener outlived the screen. The short real pause gives such a request time to appear.
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 3));
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backEnd.to(UNREAD)).toHaveLength(4);
  });

  it('keeps the last count when a count request fails, and lets the newest answer win', async () => {
    // Holds one unresolved answer per request, in the order sent, so the test decides which
    // request settles first.
    const answers: Deferred<unknown>[] = [];
    const backEnd = backEndWith(ordersPage([]), () => {
      const answer = new Deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openDashboard(backEnd);
    await until(() => answers.length === 1);
    await act(async () => answers[0]!.resolve({ count: 4 }));
    await until(() => screen.queryByTestId('bell-badge') !== null);
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('4');

    await act(() => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await until(() => answers.length === 2);
    // A failed poll must leave the 4 on show rather than clear the badge.
    await act(async () => answers[1]!.reject(new TypeError('Failed to fetch')));
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('4');

    // Two requests in flight: the older answering last does not overwrite the newer.
    await act(() => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await until(() => answers.length === 4);
    // Index 3 is the newer request and answers 0 first. Index 2 then answers 8, which must be
    // dropped; were it applied, the badge would come back.
    await act(async () => answers[3]!.resolve({ count: 0 }));
    await act(async () => answers[2]!.resolve({ count: 8 }));
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('reloads the unread count after the inbox closes, and refreshes after an order closes', async () => {
    // Read at request time, so setting it to 0 while the inbox is open acts as if the messages had
    // been read.
    let unread = 5;
    const backEnd = backEndWith(ordersPage([orderRow({ orderNumber: 'ORD-7001', status: 2 })]), () => ({
      count: unread,
    }));
    await openDashboard(backEnd);
    expect(await screen.findByTestId('bell-badge')).toHaveTextContent('5');

    fireEvent.click(screen.getByRole('button', { name: /^Notifications/ }));
    const inbox = await screen.findByTestId('notifications-screen');
    unread = 0;
    fireEvent.click(backButtonOf(inbox));
    await waitFor(() => expect(screen.queryByTestId('bell-badge')).toBeNull());
    // Closing the inbox reloads only the count; the orders still have just their opening request.
    expect(backEnd.to(ORDERS)).toHaveLength(1);

    fireEvent.click(await screen.findByRole('button', { name: /^ORD-7001 / }));
    const details = await screen.findByTestId('order-details-screen');
    fireEvent.click(backButtonOf(details));
    // Closing an order refreshes both. The unread count then stands at three requests: opening,
    // inbox and order.
    await waitFor(() => expect(backEnd.to(ORDERS)).toHaveLength(2));
    await waitFor(() => expect(backEnd.to(UNREAD)).toHaveLength(3));
    await screen.findByText('ORD-7001');
  });

  it('asks for no count when the inbox closes after the dashboard has gone', async () => {
    const backEnd = backEndWith(ordersPage([]), 2);
    const { unmount } = await openDashboard(backEnd);
    await screen.findByTestId('bell-badge');
    fireEvent.click(screen.getByRole('button', { name: 'Alerts' }));
    await screen.findByTestId('notifications-screen');
    // Taken with the inbox already open, so any later rise could only come from its closing.
    const asked = backEnd.to(UNREAD).length;

    // Signing out takes the whole stack away, the inbox with it, which settles its opener.
    unmount();
    // Gives the opener's code after its await time to run before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backEnd.to(UNREAD)).toHaveLength(asked);
  });

  it('opens tracking and a separate orders list', async () => {
    await openDashboard(backEndWith(ordersPage([orderRow({ status: 2 })], { allCount: 9 })));
    await screen.findByText('Overview');
    fireEvent.click(screen.getByRole('button', { name: 'Track' }));
    // The dashboard's buttons are out of reach by role until the tracking screen has left, hence
    // the wait before "View all" is looked up.
    fireEvent.click(backButtonOf(await screen.findByTestId('track-screen')));
    await waitFor(() => expect(screen.queryByTestId('track-screen')).toBeNull());
    fireEvent.click(await screen.findByRole('button', { name: 'View all' }));
    expect(await screen.findByTestId('orders-screen')).toBeInTheDocument();
  });
});

/** The back button of a pushed screen; Ionic hands its name to the native button inside it. */
function backButtonOf(content: HTMLElement): HTMLElement {
  // Several pages can be in the document at once, so the search starts from the page that holds
  // the given content.
  const button = content.closest('.ion-page')?.querySelector('ion-buttons ion-button');
  // Fails here with a clear message when there is no button, which also makes the cast below hold.
  expect(button).toBeInstanceOf(HTMLElement);
  return button as HTMLElement;
}
