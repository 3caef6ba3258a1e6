/*
 * Covers the sign-in screen itself: refusals by the back-end and by the form, the home each role
 * reaches, and the life of a customer's session. The last test captures the tokens from the login
 * answer, searches the browser's storage for them, reloads, signs out and searches again. Both
 * searches use `readBrowserStorage`, which copies what page script can read. The hook after each
 * test requires an empty list of outside requests.
 */
import { expect, test } from './fixtures';
import {
  ACCOUNTS,
  field,
  fieldError,
  nextSession,
  openSignIn,
  primaryButton,
  readBrowserStorage,
  signIn,
  signOut,
} from './auth-support';
import { recordRequests } from './requests';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test("a wrong password shows the back-end's message and keeps the texts", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, ACCOUNTS.customer, { password: 'not-the-password', landsOn: null });

  await expect(page.getByTestId('sign-in-page').getByRole('alert')).toHaveText('The email or password is incorrect.');
  await expect(field(page, 'login-email')).toHaveValue(ACCOUNTS.customer);
  await expect(field(page, 'login-password')).toHaveValue('not-the-password');
  await expect(primaryButton(page, 'sign-in-page')).toBeEnabled();
});

test('an e-mail without "@" shows the field error and sends nothing', async ({ page }) => {
  await openSignIn(page);
  // Recording begins once the screen is ready, so the check below sees what the button press
  // causes.
  const calls = recordRequests(page);
  await signIn(page, 'sara.tidyloop.test', { password: 'whatever', landsOn: null });

  await expect(fieldError(page, 'login-email')).toHaveText('Enter a valid email.');
  // Any non-empty password passes the form's check here, so the e-mail field alone is marked.
  await expect(page.getByTestId('login-password')).not.toHaveClass(/ion-invalid/);
  expect(calls.lines().filter((call) => call.startsWith('POST /api/auth/'))).toEqual([]);
});

test("a driver lands in the driver's home", async ({ page }) => {
  await openSignIn(page);
  await signIn(page, ACCOUNTS.driver, { landsOn: null });
  await expect(page.getByTestId('driver-shell')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test("a customer lands in the customer's home, stays signed in across a reload, and signing out clears the stored session", async ({
  page,
}) => {
  await openSignIn(page);
  // The promise is created before signing in and awaited afterwards; started later, it could miss
  // the login answer.
  const session = nextSession(page);
  await signIn(page, ACCOUNTS.customer, { landsOn: null });
  const { accessToken, refreshToken } = await session;
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // Whatever the browser keeps, nothing of the session is readable in the clear.
  const storedSignedIn = JSON.stringify(await readBrowserStorage(page));
  // The middle part of a dotted token is searched for separately, since it could be stored without
  // the rest: "a.b.c" gives "b". A token without dots falls back to the whole string.
  for (const secret of [accessToken, refreshToken, accessToken.split('.')[1] ?? accessToken]) {
    expect(storedSignedIn).not.toContain(secret);
  }

  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await signOut(page);
  const storedSignedOut = await readBrowserStorage(page);
  // A missing database or store counts as empty, so sign-out may either delete the records or
  // remove their container.
  const values = storedSignedOut.indexedDb['tidy-loop-secure-storage']?.values ?? {};
  for (const key of ['access_token', 'refresh_token', 'tenant_name', 'tenant_logo_url', 'tenant_currency']) {
    expect(Object.keys(values)).not.toContain(key);
  }
  // The named keys cover one store; this searches the entire copy, including cookies and both web
  // storages, for the token under any other name.
  expect(JSON.stringify(storedSignedOut)).not.toContain(refreshToken);

  // The ended session is gone for the back-end too, and a reload stays signed out.
  const renewal = await page.request.post('/api/auth/refresh', { data: { refreshToken } });
  expect(renewal.status()).toBe(401);
  await page.reload();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
});
