/*
 * Opens the password dialog from the account tab, types into the current-password field, then
 * saves a screenshot and prints measurements of the field's outline notch as JSON. It asserts
 * nothing, so it fails only when a step throws or times out.
 */
import { test } from './fixtures';
import { signIn } from './auth-support';
test('dbg', async ({ page }) => {
  await signIn(page);
  await page.locator('.tl-nav-tab').nth(3).click();
  await page.getByTestId('profile-screen').locator('.tl-profile-tile').nth(1).click();
  await page.waitForTimeout(1200);
  await page.getByTestId('current-password').locator('input').fill('abc');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots-i13/dbg.png' });
  const info = await page.evaluate(() => {
    const input = document.querySelector('[data-testid="current-password"]');
    // Without a shadow root the element itself is searched, so the fallback lookup below works in
    // both cases.
    const root = input?.shadowRoot ?? input;
    const notch = (input as HTMLElement).querySelector('.input-outline-notch') ?? root?.querySelector?.('.input-outline-notch');
    const spacer = (input as HTMLElement).querySelector('.notch-spacer');
    return { hasShadow: !!input?.shadowRoot, notchW: notch?.getBoundingClientRect().width, spacerW: spacer?.getBoundingClientRect().width, spacerText: spacer?.textContent, cls: input?.className, notchStyle: notch ? getComputedStyle(notch).borderTopStyle : null };
  });
  console.log(JSON.stringify(info));
});
