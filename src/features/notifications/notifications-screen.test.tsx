/*
 * Drives the whole inbox screen against a fake back-end that keeps its own rows, so a reload
 * really shows the effect of marking or clearing. Tests act through the pills, tiles and toolbar,
 * then judge the result by the requests sent: the number of list requests tells whether the screen
 * reloaded, and the list of POST paths tells what it changed and in which order. Waits come before
 * most such checks, since requests finish asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../models/notification';
import { FakeBackEnd, renderInStack, type BackEndRequest } from '../../test/fake-back-end';
import { emptyResponse } from '../../test/fake-fetch';
import { signedInRegistry } from '../../test/test-registry';
import { NotificationsScreen } from './notifications-screen';

const ALL = '/api/notifications/all';
const ORDER_ID = '7f3e2a10-1c2b-4d5e-8f90-a1b2c3d4e5f6';

interface Row {
  id: string;
  title: string;
  body?: string | null;
  url?: string | null;
  isRead: boolean;
}

/** An inbox kept by the fake back-end: marking and clearing change what the next list answers. */
function inbox(rows: Row[]) {
  // Rows are copied and later replaced, not edited, so the shared sample array stays the same from
  // test to test.
  let state = rows.map((row) => ({ ...row }));
  // The list is built anew for each request from the current state. A row's own fields are spread
  // last, so they win over the default icon, colour and time.
  const backEnd = new FakeBackEnd()
    .on('GET', ALL, () =>
      state.map((row) => ({ icon: 'order', color: 'info', createdAt: new Date().toISOString(), ...row })),
    )
    .on('POST', '/api/notifications/read-all', () => {
      state = state.map((row) => ({ ...row, isRead: true }));
      return emptyResponse(204);
    })
    .on('POST', '/api/notifications/clear-all', () => {
      state = [];
      return emptyResponse(204);
    });
  // Each row gets its own read route, and the handler closes over that row's id. After a clear the
  // map runs over an empty list, so marking then changes nothing.
  for (const row of rows) {
    backEnd.on('POST', `/api/notifications/${row.id}/read`, () => {
      state = state.map((r) => (r.id === row.id ? { ...r, isRead: true } : r));
      return emptyResponse(204);
    });
  }
  return backEnd;
}

/**
 * Two unread rows come first, then three read ones, and the tests pick by position: index 0 has an
 * order link, index 1 is unread without one, index 2 is already read.
 */
const five: Row[] = [
  {
    id: 'n-1',
    title: 'ORD-1042 is ready',
    body: 'Your order is ready for delivery.',
    url: `/orders/${ORDER_ID}`,
    isRead: false,
  },
  { id: 'n-2', title: 'Welcome', body: null, url: null, isRead: false },
  { id: 'n-3', title: 'Picked up', isRead: true },
  { id: 'n-4', title: 'Invoice issued', isRead: true },
  { id: 'n-5', title: 'Delivered', isRead: true },
];

/**
 * Returns once the first list is on screen, so later request counts start from 1. It needs at
 * least one row: with an empty or failing list no tile appears and the wait fails.
 */
async function openInbox(backEnd: FakeBackEnd, props: Parameters<typeof NotificationsScreen>[0] = {}) {
  const registry = await signedInRegistry(backEnd);
  const view = renderInStack(<NotificationsScreen {...props} />, registry);
  await screen.findAllByTestId('notification-tile');
  return view;
}

/** An icon button of a toolbar (Ionic's buttons carry their name but no role in jsdom). */
const toolbarButton = (name: string) =>
  waitFor(() => {
    const found = document.querySelector(`ion-button[title="${name}"]`);
    // Throwing makes waitFor try again; returning null would end the wait at once.
    if (found === null) throw new Error(`no ${name} button`);
    return found;
  });
/**
 * Patterns for the filter pills need their leading ^. An unread tile's button also has "Unread" in
 * its name, from its dot, but starts with the title.
 */
const pill = (name: RegExp) => screen.getByRole('button', { name });
const tiles = () => screen.queryAllByTestId('notification-tile');
/** A tap on a tile: on its opening button, which stretches over the card. */
const tap = (tile: HTMLElement | undefined) =>
  fireEvent.click(tile!.querySelector<HTMLElement>('.tl-notification-open')!);
/**
 * Counts the first load too, so 2 means one reload.
 */
const lists = (backEnd: FakeBackEnd) => backEnd.to('GET', ALL).length;
const posts = (backEnd: FakeBackEnd) =>
  backEnd.sent.filter((r: BackEndRequest) => r.method === 'POST').map((r) => r.path);

afterEach(() => {
  vi.useRealTimers();
});

describe('NotificationsScreen', () => {
  it('counts all and unread, and filters to the unread without a new request', async () => {
    const backEnd = inbox(five);
    await openInbox(backEnd);
    expect(backEnd.to('GET', ALL)[0]?.query.get('take')).toBe('100');
    expect(pill(/^All/)).toHaveTextContent('5');
    expect(pill(/^Unread/)).toHaveTextContent('2');
    expect(tiles()).toHaveLength(5);
    fireEvent.click(pill(/^Unread/));
    // Rows keep the back-end's order when filtered.
    expect(tiles().map((tile) => tile.querySelector('.tl-notification-title')?.textContent)).toEqual([
      'ORD-1042 is ready',
      'Welcome',
    ]);
    expect(pill(/^Unread/)).toHaveAttribute('aria-pressed', 'true');
    // Still the first request only: the filter works on the list already loaded.
    expect(lists(backEnd)).toBe(1);
  });

  it('shows "Track order" only where the link holds an order id, and titles as plain text', async () => {
    // The first link is present but carries no order id, so having a link is not enough to get the
    // pill.
    const backEnd = inbox([
      { id: 'n-9', title: '<b>bold</b> news', url: 'https://x.test/no-id', isRead: true },
      ...five.slice(0, 1),
    ]);
    await openInbox(backEnd);
    const [plain, withOrder] = tiles();
    expect(within(plain!).queryByRole('button', { name: 'Track order' })).toBeNull();
    expect(within(plain!).getByText('<b>bold</b> news')).toBeInTheDocument();
    expect(within(withOrder!).getByRole('button', { name: 'Track order' })).toBeInTheDocument();
  });

  it("names the pill as the opener asks: a driver's opens the task", async () => {
    const backEnd = inbox(five.slice(0, 1));
    const onOpen = vi.fn(() => Promise.resolve());
    await openInbox(backEnd, { onOpen, openLabel: 'View task' });
    const [tile] = tiles();
    // The given label replaces the default one instead of adding a second pill.
    expect(within(tile!).queryByRole('button', { name: 'Track order' })).toBeNull();
    fireEvent.click(within(tile!).getByRole('button', { name: 'View task' }));
    await waitFor(() => expect(onOpen).toHaveBeenCalledTimes(1));
  });

  it('marks an unread one read, opens its order, and reloads when the order closes', async () => {
    const backEnd = inbox(five);
    await openInbox(backEnd);
    tap(tiles()[0]);
    await screen.findByTestId('order-details-screen');
    // The order screen appears only after the mark has been sent, so the POST is already there to
    // check.
    expect(posts(backEnd)).toEqual(['/api/notifications/n-1/read']);
    // The second request follows the marking at once, while the order is still open. The third
    // comes when Back closes the order and the push completes.
    await waitFor(() => expect(lists(backEnd)).toBe(2));
    fireEvent.click(await toolbarButton('Back'));
    await waitFor(() => expect(lists(backEnd)).toBe(3));
    await waitFor(() => expect(pill(/^Unread/)).toHaveTextContent('1'));
  });

  it('only marks and reloads a notification about no order', async () => {
    const backEnd = inbox(five);
    await openInbox(backEnd);
    tap(tiles()[1]);
    // Only the reload after marking happens here: with no order to open, the screen returns before
    // its second reload.
    await waitFor(() => expect(lists(backEnd)).toBe(2));
    await screen.findAllByTestId('notification-tile');
    expect(screen.queryByTestId('order-details-screen')).toBeNull();
    expect(posts(backEnd)).toEqual(['/api/notifications/n-2/read']);
  });

  it('hands a read notification to onOpen without marking it, then reloads', async () => {
    const backEnd = inbox(five);
    const onOpen = vi.fn((_: AppNotification) => Promise.resolve());
    await openInbox(backEnd, { onOpen });
    tap(tiles()[2]);
    await waitFor(() => expect(onOpen).toHaveBeenCalledTimes(1));
    expect(onOpen.mock.calls[0]?.[0].id).toBe('n-3');
    // A row that was already read skips the reload after marking, so the one extra request is the
    // one made when onOpen completes.
    await waitFor(() => expect(lists(backEnd)).toBe(2));
    expect(posts(backEnd)).toEqual([]);
  });

  it('stops without opening or reloading when marking fails in the client', async () => {
    // Registered after the handler that inbox() set for the same path; the test relies on this one
    // answering.
    const backEnd = inbox(five).on('POST', '/api/notifications/n-1/read', () => new Response('down', { status: 503 }));
    const onOpen = vi.fn(() => Promise.resolve());
    await openInbox(backEnd, { onOpen });
    tap(tiles()[0]);
    await waitFor(() => expect(posts(backEnd)).toHaveLength(1));
    // Something that must not happen can't be waited for, so real time passes here to give a wrong
    // opening or reload the chance to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onOpen).not.toHaveBeenCalled();
    expect(lists(backEnd)).toBe(1);
  });

  it('marks all read, then clears all after asking', async () => {
    const backEnd = inbox(five);
    await openInbox(backEnd);
    fireEvent.click(await toolbarButton('Mark all read'));
    await waitFor(() => expect(lists(backEnd)).toBe(2));
    // With nothing unread the pill is expected to show no digit at all, not a 0.
    await waitFor(() => expect(pill(/^Unread/)).not.toHaveTextContent(/\d/));
    fireEvent.click(await toolbarButton('Clear all'));
    const alert = await waitFor(() => {
      const found = document.querySelector('ion-alert');
      if (found === null) throw new Error('no question');
      return found;
    });
    expect(alert.textContent).toContain('Clear all notifications?');
    // The question is open but unanswered, so no clear request may have gone out yet.
    expect(posts(backEnd)).toEqual(['/api/notifications/read-all']);
    // Searched inside the alert, because the toolbar has a button with the same words.
    const confirm = [...alert.querySelectorAll('button')].find((button) => button.textContent === 'Clear all');
    fireEvent.click(confirm!);
    await screen.findByText('No notifications');
    expect(posts(backEnd)).toEqual(['/api/notifications/read-all', '/api/notifications/clear-all']);
  });

  it('says so when nothing is unread', async () => {
    // Keeps only the three read rows. The list loads with tiles, and the Unread filter then leaves
    // none, which needs a different text from an empty inbox.
    const backEnd = inbox(five.slice(2));
    await openInbox(backEnd);
    fireEvent.click(pill(/^Unread/));
    expect(screen.getByText('No unread notifications')).toBeInTheDocument();
  });

  it('shows a list it cannot read as a failure with Retry', async () => {
    // The request itself succeeds; it is the row that can't be read, with a number for its id and
    // the other fields absent. The test renders directly because openInbox would wait for tiles
    // that never come.
    const failing = new FakeBackEnd().on('GET', ALL, () => [{ id: 5 }]);
    const registry = await signedInRegistry(failing);
    renderInStack(<NotificationsScreen />, registry);
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 10_000 })).toBeInTheDocument();
  });
});
