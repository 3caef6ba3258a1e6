/*
 * Checks the payments tab and order tracking by reading the same account twice: once through a
 * `CustomerApi` session on the `request` fixture, and once through the page. The API answer
 * supplies the expected totals, order numbers and phones, so no amount is written into the tests.
 * `money` and `round` bring both sides to the same two decimals, and `trackAs` fills the tracking
 * form for the signed-out and the signed-in test alike.
 */
import type { Page } from '@playwright/test';
import { openSignIn } from './auth-support';
import { expect, isRecord, test } from './fixtures';
import { signIn } from './auth-support';
import { CustomerApi } from './home-session';
import { listedOrders, orderDetail } from './order-support';

/**
 * The locale is fixed to en-US, so the expected text does not depend on the machine: 1234.5
 * becomes "SAR 1,234.50".
 */
function money(amount: number): string {
  return `SAR ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Adding fractions leaves binary noise: 0.1 + 0.2 gives 0.30000000000000004, which becomes 30
 * after scaling and rounding, then 0.3.
 */
const round = (value: number) => Math.round(value * 100) / 100;

test.describe('payments tab', () => {
  test("its totals are the sums of the account's orders, and each filter lists the back-end's orders", async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // The summary covers the whole account whatever the filter; a cancelled order bills nothing.
    const billable = (await listedOrders(api)).items.filter((item) => item.status !== 6);
    // Sums one amount over `billable`, which was read once with no filter, so the result is the
    // same under each pill. With no billable orders it is 0.
    const sum = (pick: (item: (typeof billable)[number]) => number) =>
      round(billable.reduce((total, item) => total + pick(item), 0));
    await signIn(page);
    await page.getByRole('button', { name: 'Payments', exact: true }).click();
    const tab = page.getByTestId('payments-screen');
    await expect(tab).toBeVisible();

    // `null` stands for no filter. Unpaid is code 0, so the checks below compare with `null`; a
    // truthiness test would treat Unpaid as All.
    for (const [pill, code] of [
      ['All', null],
      ['Unpaid', 0],
      ['Partly paid', 1],
      ['Paid', 2],
    ] as const) {
      await tab.getByRole('button', { name: pill, exact: true }).click();
      const { items, body } = await listedOrders(api, code === null ? '' : `&payment=${code}`);
      await expect(tab.getByTestId('payments-billed')).toHaveText(money(sum((item) => item.total)));
      await expect(tab.getByTestId('payments-paid')).toHaveText(money(sum((item) => item.amountPaid)));
      await expect(tab.getByTestId('payments-outstanding')).toHaveText(money(sum((item) => item.balanceDue)));
      // `body` is the answer to the filtered request, yet its total is held against the sum for
      // the whole account.
      expect(Number(body.totalBilled)).toBeCloseTo(
        sum((item) => item.total),
        2,
      );
      // `every` is true for an empty list, so a filter with no orders passes here and is checked
      // by its empty message instead.
      if (code !== null) expect(items.every((item) => item.paymentStatus === code)).toBe(true);
      if (items.length === 0) {
        await expect(tab.getByText('No payments to show')).toBeVisible();
      } else {
        // The tab is expected to show at most 15 cards at first: 22 orders read "Showing 15 of
        // 22", and 4 read "Showing 4 of 4".
        await expect(tab.getByText(`Showing ${Math.min(15, items.length)} of ${items.length}`)).toBeVisible();
        // Given an array, `toHaveText` demands the same number of cards in the same order, so this
        // checks the sorting as well.
        await expect(tab.locator('.tl-order-card-number')).toHaveText(
          items.slice(0, 15).map((item) => item.orderNumber),
        );
      }
    }

    // A card opens the order's details.
    await tab.locator('.tl-order-card').first().click();
    // The loop ends on Paid, so the card just clicked is the first paid order; the account must
    // have one.
    await expect(page.locator('[data-testid="order-details-screen"]:visible')).toBeVisible();
  });
});

/**
 * Expects the tracking screen to be open already. `fill` replaces what a field held, so it can be
 * called again on the same screen, and it returns without waiting for a result.
 */
async function trackAs(page: Page, number: string, phone: string) {
  const screen = page.locator('[data-testid="track-screen"]:visible');
  await expect(screen).toBeVisible();
  await screen.getByLabel('Order number').fill(number);
  await screen.getByLabel('Phone').fill(phone);
  await screen.getByRole('button', { name: 'Track order' }).click();
  return screen;
}

test.describe('tracking', () => {
  test('anyone tracks an order from the sign-in screen with its phone; a wrong phone finds nothing', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    const { items } = await listedOrders(api);
    // The seed must list an order in some status other than 6 and 10; the checks below expect five
    // steps with exactly one current.
    const order = items.find((item) => item.status !== 6 && item.status !== 10)!;
    const detail = await orderDetail(api, order.id);
    const phone = String(detail.contactPhone);
    await openSignIn(page);
    await page.getByTestId('sign-in-track').click();

    // The number is typed with spaces around it and must still be found; the summary then shows it
    // without them.
    let screen = await trackAs(page, `  ${order.orderNumber} `, phone);
    await expect(screen.getByTestId('track-result')).toBeVisible();
    await expect(screen.locator('.tl-track-summary-number')).toHaveText(order.orderNumber);
    await expect(screen.locator('.tl-track-stepper .tl-step-row')).toHaveCount(5);
    await expect(screen.locator('.tl-track-stepper .tl-step-current')).toHaveCount(1);

    // The second search runs on the screen that still shows the first result, so a count of 0
    // proves that the old result was cleared.
    screen = await trackAs(page, order.orderNumber, '0000000000');
    await expect(screen.getByText('Order not found')).toBeVisible();
    await expect(screen.getByTestId('track-result')).toHaveCount(0);
  });

  test('a signed-in customer tracks from the dashboard', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    const { items } = await listedOrders(api);
    const order = items[0]!;
    const detail = await orderDetail(api, order.id);
    const timeline = await api.get(`/api/portal/orders/${encodeURIComponent(order.id)}/timeline`);
    await signIn(page);
    await page.getByTestId('dashboard-screen').getByRole('button', { name: 'Track', exact: true }).click();
    const screen = await trackAs(page, order.orderNumber, String(detail.contactPhone));
    await expect(screen.locator('.tl-track-summary-number')).toHaveText(order.orderNumber);
    const events = Array.isArray(timeline) ? timeline.filter(isRecord) : [];
    await expect(screen.locator('.tl-event-row')).toHaveCount(events.length);
  });
});
