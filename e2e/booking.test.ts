/*
 * Walks a customer through booking, pinning a place on the map and editing an order, using the
 * real screens against a running back-end. Each test registers its own customer, acts through the
 * page and then compares what was shown with what was sent or, for the saved orders, with what the
 * API reads back. Touch gestures go through the browser's debugging protocol, and pickup times are
 * worked out in Riyadh's calendar whatever zone the test process runs in. Listeners and response
 * waits are set up before the action that triggers the request, as later ones would miss it.
 */
import type { Page } from '@playwright/test';
import { expect, isRecord, test } from './fixtures';
import { catalogueOf, chooseServices, openBooking, pickPickupTime, signInFreshCustomer } from './booking-support';
import { CustomerApi } from './home-session';
import { appBarButton, openFromList } from './order-support';
import { afterPendingRequests } from './requests';

const ORDERS = '/api/portal/orders';

/** Waits for running page transitions to end (spinners and shimmer run forever and do not count). */
async function settled(page: Page): Promise<void> {
  // With no animations at all `every` is true, so a still page passes at once. An endless
  // animation is let through because waiting for it would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** One finger from `from` to `to`, as a person pans a map. */
async function dragFinger(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Raw touch events need a protocol session, which Playwright offers for Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // The path is cut into ten equal moves with a pause after each, so the page sees a moving
    // finger and not a jump. From x 200 to x 140, step 5 puts the finger at 170 and step 10
    // exactly on the target.
    for (let step = 1; step <= 10; step++) {
      const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    // A touch end carries an empty list, because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // The session is released even when a touch event throws halfway.
    await cdp.detach();
  }
}

/** Two fingers around `centre`, turning a quarter of a circle. */
async function twistFingers(page: Page, centre: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The two points stay opposite each other, 80 pixels from the centre. Their distance is
  // therefore 160 at any angle, and the gesture turns without pinching. The fixed ids let the
  // browser follow each finger from one event to the next.
  const at = (angle: number) => [
    { x: centre.x + 80 * Math.cos(angle), y: centre.y + 80 * Math.sin(angle), id: 1 },
    { x: centre.x - 80 * Math.cos(angle), y: centre.y - 80 * Math.sin(angle), id: 2 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= 12; step++) {
      // Twelve moves of 3.75 degrees bring the angle from 0 to 45 degrees.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((Math.PI / 4) * (step / 12)) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The calendar day after today in Riyadh (UTC+3, no summer time), where the browser runs. */
function tomorrow(): Date {
  // The shifted instant is read with UTC getters only, so the zone of the test process plays no
  // part: 21:30 UTC on the 9th is already the 10th in Riyadh, and the answer is the 11th.
  const riyadh = new Date(Date.now() + 3 * 3600_000);
  // The result is midnight in the test process's own zone and serves as a carrier of year, month
  // and day, not as an instant. A day past the end of the month rolls over, so 32 January becomes
  // 1 February.
  return new Date(riyadh.getUTCFullYear(), riyadh.getUTCMonth(), riyadh.getUTCDate() + 1);
}

test.describe('booking a pickup', () => {
  test.use({ freshDatabase: 'per-test' });

  test('a fresh customer books two services, pinned by a place search, for tomorrow 09:05', async ({
    page,
    request,
    outsideRequests,
  }) => {
    const email = 'mona.booking@example.com';
    await signInFreshCustomer(page, request, email);
    // A second session, apart from the page's, reads the catalogue now and the stored order at the
    // end.
    const api = await CustomerApi.signIn(request, email);
    const catalogue = catalogueOf(await api.get('/api/portal/services?page=1&pageSize=20'));
    const [first, second] = catalogue;
    // The check also narrows both values for TypeScript, since destructuring a short list gives
    // undefined.
    if (first === undefined || second === undefined) throw new Error('The catalogue has fewer than two services');

    // Collects each request for the map's script chunk. The listener has to be in place before the
    // booking screen opens, or the empty check after that would say nothing about that screen.
    const leaflet: string[] = [];
    page.on('request', (sent) => {
      if (/\/assets\/leaflet-map-[^/]*\.js$/.test(new URL(sent.url()).pathname)) leaflet.push(sent.url());
    });
    const booking = await openBooking(page);
    // The map code comes with the first map, not with the app or the booking screen.
    expect(leaflet).toEqual([]);
    await booking.getByRole('button', { name: /Add services/ }).click();
    // Different quantities make a mix-up between the two services visible in the stored order.
    await chooseServices(page, [
      { name: first.name, quantity: 2 },
      { name: second.name, quantity: 3 },
    ]);
    // The Done button lies outside the element with the test id, so the search starts from its
    // parent.
    await page.getByTestId('service-picker-screen').locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await expect(booking.getByTestId('booking-line')).toHaveCount(2);
    // The count is of booked services, not pieces: quantities 2 and 3 still read as two.
    await expect(page.getByTestId('booking-count')).toHaveText('2 services');

    await booking.getByRole('button', { name: 'Pin location on map' }).click();
    const picker = page.getByTestId('map-picker-screen');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.leaflet-container')).toBeVisible();
    // The map is on screen by now, so its code must have been requested, and exactly once.
    expect(leaflet).toHaveLength(1);
    await picker.getByRole('searchbox', { name: 'Search address or place' }).fill('Faisaliah');
    await picker.getByRole('button', { name: /Al Faisaliah Mall/ }).click();
    await expect(picker.getByRole('textbox', { name: 'Pickup address' })).toHaveValue(
      /^Al Faisaliah Mall, King Fahd Road/,
    );
    await picker.getByRole('button', { name: 'Confirm location' }).click();
    // Coordinates are shown with five decimals, so 24.6877 appears as 24.68770.
    await expect(booking.getByText('Pinned at 24.68770, 46.68570')).toBeVisible();
    await expect(booking.getByTestId('map-viewer')).toBeVisible();

    // Kept in a variable because the expected UTC time is built from the same day further down.
    const day = tomorrow();
    // Both numbers have one digit, which exercises the padding: the wheels and the screen show 09
    // and 05.
    await pickPickupTime(page, day, 9, 5);
    await expect(booking.getByTestId('pickup-time-value')).toContainText('09:05');
    // The spaces around the number are deliberate; the stored order is expected to hold it without
    // them.
    await booking.getByRole('textbox', { name: 'Contact phone' }).fill(' +966 555 0101 ');
    await booking.getByRole('textbox', { name: 'Notes' }).fill('Gate code 4411');

    await page.getByRole('button', { name: 'Review & confirm' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.tl-confirm-name')).toHaveText([first.name, second.name]);
    // GET requests for the order list share this path, so the method is part of the match.
    const posted = page.waitForResponse(
      (response) => new URL(response.url()).pathname === ORDERS && response.request().method() === 'POST',
    );
    await sheet.getByRole('button', { name: 'Request pickup' }).click();
    const answer = await posted;
    expect(answer.status()).toBe(201);
    const created: unknown = await answer.json();
    if (!isRecord(created)) throw new Error('No booking answer');

    await expect(
      page.getByText("Your pickup request has been placed. We'll be in touch to collect your items."),
    ).toBeVisible();
    const list = page.getByTestId('orders-screen');
    await expect(list).toBeVisible();
    // The new order has to be the first card, which ties the list to the number in the booking
    // answer.
    await expect(list.locator('.tl-order-card-number').first()).toHaveText(String(created.orderNumber));

    // Read back from the back-end, so the checks below hold for what was saved and not just for
    // what the page displayed.
    const order = await api.get(`${ORDERS}/${String(created.id)}`);
    if (!isRecord(order) || !Array.isArray(order.items)) throw new Error('No order');
    // Pairs of id and quantity are compared in order, so a missing, extra or swapped line fails.
    expect(order.items.filter(isRecord).map((item) => [item.serviceId, item.quantity])).toEqual([
      [first.id, 2],
      [second.id, 3],
    ]);
    expect(order.pickupAddress).toMatch(/^Al Faisaliah Mall, King Fahd Road/);
    // The stored values are compared as numbers, without the padding of the displayed text.
    expect([order.pickupLatitude, order.pickupLongitude]).toEqual([24.6877, 46.6857]);
    expect(order.contactPhone).toBe('+966 555 0101');
    expect(order.notes).toBe('Gate code 4411');
    // 09:05 in Riyadh (UTC+3) is 06:05 UTC.
    const y = day.getFullYear();
    // `getMonth` counts from 0, hence the 1 added; January becomes "01".
    const m = String(day.getMonth() + 1).padStart(2, '0');
    const d = String(day.getDate()).padStart(2, '0');
    // Going through `Date` and `toISOString` brings the answer into one UTC form, however its
    // offset is written. Taking three hours from 09:05 stays within the same day, so the date
    // needs no correction.
    expect(new Date(String(order.pickupAt)).toISOString()).toBe(`${y}-${m}-${d}T06:05:00.000Z`);
    // Checked last so that the place search and the map views of this flow are included.
    expect(outsideRequests).toEqual([]);
  });
});

// This group does not ask for a database per test, so each test registers an email address of its
// own.
test.describe('booking checks', () => {
  test('review with nothing chosen shows both inline errors, scrolls to the services and sends nothing', async ({
    page,
    request,
  }) => {
    await signInFreshCustomer(page, request, 'mona.empty@example.com');
    const posts: string[] = [];
    // Anything but a GET on the orders path is recorded. The API calls made through `request` do
    // not pass through this page and are not counted.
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
    await picker
      .getByRole('button', { name: /^Add: / })
      .first()
      .click();
    await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await expect(booking.getByTestId('booking-line')).toHaveCount(1);
    await expect(booking.getByText('Please add at least one service.')).toHaveCount(0);
    // The two errors are independent: adding a service must not clear the one about the time.
    await expect(booking.getByText('Please choose your preferred pickup time.')).toBeVisible();
    expect(posts).toEqual([]);
  });

  test('dismissing the confirmation sheet sends nothing and keeps what was entered', async ({ page, request }) => {
    await signInFreshCustomer(page, request, 'mona.dismiss@example.com', '+966 555 0199');
    const posts: string[] = [];
    // Attached before the screen opens, so it covers both ways of closing the sheet tried below.
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === ORDERS && sent.method() !== 'GET') posts.push(sent.method());
    });
    const booking = await openBooking(page);
    // The profile's phone fills the empty field.
    await expect(booking.getByRole('textbox', { name: 'Contact phone' })).toHaveValue('+966 555 0199');
    await booking.getByRole('button', { name: /Add services/ }).click();
    const picker = page.getByTestId('service-picker-screen');
    await picker
      .getByRole('button', { name: /^Add: / })
      .first()
      .click();
    await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await pickPickupTime(page, tomorrow(), 14, 30);
    await booking.getByRole('textbox', { name: 'Notes' }).fill('Ring twice');

    await page.getByRole('button', { name: 'Review & confirm' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Ring twice')).toBeVisible();
    // A tap on the dimmed page above the sheet.
    await page.locator('ion-modal.tl-confirm-sheet ion-backdrop').click({ position: { x: 195, y: 30 } });
    // Waiting for the sheet to go first means the following checks look at the booking screen
    // itself and not at the copy of the notes in the sheet.
    await expect(sheet).toBeHidden();
    await expect(booking.getByRole('textbox', { name: 'Notes' })).toHaveValue('Ring twice');
    await expect(booking.getByTestId('booking-line')).toHaveCount(1);
    await expect(booking.getByTestId('pickup-time-value')).toContainText('14:30');

    // The sheet is opened a second time to leave it by its Back button, the other way out.
    await page.getByRole('button', { name: 'Review & confirm' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toBeHidden();
    // Comes before the final check because a request still on its way would not yet be in `posts`.
    await afterPendingRequests(page);
    expect(posts).toEqual([]);
  });
});

test.describe('pinning on the map', () => {
  test('a drag looks the address up, the preview opens full screen, and "My location" moves the pin', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['geolocation']);
    // Set before the map is opened; the last step expects exactly this position as the pin.
    await context.setGeolocation({ latitude: 21.5433, longitude: 39.1728 });
    await signInFreshCustomer(page, request, 'mona.map@example.com');
    const booking = await openBooking(page);
    await booking.getByRole('textbox', { name: 'Pickup address' }).fill('Typed by hand');
    await booking.getByRole('button', { name: 'Pin location on map' }).click();
    const picker = page.getByTestId('map-picker-screen');
    const address = picker.getByRole('textbox', { name: 'Pickup address' });
    // The text typed on the booking screen is carried into the picker, which is the starting point
    // for the two lookups below.
    await expect(address).toHaveValue('Typed by hand');
    const map = picker.locator('.leaflet-container');
    await expect(map).toBeVisible();

    // The user's drag, once the page has slid in; the lookup comes once the map has rested, and
    // leaves the typed text alone.
    await settled(page);
    // Measured only after the page has come to rest, since a box taken during the slide would send
    // the finger to the wrong place.
    const box = await map.boundingBox();
    if (box === null) throw new Error('No map box');
    // Each call pans 60 pixels left and 40 up from the same starting point, in moves of 6 and 4
    // pixels.
    const drag = () =>
      dragFinger(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height / 3 },
        { x: box.x + box.width / 2 - 60, y: box.y + box.height / 3 - 40 },
      );
    // Registered before the drag. The variable is assigned again later because one wait resolves
    // for one response only.
    let lookedUp = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/reverse'));
    await drag();
    await lookedUp;
    // The loading bar has to be gone before the address is checked; otherwise the check could pass
    // merely because the answer had not been applied yet.
    await expect(picker.getByRole('progressbar', { name: 'Loading…' })).toHaveCount(0);
    await expect(address).toHaveValue('Typed by hand');
    // Emptied, the field takes the address the next lookup finds.
    await address.fill('');
    // A fresh wait is needed, as the first one is already settled and would let the test go on
    // without a second lookup.
    lookedUp = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/reverse'));
    await drag();
    await lookedUp;
    await expect(address).toHaveValue('King Fahd Road, Al Olaya, Riyadh, 12214, Saudi Arabia');
    await picker.getByRole('button', { name: 'Confirm location' }).click();
    const pinned = booking.locator('.tl-pinned-text');
    await expect(pinned).toBeVisible();
    // The exact spot after two drags is not asserted, only that the pin is not at this pair of
    // coordinates.
    await expect(pinned).not.toHaveText('Pinned at 24.71360, 46.67530');
    await expect(booking.getByRole('textbox', { name: 'Pickup address' })).toHaveValue(
      'King Fahd Road, Al Olaya, Riyadh, 12214, Saudi Arabia',
    );

    await booking.getByRole('button', { name: 'Fullscreen' }).click();
    const full = page.getByTestId('full-screen-map');
    await expect(full.locator('.tl-map-pin')).toBeVisible();
    await expect(full).toHaveAttribute('data-zoom', '15');
    // Two fingers turning the map rotate it.
    await settled(page);
    // The full-screen map has its own size, so its box is measured anew to put the fingers around
    // its centre.
    const fullBox = await full.locator('.leaflet-container').boundingBox();
    if (fullBox === null) throw new Error('No map box');
    await twistFingers(page, { x: fullBox.x + fullBox.width / 2, y: fullBox.y + fullBox.height / 2 });
    // The lookahead refuses `rotate(0rad)`, the unturned map, while `rotate(0.5rad)` and
    // `rotate(-0.78rad)` pass. Either direction counts and the exact angle is left open.
    await expect(full.locator('.leaflet-rotate-pane')).toHaveAttribute('style', /rotate\((?!0rad)[-\d.]+rad\)/);
    await full.getByRole('button', { name: 'Satellite' }).click();
    // Being in the page is enough here; the tile image need not be visible or loaded.
    await expect(full.locator('img.leaflet-tile[src*="World_Imagery"]').first()).toBeAttached();
    await full.getByRole('button', { name: 'Back' }).click();
    await expect(full).toHaveCount(0);

    await booking.getByRole('button', { name: 'Change' }).click();
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: 'My location' }).click();
    await picker.getByRole('button', { name: 'Confirm location' }).click();
    // The device position replaces the dragged one: 21.5433 and 39.1728, written with five
    // decimals.
    await expect(pinned).toHaveText('Pinned at 21.54330, 39.17280');
  });
});

test.describe('editing an order', () => {
  test('changes the booked quantities and notes with a PUT, and the details show them', async ({ page, request }) => {
    const email = 'mona.edit@example.com';
    await signInFreshCustomer(page, request, email);
    const api = await CustomerApi.signIn(request, email);
    const [first, second] = catalogueOf(await api.get('/api/portal/services?page=1&pageSize=20'));
    if (first === undefined || second === undefined) throw new Error('The catalogue has fewer than two services');
    // 10:30 tomorrow in Riyadh (UTC+3), where the browser runs.
    const day = tomorrow();
    // 07:30 UTC is 10:30 in Riyadh. The fields are read with the local getters because `tomorrow`
    // built the date from local parts.
    const at = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 7, 30));
    const created = await api.post(ORDERS, {
      pickupAt: at.toISOString(),
      items: [
        { serviceId: first.id, quantity: 1 },
        { serviceId: second.id, quantity: 2 },
      ],
      notes: 'First note',
    });
    if (!isRecord(created)) throw new Error('No booking answer');
    // The order was made through the API while the app was already open, so the app is loaded
    // again before the order is looked for in its list.
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    const details = await openFromList(page, String(created.orderNumber));

    const puts: unknown[] = [];
    // The path includes the order's id, so a PUT to another order would not be recorded.
    page.on('request', (sent) => {
      if (sent.method() === 'PUT' && new URL(sent.url()).pathname === `${ORDERS}/${String(created.id)}`)
        puts.push(sent.postDataJSON());
    });
    await appBarButton(page, 'Edit order').click();
    // Limited to the screen being shown, in case another element with the same test id is in the
    // page.
    const editing = page.locator('[data-testid="new-order-screen"]:visible');
    await expect(page.locator('ion-title:visible', { hasText: 'Edit order' })).toBeVisible();
    await expect(editing.getByTestId('booking-line')).toHaveCount(2);
    await expect(editing.getByTestId('pickup-time-value')).toContainText('10:30');
    // The quantities cross over, from 1 to 2 and from 2 to 1, so neither an unchanged order nor a
    // single edited line would match.
    await editing.getByRole('button', { name: `Increase: ${first.name}` }).click();
    await editing.getByRole('button', { name: `Decrease: ${second.name}` }).click();
    await editing.getByRole('textbox', { name: 'Notes' }).fill('Second note');
    await page.getByRole('button', { name: 'Review & confirm' }).click();
    await page.getByTestId('confirm-sheet').getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Your order has been updated.')).toBeVisible();
    await expect(details).toBeVisible();

    // Comparing the whole list proves that exactly one PUT was sent. Its body must hold these
    // fields and no others, with the pickup time included although it was not touched.
    expect(puts).toEqual([
      {
        pickupAt: at.toISOString(),
        items: [
          { serviceId: first.id, quantity: 2 },
          { serviceId: second.id, quantity: 1 },
        ],
        notes: 'Second note',
      },
    ]);
    // The request body shows what the app sent; this second read shows that the back-end stored
    // it.
    const order = await api.get(`${ORDERS}/${String(created.id)}`);
    if (!isRecord(order) || !Array.isArray(order.items)) throw new Error('No order');
    expect(order.items.filter(isRecord).map((item) => [item.serviceId, item.quantity])).toEqual([
      [first.id, 2],
      [second.id, 1],
    ]);
    expect(order.notes).toBe('Second note');
  });
});
