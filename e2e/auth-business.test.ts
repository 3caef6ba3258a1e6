/*
 * Drives the sign-in of an account that belongs to two laundries, where the login call is answered
 * with a choice of business instead of a session. Each test opens the sign-in screen, submits that
 * account without waiting for a dashboard, then takes one way on: choosing a business, going back,
 * or choosing with a token already spent. Calls to the back-end are watched beside the screens, so
 * a test sees both what was sent and what the user is shown.
 */
import { expect, test } from './fixtures';
import { ACCOUNTS, openSignIn, primaryButton, signIn } from './auth-support';

// Runs after each test here, so a request recorded as leaving the app's own origin fails a test
// whose body passed.
test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

const FRESH_FOLD_ID = '7a1f0c2e-3b4d-4e5f-8a6b-000000000002';

test('the account in two laundries chooses a business and lands signed in there', async ({ page }) => {
  await openSignIn(page);
  // With the default `landsOn`, `signIn` would wait for the dashboard, which does not come before
  // a business is chosen.
  await signIn(page, ACCOUNTS.twoLaundries, { landsOn: null });

  const choice = page.getByTestId('choose-business-screen');
  await expect(choice.getByRole('heading')).toHaveText('Choose your business');
  // An array makes `toHaveText` check the number and the order of the names as well as their text.
  await expect(choice.locator('.tl-business-name')).toHaveText(['Fresh Fold', 'Sparkle Laundry']);
  // Fresh Fold's logo path is relative to the API ("media/logos/..."); it is joined to the API's
  // address (this build's is the page's own origin) and loads.
  const logo = choice.locator('.tl-business-logo img').first();
  await expect(logo).toHaveAttribute('src', '/media/logos/fresh-fold.png');
  // `naturalWidth` stays 0 until the image has loaded, and also when loading fails, hence the
  // polling.
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // The wait is registered before the click; a quick answer could otherwise pass unseen.
  const chosen = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/auth/login/select-tenant',
  );
  await choice.getByRole('button', { name: 'Fresh Fold' }).click();
  expect((await chosen).request().postDataJSON()).toMatchObject({ tenantId: FRESH_FOLD_ID });

  const home = page.getByTestId('home-shell');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  // The branding follows from the directory once it answers.
  await expect(home.locator('.tl-dashboard-laundry-name')).toHaveText('Fresh Fold');
});

test('back from the business choice returns to sign-in with the button enabled and no error', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, ACCOUNTS.twoLaundries, { landsOn: null });
  const choice = page.getByTestId('choose-business-screen');
  await expect(choice).toBeVisible();

  await choice.getByRole('button', { name: 'Back' }).click();
  const signInPage = page.getByTestId('sign-in-page');
  await expect(signInPage).toBeVisible();
  await expect(page.getByTestId('choose-business-screen')).toHaveCount(0);
  await expect(signInPage.getByRole('alert')).toHaveCount(0);
  await expect(primaryButton(page, 'sign-in-page')).toBeEnabled();
  await expect(primaryButton(page, 'sign-in-page')).not.toHaveAttribute('aria-busy', 'true');

  // Signing in again opens the choice again.
  await primaryButton(page, 'sign-in-page').click();
  // Nothing was typed again, so the form must have kept the email and password.
  await expect(page.getByTestId('choose-business-screen')).toBeVisible();
});

test('a selection token used elsewhere returns to sign-in with the expiry message', async ({ page, baseURL }) => {
  await openSignIn(page);
  const selectionAnswer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/auth/login' && response.status() === 409,
  );
  await signIn(page, ACCOUNTS.twoLaundries, { landsOn: null });
  const body: unknown = await (await selectionAnswer).json();
  // A body without the token gives null, whose `typeof` is 'object', so the next check fails.
  const selectionToken =
    typeof body === 'object' && body !== null && 'selectionToken' in body ? body.selectionToken : null;
  expect(typeof selectionToken).toBe('string');

  // The token is spent by another sign-in before the user chooses.
  const spent = await page.request.post(`${baseURL}/api/auth/login/select-tenant`, {
    data: { selectionToken, tenantId: FRESH_FOLD_ID },
  });
  // Unless this first use succeeds, the token is not spent and the expiry below proves nothing.
  expect(spent.ok()).toBe(true);

  await page.getByTestId('choose-business-screen').getByRole('button', { name: 'Sparkle Laundry' }).click();
  const signInPage = page.getByTestId('sign-in-page');
  await expect(signInPage).toBeVisible();
  await expect(page.getByTestId('choose-business-screen')).toHaveCount(0);
  await expect(signInPage.getByRole('alert')).toHaveText('Your sign-in session expired. Please sign in again.');
  await expect(primaryButton(page, 'sign-in-page')).toBeEnabled();
});
