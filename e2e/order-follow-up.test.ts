/*
 * Takes existing orders through their details, actions, invoice and receipt, and checks the
 * screens against the portal API. Each test holds two sessions: a CustomerApi picks an order and
 * reads its record, while the page signs in and finds the same order by its number. Tests that
 * change an order ask the API again afterwards, so the stored result is checked as well as the
 * screen. Those tests ask for a fresh database each, because cancelling, deleting or rescheduling
 * changes which orders the next one could pick.
 */
import { readFile } from 'node:fs/promises';
import { extractText, getDocumentProxy } from 'unpdf';
import { expect, isRecord, test } from './fixtures';
import { signIn } from './auth-support';
import { CustomerApi } from './home-session';
import { appBarButton, findOrder, listedOrders, openFromList, orderDetail, pickDateTime } from './order-support';

/**
 * Codes as the API sends them. PLACED and READY are compared with status, PICKUP_AND_DELIVERY with
 * type and PAID with paymentStatus, so the two that are both 1 never meet in one field.
 */
const PLACED = 1;
const READY = 3;
const PICKUP_AND_DELIVERY = 1;
const PAID = 2;

const toast = (page: import('@playwright/test').Page) => page.locator('.tl-toast');

/**
 * Gives the exact text the screens must show: 1234.5 becomes 'SAR 1,234.50'. An amount missing
 * from a record turns into NaN and so fails the comparison.
 */
function money(amount: number): string {
  return `SAR ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

test.describe('order details', () => {
  test('a seeded order opened from the list and from the dashboard shows its items and totals as the back-end has them', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    const { items } = await listedOrders(api);
    const order = items[0]!;
    const detail = await orderDetail(api, order.id);
    await signIn(page);

    const details = await openFromList(page, order.orderNumber);
    await details.getByRole('button', { name: 'Payment' }).click();
    await expect(details.locator('.tl-money-row.tl-emphasis .tl-money-row-amount')).toHaveText(
      money(Number(detail.total)),
    );
    const lines = Array.isArray(detail.items) ? detail.items.filter(isRecord) : [];
    // With no lines, the two list checks below would compare empty arrays and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // Given an array, toHaveText also checks the number of elements and their order.
    await expect(details.locator('.tl-order-item-name')).toHaveText(lines.map((line) => String(line.serviceName)));
    await expect(details.locator('.tl-order-item-total')).toHaveText(
      lines.map((line) => money(Number(line.lineTotal))),
    );

    // Back home: an active order of the dashboard opens the same way.
    await page.locator('ion-header:visible').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    const dashboardCard = page.getByTestId('dashboard-screen').locator('.tl-order-card').first();
    // The dashboard decides which order comes first, so its number is read from the card before
    // the click leaves that screen.
    const number = (await dashboardCard.locator('.tl-order-card-number').textContent()) ?? '';
    await dashboardCard.click();
    const opened = page.locator('[data-testid="order-details-screen"]:visible');
    await expect(opened.locator('.tl-order-hero-number')).toHaveText(number);
    // The order must be among those fetched at the start, and listedOrders asks for one page of up
    // to 100.
    const fromDashboard = items.find((item) => item.orderNumber === number)!;
    await expect(opened.locator('.tl-order-hero-total')).toHaveText(money(fromDashboard.total));
  });
});

test.describe('order actions', () => {
  test.use({ freshDatabase: 'per-test' });

  test('cancelling with a reason shows the status, the event and the list updated', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    // canCancel is read from the detail record, so findOrder fetches the orders one by one until
    // one fits.
    const order = await findOrder(api, (_order, detail) => detail.canCancel === true);
    await signIn(page);
    const details = await openFromList(page, order.orderNumber);

    await appBarButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Cancel order' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Cancel this order?')).toBeVisible();
    await dialog.locator('textarea').fill('  Travelling this week  ');
    // Looked up inside the dialog because the menu item that opened it has the same name.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();

    await expect(toast(page)).toHaveText('Your order has been cancelled.');
    await expect(details.getByText('This order was cancelled.')).toBeVisible();
    await expect(details.locator('.tl-status-chip').first()).toHaveText('Cancelled');
    await details.getByRole('button', { name: 'Activity' }).click();
    await expect(details.locator('.tl-event-note').last()).toHaveText('Travelling this week');
    await expect(appBarButton(page, 'More')).toHaveCount(0);
    const after = await orderDetail(api, order.id);
    // The code that goes with the 'Cancelled' chip checked above.
    expect(after.status).toBe(6);

    await page.locator('ion-header:visible').getByRole('button', { name: 'Back' }).click();
    const card = page.getByTestId('orders-screen').locator('.tl-order-card').filter({ hasText: order.orderNumber });
    await expect(card.locator('.tl-status-chip')).toHaveText('Cancelled');
  });

  test('deleting a cancellable order removes it and returns to the list', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    const order = await findOrder(api, (_order, detail) => detail.canDelete === true);
    await signIn(page);
    await openFromList(page, order.orderNumber);
    await appBarButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Delete order' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete order' }).click();
    await expect(toast(page)).toHaveText('Your order has been removed.');
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    // openFromList left the order number in the search box, so once that order is gone the
    // filtered list is empty, even though other orders may remain.
    await expect(page.getByTestId('orders-screen').getByText('No orders match your filters')).toBeVisible();
    const { items } = await listedOrders(api);
    expect(items.some((item) => item.id === order.id)).toBe(false);
  });

  test('rescheduling a pickup sends the chosen day and the suggested time', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    // The choice uses only fields of the list entry, though findOrder still loads the detail of
    // each order it tries.
    const order = await findOrder(
      api,
      (listed) =>
        listed.type === PICKUP_AND_DELIVERY && (listed.status === PLACED || listed.status === 7 || listed.status === 0),
    );
    await signIn(page);
    const details = await openFromList(page, order.orderNumber);
    // Its pinned pickup place is on the map of the "Pickup & delivery" section.
    const pinned = await orderDetail(api, order.id);
    await details.getByRole('button', { name: 'Pickup & delivery' }).click();
    // An order without a pinned place has no coordinates to compare, so the map is checked only
    // when the latitude is a number.
    if (typeof pinned.pickupLatitude === 'number') {
      await expect(details.getByTestId('map-viewer')).toBeVisible();
      await expect(details.getByTestId('map-viewer')).toHaveAttribute(
        'data-centre',
        `${pinned.pickupLatitude},${String(pinned.pickupLongitude)}`,
      );
    }
    // Filled across both passes below: it must still be empty after the dismissed one and hold a
    // single POST after the completed one.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/pickup-time')) sent.push(request.method());
    });

    // A day chosen and the time dismissed changes nothing and sends nothing.
    await appBarButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Reschedule pickup' }).click();
    const sheet = page.locator('ion-modal.tl-datetime-sheet');
    // Done on the day step only moves on to the hour slider. It takes a second Done, as in
    // pickDateTime, to finish.
    await sheet.getByTestId('picker-done').click();
    await expect(sheet.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    expect(sent).toEqual([]);

    await appBarButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Reschedule pickup' }).click();
    const day = await pickDateTime(page, 2);
    expect(sent).toEqual(['POST']);
    await expect(toast(page)).toHaveText('Pickup rescheduled');
    const after = await orderDetail(api, order.id);
    const pickupAt = new Date(String(after.pickupAt));
    // The stored instant is read as local time inside the page, where the browser's time zone
    // applies. The zone can change the day: 22:30 UTC is already 01:30 of the next day at UTC+3.
    const local = await page.evaluate((iso) => {
      const at = new Date(iso);
      return { date: at.getDate(), month: at.getMonth(), minutes: at.getMinutes(), seconds: at.getSeconds() };
    }, pickupAt.toISOString());
    // The day and month must be the ones clicked, and the time must fall on a whole minute.
    expect({ date: local.date, month: local.month, seconds: local.seconds }).toEqual({
      date: day.getDate(),
      month: day.getMonth(),
      seconds: 0,
    });
    await expect(details.locator('.tl-order-hero-time').first()).toContainText(String(day.getDate()));
  });

  test('a ready order takes its delivery time, and then offers to change it', async ({ page, request, dev }) => {
    const api = await CustomerApi.signIn(request);
    let order = (await listedOrders(api)).items.find(
      (item) => item.type === PICKUP_AND_DELIVERY && item.status === READY,
    );
    // When no listed order is ready, a placed one is moved on first. This happens before the page
    // signs in, so the app loads it as ready. The variable keeps the old status, but only its id
    // and number are used from here on.
    if (order === undefined) {
      order = await findOrder(api, (listed) => listed.type === PICKUP_AND_DELIVERY && listed.status === PLACED);
      await dev.advanceOrder(order.id, { status: READY });
    }
    // Read after a possible advance, so the button label expected below follows the order's
    // present state.
    const before = await orderDetail(api, order.id);
    await signIn(page);
    const details = await openFromList(page, order.orderNumber);
    const footer = page.locator('ion-footer.tl-order-footer:visible');
    await expect(footer.getByRole('button')).toHaveText(
      before.deliveryAt == null ? 'Choose delivery time' : 'Change delivery time',
    );
    await footer.getByRole('button').click();
    await pickDateTime(page, 1);
    await expect(toast(page)).toHaveText('Delivery time confirmed');
    await expect(footer.getByRole('button')).toHaveText('Change delivery time');
    await expect(details.getByText('Your order is ready!')).toHaveCount(0);
    expect((await orderDetail(api, order.id)).deliveryAt).not.toBeNull();
  });
});

test.describe('invoice and receipt', () => {
  test('the invoice shows the total of the back-end', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    const { items } = await listedOrders(api);
    const order = items[0]!;
    const invoice = await api.get(`/api/portal/orders/${encodeURIComponent(order.id)}/invoice`);
    if (!isRecord(invoice)) throw new Error('Not an invoice');
    await signIn(page);
    await openFromList(page, order.orderNumber);
    await appBarButton(page, 'View invoice').click();
    const screen = page.locator('[data-testid="invoice-screen"]:visible');
    await expect(screen.locator('.tl-invoice-order')).toHaveText(`Order: ${order.orderNumber}`);
    // A number such as 'A-7' gives the title '#A-7'; a missing or empty one gives the draft title.
    const title =
      typeof invoice.number === 'string' && invoice.number !== '' ? `#${invoice.number}` : 'Draft — not yet issued';
    await expect(screen.locator('.tl-invoice-title')).toHaveText(title);
    await expect(screen.locator('.tl-money-row.tl-emphasis .tl-money-row-amount')).toHaveText(
      money(Number(invoice.total)),
    );
  });

  test('the receipt of a paid order downloads as a PDF that holds its number', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    // Needs at least one paid order in the list; without one, reading its id on the next line
    // throws.
    const order = (await listedOrders(api)).items.find((item) => item.paymentStatus === PAID)!;
    const receipt = await api.get(`/api/portal/orders/${encodeURIComponent(order.id)}/receipt`);
    if (!isRecord(receipt) || typeof receipt.number !== 'string') throw new Error('Not a receipt');
    await signIn(page);
    await openFromList(page, order.orderNumber);
    await appBarButton(page, 'View receipt').click();
    const screen = page.locator('[data-testid="receipt-screen"]:visible');
    await expect(screen.locator('.tl-receipt-kv').filter({ hasText: 'Receipt No.' })).toContainText(receipt.number);

    // waitForEvent below settles on the first download alone, so this list is what would show a
    // second one.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // The wait begins before the double click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      appBarButton(page, 'Download / Print').dblclick(),
    ]);
    expect(download.suggestedFilename()).toBe(`Receipt-${receipt.number}.pdf`);
    const path = await download.path();
    // Copied into a plain Uint8Array because pdf.js, which unpdf wraps, refuses a Node Buffer.
    const bytes = new Uint8Array(await readFile(path));
    // Every PDF starts with these five bytes. They are checked before the array is handed to the
    // parser, which may take it over.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // mergePages joins the text of the pages into one string, so the number is found whichever
    // page holds it.
    const { text } = await extractText(await getDocumentProxy(bytes), { mergePages: true });
    expect(text).toContain(receipt.number);
    // A double tap runs one download; nothing needed saying.
    await expect(appBarButton(page, 'Download / Print')).not.toHaveAttribute('disabled');
    // Counted once the button is enabled again, when the run started by the double click is over.
    expect(downloads).toHaveLength(1);
    await expect(toast(page)).toHaveCount(0);
  });
});
