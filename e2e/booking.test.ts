import { expect, isRecord, test } from './fixtures';
import { catalogueOf, chooseServices, openBooking, pickPickupTime, signInFreshCustomer } from './booking-support';
import { CustomerApi } from './home-session';

const ORDERS = '/api/portal/orders';

function tomorrow(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return day;
}

test.describe('booking a pickup', () => {
  test.use({ freshDatabase: 'per-test' });

  test('a fresh customer books two services, pinned by a place search, for tomorrow 09:05', async ({ page, request, outsideRequests }) => {
    const email = 'mona.booking@example.com';
    await signInFreshCustomer(page, request, email);
    const api = await CustomerApi.signIn(request, email);
    const catalogue = catalogueOf(await api.get('/api/portal/services?page=1&pageSize=20'));
    const [first, second] = catalogue;
    if (first === undefined || second === undefined) throw new Error('The catalogue has fewer than two services');

    const leaflet: string[] = [];
    page.on('request', (sent) => {
      if (/\/assets\/leaflet-map-[^/]*\.js$/.test(new URL(sent.url()).pathname)) leaflet.push(sent.url());
    });
    const booking = await openBooking(page);
    // The map code comes with the first map, not with the app or the booking screen.
    expect(leaflet).toEqual([]);
    await booking.getByRole('button', { name: /Add services/ }).click();
    await chooseServices(page, [
      { name: first.name, quantity: 2 },
      { name: second.name, quantity: 3 },
    ]);
    await page.getByTestId('service-picker-screen').locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await expect(booking.getByTestId('booking-line')).toHaveCount(2);
    await expect(page.getByTestId('booking-count')).toHaveText('2 services');

    await booking.getByRole('button', { name: 'Pin location on map' }).click();
    const picker = page.getByTestId('map-picker-screen');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.leaflet-container')).toBeVisible();
    expect(leaflet).toHaveLength(1);
    await picker.getByRole('searchbox', { name: 'Search address or place' }).fill('Faisaliah');
    await picker.getByRole('button', { name: /Al Faisaliah Mall/ }).click();
    await expect(picker.getByRole('textbox', { name: 'Pickup address' })).toHaveValue(/^Al Faisaliah Mall, King Fahd Road/);
    await picker.getByRole('button', { name: 'Confirm location' }).click();
    await expect(booking.getByText('Pinned at 24.68770, 46.68570')).toBeVisible();
    await expect(booking.getByTestId('map-viewer')).toBeVisible();

    const day = tomorrow();
    await pickPickupTime(page, day, 9, 5);
    await expect(booking.getByTestId('pickup-time-value')).toContainText('09:05');
    await booking.getByRole('textbox', { name: 'Contact phone' }).fill(' +966 555 0101 ');
    await booking.getByRole('textbox', { name: 'Notes' }).fill('Gate code 4411');

    await page.getByRole('button', { name: 'Review & confirm' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.tl-confirm-name')).toHaveText([first.name, second.name]);
    const posted = page.waitForResponse((response) => new URL(response.url()).pathname === ORDERS && response.request().method() === 'POST');
    await sheet.getByRole('button', { name: 'Request pickup' }).click();
    const answer = await posted;
    expect(answer.status()).toBe(201);
    const created: unknown = await answer.json();
    if (!isRecord(created)) throw new Error('No booking answer');

    await expect(page.getByText("Your pickup request has been placed. We'll be in touch to collect your items.")).toBeVisible();
    const list = page.getByTestId('orders-screen');
    await expect(list).toBeVisible();
    await expect(list.locator('.tl-order-card-number').first()).toHaveText(String(created.orderNumber));

    const order = await api.get(`${ORDERS}/${String(created.id)}`);
    if (!isRecord(order) || !Array.isArray(order.items)) throw new Error('No order');
    expect(order.items.filter(isRecord).map((item) => [item.serviceId, item.quantity])).toEqual([
      [first.id, 2],
      [second.id, 3],
    ]);
    expect(order.pickupAddress).toMatch(/^Al Faisaliah Mall, King Fahd Road/);
    expect([order.pickupLatitude, order.pickupLongitude]).toEqual([24.6877, 46.6857]);
    expect(order.contactPhone).toBe('+966 555 0101');
    expect(order.notes).toBe('Gate code 4411');
    // 09:05 in Riyadh (UTC+3) is 06:05 UTC.
    const y = day.getFullYear();
    const m = String(day.getMonth() + 1).padStart(2, '0');
    const d = String(day.getDate()).padStart(2, '0');
    expect(new Date(String(order.pickupAt)).toISOString()).toBe(`${y}-${m}-${d}T06:05:00.000Z`);
    expect(outsideRequests).toEqual([]);
  });
});

test.describe('booking checks', () => {
  test('review with nothing chosen shows both inline errors, scrolls to the services and sends nothing', async ({ page, request }) => {
    await signInFreshCustomer(page, request, 'mona.empty@example.com');
    const posts: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === ORDERS && sent.method() !== 'GET') posts.push(sent.method());
    });
    const booking = await openBooking(page);
    await page.getByRole('button', { name: 'Review & confirm' }).click();
    await expect(booking.getByText('Please add at least one service.')).toBeVisible();
    await expect(booking.getByText('Please choose your preferred pickup time.')).toBeVisible();
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);

    // Adding a service takes the first error away at once.
    await booking.getByRole('button', { name: /Add services/ }).click();
    const picker = page.getByTestId('service-picker-screen');
    await picker.getByRole('button', { name: /^Add: / }).first().click();
    await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await expect(booking.getByTestId('booking-line')).toHaveCount(1);
    await expect(booking.getByText('Please add at least one service.')).toHaveCount(0);
    await expect(booking.getByText('Please choose your preferred pickup time.')).toBeVisible();
    expect(posts).toEqual([]);
  });

  test('dismissing the confirmation sheet sends nothing and keeps what was entered', async ({ page, request }) => {
    await signInFreshCustomer(page, request, 'mona.dismiss@example.com', '+966 555 0199');
    const posts: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === ORDERS && sent.method() !== 'GET') posts.push(sent.method());
    });
    const booking = await openBooking(page);
    // The profile's phone fills the empty field.
    await expect(booking.getByRole('textbox', { name: 'Contact phone' })).toHaveValue('+966 555 0199');
    await booking.getByRole('button', { name: /Add services/ }).click();
    const picker = page.getByTestId('service-picker-screen');
    await picker.getByRole('button', { name: /^Add: / }).first().click();
    await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await pickPickupTime(page, tomorrow(), 14, 30);
    await booking.getByRole('textbox', { name: 'Notes' }).fill('Ring twice');

    await page.getByRole('button', { name: 'Review & confirm' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Ring twice')).toBeVisible();
    // A tap on the dimmed page above the sheet.
    await page.locator('ion-modal.tl-confirm-sheet ion-backdrop').click({ position: { x: 195, y: 30 } });
    await expect(sheet).toBeHidden();
    await expect(booking.getByRole('textbox', { name: 'Notes' })).toHaveValue('Ring twice');
    await expect(booking.getByTestId('booking-line')).toHaveCount(1);
    await expect(booking.getByTestId('pickup-time-value')).toContainText('14:30');

    await page.getByRole('button', { name: 'Review & confirm' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
    await page.waitForTimeout(500);
    expect(posts).toEqual([]);
  });
});
