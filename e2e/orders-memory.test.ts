// Opening and leaving the orders list many times, with a console attached as a developer's
// would be, must not keep the closed screens alive.
import type { CDPSession, ConsoleMessage, Page } from '@playwright/test';
import { signIn } from './auth-support';
import { expect, test } from './fixtures';

const OPENINGS = 50;

/** DOM nodes the page still holds (attached or not) once the garbage is collected. */
async function liveNodes(cdp: CDPSession): Promise<number> {
  // Twice: the first collection may only free what keeps the rest reachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

/**
 * Opens "My Orders" from the dashboard, opens and closes its type menu, and goes back; `whileOpen`
 * runs once the list shows.
 */
async function openOrdersAndBack(page: Page, whileOpen: () => Promise<void> = async () => {}): Promise<void> {
  await page.getByTestId('dashboard-screen').getByRole('button', { name: 'My Orders' }).click();
  const screen = page.locator('ion-nav > .ion-page:visible', { has: page.getByTestId('orders-screen') });
  await expect(screen.locator('.tl-order-card').first()).toBeVisible();
  await whileOpen();
  await screen.getByRole('button', { name: 'Service type' }).click();
  const menu = page.getByRole('menu', { name: 'Service type' });
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitemradio', { name: 'All types' }).click();
  await expect(menu).toBeHidden();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

test('fifty openings of the orders list with a console attached keep the DOM flat', async ({ page }) => {
  test.setTimeout(240_000);
  const logged: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning' || message.type() === 'error') logged.push(`${message.type()}: ${message.text()}`);
  });
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  const counts = new Map<number, number>();
  const dashboardOnly = await liveNodes(cdp);
  // What one open orders list adds to the page, to size the margin by.
  let perScreen = 0;
  for (let opening = 1; opening <= OPENINGS; opening++) {
    await openOrdersAndBack(page, async () => {
      if (opening === 1) perScreen = (await liveNodes(cdp)) - dashboardOnly;
    });
    if (opening === 1 || opening === 10 || opening === OPENINGS) counts.set(opening, await liveNodes(cdp));
  }
  const after = (opening: number) => counts.get(opening) ?? Number.NaN;
  const measured = { dashboardOnly, perScreen, after1: after(1), after10: after(10), after50: after(OPENINGS) };
  await test.info().attach('DOM nodes', { body: JSON.stringify(measured), contentType: 'application/json' });

  expect(perScreen).toBeGreaterThan(100);
  // The first opening may leave one screen behind: the nav's swipe gesture holds the last touch
  // event (the tap on Back) until the next touch. Forty more openings must add less than one.
  expect(after(OPENINGS) - after(10)).toBeLessThan(perScreen);
  expect(after(OPENINGS) - after(1)).toBeLessThan(perScreen);
  expect(logged).toEqual([]);
});
