import { expect, test } from './fixtures';
import { openSignIn } from './auth-support';
import type { Page } from '@playwright/test';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/**
 * Lets a test change the device's language while the app runs, as a phone's settings would:
 * the preferred languages come from a test-only key and the browser's "languagechange" event
 * announces a change. The key outlives a reload, like the device setting.
 */
async function controllableDeviceLanguage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const preferred = (): string[] => {
      const stored = localStorage.getItem('e2e-device-languages');
      const parsed: unknown = stored === null ? null : JSON.parse(stored);
      return Array.isArray(parsed) ? parsed.map(String) : ['en-US'];
    };
    Object.defineProperty(Navigator.prototype, 'languages', {
      configurable: true,
      get: () => Object.freeze(preferred()),
    });
    Object.defineProperty(Navigator.prototype, 'language', {
      configurable: true,
      get: () => preferred()[0] ?? 'en-US',
    });
  });
}

async function setDeviceLanguage(page: Page, tag: string): Promise<void> {
  await page.evaluate((language) => {
    localStorage.setItem('e2e-device-languages', JSON.stringify([language]));
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

const html = (page: Page) => page.locator('html');

test('Arabic switches the entry screens to right to left at once and stays after a reload', async ({ page }) => {
  await controllableDeviceLanguage(page);
  await openSignIn(page);
  const signInPage = page.getByTestId('sign-in-page');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(signInPage.getByRole('heading')).toHaveText('Welcome back');

  await setDeviceLanguage(page, 'ar-SA');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'ar');
  await expect(signInPage.getByRole('heading')).toHaveText('مرحبًا بعودتك');
  await expect(signInPage.getByText('سجّل الدخول للمتابعة')).toBeVisible();

  // The directory reads from right to left: back arrow on the right pointing right, logo on the
  // right of each tile, chevron on the left pointing left.
  await signInPage.getByText('إنشاء حساب').click();
  const directory = page.getByTestId('tenant-select-screen');
  await expect(directory.getByRole('heading')).toHaveText('اختر مغسلتك');
  const back = directory.getByRole('button', { name: 'رجوع' });
  // Once the page has slid in.
  await expect.poll(async () => (await back.boundingBox())?.x ?? 0).toBeGreaterThan(390 / 2);
  await expect(back.locator('ion-icon')).toHaveClass(/flip-rtl/);
  const tile = directory.locator('.tl-laundry-tile').first();
  await expect(tile).toBeVisible();
  const [logoBox, chevronBox] = await Promise.all([
    tile.locator('.tl-laundry-logo').boundingBox(),
    tile.locator('.tl-laundry-chevron').boundingBox(),
  ]);
  expect(logoBox?.x ?? 0).toBeGreaterThan(chevronBox?.x ?? Infinity);
  await expect(tile.locator('.tl-laundry-chevron ion-icon')).toHaveClass(/flip-rtl/);
  // A Latin name keeps its own direction but sits beside the logo, on the layout's start side.
  const nameEnd = await tile.locator('.tl-laundry-name').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
  expect((logoBox?.x ?? 0) - nameEnd).toBeLessThan(20);

  await page.reload();
  await expect(page.getByTestId('sign-in-page').getByRole('heading')).toHaveText('مرحبًا بعودتك');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
});

test('dark appearance applies at once and stays after a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openSignIn(page);
  const frame = page.getByTestId('sign-in-page');
  // What ion-content paints behind the frame.
  const background = () =>
    frame.evaluate((element) => {
      const painted = element.shadowRoot?.querySelector('#background-content');
      return painted ? getComputedStyle(painted).backgroundColor : 'none';
    });
  await expect(html(page)).not.toHaveClass(/ion-palette-dark/);
  await expect.poll(background).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html(page)).toHaveClass(/ion-palette-dark/);
  await expect.poll(background).toBe('rgb(23, 29, 52)');
  await expect(frame.getByRole('heading')).toHaveCSS('color', 'rgb(233, 237, 249)');

  await page.reload();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect(html(page)).toHaveClass(/ion-palette-dark/);
  await expect.poll(background).toBe('rgb(23, 29, 52)');
});
