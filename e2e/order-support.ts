// What the order follow-up flows share: the customer's orders as the back-end has them, and
// opening one from the orders list.
import type { Locator, Page } from '@playwright/test';
import { expect, isRecord } from './fixtures';
import type { CustomerApi } from './home-session';

/** An order of the list, with the parts the flows pick orders by. */
export interface ListedOrder {
  id: string;
  orderNumber: string;
  status: number;
  type: number;
  paymentStatus: number;
  total: number;
  amountPaid: number;
  balanceDue: number;
}

export async function listedOrders(
  api: CustomerApi,
  query = '',
): Promise<{ items: ListedOrder[]; body: Record<string, unknown> }> {
  const body = await api.get(`/api/portal/orders?page=1&pageSize=100${query}`);
  if (!isRecord(body) || !Array.isArray(body.items)) throw new Error('Not an orders page');
  const items = body.items.filter(isRecord).map((item) => ({
    id: String(item.id),
    orderNumber: String(item.orderNumber),
    status: Number(item.status),
    type: Number(item.type),
    paymentStatus: Number(item.paymentStatus),
    total: Number(item.total),
    amountPaid: Number(item.amountPaid),
    balanceDue: Number(item.balanceDue),
  }));
  return { items, body };
}

/** The order's detail record as the back-end sends it. */
export async function orderDetail(api: CustomerApi, id: string): Promise<Record<string, unknown>> {
  const body = await api.get(`/api/portal/orders/${encodeURIComponent(id)}`);
  if (!isRecord(body)) throw new Error('Not an order');
  return body;
}

/** The first listed order for which `accept` holds. */
export async function findOrder(
  api: CustomerApi,
  accept: (order: ListedOrder, detail: Record<string, unknown>) => boolean,
): Promise<ListedOrder> {
  const { items } = await listedOrders(api);
  for (const order of items) {
    if (accept(order, await orderDetail(api, order.id))) return order;
  }
  throw new Error('No seeded order fits');
}

/** Opens the orders tab, searches for `orderNumber` and opens its details. */
export async function openFromList(page: Page, orderNumber: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const list = page.getByTestId('orders-screen');
  await expect(list).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search order number' }).fill(orderNumber);
  const card = list.locator('.tl-order-card').filter({ hasText: orderNumber });
  await expect(list.locator('.tl-order-card')).toHaveCount(1);
  await card.click();
  const details = page.locator('[data-testid="order-details-screen"]:visible');
  await expect(details.locator('.tl-order-hero-number')).toHaveText(orderNumber);
  return details;
}

/** An icon button of the top screen's app bar. */
export function appBarButton(page: Page, name: string): Locator {
  return page.locator(`ion-header:visible ion-button[title="${name}"]`);
}

/** Picks the day `daysAhead` from today in the open date sheet, then the suggested time. */
export async function pickDateTime(page: Page, daysAhead: number): Promise<Date> {
  const sheet = page.locator('ion-modal.tl-datetime-sheet');
  await expect(sheet).toBeVisible();
  const day = new Date();
  day.setDate(day.getDate() + daysAhead);
  const datetime = sheet.locator('ion-datetime');
  const target = datetime.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  if ((await target.count()) === 0 || !(await target.first().isVisible())) {
    await datetime.locator('.calendar-next-prev ion-button').last().click();
  }
  await target.first().click();
  await sheet.getByTestId('picker-done').click();
  await expect(sheet.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
  await sheet.getByTestId('picker-done').click();
  await expect(sheet).toBeHidden();
  return day;
}
