/*
 * Walks one customer through the notifications inbox and checks each step both on screen and in
 * the back-end through a separate API session. The steps build on each other: five unread become
 * four by opening one, none by marking all read, and at last the inbox is empty. On leaving the
 * inbox, the bell badge must agree with what is left.
 */
import type { Page } from '@playwright/test';
import { expect, isRecord, test } from './fixtures';
import { signIn } from './auth-support';
import { CustomerApi } from './home-session';

const inboxOf = (page: Page) => page.getByTestId('notifications-screen');
/**
 * Looked up within the inbox, matching part of the text, because a pill may carry its count after
 * the name.
 */
const pill = (page: Page, name: string) => inboxOf(page).locator('.tl-filter-pill', { hasText: name });
const tiles = (page: Page) => inboxOf(page).getByTestId('notification-tile');
/** The back button of the page holding the screen marked `testId` (pushed pages stay in the DOM). */
const backOf = (page: Page, testId: string) =>
  page.locator(`.ion-page:has(> [data-testid="${testId}"])`).getByRole('button', { name: 'Back' });

/**
 * Reduces the rows to what the test compares. A url that isn't text becomes null, and a row counts
 * as read only if the back-end says exactly true.
 */
async function inboxRows(api: CustomerApi): Promise<{ id: string; url: string | null; isRead: boolean }[]> {
  const body = await api.get('/api/notifications/all?take=100');
  if (!Array.isArray(body)) throw new Error('Not a notification list');
  return body.filter(isRecord).map((row) => ({
    id: String(row.id),
    url: typeof row.url === 'string' ? row.url : null,
    isRead: row.isRead === true,
  }));
}

test.describe('notifications inbox', () => {
  // The test marks notifications read and deletes them, so it needs a database of its own.
  test.use({ freshDatabase: 'per-test' });

  test('opens from the bell, filters, opens an order, marks all read and clears, the badge following the back-end', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // Done before the sign-in, so the badge starts at 5 whatever the seeded number, provided at
    // least five are unread.
    await api.leaveUnread(5);
    const all = await inboxRows(api);
    await signIn(page);
    const badge = page.getByTestId('bell-badge');
    await expect(badge).toHaveText('5');

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(inboxOf(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(all.length);
    await expect(pill(page, 'All')).toContainText(String(all.length));
    await expect(pill(page, 'Unread')).toContainText('5');

    await pill(page, 'Unread').click();
    await expect(tiles(page)).toHaveCount(5);
    // The first unread row in the back-end's order is taken to be the first tile under the
    // "Unread" filter. Its url must hold the start of an id, since the click has to lead to an
    // order.
    const first = all.find((row) => !row.isRead);
    expect(first?.url).toMatch(/[0-9a-f]{8}-/);

    await tiles(page).first().click();
    await expect(page.getByTestId('order-details-screen')).toBeVisible();
    // Asked once, without retrying: the read mark must be stored by the time the order is on
    // screen.
    expect(await api.unreadCount()).toBe(4);
    expect((await inboxRows(api)).find((row) => row.id === first?.id)?.isRead).toBe(true);
    // The inbox stays in the DOM under the order with a "Back" button of its own, so the search is
    // limited to the order's page.
    await backOf(page, 'order-details-screen').click();
    await expect(page.getByTestId('order-details-screen')).toHaveCount(0);
    await expect(pill(page, 'Unread')).toContainText('4');
    // The "Unread" filter is still on after coming back, so the tile just read has left the list.
    await expect(tiles(page)).toHaveCount(4);

    await backOf(page, 'notifications-screen').click();
    await expect(inboxOf(page)).toHaveCount(0);
    await expect(badge).toHaveText('4');

    await page.getByRole('button', { name: 'Notifications' }).click();
    // The step to the parent is needed because the button belongs to the page around the screen
    // element, not to the element itself.
    await inboxOf(page).locator('xpath=..').getByRole('button', { name: 'Mark all read' }).click();
    await expect(pill(page, 'Unread')).not.toContainText(/\d/);
    await expect(inboxOf(page).locator('.tl-notification-dot')).toHaveCount(0);
    expect(await api.unreadCount()).toBe(0);

    await inboxOf(page).locator('xpath=..').getByRole('button', { name: 'Clear all' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Clear all notifications?');
    // The page behind has a button of the same name; searching inside the alert presses the one
    // that confirms.
    await question.getByRole('button', { name: 'Clear all' }).click();
    await expect(inboxOf(page).getByText('No notifications')).toBeVisible();
    expect(await inboxRows(api)).toEqual([]);

    await backOf(page, 'notifications-screen').click();
    await expect(badge).toHaveCount(0);
  });
});
