// The app with the keyboard alone, and what assistive technology is told: focus into sheets and
// back, messages announced, errors tied to their fields, names that say enough.
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, signIn } from './auth-support';
import { expect, isRecord, test } from './fixtures';
import { CustomerApi } from './home-session';

/** The accessible name of the focused element, as the page's own labels give it. */
function focusedName(page: Page): Promise<string> {
  // The callback runs in the page, so it can reach only the DOM and must hand back a plain string.
  // It reads the focus once and waits for nothing; a caller that expects the focus to move later
  // has to wait or ask again.
  return page.evaluate(() => {
    let element = document.activeElement;
    // A toolkit control keeps its native control in its shadow root.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // When nothing has the focus, the browser reports the body, which gives the empty name here
    // rather than the text of the whole page.
    if (element === null || element === document.body) return '';
    const labelled = element.getAttribute('aria-labelledby');
    if (labelled) {
      // Ids are looked up in the element's own root, because a document lookup does not see into a
      // shadow root. An id that is not found adds an empty string, and several ids are joined in
      // the order written.
      const root = element.getRootNode() as Document | ShadowRoot;
      return labelled
        .split(' ')
        .map((id) => root.getElementById?.(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    const label =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.labels?.[0] : null;
    // The sources are tried in order: aria-label, then the first label of an input or textarea,
    // then the element's own text. `??` moves on only from null or undefined, so an empty
    // aria-label still counts as the answer. Runs of white space become one space, so a name
    // spread over several lines of markup can be compared as a single string.
    const own = (element.getAttribute('aria-label') ?? label?.textContent ?? element.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    // A native button that only shows slotted content is named by its host's text.
    const root = element.getRootNode();
    if (own === '' && root instanceof ShadowRoot) return (root.host.textContent ?? '').replace(/\s+/g, ' ').trim();
    return own;
  });
}

/** Presses Tab until the focused control is named `name` (at most `limit` times). */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  // A string must equal the whole name, while a pattern may match any part of it unless anchored.
  // Don't pass a pattern with the g flag: `test` would then start from where the last match ended.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const passed: string[] = [];
  for (let step = 0; step < limit; step++) {
    // Tab is pressed before the first look, so a control that already has the focus is not
    // accepted until the focus comes round to it again. The search goes forward from the present
    // focus, which makes the order of the calls in a test matter.
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (matches(focused)) return;
    passed.push(focused);
  }
  // The names passed are listed so that a failure shows the actual tab order; an empty entry is a
  // control without a name, or the page body.
  throw new Error(`Tab never reached ${String(name)}, passing: ${passed.join(' | ')}`);
}

/** Whether the focus is inside `container` (through shadow roots too). */
function focusInside(container: Locator): Promise<boolean> {
  return container.evaluate((element) => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    let node: Node | null = focused;
    while (node !== null) {
      if (node === element) return true;
      // A shadow root has no parentNode, so the climb goes on from its host. From a native button
      // in a toolkit button the path is button, shadow root, host, and so on up to the container.
      // At the document both steps give null and the loop ends with false.
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  });
}

test.describe('with the keyboard alone', () => {
  test.use({ freshDatabase: 'per-test' });

  test('a customer books a pickup: focus follows into each sheet and back, and the result is announced', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    const catalogue = await api.get('/api/portal/services?page=1&pageSize=20');
    const first = Array.isArray(catalogue) && isRecord(catalogue[0]) ? String(catalogue[0].name) : '';
    // An empty name would mean the catalogue gave no usable first service, and the button names
    // built from it further down would be meaningless.
    expect(first).not.toBe('');
    await signIn(page);

    await tabTo(page, 'Book a pickup');
    await page.keyboard.press('Enter');
    const booking = page.getByTestId('new-order-screen');
    await expect(booking).toBeVisible();

    // Before any choice, the checks name what is missing, tied to the controls.
    await tabTo(page, 'Review & confirm');
    await page.keyboard.press('Enter');
    const servicesError = booking.getByText('Please add at least one service.');
    await expect(servicesError).toBeVisible();
    const addServices = booking.getByRole('button', { name: /Add services/ });
    // The message being visible is not enough: it must also be the button's accessible
    // description, which is what a screen reader reads out with the control.
    await expect(addServices).toHaveAccessibleDescription('Please add at least one service.');
    await expect(booking.getByRole('button', { name: /Preferred pickup time/ })).toHaveAccessibleDescription(
      'Please choose your preferred pickup time.',
    );

    await addServices.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('service-picker-screen');
    // tabTo does not wait for content, so the rows must be there first; otherwise its presses
    // could run out while the list is still loading.
    await expect(picker.getByTestId('service-row').first()).toBeVisible();
    await tabTo(page, `Add: ${first}`);
    await page.keyboard.press('Enter');
    // The add button gives way to the stepper; the focus goes to its plus, not to the page.
    await expect(picker.getByRole('button', { name: `Increase: ${first}`, exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    // Adding counted as one and the Enter on the plus makes two. The check reads the first row, so
    // it relies on the picker listing the catalogue's first service first.
    await expect(picker.getByTestId('service-row').first().locator('.tl-stepper-value')).toHaveText('2');
    // Lowered to nothing, the add button comes back with the focus.
    await page.keyboard.press('Shift+Tab');
    // Shift+Tab moved from the plus to the control before it, which lowers the count: two presses
    // take it from 2 to 1 to 0. The Enter after the focus check adds the service again, so that
    // the booking ends with one line.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(picker.getByRole('button', { name: `Add: ${first}`, exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await tabTo(page, 'Done');
    await page.keyboard.press('Enter');
    await expect(booking.getByTestId('booking-line')).toHaveCount(1);

    await tabTo(page, /^Preferred pickup time/);
    // A locator is looked up anew at each use, so this one still finds the card after the time is
    // chosen and can be checked for the returned focus.
    const timeCard = booking.getByRole('button', { name: /Preferred pickup time/ });
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal.tl-datetime-sheet');
    await expect(sheet.locator('ion-datetime')).toBeVisible();
    // The sheet can be visible before the focus has moved into it, so the question is repeated
    // until it is answered with true.
    await expect.poll(() => focusInside(sheet)).toBe(true);
    // Today is chosen; tomorrow is one arrow away in the calendar, whose days take the arrows.
    await tabTo(page, 'Done');
    await page.keyboard.press('Enter');
    // The first Done only leads from the calendar to the time, and the second closes the sheet.
    // Waiting for the time's sliders keeps the second press from landing on the calendar step.
    await expect(sheet.getByRole('slider').first()).toBeVisible();
    await tabTo(page, 'Done');
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(timeCard).toBeFocused();
    await expect(booking.getByTestId('pickup-time-value')).toBeVisible();

    await tabTo(page, /^Contact phone/);
    await page.keyboard.type('+966 555 0101');
    await tabTo(page, 'Review & confirm');
    await page.keyboard.press('Enter');
    const confirm = page.getByTestId('confirm-sheet');
    await expect(confirm).toBeVisible();
    await expect.poll(() => focusInside(page.locator('ion-modal:has([data-testid="confirm-sheet"])'))).toBe(true);
    // Listening starts before the key press, since a response that came before the wait began
    // would be missed. The method is compared too, so that a GET of the same path does not count
    // as the booking.
    const posted = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/portal/orders' && response.request().method() === 'POST',
    );
    await tabTo(page, 'Request pickup');
    await page.keyboard.press('Enter');
    expect((await posted).status()).toBe(201);
    // The text is looked for in the element with the status role, because that role is what makes
    // a screen reader announce it without moving the focus.
    await expect(page.getByRole('status')).toHaveText(
      "Your pickup request has been placed. We'll be in touch to collect your items.",
    );
    await expect(page.getByTestId('orders-screen')).toBeVisible();
  });

  test('a dialog takes the focus and gives it back; its field errors are tied to the fields', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Account' }).click();
    const profile = page.getByTestId('profile-screen');
    await expect(profile).toBeVisible();
    const tile = profile.getByRole('button', { name: 'Change password' });
    // The tile is focused directly and opened with Enter, so it is the control the focus has to
    // return to when the dialog closes.
    await tile.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal:has([data-testid="change-password-dialog"])');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);

    await tabTo(page, 'Update password');
    // Nothing has been typed yet, so this submit brings up the errors checked below.
    await page.keyboard.press('Enter');
    const current = dialog.getByRole('textbox', { name: 'Current password' });
    await expect(current).toHaveAttribute('aria-invalid', 'true');
    await expect(current).toHaveAccessibleDescription('Enter your current password.');
    // Without `exact`, getByLabel matches part of a label and ignores case, so a longer label
    // containing these words would match as well.
    await expect(dialog.getByLabel('New password', { exact: true })).toHaveAccessibleDescription(
      'Password must be at least 8 characters.',
    );

    // The eye names the field it shows, and shows only that one.
    const eye = dialog.getByRole('button', { name: 'Show password: Current password' });
    await eye.click();
    // The eye is found by its name, so this also requires the name to stay the same once pressed;
    // only aria-pressed tells the state.
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(current).toHaveAttribute('type', 'text');
    await expect(dialog.getByLabel('New password', { exact: true })).toHaveAttribute('type', 'password');

    await tabTo(page, 'Cancel');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(tile).toBeFocused();
  });

  test('the bell says how many are unread, and the language choice names Arabic in Arabic', async ({
    page,
    request,
  }) => {
    const api = await CustomerApi.signIn(request);
    // The number here and the one in the bell's name below must agree.
    await api.leaveUnread(3);
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Notifications, 3 unread', exact: true })).toBeVisible();
    await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Account' }).click();
    const languages = page.getByTestId('language-tile');
    await expect(languages.getByRole('tab', { name: 'العربية', exact: true })).toBeVisible();
    await expect(languages.getByRole('tab', { name: 'English', exact: true })).toBeVisible();
  });
});

test.describe('a driver with the keyboard', () => {
  test('the filter sheet and the reason prompt take the focus and give it back', async ({ page }) => {
    await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
    await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Tasks' }).click();
    const list = page.getByTestId('driver-tasks-screen');
    await expect(list.locator('.tl-task-card').first()).toBeVisible();

    const filters = page.locator('ion-header:visible').getByRole('button', { name: 'Filters' });
    await filters.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-modal:has([data-testid="filter-sheet"])');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusInside(sheet)).toBe(true);
    // This sheet is closed with Escape and the reason prompt below with its Cancel button, so both
    // ways out are checked for returning the focus.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(filters).toBeFocused();

    await page
      .getByTestId('task-groups')
      .getByRole('button', { name: /^To-do/ })
      .click();
    await list
      .getByRole('button', { name: /Pending acceptance$/ })
      .first()
      .click();
    // Only the visible screen is taken, since a page lower in the navigation stack may stay in the
    // document while hidden.
    const detail = page.locator('[data-testid="task-detail-screen"]:visible');
    const reject = detail.getByRole('button', { name: 'Reject', exact: true });
    await reject.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal:has([data-testid="reason-dialog"])');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);
    await tabTo(page, 'Cancel');
    // Cancelling leaves the task unrejected, so the Reject button is still there to take the focus
    // back.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(reject).toBeFocused();
  });
});

test.describe('order numbers in the driver inbox', () => {
  for (const locale of ['en-US', 'ar-SA']) {
    test.describe(locale, () => {
      test.use({ locale, viewport: { width: 360, height: 780 } });

      test('stay whole on one line', async ({ page }) => {
        await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
        await page
          .getByTestId('driver-dashboard-screen')
          .getByRole('button', { name: /^(Notifications|الإشعارات)/ })
          .first()
          .click();
        const inbox = page.getByTestId('notifications-screen');
        await expect(inbox.getByTestId('notification-tile').first()).toBeVisible();
        const runs = inbox.locator('.tl-code-run');
        // Without a minimum, an inbox with no order numbers would pass the checks below with
        // nothing measured.
        expect(await runs.count()).toBeGreaterThan(10);
        // An inline element has one client rectangle for each line it spans: a number split after
        // its hyphen gives 2 and is reported. A run that is not rendered gives 0 and is reported
        // too.
        const broken = await runs.evaluateAll((elements) =>
          elements
            .filter((element) => element.getClientRects().length !== 1)
            .map((element) => element.textContent ?? ''),
        );
        expect(broken).toEqual([]);
        // The text is not trimmed and the pattern covers all of it, so `ORD-1024` passes while the
        // same number with a space around or inside it fails.
        for (const text of await runs.allTextContents()) expect(text).toMatch(/^[A-Z]{2,5}-\d+$/);
      });
    });
  }
});
