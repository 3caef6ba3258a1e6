/*
 * Plays a driver who completes a pickup with the network cut, and checks that the action waits on
 * the phone until it is either sent or dropped with a notice. Both tests open the same pickup,
 * walk it to arrival while online, and go offline before completing it. They then compare what the
 * screen shows with what the back-end holds, read through `dev` and, in the first test, through a
 * customer's session as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD, signIn } from './auth-support';
import { expect, isRecord, test } from './fixtures';

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const PNG = readFileSync(join(import.meta.dirname, 'fixtures', 'tile.png'));

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

const toast = (page: Page) => page.locator('.tl-toast');

/** A session of `email` beside the app, to read what the back-end holds. */
async function apiAs(request: APIRequestContext, email: string) {
  // Signs in through the request fixture rather than the page, so the driver's session in the app
  // is left alone.
  const login = await request.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
  const session: unknown = await login.json();
  if (!isRecord(session) || typeof session.accessToken !== 'string') throw new Error('No access token');
  const headers = { authorization: `Bearer ${session.accessToken}` };
  return async (path: string): Promise<unknown> => {
    const response = await request.get(path, { headers });
    expect(response.status(), path).toBe(200);
    return response.json();
  };
}

/**
 * Needs a signed-in driver and a pickup not yet accepted. `first()` settles on one task when
 * several match, where a click would otherwise fail as ambiguous.
 */
async function openSarasPickup(page: Page): Promise<Locator> {
  await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Tasks' }).click();
  const list = page.getByTestId('driver-tasks-screen');
  await page
    .getByTestId('task-groups')
    .getByRole('button', { name: /^To-do/ })
    .click();
  await list
    .getByRole('button', { name: /Pickup, Sara Al-Qahtani, Pending acceptance/ })
    .first()
    .click();
  const screen = page.getByTestId('task-detail-screen');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('the driver without a connection', () => {
  // Both tests start from the same pending pickup and change it, so neither could follow the other
  // on a shared database.
  test.use({ freshDatabase: 'per-test' });

  test('completes a pickup with a photo offline; it waits across a reload and reaches the back-end once', async ({
    page,
    context,
    dev,
    request,
  }) => {
    // Installed before the app loads, so that its timers run on the controlled clock and can be
    // moved forward later.
    await page.clock.install();
    await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
    const screen = await openSarasPickup(page);
    const orderNumber = (await screen.locator('.tl-task-card-number').textContent()) ?? '';
    for (const [button, status] of [
      ['Accept', 'Accepted'],
      ['Start trip', 'In transit'],
      ['Mark arrived', 'Arrived'],
    ] as const) {
      await screen.getByRole('button', { name: button }).click();
      await expect(screen.locator('.tl-status-chip')).toHaveText(status);
    }

    // Listening starts before the network goes and lasts across the reload. An aborted request
    // brings no response, so only completions that were answered are collected.
    const completions: Response[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/complete')) completions.push(response);
    });

    // The network goes while the driver completes the pickup with a gallery photo.
    await screen.getByRole('button', { name: 'Complete pickup' }).click();
    const sheet = page.getByTestId('proof-sheet');
    await expect(sheet).toBeVisible();
    await context.setOffline(true);
    // The wait is set up before the click and awaited after it; the other way round, the chooser
    // could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG });
    // Read from the page's clock, not the test's, because the app's own timestamps come from
    // there.
    const doneAt = await page.evaluate(() => Date.now());
    await expect(toast(page)).toContainText('Saved on this phone. It will be sent when the connection is back.');
    await expect(screen.locator('.tl-status-chip')).toHaveText('Completed');
    await expect(screen.getByTestId('waiting-to-send')).toHaveText('Waiting to send');
    await expect(screen.getByRole('button', { name: 'Complete pickup' })).toHaveCount(0);

    // The app starts again while the back-end still cannot be reached (the page itself loads, as a
    // phone's bundled app does): the action is still waiting.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The API block is in place before the network returns, so the waiting action has no gap to
    // slip through while the page itself can reload.
    await context.setOffline(false);
    await page.reload();
    const dashboard = page.getByTestId('driver-dashboard-screen');
    await expect(dashboard).toBeVisible();
    await expect(dashboard.getByTestId('waiting-actions')).toHaveText('1 action waiting to be sent');
    expect(completions).toEqual([]);

    // Signing out now would lose it: the app asks first.
    await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Account' }).click();
    await page.getByTestId('driver-profile-screen').getByRole('button', { name: 'Logout' }).click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('1 action has not been sent yet. Sign out anyway?');
    // Cancelling must keep both the session and the waiting action, which the dashboard confirms
    // below.
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Home' }).click();
    await expect(dashboard.getByTestId('waiting-actions')).toBeVisible();

    // Back online: the next try (every 30 s while something waits) sends it.
    const reachableFrom = Date.now();
    await page.unroute('**/api/**');
    // Moves the page's clock through one retry interval without waiting for it. The block has to
    // be lifted first, or this try would be aborted too.
    await page.clock.runFor(30_000);
    await expect(dashboard.getByTestId('waiting-actions')).toHaveCount(0);
    // Exactly one answer: a completion sent twice would give [204, 204] and fail.
    expect(completions.map((response) => response.status())).toEqual([204]);
    const occurredAt = Date.parse(completions[0]?.request().headers()['x-occurred-at'] ?? '');
    // A time stamped at sending would be some 30 seconds late and miss the 2-second margin. A
    // missing header parses to NaN, which fails as well.
    expect(Math.abs(occurredAt - doneAt)).toBeLessThan(2_000);

    const order = await dev.findOrder(orderNumber);
    const tasks = await dev.orderTasks(order.id);
    const pickups = tasks.filter((task) => task.record.type === 0 && task.record.status === 3);
    expect(pickups).toHaveLength(1);
    expect(pickups[0]?.record.proofPhotoUrl).toEqual(expect.stringContaining('/media/'));
    const completedAt = Date.parse(String(pickups[0]?.record.completedAt));
    // Recorded at the time the driver did it, before the back-end could even be reached again.
    expect(completedAt).toBe(occurredAt);
    expect(completedAt).toBeLessThan(reachableFrom);

    // The order's timeline, as the customer reads it, has the pickup at that time too.
    const asCustomer = await apiAs(request, ACCOUNTS.customer);
    const timeline = await asCustomer(`/api/portal/orders/${order.id}/timeline`);
    if (!Array.isArray(timeline)) throw new Error('The timeline is not a list');
    const pickedUp = timeline.filter((event) => isRecord(event) && event.toStatus === 8);
    expect(pickedUp).toHaveLength(1);
    const event = pickedUp[0];
    // If the event is not a record, the expression is false, which cannot equal the time.
    expect(isRecord(event) && Date.parse(String(event.occurredAt))).toBe(completedAt);
  });

  test('drops a waiting action the laundry made impossible meanwhile, and says so', async ({ page, context, dev }) => {
    await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
    const screen = await openSarasPickup(page);
    const orderNumber = (await screen.locator('.tl-task-card-number').textContent()) ?? '';
    for (const button of ['Accept', 'Start trip', 'Mark arrived']) {
      await screen.getByRole('button', { name: button }).click();
      // Waits for each button to go before pressing the next, so the steps are taken in order.
      await expect(screen.getByRole('button', { name: button })).toHaveCount(0);
    }

    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Complete pickup' }).click();
    await page.getByTestId('proof-sheet').getByRole('button', { name: 'Complete without photo' }).click();
    await expect(screen.getByTestId('waiting-to-send')).toBeVisible();

    // The laundry cancels the order while the driver is out of reach.
    await dev.advanceOrder((await dev.findOrder(orderNumber)).id, { status: 6 });
    await context.setOffline(false);

    // No clock is controlled in this test, so the attempt to send must follow the reconnection
    // within the expectation's own waiting time.
    await expect(toast(page)).toContainText('A waiting action could not be sent');
    await expect(toast(page)).toContainText(orderNumber);
    await expect(screen.locator('.tl-status-chip')).toHaveText('Cancelled');
    await expect(screen.getByTestId('waiting-to-send')).toHaveCount(0);
    const tasks = await dev.orderTasks((await dev.findOrder(orderNumber)).id);
    // Looks at tasks of any type: the dropped completion must have left no trace in the back-end
    // either.
    expect(tasks.filter((task) => task.record.status === 3)).toEqual([]);
  });
});
