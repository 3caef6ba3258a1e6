import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD, signIn, signOut } from './auth-support';
import { openFromList } from './order-support';
import { recordRequests } from './requests';
import { expect, isRecord, test } from './fixtures';

/**
 * Read once while the module loads, so a missing image fails the whole file before a test starts.
 * The bytes are later handed to the file chooser from memory.
 */
const PNG = readFileSync(join(import.meta.dirname, 'fixtures', 'tile.png'));
const DRIVER = ACCOUNTS.driver;

// The hook receives the same array that the context fixture gave to the network guard, so it sees
// what was aborted during the test that just ended.
test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/** The driver's own session beside the app, to read what the back-end holds. */
async function driverApi(request: APIRequestContext) {
  const login = await request.post('/api/auth/login', { data: { email: DRIVER, password: DEMO_PASSWORD } });
  const session: unknown = await login.json();
  if (!isRecord(session) || typeof session.accessToken !== 'string') throw new Error('No access token');
  const headers = { authorization: `Bearer ${session.accessToken}` };
  return {
    async get(path: string): Promise<Record<string, unknown>> {
      const response = await request.get(path, { headers });
      expect(response.status(), path).toBe(200);
      const body: unknown = await response.json();
      if (!isRecord(body)) throw new Error(`${path} is not an object`);
      return body;
    },
    async post(path: string, data: Record<string, unknown>): Promise<void> {
      const response = await request.post(path, { headers, data });
      expect(response.status(), path).toBeLessThan(300);
    },
  };
}

async function signInAsDriver(page: Page): Promise<void> {
  await signIn(page, DRIVER, { landsOn: 'driver-dashboard-screen' });
}

const toast = (page: Page) => page.locator('.tl-toast');

/** Where the heartbeat posts the position. */
const CHECK_IN = '/api/deliveries/location';

/**
 * Waits in the page for what a beat started by the timers just run would wait for (the
 * permission, a position, a round trip to the back-end), so that its check-in, had one been due,
 * has been sent by the time this returns.
 */
async function settleBeats(page: Page): Promise<void> {
  // The steps are awaited one after another, not together: an earlier beat has to pass the same
  // stages in the same order, and running them in parallel would shorten the wait.
  await page.evaluate(async () => {
    await navigator.permissions.query({ name: 'geolocation' });
    await navigator.permissions.query({ name: 'geolocation' });
    // The geolocation call reports through callbacks, so it is wrapped in a promise. A refused
    // permission rejects and fails the test, which is why the caller must have granted geolocation
    // first.
    await new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true });
    });
    // With "no-store" the request cannot be answered from the cache, so it takes a real round trip
    // to the back-end.
    await fetch('/', { method: 'HEAD', cache: 'no-store' });
  });
}

/**
 * The returned locator is looked up anew at each use, so callers can keep it while the list
 * changes its group or reloads.
 */
async function openTasksTab(page: Page): Promise<Locator> {
  await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Tasks' }).click();
  const list = page.getByTestId('driver-tasks-screen');
  await expect(list).toBeVisible();
  return list;
}

/** Opens the first card of the list whose name matches, and waits for the detail screen. */
async function openTask(page: Page, list: Locator, name: RegExp): Promise<void> {
  // Several cards can match a loose pattern such as /Pending acceptance/; the first in the list's
  // order is taken.
  await list.getByRole('button', { name }).first().click();
  await expect(page.getByTestId('task-detail-screen')).toBeVisible();
}

test.describe('the driver', () => {
  test.use({ freshDatabase: 'per-test' });

  test('sees the dashboard counters as the back-end counts them', async ({ page, request }) => {
    await signInAsDriver(page);
    const board = await (await driverApi(request)).get('/api/deliveries/my-dashboard');
    const dashboard = page.getByTestId('driver-dashboard-screen');
    for (const [key, label] of [
      ['pendingPickups', "Today's pickups"],
      ['pendingDeliveries', "Today's deliveries"],
      ['activeCount', 'Pending tasks'],
      ['inProgress', 'In progress'],
      ['upcomingCount', 'Upcoming'],
      ['completedTotal', 'Total completed'],
    ] as const) {
      await expect(dashboard.getByRole('button', { name: `${label}: ${String(board[key])}` })).toBeVisible();
    }
    await expect(dashboard.getByTestId('active-stops')).toHaveText(
      `${String(board.activeCount)} active ${board.activeCount === 1 ? 'stop' : 'stops'}`,
    );
  });

  test('works a pickup from accept to complete with a proof photo, and the customer sees it', async ({ page, dev }) => {
    await signInAsDriver(page);
    const list = await openTasksTab(page);
    await page
      .getByTestId('task-groups')
      .getByRole('button', { name: /^To-do/ })
      .click();
    // Sara's pickup, so that she can then be seen following it.
    await openTask(page, list, /Pickup, Sara Al-Qahtani, Pending acceptance/);
    const screen = page.getByTestId('task-detail-screen');
    const orderNumber = (await screen.locator('.tl-task-card-number').textContent()) ?? '';

    for (const [button, said, status] of [
      ['Accept', 'Task accepted', 'Accepted'],
      ['Start trip', 'Trip started', 'In transit'],
      ['Mark arrived', 'Marked as arrived', 'Arrived'],
    ] as const) {
      await screen.getByRole('button', { name: button }).click();
      await expect(toast(page)).toContainText(said);
      await expect(screen.locator('.tl-status-chip')).toHaveText(status);
    }

    await screen.getByRole('button', { name: 'Complete pickup' }).click();
    const sheet = page.getByTestId('proof-sheet');
    await expect(sheet).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page)).toContainText('Task completed');
    await expect(screen.locator('.tl-status-chip')).toHaveText('Completed');

    const order = await dev.findOrder(orderNumber);
    const tasks = await dev.orderTasks(order.id);
    const pickup = tasks.find((task) => task.record.type === 0 && task.record.status === 3);
    expect(pickup?.record.proofPhotoUrl).toEqual(expect.stringContaining('/media/'));
    // A completed pickup moves the order on: collected, as the customer's order details show.
    expect(order.status).toBe(8);
    await page.goto('/');
    await expect(page.getByTestId('driver-dashboard-screen')).toBeVisible();
    await signOut(page);
    await signIn(page, ACCOUNTS.customer);
    const details = await openFromList(page, orderNumber);
    await expect(details.locator('.tl-order-hero')).toContainText('Picked up');
  });

  test('rejects a task only with a reason, and fails one with a reason', async ({ page }) => {
    await signInAsDriver(page);
    const list = await openTasksTab(page);
    await page
      .getByTestId('task-groups')
      .getByRole('button', { name: /^To-do/ })
      .click();
    await openTask(page, list, /Pending acceptance/);
    const screen = page.getByTestId('task-detail-screen');

    await screen.getByRole('button', { name: 'Reject' }).click();
    const dialog = page.getByTestId('reason-dialog');
    await dialog.locator('textarea').fill('   ');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(dialog).toContainText('A reason is required.');
    await dialog.locator('textarea').fill('My van broke down');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await expect(toast(page)).toContainText('Task rejected');
    await expect(screen.getByRole('status')).toContainText('My van broke down');

    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(page.getByTestId('task-detail-screen')).toHaveCount(0);
    await page.getByTestId('task-groups').getByRole('button', { name: /^All/ }).click();
    await openTask(page, list, /, Accepted$/);
    await page.getByTestId('task-detail-screen').getByRole('button', { name: "Can't complete" }).last().click();
    const fail = page.getByTestId('reason-dialog');
    await fail.locator('textarea').fill('Customer not at home');
    await fail.getByRole('button', { name: 'Fail' }).click();
    await expect(toast(page)).toContainText('Task marked as failed');
    await expect(page.getByTestId('task-detail-screen').getByRole('status').last()).toContainText(
      'Customer not at home',
    );
  });

  test('checks the position in every 25 s while a task is in transit, and says when it arrived', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753 });
    await page.clock.install();
    const checkIns: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/deliveries/location') checkIns.push(request.postData() ?? '');
    });
    // From the 25 s mark on, the back-end answers check-ins as arrivals, as its geofence would.
    let arrive = false;
    await page.route('**/api/deliveries/location', async (route) => {
      await route.fulfill({ json: { arrived: arrive ? ['ORD-TEST'] : [] } });
    });
    await signInAsDriver(page);
    // The seeded day holds a delivery in transit.
    await expect.poll(() => checkIns.length).toBeGreaterThan(0);
    const first = checkIns.length;
    expect(JSON.parse(checkIns[0] ?? '{}')).toEqual({ lat: 24.7136, lng: 46.6753 });
    arrive = true;
    await page.clock.runFor(25_000);
    await expect.poll(() => checkIns.length).toBeGreaterThan(first);
    await expect(toast(page)).toContainText('Arrived at ORD-TEST');
  });

  test('stops checking in once no task it holds is in transit', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // Far from every stop, so that the back-end's geofence marks nothing arrived by itself.
    await context.setGeolocation({ latitude: 24.6, longitude: 46.9 });
    await page.clock.install();
    const sent = recordRequests(page);
    const checkIns = () => sent.all().filter((r) => r.method === 'POST' && r.path === CHECK_IN).length;
    await signInAsDriver(page);
    // The dashboard and the task list both hold the seeded delivery in transit: one heartbeat.
    await expect.poll(checkIns).toBe(1);
    await settleBeats(page);
    expect(checkIns()).toBe(1);
    await page.clock.runFor(25_000);
    await settleBeats(page);
    expect(checkIns()).toBe(2);

    // The driver reaches the stop and says so: every screen showing the task reads it again.
    const dashboard = page.getByTestId('driver-dashboard-screen');
    await dashboard.getByRole('button', { name: /, In transit$/ }).click();
    const screen = page.getByTestId('task-detail-screen');
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: 'Mark arrived' }).click();
    await expect(toast(page)).toContainText('Marked as arrived');
    await expect(screen.locator('.tl-status-chip')).toHaveText('Arrived');
    await page.locator('ion-header:visible').getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByTestId('task-detail-screen')).toHaveCount(0);
    await expect(dashboard.getByRole('button', { name: /, Arrived$/ })).toHaveCount(2);
    await expect(dashboard.getByRole('button', { name: /, In transit$/ })).toHaveCount(0);
    const list = await openTasksTab(page);
    await expect(list.getByRole('button', { name: /, Arrived$/ })).toHaveCount(2);
    await expect(list.getByRole('button', { name: /, In transit$/ })).toHaveCount(0);

    // Period by period, since a beat still waiting for its position lets the next ticks pass.
    const before = checkIns();
    for (let period = 0; period < 4; period++) {
      await page.clock.runFor(25_000);
      await settleBeats(page);
    }
    expect(checkIns()).toBe(before);
  });

  test('checks in as soon as a trip starts on the task screen, once per period, until the back-end marks it arrived', async ({
    page,
    context,
    request,
  }) => {
    // No trip under way: the seeded delivery in transit has already arrived.
    const api = await driverApi(request);
    const tasksOf = async (group: number) => {
      const page = await api.get(`/api/deliveries/mine?group=${group}&pageSize=50&page=1`);
      return Array.isArray(page.items) ? page.items.filter(isRecord) : [];
    };
    for (const task of await tasksOf(0)) {
      if (task.status === 2) await api.post(`/api/deliveries/${String(task.id)}/status`, { status: 8 });
    }
    const trip = (await tasksOf(0)).find(
      (task) => task.status === 6 && typeof task.latitude === 'number' && typeof task.longitude === 'number',
    );
    if (trip === undefined) throw new Error('The seeded day holds no accepted task with a stop');
    const orderNumber = String(trip.orderNumber);
    const stop = { latitude: Number(trip.latitude), longitude: Number(trip.longitude) };

    await context.grantPermissions(['geolocation']);
    // On the way: far from every stop.
    await context.setGeolocation({ latitude: 24.6, longitude: 46.9 });
    await page.clock.install();
    const sent = recordRequests(page);
    const count = (path: string, method = 'GET') =>
      sent.all().filter((r) => r.method === method && r.path === path).length;
    const checkIns = () => count(CHECK_IN, 'POST');
    await signInAsDriver(page);
    const list = await openTasksTab(page);
    await expect(list.getByRole('button', { name: /, Arrived$/ }).first()).toBeVisible();
    await settleBeats(page);
    expect(checkIns()).toBe(0);

    await openTask(page, list, new RegExp(orderNumber));
    const screen = page.getByTestId('task-detail-screen');
    await expect(screen.locator('.tl-status-chip')).toHaveText('Accepted');
    // From here on the page's time moves only as the test says: whatever check-in comes now
    // comes from the tap, not from a timer.
    await page.clock.pauseAt(Date.now() + 60_000);
    await screen.getByRole('button', { name: 'Start trip' }).click();
    await expect(toast(page)).toContainText('Trip started');
    await expect(screen.locator('.tl-status-chip')).toHaveText('In transit');
    await expect.poll(checkIns).toBe(1);
    await page.clock.runFor(1_000);
    await settleBeats(page);
    // The dashboard and the list both reloaded and both hold the trip: still one check-in.
    expect(checkIns()).toBe(1);

    // Every 25 s while the task screen stays open, one check-in per period.
    let sinceStart = 1_000;
    for (const expected of [2, 3]) {
      await page.clock.runFor(25_000 * (expected - 1) - 1_000 - sinceStart);
      await settleBeats(page);
      expect(checkIns()).toBe(expected - 1);
      await page.clock.runFor(1_000);
      await settleBeats(page);
      expect(checkIns()).toBe(expected);
      sinceStart = 25_000 * (expected - 1);
    }

    // At the stop, the next check-in makes the back-end mark the task arrived: the driver is
    // told, and the task screen, the dashboard and the list all show it without being reopened.
    await context.setGeolocation(stop);
    const dashboards = count('/api/deliveries/my-dashboard');
    await page.clock.runFor(25_000);
    await expect(toast(page)).toContainText(`Arrived at ${orderNumber}`);
    expect(checkIns()).toBe(4);
    await expect(screen.locator('.tl-status-chip')).toHaveText('Arrived');
    await expect.poll(() => count('/api/deliveries/my-dashboard')).toBeGreaterThan(dashboards);
    const dashboard = page.getByTestId('driver-dashboard-screen');
    for (const shown of [dashboard, list]) {
      await expect(
        shown.getByRole('button', { name: new RegExp(`${orderNumber}.*, Arrived$`), includeHidden: true }),
      ).toHaveCount(1);
      await expect(shown.getByRole('button', { name: /, In transit$/, includeHidden: true })).toHaveCount(0);
    }

    // The trip has ended: no more check-ins.
    for (let period = 0; period < 3; period++) {
      await page.clock.runFor(25_000);
      await settleBeats(page);
    }
    expect(checkIns()).toBe(4);
  });

  test('reads the task again after a failed action: a lost answer reads as done, a failed lookup keeps the card', async ({
    page,
  }) => {
    await signInAsDriver(page);
    const list = await openTasksTab(page);
    await openTask(page, list, /, Accepted$/);
    const screen = page.getByTestId('task-detail-screen');

    // The back-end starts the trip, but its answer never reaches the phone.
    await page.route(
      '**/api/deliveries/*/status',
      async (route) => {
        await route.fetch();
        await route.abort('failed');
      },
      { times: 1 },
    );
    await screen.getByRole('button', { name: 'Start trip' }).click();
    await expect(toast(page)).toContainText('Trip started');
    await expect(screen.locator('.tl-status-chip')).toHaveText('In transit');
    await expect(screen.getByRole('button', { name: 'Mark arrived' })).toBeEnabled();

    // Now nothing gets through: the step is kept on the phone to be sent later, and the card
    // shows it done and waiting, with the failed lookup above it.
    await page.route('**/api/deliveries/**', (route) => route.abort('failed'));
    await screen.getByRole('button', { name: 'Mark arrived' }).click();
    await expect(toast(page)).toContainText('Saved on this phone. It will be sent when the connection is back.');
    await expect(screen.getByRole('alert')).toContainText('Network error. Please check your connection.');
    await expect(screen.locator('.tl-status-chip')).toHaveText('Arrived');
    await expect(screen.getByTestId('waiting-to-send')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Navigate' })).toBeVisible();
  });

  test('edits the contact and vehicle details', async ({ page, request }) => {
    await signInAsDriver(page);
    await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Account' }).click();
    const profile = page.getByTestId('driver-profile-screen');
    await expect(profile.getByTestId('driver-status')).toBeVisible();
    await profile.getByTestId('driver-plate').locator('input').fill('  XYZ 9876 ');
    await profile.getByTestId('driver-vehicle').locator('input').fill('Van');
    await profile.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page)).toContainText('Profile updated');
    const stored = await (await driverApi(request)).get('/api/drivers/me');
    expect(stored).toMatchObject({ vehiclePlate: 'XYZ 9876', vehicleType: 'Van' });

    // Emptied, the vehicle type is cleared, not kept.
    await page.locator('.tl-toast').waitFor({ state: 'detached' });
    await profile.getByTestId('driver-vehicle').locator('input').fill('');
    await profile.getByRole('button', { name: 'Save changes' }).click();
    await expect(toast(page)).toContainText('Profile updated');
    expect(await (await driverApi(request)).get('/api/drivers/me')).toMatchObject({
      vehiclePlate: 'XYZ 9876',
      vehicleType: null,
    });
  });
});
