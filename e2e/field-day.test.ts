/*
 * Browser tests of situations from everyday use: an impatient double tap, a booking made just
 * before midnight, a count that must agree between two screens, a blocked window and an over-long
 * cancellation reason. Each test signs in for itself as the customer or the driver and then works
 * through the screens. The two helpers at the top serve the booking test, which sets the page's
 * clock and compares the text on screen with text computed here.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, signIn } from './auth-support';
import { openBooking } from './booking-support';
import { expect, test } from './fixtures';
import { recordRequests } from './requests';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

// The browser's zone (see playwright.config.ts): three hours ahead of UTC all year.
const ZONE = 'Asia/Riyadh';
const ZONE_OFFSET_HOURS = 3;

/** The card text of a pickup time, as the booking screen writes it in English in the browser's zone. */
function cardText(at: Date): string {
  // Each part is formatted by itself, so the comma, the spaces and the dot come from the template
  // below and not from the locale. A result looks like "Tue, 5 Mar · 00:25".
  const part = (options: Intl.DateTimeFormatOptions) => at.toLocaleString('en-GB', { timeZone: ZONE, ...options });
  const time = part({ hour: '2-digit', minute: '2-digit', hour12: false });
  return `${part({ weekday: 'short' })}, ${part({ day: 'numeric' })} ${part({ month: 'short' })} · ${time}`;
}

/**
 * Needs the booking screen to be showing already. It returns once the calendar is visible, so a
 * caller can press the sheet's buttons at once.
 */
async function openTimeSheet(page: Page) {
  await page
    .getByTestId('new-order-screen')
    .getByRole('button', { name: /Preferred pickup time/ })
    .click();
  const sheet = page.locator('ion-modal.tl-datetime-sheet');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  return sheet;
}

test.describe('one screen per tap', () => {
  test('a double tap on an order card opens one details screen and asks for it once', async ({ page }) => {
    await signIn(page, ACCOUNTS.customer);
    await page.getByTestId('home-shell').getByRole('button', { name: 'Orders', exact: true }).click();
    const card = page.locator('[data-testid="orders-screen"] .tl-order-card').first();
    await expect(card).toBeVisible();
    // Recording has to begin before the double tap, or the request made by the first tap could be
    // missed.
    const requests = recordRequests(page);

    await card.dblclick();

    await expect(page.locator('[data-testid="order-details-screen"] .tl-order-hero-number')).toBeVisible();
    // Give a second screen every chance to slide in.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('order-details-screen')).toHaveCount(1);
    // The pattern allows exactly one segment after "orders/", so neither the list itself nor a
    // path below a single order is counted.
    const details = requests.all().filter((r) => /^\/api\/portal\/orders\/[^/]+$/.test(r.path));
    expect(details).toHaveLength(1);
  });
});

test.describe('the pickup time late in the evening', () => {
  test('at 23:25 the time sheet offers tomorrow 00:25, and refuses a time already gone', async ({ page }) => {
    // 23:25 in the browser's zone, on a day of its own (tomorrow in UTC terms).
    const day = new Date(Date.now() + 24 * 60 * 60 * 1000);
    // Date.UTC expects UTC fields: 23 - 3 = 20, and 20:25 UTC reads as 23:25 in the zone. Both
    // fall on the same calendar day, which is why the UTC day, month and year can be used for the
    // zone's date as well.
    const lateEvening = new Date(
      Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 23 - ZONE_OFFSET_HOURS, 25),
    );
    // The month is raised by one because JavaScript counts months from 0, while the calendar's
    // data-month attribute counts from 1.
    const today = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, date: day.getUTCDate() };
    // The clock is set before signing in, so that the app already sees the late evening when it
    // loads.
    await page.clock.install({ time: lateEvening });
    await signIn(page, ACCOUNTS.customer);
    await openBooking(page);

    let sheet = await openTimeSheet(page);
    // Nothing is picked in either step, so the value that comes out is the sheet's own suggestion.
    // The same button ends both steps; waiting for the hour slider in between keeps the second
    // press from landing on the day step.
    await sheet.getByTestId('picker-done').click();
    await expect(sheet.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
    await sheet.getByTestId('picker-done').click();
    await expect(sheet).toBeHidden();
    const tomorrow = new Date(lateEvening.getTime() + 60 * 60 * 1000);
    // Checks the expected text itself first: 23:25 plus one hour must come out as 00:25, past
    // midnight, before the screen is compared with it.
    expect(cardText(tomorrow)).toMatch(/ · 00:25$/);
    await expect(page.getByTestId('pickup-time-value')).toHaveText(cardText(tomorrow));

    // Today at 22:00 has gone by: the sheet keeps the time step open and says why.
    sheet = await openTimeSheet(page);
    const todayButton = sheet.locator(
      `ion-datetime .calendar-day[data-year="${today.year}"][data-month="${today.month}"][data-day="${today.date}"]`,
    );
    // The sheet holds tomorrow's date. When today is the last day of a month, say 31 January with
    // 1 February held, the calendar may open on the next month, and the first arrow leads back to
    // today.
    if (!(await todayButton.isVisible()))
      await sheet.locator('ion-datetime .calendar-next-prev ion-button').first().click();
    await todayButton.click();
    await sheet.getByTestId('picker-done').click();
    const columns = sheet.locator('ion-datetime ion-picker-column');
    await expect(columns.first()).toBeVisible();
    // Only the hour is changed. Whatever the minutes are, 22:59 at the latest is still before
    // 23:25, so the time has to be refused.
    await columns.nth(0).locator('ion-picker-column-option').filter({ hasText: /^22$/ }).click();
    // Waits until the column has taken the new hour; pressing the button sooner could submit the
    // previous one.
    await expect(columns.nth(0).locator('ion-picker-column-option.option-active')).toHaveText('22');
    await sheet.getByTestId('picker-done').click();
    await expect(sheet.getByTestId('picker-error')).toHaveText('Choose a time later than now.');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    // What was held before stays.
    await expect(page.getByTestId('pickup-time-value')).toHaveText(cardText(tomorrow));
  });
});

test.describe('the driver dashboard', () => {
  test('"Show more" opens the list that holds exactly the number it shows', async ({ page }) => {
    await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
    const dashboard = page.getByTestId('driver-dashboard-screen');
    const more = dashboard.getByRole('button', { name: /^Show more \(\s*\d+\s*\)/ });
    await expect(more).toBeVisible();
    // Read before the tap leaves the dashboard. If no number is found, the text "undefined" ends
    // up in the pattern below, which then cannot match a real count.
    const shown = /\((\d+)\)/.exec((await more.textContent()) ?? '')?.[1];
    await more.click();
    const list = page.locator('[data-testid="driver-tasks-screen"]:visible');
    // The first number is left open, since the list may show only part of its tasks at once. The
    // total must match to the end: for 12, "Showing 10 of 12" passes and "Showing 10 of 120" does
    // not.
    await expect(list.locator('.tl-list-count')).toHaveText(new RegExp(`^Showing \\d+ of ${String(shown)}$`));
  });
});

test.describe('links to other apps', () => {
  test('Navigate says so when the browser blocks the new window, and hands the link over when it does not', async ({
    page,
  }) => {
    // The page's window.open: blocked until the test lets it through; what it was given is kept.
    await page.addInitScript(() => {
      // This runs before the page's own scripts on every load, so a reload would start again as
      // blocked with an empty list.
      const state = { blocked: true, opened: [] as string[] };
      Object.assign(window, { openState: state });
      window.open = (url?: string | URL) => {
        // Browsers return null from window.open when they block a window, and this is the answer
        // the app has to notice.
        if (state.blocked) return null;
        state.opened.push(String(url));
        return { opener: window } as unknown as Window;
      };
    });
    await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
    await page.getByTestId('driver-dashboard-screen').locator('.tl-task-card').first().click();
    const detail = page.locator('[data-testid="task-detail-screen"]:visible');
    const navigate = detail.getByRole('button', { name: 'Navigate' });
    await expect(navigate).toBeVisible();

    await navigate.click();
    await expect(page.locator('.tl-toast')).toContainText('Could not open this on your device.');

    // Flips the flag on the object that the replaced window.open reads, without a reload, so the
    // next tap goes through on the same screen.
    await page.evaluate(() => {
      (window as unknown as { openState: { blocked: boolean } }).openState.blocked = false;
    });
    await navigate.click();
    // Exactly one link is expected, which also shows that the blocked tap recorded nothing and
    // that the second tap opened no duplicate.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openState: { opened: string[] } }).openState.opened))
      .toEqual([expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/)]);
  });
});

test.describe('cancelling with a reason', () => {
  test('the reason stops at 500 characters, and the cancellation goes through with it', async ({ page }) => {
    await signIn(page, ACCOUNTS.customer);
    await page.getByTestId('home-shell').getByRole('button', { name: 'Orders', exact: true }).click();
    const list = page.getByTestId('orders-screen');
    await list.locator('.tl-order-card').filter({ hasText: 'Placed' }).first().click();
    const details = page.locator('[data-testid="order-details-screen"]:visible');
    await expect(details.locator('.tl-order-hero-number')).toBeVisible();
    await page.locator('ion-header:visible ion-button[title="More"]').click();
    // The entry is accepted as a plain button or as a menu item, so the test holds for either form
    // of menu.
    await page
      .getByRole('button', { name: 'Cancel order' })
      .or(page.getByRole('menuitem', { name: 'Cancel order' }))
      .click();
    const dialog = page.locator('ion-alert');
    const reason = dialog.locator('textarea');
    // The phrase is 15 characters long with its trailing space, so 48 repeats make 720. Cut at
    // 500, the field keeps 33 whole repeats and the first 5 letters of the next.
    await reason.fill('Changed plans. '.repeat(48));
    expect((await reason.inputValue()).length).toBe(500);
    // Looked up inside the dialog, because the menu entry that opened it bears the same label.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await expect(page.locator('.tl-toast')).toContainText('Your order has been cancelled.');
    await expect(details.getByText('This order was cancelled.')).toBeVisible();
  });
});
