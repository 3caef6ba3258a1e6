import { openSignIn, signIn, ACCOUNTS } from './auth-support';
import { expect, test } from './fixtures';
import { PHONE_API, PHONE_ORIGIN, servePhoneOrigin } from './phone-origin';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test.describe('at the phone\'s own origin', () => {
  let apiCalls: string[];

  test.beforeEach(async ({ context, backend }) => {
    apiCalls = [];
    await servePhoneOrigin(context, backend.baseURL, apiCalls);
  });

  test('the entry screens, a laundry\'s relative logo and the dashboard work across origins', async ({ page }) => {
    const sameOrigin: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${PHONE_ORIGIN}/api/`)) sameOrigin.push(request.url());
    });
    await page.goto(`${PHONE_ORIGIN}/`);
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    // Until the splash paints, the web view shows the native splash's blue, never white.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(62, 111, 244)');

    await page.getByTestId('sign-in-page').getByText('Create account').click();
    const directory = page.getByTestId('tenant-select-screen');
    const freshFold = directory.getByRole('button', { name: /Fresh Fold/ });
    const logo = freshFold.locator('.tl-laundry-logo img');
    await expect(logo).toHaveAttribute('src', `${PHONE_API}/media/logos/fresh-fold.png`);
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await directory.getByRole('button', { name: 'Back' }).click();

    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    await signIn(page, ACCOUNTS.customer);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard-screen').locator('.tl-order-card').first()).toBeVisible();

    expect(apiCalls).toContain('POST /api/auth/login');
    expect(apiCalls).toContain('GET /api/portal/orders');
    expect(sameOrigin).toEqual([]);
  });

  test('a reload keeps the session, read back from the web view\'s own storage', async ({ page }) => {
    await page.goto(`${PHONE_ORIGIN}/`);
    await signIn(page, ACCOUNTS.customer);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});

test('the screens keep clear of the notch and the home indicator', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await openSignIn(page);
  await signIn(page, ACCOUNTS.customer);
  const dashboard = page.getByTestId('dashboard-screen');
  await expect(dashboard).toBeVisible();
  const header = await dashboard.locator('.tl-dashboard-initials').boundingBox();
  const bar = await page.getByTestId('floating-nav-bar').locator('.tl-floating-nav-panel').boundingBox();
  const height = page.viewportSize()?.height ?? 844;
  expect(header?.y ?? 0).toBeGreaterThanOrEqual(47);
  expect(height - ((bar?.y ?? 0) + (bar?.height ?? 0))).toBeGreaterThanOrEqual(34);
});
