/*
 * Saves screenshots of the profile, avatar sheet, password dialog, edit form and inbox in several
 * widths, languages and appearances. Each width is one test with one sign-in, and its loop reuses
 * the same page. Every round must therefore close what it opened and end where set can reach the
 * tabs again. The pictures are not compared with anything.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './auth-support';
import { CustomerApi } from './home-session';

const DIR = '/tmp/shots-i13';

/**
 * A fixed pause that lets animations end before the next step or picture.
 */
async function settle(page: Page) {
  await page.waitForTimeout(700);
}

/**
 * Picks tabs and segments by position, because their labels change with the language: 0 is English
 * or light, 1 is Arabic or dark.
 */
async function set(page: Page, lang: 'en' | 'ar', mode: 'light' | 'dark') {
  await page.getByTestId('home-shell').locator('.tl-nav-tab').nth(3).click().catch(() => undefined);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.locator('[data-testid="language-tile"] ion-segment-button').nth(lang === 'en' ? 0 : 1).click();
  await page.locator('[data-testid="appearance-tile"] ion-segment-button').nth(mode === 'light' ? 0 : 1).click();
  await settle(page);
}

for (const width of [390, 360]) {
  test(`shots ${width}`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 844 });
    const api = await CustomerApi.signIn(request);
    await api.leaveUnread(4);
    await signIn(page);
    // Width 390 runs four pairs and 360 runs two. With seven pictures a round, that makes 28 and
    // 14 files.
    const combos = width === 390 ? ([['en', 'light'], ['en', 'dark'], ['ar', 'light'], ['ar', 'dark']] as const) : ([['en', 'light'], ['ar', 'dark']] as const);
    for (const [lang, mode] of combos) {
      // For example '390-ar-dark', which gives profile-390-ar-dark.png; without the tag, rounds
      // would overwrite each other's files.
      const tag = `${width}-${lang}-${mode}`;
      await set(page, lang, mode);
      // A duration of 0 jumps without a scroll animation.
      await page.getByTestId('profile-screen').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
      await settle(page);
      await page.screenshot({ path: `${DIR}/profile-${tag}.png` });
      await page.getByTestId('profile-screen').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await settle(page);
      await page.screenshot({ path: `${DIR}/profile-bottom-${tag}.png` });
      await page.getByTestId('profile-screen').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
      await page.getByTestId('profile-avatar').click();
      await settle(page);
      await page.screenshot({ path: `${DIR}/sheet-${tag}.png` });
      await page.keyboard.press('Escape');
      await page.locator('ion-backdrop:visible').first().click({ force: true }).catch(() => undefined);
      await settle(page);
      await page.getByTestId('profile-screen').locator('.tl-profile-tile').nth(1).click();
      await settle(page);
      await page.getByTestId('new-password').locator('input').fill('short');
      await page.getByTestId('confirm-password').locator('input').fill('shorter');
      // The two new entries differ, and clicking here takes the focus off them before the picture.
      await page.getByTestId('current-password').locator('input').click();
      await settle(page);
      await page.screenshot({ path: `${DIR}/password-${tag}.png` });
      await page.getByTestId('change-password-dialog').locator('.tl-dialog-cancel').click();
      await settle(page);
      await page.getByTestId('profile-screen').locator('.tl-profile-tile').nth(0).click();
      await expect(page.getByTestId('profile-edit-screen')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${DIR}/edit-${tag}.png` });
      // Accepts either kind of back button. The :has(> …) part limits the search to the page that
      // directly holds the edit screen, as Ionic can keep earlier pages in the document.
      await page.locator('.ion-page:has(> [data-testid="profile-edit-screen"]) ion-back-button, .ion-page:has(> [data-testid="profile-edit-screen"]) ion-buttons[slot="start"] ion-button').first().click();
      await settle(page);
      // Back to the first tab, where the dashboard's bell is.
      await page.getByTestId('home-shell').locator('.tl-nav-tab').first().click().catch(() => undefined);
      await settle(page);
      await page.locator('.tl-dashboard-bell button').click();
      await expect(page.getByTestId('notifications-screen')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${DIR}/inbox-${tag}.png` });
      await page.getByTestId('notifications-screen').locator('.tl-filter-pill').nth(1).click();
      await settle(page);
      await page.screenshot({ path: `${DIR}/inbox-unread-${tag}.png` });
      // Leaves the inbox so that the next round can use the home tabs.
      await page.locator('.ion-page:has(> [data-testid="notifications-screen"]) ion-buttons[slot="start"] ion-button').click();
      await settle(page);
    }
  });
}
