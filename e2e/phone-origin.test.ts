/*
 * Drives the phone build at `PHONE_ORIGIN` while its API sits on `PHONE_API`, so each call from
 * the page crosses origins. Before each test in the group, `servePhoneOrigin` routes both hosts
 * and writes the forwarded calls into `apiCalls`, which the tests read to prove that a request
 * really went that way. The last test stands outside the group: it uses the usual address and
 * checks the layout under emulated safe-area insets.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openSignIn, signIn, ACCOUNTS } from './auth-support';
import { expect, isRecord, test } from './fixtures';
import { CustomerApi } from './home-session';
import { appBarButton, listedOrders, openFromList } from './order-support';
import { PHONE_API, PHONE_ORIGIN, servePhoneOrigin } from './phone-origin';

const PNG = readFileSync(join(import.meta.dirname, 'fixtures', 'tile.png'));
const PAID = 2;

// Registered at the top level, so it also runs after the safe-area test, which has no phone
// routes.
test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test.describe("at the phone's own origin", () => {
  let apiCalls: string[];

  test.beforeEach(async ({ context, backend }) => {
    // The route handler keeps the array it is handed, so the new one must be assigned before
    // `servePhoneOrigin`; replaced later, the tests would read a list that nothing fills.
    apiCalls = [];
    await servePhoneOrigin(context, backend.baseURL, apiCalls);
  });

  test("the entry screens, a laundry's relative logo and the dashboard work across origins", async ({ page }) => {
    // Collects API calls sent to the page's own origin by mistake. They would not fail by
    // themselves: the phone server answers an unknown path with index.html and status 200. The
    // listener is added before `goto` to catch the first requests too.
    const sameOrigin: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${PHONE_ORIGIN}/api/`)) sameOrigin.push(request.url());
    });
    await page.goto(`${PHONE_ORIGIN}/`);
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    // Until the splash paints, the web view shows the native splash's blue, never white.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(62, 111, 244)',
    );

    await page.getByTestId('sign-in-page').getByText('Create account').click();
    const directory = page.getByTestId('tenant-select-screen');
    const freshFold = directory.getByRole('button', { name: /Fresh Fold/ });
    const logo = freshFold.locator('.tl-laundry-logo img');
    await expect(logo).toHaveAttribute('src', `${PHONE_API}/media/logos/fresh-fold.png`);
    // The right address alone does not prove that the picture arrived. `naturalWidth` stays 0
    // until the image has loaded and decoded, hence the poll.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await directory.getByRole('button', { name: 'Back' }).click();

    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    await signIn(page, ACCOUNTS.customer);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(page.getByTestId('dashboard-screen').locator('.tl-order-card').first()).toBeVisible();

    expect(apiCalls).toContain('POST /api/auth/login');
    // Calls are recorded by method and path without the query, so this matches whatever filters or
    // paging the page sent.
    expect(apiCalls).toContain('GET /api/portal/orders');
    expect(sameOrigin).toEqual([]);
  });

  test('the receipt PDF downloads and a profile photo uploads across origins', async ({ page, request }) => {
    // Calls made through `request` do not pass the page's routes, so they add nothing to
    // `apiCalls`; the entries checked below come from the app.
    const api = await CustomerApi.signIn(request);
    const order = (await listedOrders(api)).items.find((item) => item.paymentStatus === PAID);
    if (order === undefined) throw new Error('No paid order seeded');
    await page.goto(`${PHONE_ORIGIN}/`);
    await signIn(page, ACCOUNTS.customer);
    await openFromList(page, order.orderNumber);
    await appBarButton(page, 'View receipt').click();
    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      appBarButton(page, 'Download / Print').click(),
    ]);
    const bytes = await readFile(await download.path());
    // A PDF begins with these five bytes, so an error page saved under the receipt's name would
    // fail here.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(apiCalls).toContain('GET /api/portal/orders/' + encodeURIComponent(order.id) + '/receipt/pdf');

    // Back home the way a relaunch comes: the session is read back from the web view's storage.
    await page.goto(`${PHONE_ORIGIN}/`);
    await page.getByTestId('home-shell').getByRole('button', { name: 'Account' }).click();
    await page.getByTestId('profile-avatar').click();
    // The promise is created before the click and awaited after it; awaiting it here would hang,
    // since nothing has opened the picker yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-sheet').getByRole('button', { name: 'Upload photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('.tl-toast')).toHaveText('Photo updated');
    expect(apiCalls).toContain('POST /api/portal/profile/photo');
    const stored = await api.get('/api/portal/profile');
    // Read over the API, so the check covers what the back-end stored and not just the toast.
    expect(isRecord(stored) ? stored.photoUrl : null).toEqual(expect.stringContaining('/media/profiles/'));
  });

  test("a reload keeps the session, read back from the web view's own storage", async ({ page }) => {
    await page.goto(`${PHONE_ORIGIN}/`);
    await signIn(page, ACCOUNTS.customer);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});

test('the screens keep clear of the notch and the home indicator', async ({ page }) => {
  // Safe-area insets are overridden through the Chrome DevTools Protocol, which needs a Chromium
  // browser. This is done before the app opens, so its first layout already has them.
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
  // Measures the gap below the bar: in a viewport 844 high, the panel's lower edge may lie at 810
  // at most.
  expect(height - ((bar?.y ?? 0) + (bar?.height ?? 0))).toBeGreaterThanOrEqual(34);
});
