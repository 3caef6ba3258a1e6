/*
 * Checks that repeating a booking after a lost answer does not create a second order. A route
 * handler lets the first POST reach the back-end and then cuts the connection, while later ones
 * pass untouched. The idempotency keys it gathers are compared at the end, and the orders are
 * counted through the API.
 */
import { expect, isRecord, test } from './fixtures';
import { openBooking, pickPickupTime, signInFreshCustomer } from './booking-support';
import { CustomerApi } from './home-session';

const ORDERS = '/api/portal/orders';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/** The calendar day after today in Riyadh (UTC+3, no summer time), where the browser runs. */
function tomorrow(): Date {
  // Shifting by three hours lets the UTC getters read Riyadh's date: 22:30 UTC on 31 January
  // becomes 1 February, and the result is 2 February.
  const riyadh = new Date(Date.now() + 3 * 3600_000);
  return new Date(riyadh.getUTCFullYear(), riyadh.getUTCMonth(), riyadh.getUTCDate() + 1);
}

test.use({ freshDatabase: 'per-test' });

test('a booking whose answer was lost, confirmed again, makes one order', async ({ page, request }) => {
  const email = 'mona.retry@example.com';
  await signInFreshCustomer(page, request, email, '+966 555 0142');
  const keys: (string | undefined)[] = [];
  let answers = 0;
  // The first booking reaches the back-end, but its answer never comes back.
  await page.route(`**${ORDERS}`, async (route) => {
    // Other methods on this path pass through, so `keys` and `answers` cover bookings alone.
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push(route.request().headers()['idempotency-key']);
    answers += 1;
    // `route.fetch()` must finish before the abort, or no first order would exist to be
    // duplicated.
    if (answers === 1) {
      await route.fetch();
      return route.abort('connectionreset');
    }
    return route.fallback();
  });

  const booking = await openBooking(page);
  await booking.getByRole('button', { name: /Add services/ }).click();
  const picker = page.getByTestId('service-picker-screen');
  await picker
    .getByRole('button', { name: /^Add: / })
    .first()
    .click();
  await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();
  await pickPickupTime(page, tomorrow(), 11, 15);

  const sheet = page.getByTestId('confirm-sheet');
  await page.getByRole('button', { name: 'Review & confirm' }).click();
  await sheet.getByRole('button', { name: 'Request pickup' }).click();
  await expect(page.locator('.tl-toast')).toContainText('Network error. Please check your connection.');

  // The customer tries again with the same booking.
  await page.getByRole('button', { name: 'Review & confirm' }).click();
  await sheet.getByRole('button', { name: 'Request pickup' }).click();
  await expect(
    page.getByText("Your pickup request has been placed. We'll be in touch to collect your items."),
  ).toBeVisible();

  expect(keys).toHaveLength(2);
  // Two missing headers would also be equal, so a string is required first.
  expect(keys[0]).toEqual(expect.any(String));
  expect(keys[1]).toBe(keys[0]);
  const page1 = await (await CustomerApi.signIn(request, email)).get(`${ORDERS}?page=1&pageSize=15`);
  if (!isRecord(page1) || !Array.isArray(page1.items)) throw new Error('No order list');
  expect(page1.items).toHaveLength(1);
});
