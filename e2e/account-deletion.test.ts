/*
 * Deletes a customer account through the profile screen and proves from both the back-end and the
 * sign-in page that its credentials no longer work. A second test opens the same confirmation as a
 * driver, checks its wording and backs out, so that account is kept.
 */
import { ACCOUNTS, DEMO_PASSWORD, openSignIn, signIn } from './auth-support';
import { expect, test } from './fixtures';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test('a customer deletes the account from the Account tab and can no longer sign in', async ({ page, request }) => {
  await signIn(page);
  await page.getByTestId('home-shell').getByRole('button', { name: 'Account' }).click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByRole('button', { name: 'Delete account' }).click();

  // The confirmation names what goes and what stays; keeping the account changes nothing.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Your orders stay with the laundry');
  await alert.getByRole('button', { name: 'Keep my account' }).click();
  // Waits until the first alert has left the page, so the second "Delete account" click is not
  // blocked by it and the next ion-alert lookup finds the new one.
  await expect(alert).toHaveCount(0);
  await expect(profile).toBeVisible();

  await profile.getByRole('button', { name: 'Delete account' }).click();
  // Starts listening before the confirming click, since a quick response could otherwise arrive
  // unobserved. Checking the method as well as the path keeps other requests to the profile
  // address from matching.
  const deleted = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' && new URL(response.url()).pathname === '/api/portal/profile',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Delete account' }).click();
  expect((await deleted).status()).toBe(204);
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.locator('.tl-toast')).toContainText('Your account has been deleted.');

  // Asks the back-end directly, so the refusal is shown independently of what the app displays;
  // the sign-in form is tried afterwards.
  const login = await request.post('/api/auth/login', { data: { email: ACCOUNTS.customer, password: DEMO_PASSWORD } });
  expect(login.status()).toBe(401);
  await openSignIn(page);
  // No landing screen is expected here, because this sign-in has to fail and stay where it is.
  await signIn(page, ACCOUNTS.customer, { landsOn: null });
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
});

test("a driver's confirmation speaks of their stops, not of orders", async ({ page }) => {
  await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
  await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Account' }).click();
  const profile = page.getByTestId('driver-profile-screen');
  await profile.getByRole('button', { name: 'Delete account' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("The stops you worked stay in the laundry's records, without your name.");
  await expect(alert).not.toContainText('Your orders');
  await alert.getByRole('button', { name: 'Keep my account' }).click();
  await expect(alert).toHaveCount(0);
  await expect(profile).toBeVisible();
});
