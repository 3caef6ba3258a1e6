// Answers that arrive after the user has left the screen that asked: the user is still told,
// and the screens that show what changed still show it.
import type { Page, Route } from '@playwright/test';
import { field, signIn } from './auth-support';
import { openBooking, pickPickupTime, signInFreshCustomer } from './booking-support';
import { expect, test } from './fixtures';
import { CustomerApi } from './home-session';
import { appBarButton, findOrder, openFromList } from './order-support';

const toast = (page: Page) => page.locator('.tl-toast');

/** Holds the page's next `method` request to `path` until the returned release is called. */
async function holdNext(
  page: Page,
  path: string,
  method: string,
): Promise<{ held: Promise<void>; release: () => void }> {
  // A promise runs its executor at once, so both resolvers are assigned before they can be called;
  // the `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // Other methods on the same path go on undisturbed, so holding the POST of a booking does
      // not stop a GET of the orders list.
      if (route.request().method() !== method) return route.fallback();
      // `held` resolves when the request has left the app but has not yet reached the server.
      // After the release, this and later requests pass straight through, as `released` stays
      // resolved.
      arrived();
      await released;
      return route.continue();
    },
  );
  return { held, release };
}

/**
 * More than one header can match while pages are stacked or sliding, so the last one in document
 * order is taken.
 */
const back = (page: Page) => page.locator('ion-header:visible').getByRole('button', { name: 'Back' }).last();

function statValue(page: Page, label: string) {
  return page
    .locator('.tl-stat')
    .filter({ has: page.locator('.tl-stat-label', { hasText: label }) })
    .locator('.tl-stat-value');
}

/** The calendar day after today in Riyadh (UTC+3, no summer time), where the browser runs. */
function tomorrow(): Date {
  // The clock is moved on by three hours and then read through its UTC fields, which gives
  // Riyadh's date whatever zone the test process runs in. At 22:30 UTC on 31 January it is already
  // 1 February there, so the result is 2 February. A day past the end of the month rolls over into
  // the next.
  const riyadh = new Date(Date.now() + 3 * 3600_000);
  return new Date(riyadh.getUTCFullYear(), riyadh.getUTCMonth(), riyadh.getUTCDate() + 1);
}

test.describe('an answer after the screen closed', () => {
  test.use({ freshDatabase: 'per-test' });

  test('a booking left while it is sent still says it was placed, and the dashboard counts it', async ({
    page,
    request,
  }) => {
    await signInFreshCustomer(page, request, 'mona.late@example.com', '+966 555 0177');
    // The count starts from a known zero, so the 1 at the end can only come from this booking.
    await expect(statValue(page, 'Total orders')).toHaveText('0');
    const booking = await openBooking(page);
    await booking.getByRole('button', { name: /Add services/ }).click();
    const picker = page.getByTestId('service-picker-screen');
    await picker
      .getByRole('button', { name: /^Add: / })
      .first()
      .click();
    // The Done button lies outside the element with the test id, so the search starts from its
    // parent.
    await picker.locator('xpath=..').getByRole('button', { name: 'Done' }).click();
    await pickPickupTime(page, tomorrow(), 10, 15);
    await booking.getByRole('textbox', { name: 'Pickup address' }).fill('Building 12, gate 3, Olaya');

    const post = await holdNext(page, '/api/portal/orders', 'POST');
    await page.getByRole('button', { name: 'Review & confirm' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.getByRole('button', { name: 'Request pickup' }).click();
    // Going back before the request is under way could leave the screen with nothing sent, and the
    // test would no longer be about a late answer.
    await post.held;
    await back(page).click();
    // The screen must be gone from the document, not merely covered, before the answer is let
    // through.
    await expect(page.getByTestId('new-order-screen')).toHaveCount(0);

    post.release();
    await expect(toast(page)).toHaveText(
      "Your pickup request has been placed. We'll be in touch to collect your items.",
    );
    await expect(statValue(page, 'Total orders')).toHaveText('1');
  });

  test('a profile save left while it is sent still says so, and the Account tab shows it', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('home-shell').getByRole('button', { name: 'Account' }).click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    const edit = page.getByTestId('profile-edit-screen');
    await expect(field(page, 'profile-full-name')).toHaveValue(/Sara/);
    await field(page, 'profile-city').fill('Dammam');

    const put = await holdNext(page, '/api/portal/profile', 'PUT');
    await edit.getByRole('button', { name: 'Save' }).click();
    await put.held;
    await back(page).click();
    await expect(edit).toHaveCount(0);
    // The old city is still shown while the save is held, so the change seen after the release
    // comes from the answer and not from the typing.
    await expect(page.getByTestId('profile-city')).not.toHaveText('Dammam');

    put.release();
    await expect(toast(page)).toHaveText('Profile updated');
    await expect(page.getByTestId('profile-city')).toHaveText('Dammam');
  });

  test('a cancellation left while it is sent still says so, and the orders list shows it', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // The order is chosen by what the API says can be cancelled, so the test does not depend on a
    // fixed order number.
    const order = await findOrder(api, (_order, detail) => detail.canCancel === true);
    await signIn(page);
    await openFromList(page, order.orderNumber);
    await appBarButton(page, 'More').click();
    await page.getByRole('menuitem', { name: 'Cancel order' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Cancel this order?')).toBeVisible();

    const cancel = await holdNext(page, `/api/portal/orders/${order.id}/cancel`, 'POST');
    // The menu item and the alert's button share the name "Cancel order", so the button is looked
    // for inside the alert only.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await cancel.held;
    await back(page).click();
    await expect(page.getByTestId('order-details-screen')).toHaveCount(0);
    const card = page.getByTestId('orders-screen').locator('.tl-order-card').filter({ hasText: order.orderNumber });
    // Checked before the release, so that the same chip turning to Cancelled below is the effect
    // of the late answer.
    await expect(card.locator('.tl-status-chip')).not.toHaveText('Cancelled');

    cancel.release();
    await expect(toast(page)).toHaveText('Your order has been cancelled.');
    await expect(card.locator('.tl-status-chip')).toHaveText('Cancelled');
  });
});
