/*
 * Drives the account tab in a real browser and checks that a language or theme choice shows on the
 * root html element, as its dir, lang and class, and stays there. The first test carries both
 * choices through a reload, sign-out and another reload. The second taps the language segments and
 * pairs each tap with nextClick, which has to be armed before the tap and awaited after it. The
 * last group picks nothing and relies on the device locale alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './auth-support';
import { afterPendingRequests } from './requests';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test('Arabic and dark, chosen on the account tab, apply at once, survive a reload and outlast sign-out', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Account' }).click();
  const profile = page.getByTestId('profile-screen');
  // A locator is looked up again at each use, so this one still works after the reloads below.
  const html = page.locator('html');

  await profile.locator('ion-segment-button', { hasText: 'ع' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(profile.getByTestId('language-tile')).toContainText('اللغة');

  await profile.locator('ion-segment-button', { hasText: 'داكن' }).click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  // A custom property comes back as text, so trimming and lower-casing matter: " #FFFFFF" becomes
  // "#ffffff" and fails the check, instead of passing as another colour.
  const background = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--tl-surface').trim());
  expect(background.toLowerCase()).not.toBe('#ffffff');

  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveClass(/ion-palette-dark/);

  // The buttons are now found by their Arabic names, so these clicks also prove that the labels
  // came back translated after the reload.
  await page.getByRole('button', { name: 'الحساب' }).click();
  await page.getByTestId('profile-screen').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect(page.getByTestId('sign-in-page')).toContainText('مرحبًا بعودتك');

  // Kept on the device while signed out too.
  await page.reload();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveClass(/ion-palette-dark/);
});

/** Starts listening for the page's next click; the answer waits until it has come. */
async function nextClick(page: Page): Promise<() => Promise<void>> {
  // Wrapped, so that making the handle does not wait for the click itself.
  const handle = await page.evaluateHandle(() => ({
    click: new Promise<void>((resolve) =>
      document.addEventListener('click', () => resolve(), { once: true, capture: true }),
    ),
  }));
  // evaluate waits for the promise held in the page, and returns at once if the click has already
  // come. The handle is then released, so each returned function works only once.
  return async () => {
    await handle.evaluate((listening) => listening.click);
    await handle.dispose();
  };
}

test('tapping "ع" switches to Arabic and stays there once the layout has mirrored', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Account' }).click();
  const tile = page.getByTestId('profile-screen').getByTestId('language-tile');
  const html = page.locator('html');

  // Armed before the tap: a listener added later could miss the click and wait for one that never
  // comes.
  const clicked = await nextClick(page);
  await tile.locator('ion-segment-button', { hasText: 'ع' }).tap();
  await expect(html).toHaveAttribute('dir', 'rtl');
  // The click a browser sends after the touch lands where "EN" now is; it must not switch back.
  await clicked();
  await afterPendingRequests(page);
  // Checked a second time because the check before the click passes as soon as dir is "rtl", too
  // early to notice a switch back.
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(tile.locator('ion-segment-button', { hasText: 'ع' })).toHaveClass(/segment-button-checked/);

  // The first listener was removed after one click and its handle disposed, so the second tap
  // needs a new one.
  const clickedAgain = await nextClick(page);
  await tile.locator('ion-segment-button', { hasText: 'EN' }).tap();
  await expect(html).toHaveAttribute('dir', 'ltr');
  await clickedAgain();
  await afterPendingRequests(page);
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(tile.locator('ion-segment-button', { hasText: 'EN' })).toHaveClass(/segment-button-checked/);
});

test.describe('on a device in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('with no language chosen, the tile shows "ع" selected', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'الحساب' }).click();
    const tile = page.getByTestId('profile-screen').getByTestId('language-tile');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(tile.locator('ion-segment-button', { hasText: 'ع' })).toHaveClass(/segment-button-checked/);
    await expect(tile.locator('ion-segment-button', { hasText: 'EN' })).not.toHaveClass(/segment-button-checked/);
  });
});
