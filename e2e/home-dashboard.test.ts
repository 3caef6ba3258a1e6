/*
 * Checks the customer dashboard against the back-end's own answers: a second session of the same
 * customer reads orders and unread counts through the API, and the page must show the same
 * numbers. One test compares the overview and the cards, one follows the bell badge as
 * notifications are read elsewhere, and one steps a fake clock through the polling of the unread
 * count. Requests are recorded from before the sign-in, so the tests can also tell how often the
 * app asks. Expected values come from the API at run time, and a few minimum amounts of data are
 * asserted first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './auth-support';
import { CustomerApi } from './home-session';
import { recordRequests, afterPendingRequests } from './requests';

const ORDERS = '/api/portal/orders';
const UNREAD = '/api/notifications/unread-count';
/**
 * Order statuses that no longer count as active. The "Active orders" figure below adds up the
 * codes 0 to 10 without these two.
 */
const FINISHED = new Set([5, 6]);

/**
 * Finds the tile by its label first and then takes the value inside it, so the order of the tiles
 * doesn't matter.
 */
function statValue(page: Page, label: string): Locator {
  return page
    .locator('.tl-stat')
    .filter({ has: page.locator('.tl-stat-label', { hasText: label }) })
    .locator('.tl-stat-value');
}

/**
 * A code the back-end left out counts as zero: counts of {"2": 3, "8": 1} with the codes 2, 8 and
 * 9 give 4.
 */
function sum(counts: Record<string, number>, codes: number[]): number {
  return codes.reduce((total, code) => total + (counts[String(code)] ?? 0), 0);
}

test.describe('customer dashboard', () => {
  // Notifications are marked read below, so each test gets its own database and finds the unread
  // count as it was seeded.
  test.use({ freshDatabase: 'per-test' });

  test('shows the overview and the active orders as the back-end counts them, with one request of each kind', async ({
    page,
    request,
    outsideRequests,
  }) => {
    // Recording starts before the sign-in so that the dashboard's first requests are in it. Calls
    // made through `api` don't pass through the page and aren't counted.
    const requests = recordRequests(page);
    await signIn(page);
    const api = await CustomerApi.signIn(request);
    const expected = await api.orders('page=1&pageSize=100');
    const counts = expected.statusCounts;

    await expect(page.getByText('Hello, Sara 👋')).toBeVisible();
    await expect(page.getByText('Sparkle Laundry')).toBeVisible();
    await expect(statValue(page, 'Active orders')).toHaveText(String(sum(counts, [0, 1, 2, 3, 4, 7, 8, 9, 10])));
    await expect(statValue(page, 'In cleaning')).toHaveText(String(sum(counts, [2, 8, 9])));
    await expect(statValue(page, 'Ready / on the way')).toHaveText(String(sum(counts, [3, 4])));
    await expect(statValue(page, 'Total orders')).toHaveText(String(expected.allCount));

    // The cards must be the first five unfinished orders in the back-end's order: statuses 5, 1,
    // 6, 3 would leave the second and the fourth.
    const active = expected.items.filter((item) => !FINISHED.has(item.status)).slice(0, 5);
    const cards = page.getByTestId('dashboard-screen').locator('.tl-order-card-number');
    await expect(cards).toHaveText(active.map((item) => item.orderNumber));
    expect(expected.allCount).toBeGreaterThan(active.length);
    await expect(page.getByRole('button', { name: 'View all' })).toBeVisible();

    // Once the page has settled, a second request would have been sent.
    await afterPendingRequests(page);
    // Comparing the whole list checks the query and its being the single one at once.
    expect(requests.queries(ORDERS).map((query) => query.toString())).toEqual(['page=1&pageSize=100']);
    expect(requests.queries(UNREAD)).toHaveLength(1);

    await page.getByRole('button', { name: 'View all' }).click();
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    await expect(page.getByText(`Showing 15 of ${expected.allCount}`)).toBeVisible();
    expect(outsideRequests).toEqual([]);
  });

  test('the bell shows the unread count, "9+" from 10, and follows the inbox when it closes', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // With fewer than ten unread to begin with, the badge would show the plain number and "9+"
    // would go untested.
    expect(await api.unreadCount()).toBeGreaterThanOrEqual(10);
    await signIn(page);
    const badge = page.getByTestId('bell-badge');
    await expect(badge).toHaveText('9+');
    await expect(page.getByTestId('tile-dot')).toBeVisible();

    await api.leaveUnread(7);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const inbox = page.getByTestId('notifications-screen');
    await expect(inbox).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(inbox).toHaveCount(0);
    await expect(badge).toHaveText('7');

    // At zero the badge and the dot have to disappear, not show a 0.
    await api.post('/api/notifications/read-all');
    await page.getByRole('button', { name: 'Alerts' }).click();
    await expect(inbox).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(badge).toHaveCount(0);
    await expect(page.getByTestId('tile-dot')).toHaveCount(0);
  });

  test('asks for the unread count every 20 seconds while the dashboard is shown, and not after signing out', async ({
    page,
  }) => {
    // Must come before the sign-in: a timer the page had already started on the real clock would
    // not follow the steps below.
    await page.clock.install();
    const requests = recordRequests(page);
    await signIn(page);
    await expect(page.getByTestId('bell-badge')).toBeVisible();
    // From here on time moves only when the test says so.
    const now = await page.evaluate(() => Date.now());
    // The target lies a second ahead because the clock runs on between reading it and pausing it,
    // and it can't be set back.
    await page.clock.pauseAt(now + 1000);
    // Wherever the 20-second cycle stands now, each further 20 seconds bring exactly one request.
    await afterPendingRequests(page, { frames: false });
    const before = requests.queries(UNREAD).length;

    // The request leaves the page a little after its timer fires, hence the polling instead of one
    // look at the count.
    await page.clock.runFor(20_000);
    await expect.poll(() => requests.queries(UNREAD).length).toBe(before + 1);
    await page.clock.runFor(20_000);
    await expect.poll(() => requests.queries(UNREAD).length).toBe(before + 2);

    // Another tab keeps the dashboard alive underneath, and its timer with it.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.clock.runFor(20_000);
    await expect.poll(() => requests.queries(UNREAD).length).toBe(before + 3);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // With the clock paused, whatever in the page waits for a timer gets its turn through this
    // second.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    const signedOut = requests.queries(UNREAD).length;
    // Two minutes would hold six cycles of 20 seconds, so a timer that outlived the session would
    // show up as extra requests.
    await page.clock.runFor(120_000);
    await afterPendingRequests(page, { frames: false });
    expect(requests.queries(UNREAD)).toHaveLength(signedOut);
  });
});
