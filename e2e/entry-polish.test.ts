/*
 * Browser tests of small details on the screens a signed-out user meets: page zoom and icon, field
 * lengths and names, the laundry directory, and the Arabic layout on a narrow phone. Each test
 * opens the sign-in screen for itself and taps onward from there, so none relies on where another
 * ended. After each one, the list of outside requests must be empty.
 */
import { expect, test } from './fixtures';
import { field, openSignIn, primaryButton } from './auth-support';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test('the page lets the user zoom and has a favicon', async ({ page, request }) => {
  await openSignIn(page);
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  // The closing group tells 1 from longer numbers: a maximum-scale of 1 is refused while 10
  // passes. A value such as 1.5 is refused too, since the dot is not a digit.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\D|$)/);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await request.get(href ?? '/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
});

test('fields carry the lengths the back-end takes, and the eye and the code field have their own names', async ({
  page,
}) => {
  await openSignIn(page);
  const email = field(page, 'login-email');
  // 10,012 characters go in and 254 must remain, so the cut falls inside the run of letters and
  // the domain is lost.
  await email.fill(`${'a'.repeat(10_000)}@example.com`);
  expect((await email.inputValue()).length).toBe(254);
  await field(page, 'login-password').fill('x'.repeat(10_000));
  expect((await field(page, 'login-password').inputValue()).length).toBe(200);
  const signIn = page.getByTestId('sign-in-page');
  await expect(signIn.getByRole('button', { name: 'Show password' })).toBeVisible();

  // The cut address is replaced by a complete one before moving on, because nothing is typed on
  // the recovery screen before its button is pressed.
  await email.fill('sara@tidyloop.test');
  await signIn.getByText('Forgot password?').click();
  await primaryButton(page, 'forgot-password-screen').click();
  const code = page.getByTestId('forgot-password-screen').getByRole('textbox', { name: 'Verification code' });
  await expect(code).toBeVisible();
  // A pasted sentence keeps all six digits: the element does not cut it before the letters go.
  await field(page, 'recovery-code').fill('Your code is 123456.');
  await expect(field(page, 'recovery-code')).toHaveValue('123456');
  // Arabic-Indic digits with a space between the groups: the field must drop the space and hold
  // the same digits in ASCII.
  await field(page, 'recovery-code').fill('٦٥٤ ٣٢١');
  await expect(field(page, 'recovery-code')).toHaveValue('654321');
});

test('the laundry tiles are named by name and address', async ({ page, request }) => {
  const answer = await request.get('/api/public/tenants?take=100');
  const tenants: unknown = await answer.json();
  // A tile's expected name is built from both parts, so a laundry with a missing or empty address
  // cannot serve here.
  const first = Array.isArray(tenants)
    ? tenants.find((t) => typeof t?.address === 'string' && t.address !== '')
    : undefined;
  if (!first) throw new Error('no laundry with an address');
  await openSignIn(page);
  await page.getByTestId('sign-in-page').getByText('Create account').click();
  const directory = page.getByTestId('tenant-select-screen');
  await expect(directory.getByRole('button', { name: `${first.name} ${first.address}`, exact: true })).toBeVisible();
});

test.describe('on a device in Arabic at 360 px', () => {
  test.use({ locale: 'ar-SA', viewport: { width: 360, height: 780 } });

  test('recovery step labels wrap whole, text buttons keep Arabic joined, and the frame cannot slide sideways', async ({
    page,
  }) => {
    await openSignIn(page);
    const signIn = page.getByTestId('sign-in-page');
    const forgot = signIn.locator('ion-button', { hasText: 'نسيت كلمة المرور؟' });
    // Letter spacing pulls joined Arabic letters apart. Both spellings of "no spacing" are
    // accepted as the computed value.
    await expect(forgot).toHaveCSS('letter-spacing', /^(normal|0px)$/);

    const frame = signIn.locator('.tl-auth-frame');
    const shifted = await frame.evaluate((element) => {
      element.scrollLeft = 80;
      return element.scrollLeft;
    });
    expect(shifted).toBe(0);

    await forgot.click();
    const steps = page.getByTestId('forgot-password-screen').locator('.tl-step-text');
    await expect(steps).toHaveText(['البريد الإلكتروني', 'تحقق', 'كلمة المرور الجديدة']);
    // Both widths are rounded to whole pixels, so a difference of one pixel is not counted as cut
    // text.
    const cut = await steps.evaluateAll(
      (labels) => labels.filter((label) => label.scrollWidth > label.clientWidth + 1).length,
    );
    expect(cut).toBe(0);
  });
});
