import { expect, test } from './fixtures';
import { signIn } from './auth-support';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

test('Arabic and dark, chosen on the account tab, apply at once, survive a reload and outlast sign-out', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Account' }).click();
  const profile = page.getByTestId('profile-screen');
  const html = page.locator('html');

  await profile.locator('ion-segment-button', { hasText: 'ع' }).click();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(profile.getByTestId('language-tile')).toContainText('اللغة');

  await profile.locator('ion-segment-button', { hasText: 'داكن' }).click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  const background = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--tl-surface').trim());
  expect(background.toLowerCase()).not.toBe('#ffffff');

  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expect(html).toHaveClass(/ion-palette-dark/);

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
