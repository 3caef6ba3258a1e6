/*
 * Opens the app's screens on a narrow phone and expects smallTargets to find no control that is
 * hard to hit. Screens are reached by using the app itself, and each is awaited before it is
 * measured, because smallTargets reads the page as it stands and does not retry. The role tests
 * gather their findings per stop, while the others assert screen by screen.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, openSignIn, signIn } from './auth-support';
import { expect, test } from './fixtures';
import { CUSTOMER_TOUR, DRIVER_TOUR, signInAs, visit } from './screen-tour';
import { smallTargets } from './touch-targets';

// At this height smallTargets scrolls in steps of 780 - 200 = 580 px, so a screen with 1000 px to
// scroll is probed at 0, 580 and 1000.
test.use({ viewport: { width: 360, height: 780 } });
// Lets the tests of this file run in separate workers although the config turns fullyParallel off,
// so they must not share state.
test.describe.configure({ mode: 'parallel' });

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/** The screen on top of the stack with this test id. */
const top = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).last();

test('every control of the entry screens takes a 44 px fingertip', async ({ page }) => {
  await openSignIn(page);
  // Taps are probed 44 / 2 - 1 = 21 px from a control's centre. A button 40 px high reaches only
  // 20 px, so it is reported unless its hit area extends further.
  expect(await smallTargets(page, page.getByTestId('sign-in-page'))).toEqual([]);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const recovery = top(page, 'forgot-password-screen');
  await expect(recovery).toBeVisible();
  expect(await smallTargets(page, recovery)).toEqual([]);
});

for (const [role, tour] of [
  ['customer', CUSTOMER_TOUR],
  ['driver', DRIVER_TOUR],
] as const) {
  test(`every control of the ${role}'s main screens takes a 44 px fingertip`, async ({ page }) => {
    // A whole tour runs in one test, so it gets twice the config's 60 seconds.
    test.setTimeout(120_000);
    await signInAs(page, role);
    // Collected by stop name and compared once at the end, so a failure lists every failing stop
    // rather than just the first.
    const small: Record<string, unknown> = {};
    for (const stop of tour) {
      const found = await smallTargets(page, await visit(page, stop, 'en'));
      if (found.length > 0) small[stop.name] = found;
    }
    expect(small).toEqual({});
  });
}

test('the booking pickers, the catalogue and the assistant take a 44 px fingertip', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, ACCOUNTS.customer);
  await page.getByTestId('floating-nav-bar').locator('.tl-nav-center-button').click();
  const booking = top(page, 'new-order-screen');
  await expect(booking).toBeVisible();

  // The catalogue with a service chosen (quantity steppers) and a search typed (its clear button).
  await booking.getByRole('button', { name: /Add services/ }).click();
  const picker = top(page, 'service-picker-screen');
  await picker
    .getByRole('button', { name: /^Add: / })
    .first()
    .click();
  expect(await smallTargets(page, picker)).toEqual([]);
  // The search sits in the screen's toolbar.
  await page.getByRole('searchbox', { name: 'Search services' }).fill('sh');
  // Without this wait the clear button could still be missing when the page is probed, and it
  // would be skipped silently.
  await expect(page.getByRole('button', { name: 'Clear', exact: true }).filter({ visible: true })).toBeVisible();
  expect(await smallTargets(page, picker)).toEqual([]);
  // The search starts from the picker's parent, so it also reaches a button that sits beside the
  // picker's element.
  await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();

  // The date sheet's Cancel and Done.
  await booking.getByRole('button', { name: /Preferred pickup time/ }).click();
  const sheet = page.locator('ion-modal.tl-datetime-sheet');
  await expect(sheet.getByTestId('picker-done')).toBeVisible();
  expect(await smallTargets(page, sheet)).toEqual([]);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet has to be gone before the form beneath it is used again.
  await expect(sheet.getByTestId('picker-done')).toBeHidden();

  // The map picker's style toggle and buttons over the map.
  await booking.getByRole('button', { name: 'Pin location on map' }).click();
  const map = top(page, 'map-picker-screen');
  await expect(map.locator('.tl-map-style-segment').first()).toBeVisible();
  expect(await smallTargets(page, map)).toEqual([]);

  // The assistant's suggestions and the link pills of an answer.
  await page.goto('/');
  await top(page, 'dashboard-screen').getByRole('button', { name: 'AI Assistant' }).click();
  const chat = top(page, 'assistant-screen');
  await expect(chat.getByText('Hi! Ask me about your data')).toBeVisible();
  expect(await smallTargets(page, chat)).toEqual([]);
  const field = page.locator('ion-footer:visible textarea');
  await field.fill('Show my orders in progress');
  await field.press('Enter');
  // A link in the last bubble shows that the answer has arrived; measuring earlier would miss its
  // pills.
  await expect(chat.getByTestId('assistant-bubble').last().locator('.tl-ai-link').first()).toBeVisible();
  expect(await smallTargets(page, chat)).toEqual([]);
});
