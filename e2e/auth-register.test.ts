/*
 * Registers a new customer by way of the laundry directory, then checks how the screens lead back
 * to sign-in. The first test records the page's requests and compares them with exact lists, so it
 * covers what is sent as well as what is shown. The laundry picked in the directory supplies the
 * tenant id of the registration and the branding of the home that follows. The second test leaves
 * registration by the back button and by the link, and expects the directory to be skipped both
 * times.
 */
import { expect, test } from './fixtures';
import { field, fieldError, openSignIn, primaryButton } from './auth-support';
import { recordRequests } from './requests';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/**
 * The seeded id of Sparkle Laundry, expected in the registration body and in the address that must
 * not be requested.
 */
const SPARKLE_ID = '7a1f0c2e-3b4d-4e5f-8a6b-000000000001';

test('a new user searches the directory, registers with a laundry and lands in its home with its branding at once', async ({
  page,
}) => {
  await openSignIn(page);
  // Recording starts after the sign-in screen is up and before the directory opens, so the list
  // below begins with the directory's first request.
  const calls = recordRequests(page);
  await page.getByTestId('sign-in-page').getByText('Create account').click();

  const directory = page.getByTestId('tenant-select-screen');
  const names = directory.locator('.tl-laundry-name');
  await expect(names).toHaveText(['Crisp & Clean', 'Fresh Fold', 'Sparkle Laundry']);

  // Each keystroke narrows the list (names, app names and addresses are searched); clearing
  // the field lists them all again.
  const search = field(page, 'tenant-search');
  const everyLaundry = ['Crisp & Clean', 'Fresh Fold', 'Sparkle Laundry'];
  // The matching ignores case and looks inside words: "S" fits all three names, "Sp" still fits
  // Crisp & Clean through "Crisp", and "Spa" leaves Sparkle Laundry alone.
  for (const [key, shown] of [
    ['S', everyLaundry],
    ['p', ['Crisp & Clean', 'Sparkle Laundry']],
    ['a', ['Sparkle Laundry']],
  ] as const) {
    await search.press(key);
    await expect(names).toHaveText([...shown]);
  }
  await search.press('x');
  await expect(directory.getByText('No laundries found')).toBeVisible();
  await search.press('Backspace');
  await expect(names).toHaveText(['Sparkle Laundry']);
  await search.fill('');
  await expect(names).toHaveText(everyLaundry);
  // Typing the term again after clearing repeats the same three searches, which the list below
  // expects as separate requests.
  await search.pressSequentially('Spa');
  await expect(names).toHaveText(['Sparkle Laundry']);
  // Ten requests in order: the opening list, then S, Sp, Spa, Spax, Spa after the backspace, the
  // cleared field, and S, Sp, Spa again. An empty field sends no `q` at all. Merging keystrokes or
  // reusing earlier results in the app would change this list.
  const searches = calls.lines().filter((call) => call.startsWith('GET /api/public/tenants?'));
  expect(searches).toEqual([
    'GET /api/public/tenants?take=100',
    'GET /api/public/tenants?take=100&q=S',
    'GET /api/public/tenants?take=100&q=Sp',
    'GET /api/public/tenants?take=100&q=Spa',
    'GET /api/public/tenants?take=100&q=Spax',
    'GET /api/public/tenants?take=100&q=Spa',
    'GET /api/public/tenants?take=100',
    'GET /api/public/tenants?take=100&q=S',
    'GET /api/public/tenants?take=100&q=Sp',
    'GET /api/public/tenants?take=100&q=Spa',
  ]);

  await directory.getByRole('button', { name: 'Sparkle Laundry' }).click();
  const register = page.getByTestId('register-screen');
  // The chip carries a shorter text than the directory's "Sparkle Laundry", and the match is on
  // the full text.
  await expect(register.locator('.tl-tenant-chip')).toHaveText('Sparkle');

  // A short password is refused under its field before anything is sent.
  await field(page, 'register-full-name').fill('Mona Faris');
  await field(page, 'register-email').fill('  mona@example.com ');
  await field(page, 'register-phone').fill('+966 555 0101');
  // Seven characters, one below the minimum of 8 that the message names.
  await field(page, 'register-password').fill('seven77');
  await primaryButton(page, 'register-screen').click();
  await expect(fieldError(page, 'register-password')).toHaveText('Password must be at least 8 characters.');
  expect(calls.lines().filter((call) => call.startsWith('POST /api/auth/register'))).toEqual([]);

  await field(page, 'register-password').fill('a good password');
  const registered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/auth/register');
  await primaryButton(page, 'register-screen').click();
  const answer = await registered;
  expect(answer.ok()).toBe(true);
  // Compared as a whole, so an extra field would fail it. The e-mail arrives without the spaces
  // typed around it, while the phone number keeps its inner ones.
  expect(answer.request().postDataJSON()).toEqual({
    fullName: 'Mona Faris',
    email: 'mona@example.com',
    password: 'a good password',
    phoneNumber: '+966 555 0101',
    tenantId: SPARKLE_ID,
  });

  const home = page.getByTestId('home-shell');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(home.locator('.tl-dashboard-laundry-name')).toHaveText('Sparkle Laundry');
  await expect(home.locator('.tl-dashboard-logo')).toHaveAttribute('src', /\/media\/logos\/sparkle\.png$/);
  // The laundry chosen in the directory is the branding; nothing is asked of the directory again.
  expect(calls.lines()).not.toContain(`GET /api/public/tenants/${SPARKLE_ID}`);
});

test('back from registration returns to the sign-in screen, not to the directory', async ({ page }) => {
  await openSignIn(page);
  await page.getByTestId('sign-in-page').getByText('Create account').click();
  await page.getByTestId('tenant-select-screen').getByRole('button', { name: 'Fresh Fold' }).click();
  const register = page.getByTestId('register-screen');
  // Waiting for the chip makes sure registration is open for the chosen laundry before going back.
  await expect(register.locator('.tl-tenant-chip')).toHaveText('Fresh Fold Express');

  await register.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  // Zero matches means the screens have left the page, not merely that sign-in covers them.
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await expect(page.getByTestId('tenant-select-screen')).toHaveCount(0);

  // The "Login" link goes back the same way.
  await page.getByTestId('sign-in-page').getByText('Create account').click();
  await page.getByTestId('tenant-select-screen').getByRole('button', { name: 'Crisp & Clean' }).click();
  await page.getByTestId('register-screen').getByText('Login').click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(page.getByTestId('tenant-select-screen')).toHaveCount(0);
});
