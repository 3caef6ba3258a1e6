/*
 * Goes through a customer's booking on a 360 px wide screen, in English and Arabic and in both
 * colour schemes, and checks that the button labels on the map picker and the confirm sheet show
 * whole. The labels are measured inside the browser, which returns a list of problems, so an empty
 * list is a pass. A screenshot of each of the two screens is kept under a name holding locale and
 * scheme. The walk stops at the confirm sheet without sending the order, and afterwards the
 * recorded outside requests must be empty.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, signIn } from './auth-support';
import { expect, test } from './fixtures';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/**
 * What of a button's label does not show as written: cut by its box, or a word broken over two
 * lines (a word then has more than one line box).
 */
async function brokenLabel(button: Locator): Promise<string[]> {
  return button.evaluate((element) => {
    const problems: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // One pixel of difference is tolerated because both widths are rounded: text of 101 in a box
      // of 100 passes, 102 is reported as cut.
      if (parent !== null && parent.scrollWidth > parent.clientWidth + 1) problems.push(`cut: "${text}"`);
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Line boxes are told apart by their rounded top edge, so several rectangles on one line
        // count once. "My location" wrapped between its words passes, as each word has one top;
        // "location" split in the middle has two and is reported.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) problems.push(`broken: "${match[0]}"`);
      }
    }
    return problems;
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const [locale, scheme] of [
  ['en-US', 'light'],
  ['en-US', 'dark'],
  ['ar-SA', 'light'],
  ['ar-SA', 'dark'],
] as const) {
  test.describe(`at 360 px in ${locale}, ${scheme}`, () => {
    test.use({ locale, viewport: { width: 360, height: 780 }, colorScheme: scheme });

    test('"Request pickup" and "My location" show whole, no word broken', async ({ page }) => {
      // Buttons found by name need the name in the running language; those found by class work in
      // both.
      const arabic = locale === 'ar-SA';
      await signIn(page, ACCOUNTS.customer);
      await page.getByTestId('floating-nav-bar').locator('.tl-nav-center-button').click();
      const booking = page.getByTestId('new-order-screen');
      await expect(booking).toBeVisible();

      await booking.locator('.tl-add-services').click();
      const picked = page.getByTestId('service-picker-screen');
      await picked.getByTestId('service-row').first().locator('.tl-service-add').click();
      await picked
        .locator('xpath=..')
        .getByRole('button', { name: arabic ? 'تم' : 'Done' })
        .click();
      await expect(booking.getByTestId('booking-line')).toHaveCount(1);

      await booking.getByRole('button', { name: arabic ? 'حدّد الموقع على الخريطة' : 'Pin location on map' }).click();
      const picker = page.getByTestId('map-picker-screen');
      await expect(picker.locator('.leaflet-container')).toBeVisible();
      const locate = picker.locator('.tl-map-locate');
      // The measurement is taken once and not repeated, so the button has to be visible before it.
      await expect(locate).toBeVisible();
      expect(await brokenLabel(locate)).toEqual([]);
      expect(await brokenLabel(picker.locator('.tl-map-confirm'))).toEqual([]);
      await shoot(page, `map-picker-${locale}-${scheme}`);
      await picker.getByRole('button', { name: arabic ? 'رجوع' : 'Back' }).click();
      await expect(picker).toHaveCount(0);

      // The pickup time as the sheet offers it: an hour from now.
      await booking.locator('.tl-time-card').click();
      const sheet = page.locator('ion-modal.tl-datetime-sheet');
      await expect(sheet.locator('ion-datetime')).toBeVisible();
      await sheet.getByTestId('picker-done').click();
      // Both steps of the sheet use the same `picker-done` button, so the time columns must have
      // appeared before it is pressed again.
      await expect(sheet.locator('ion-datetime ion-picker-column').first()).toBeVisible();
      await sheet.getByTestId('picker-done').click();
      await expect(sheet).toBeHidden();
      // The review button is outside the booking screen's own element, hence the step up to the
      // parent.
      await booking.locator('xpath=..').locator('.tl-review-button').click();
      const go = page.locator('.tl-confirm-go');
      await expect(go).toBeVisible();
      expect(await brokenLabel(go)).toEqual([]);
      expect(await brokenLabel(page.locator('.tl-confirm-back'))).toEqual([]);
      await shoot(page, `confirm-sheet-${locale}-${scheme}`);
    });
  });
}
