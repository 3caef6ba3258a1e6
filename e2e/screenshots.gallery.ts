// Draws the main screens of both roles in English and Arabic, light and dark, into
// docs/screenshots/ (run by `npm run screenshots`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { translate, type LanguageCode } from '../src/l10n/l10n';
import { ACCOUNTS, signIn } from './auth-support';
import { settled } from './axe-support';
import { expect, test } from './fixtures';
import { REPO_ROOT } from './paths';

const OUT = join(REPO_ROOT, 'docs', 'screenshots');
// Runs when the module loads, before any test. `recursive` creates missing parent folders and
// accepts a folder that already exists.
mkdirSync(OUT, { recursive: true });

/**
 * Each mode yields nine pictures, five for the customer and four for the driver, so a full run
 * writes 36. `as const` keeps the literal types that `LanguageCode` and `test.use` ask for.
 */
const MODES = [
  { language: 'en', locale: 'en-US', colorScheme: 'light' },
  { language: 'en', locale: 'en-US', colorScheme: 'dark' },
  { language: 'ar', locale: 'ar-SA', colorScheme: 'light' },
  { language: 'ar', locale: 'ar-SA', colorScheme: 'dark' },
] as const;

/**
 * Writes one picture, for example home-ar-dark.png, over an earlier one of that name. Skeletons
 * must be gone and the page settled first, or the picture would show a half-loaded screen.
 */
async function shoot(page: Page, name: string, language: LanguageCode, scheme: string): Promise<void> {
  await expect(page.locator('.tl-skeleton:visible')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: join(OUT, `${name}-${language}-${scheme}.png`), animations: 'disabled' });
}

/**
 * The button is found by its translated label. Several pages can have a visible header during a
 * transition, so the last match is taken.
 */
const back = (page: Page, language: LanguageCode) =>
  page
    .locator('ion-header:visible')
    .getByRole('button', { name: translate('Back', language), exact: true })
    .last()
    .click();

/**
 * Tabs are picked by position, which works in both languages without translating their labels.
 */
const tab = (page: Page, index: number): Promise<void> =>
  page.getByTestId('floating-nav-bar').locator('.tl-nav-tab').nth(index).click();

/**
 * Pages lower in the stack stay in the DOM, so a plain test id could match a hidden one.
 */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

for (const { language, locale, colorScheme } of MODES) {
  test.describe(`${language} ${colorScheme}`, () => {
    // The browser's locale and the language that `say` translates into come from the same mode and
    // must agree, or the labels below would not be found.
    test.use({ locale, colorScheme });

    test('customer', async ({ page }) => {
      const say = (text: string) => translate(text, language);
      const snap = (name: string) => shoot(page, name, language, colorScheme);
      // Opened before signing in, because the sign-in page is itself one of the pictures.
      await page.goto('/');
      await expect(page.getByTestId('sign-in-page')).toBeVisible();
      await snap('sign-in');
      await signIn(page, ACCOUNTS.customer);
      await snap('home');
      await tab(page, 1);
      await expect(visible(page, 'orders-screen').locator('.tl-order-card').first()).toBeVisible();
      await snap('orders');
      await visible(page, 'orders-screen').locator('.tl-order-card').first().click();
      await expect(visible(page, 'order-details-screen').locator('.tl-order-hero-number')).toBeVisible();
      await snap('order-details');
      await back(page, language);
      await page
        .getByTestId('floating-nav-bar')
        .getByRole('button', { name: say('Book a pickup') })
        .click();
      await expect(page.getByTestId('new-order-screen')).toBeVisible();
      await snap('booking');
    });

    test('driver', async ({ page }) => {
      const say = (text: string) => translate(text, language);
      const snap = (name: string) => shoot(page, name, language, colorScheme);
      await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
      await snap('driver-dashboard');
      await tab(page, 1);
      const list = visible(page, 'driver-tasks-screen');
      await expect(list.locator('.tl-task-card').first()).toBeVisible();
      await snap('driver-tasks');
      await list.locator('.tl-task-card').first().click();
      await expect(visible(page, 'task-detail-screen').locator('.tl-task-card')).toBeVisible();
      await snap('driver-task');
      await back(page, language);
      // The bell is looked up on the dashboard, so the first tab is opened again.
      await tab(page, 0);
      // The pattern is anchored only at the start, so a name that goes on with an unread count
      // still matches.
      await page
        .getByTestId('driver-dashboard-screen')
        .getByRole('button', { name: new RegExp(`^${say('Notifications')}`) })
        .first()
        .click();
      await expect(page.getByTestId('notification-tile').first()).toBeVisible();
      await snap('driver-inbox');
    });
  });
}
