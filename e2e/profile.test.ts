/*
 * Takes the customer through the account screen: editing details, changing the photo and changing
 * the password. Each change is checked on the screen and then from a second side: `storedProfile`
 * reads the back-end over its own API session, the request recorder shows what was sent, and a new
 * sign-in proves which password holds. The tests alter the one demo customer, so each depends on
 * starting from the seeded data.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD, field, primaryButton, signIn } from './auth-support';
import { expect, isRecord, test } from './fixtures';
import { openBooking } from './booking-support';
import { CustomerApi } from './home-session';
import { recordRequests } from './requests';

const PNG = readFileSync(join(import.meta.dirname, 'fixtures', 'tile.png'));

const profileOf = (page: Page) => page.getByTestId('profile-screen');
const toast = (page: Page) => page.locator('.tl-toast');
/**
 * `hasText` matches part of the row's text, so the name may be shorter than the full label but
 * must fit one row only.
 */
const sheetRow = (page: Page, name: string) =>
  page.locator('ion-modal.tl-avatar-sheet .tl-sheet-row', { hasText: name });

/**
 * Needs the signed-in home on screen, since the Account button is looked up inside its shell.
 */
async function openAccount(page: Page): Promise<void> {
  await page.getByTestId('home-shell').getByRole('button', { name: 'Account' }).click();
  await expect(profileOf(page)).toBeVisible();
}

/**
 * Reads the profile from the back-end, not from the page, so a value the app merely shows without
 * saving is caught. Any answer that is not a record stops the test with a clear error.
 */
async function storedProfile(api: CustomerApi): Promise<Record<string, unknown>> {
  const body = await api.get('/api/portal/profile');
  if (!isRecord(body)) throw new Error('Not a profile');
  return body;
}

test.describe('customer profile', () => {
  // One test renames the customer and another changes the password; in a shared database, the next
  // sign-in with the demo password would fail.
  test.use({ freshDatabase: 'per-test' });

  test('edits name, phone, address and city; the header and the dashboard greeting follow', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openAccount(page);
    await profileOf(page).getByRole('button', { name: 'Edit profile' }).click();
    const edit = page.getByTestId('profile-edit-screen');
    await expect(field(page, 'profile-full-name')).toHaveValue(/Sara/);
    await expect(field(page, 'profile-email')).toHaveValue(ACCOUNTS.customer);
    await expect(field(page, 'profile-email')).not.toBeEditable();

    // Name, phone and address are typed with spaces around them; the screen and the stored profile
    // must both hold them trimmed.
    await field(page, 'profile-full-name').fill('  Layla Haddad ');
    await field(page, 'profile-phone').fill(' +966 55 000 1122 ');
    // The profile screen uses the same test id for its address, so the inner textarea picks out
    // the form's field.
    await page.getByTestId('profile-address').locator('textarea').fill('  7 Tahlia Street, Al Rawdah  ');
    await field(page, 'profile-city').fill('Jeddah');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Profile updated');
    // Waits until the edit screen has left the page. The phone and city are looked up next by ids
    // that the form uses too, and these must find the profile's own values.
    await expect(edit).toHaveCount(0);

    await expect(profileOf(page).getByText('Layla Haddad')).toBeVisible();
    await expect(page.getByTestId('profile-phone')).toHaveText('+966 55 000 1122');
    await expect(page.getByTestId('profile-city')).toHaveText('Jeddah');
    await expect(profileOf(page).getByTestId('profile-address')).toContainText('7 Tahlia Street, Al Rawdah');
    const api = await CustomerApi.signIn(request);
    // Compares just these four fields; anything else in the profile is ignored.
    expect(await storedProfile(api)).toMatchObject({
      fullName: 'Layla Haddad',
      phone: '+966 55 000 1122',
      address: '7 Tahlia Street, Al Rawdah',
      city: 'Jeddah',
    });

    await page.getByTestId('home-shell').getByRole('button', { name: 'Home' }).click();
    // The greeting uses the first name alone: "Layla Haddad" gives "Layla".
    await expect(page.getByText('Hello, Layla 👋')).toBeVisible();

    // A new booking starts from the saved address and phone.
    const booking = await openBooking(page);
    await expect(booking.getByRole('textbox', { name: 'Pickup address' })).toHaveValue('7 Tahlia Street, Al Rawdah');
    await expect(booking.getByRole('textbox', { name: 'Contact phone' })).toHaveValue('+966 55 000 1122');
  });

  test('uploads a photo through the file picker, shows it in the header, and removes it', async ({ page, request }) => {
    const api = await CustomerApi.signIn(request);
    // Starts before the sign-in, so the list covers the whole test.
    const requests = recordRequests(page);
    // A function, not a value: each call filters the requests recorded up to then. Upload and
    // removal share one path and differ by method.
    const uploads = () =>
      requests
        .all()
        .filter((sent) => sent.path === '/api/portal/profile/photo')
        .map((sent) => sent.method);
    await signIn(page);
    await openAccount(page);
    // Initials stand in for a missing photo, so this confirms that the customer starts without
    // one.
    await expect(page.getByTestId('profile-initials')).toBeVisible();

    // A file that is not a picture is refused before anything is sent.
    await page.getByTestId('profile-avatar').click();
    // The wait for the picker is set up before the click that opens it, then awaited to hand over
    // the file.
    let chooser = page.waitForEvent('filechooser');
    await sheetRow(page, 'Upload photo').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(toast(page)).toHaveText('This file is not a picture. Choose an image.');
    // Checked after the refusal's toast, when the app has already decided about the file.
    expect(uploads()).toEqual([]);

    await page.getByTestId('profile-avatar').click();
    chooser = page.waitForEvent('filechooser');
    await sheetRow(page, 'Upload photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page)).toHaveText('Photo updated');
    const photo = page.getByTestId('profile-photo');
    await expect(photo).toBeVisible();
    // A visible image element may still be loading or broken; a width above 0 means the picture
    // was decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const stored = await storedProfile(api);
    // The file sent was me.png, but the stored address ends in .jpg and its name has only hex
    // digits and dashes, so the sent name is not kept.
    expect(stored.photoUrl).toMatch(/\/media\/profiles\/[0-9a-f-]+\.jpg$/);
    expect(await photo.getAttribute('src')).toBe(stored.photoUrl);

    await page.getByTestId('profile-avatar').click();
    await sheetRow(page, 'Remove photo').click();
    await expect(toast(page)).toHaveText('Photo removed');
    await expect(page.getByTestId('profile-initials')).toBeVisible();
    expect((await storedProfile(api)).photoUrl).toBeNull();
    // Exactly one upload and one removal over the whole test; the refused text file left no trace.
    expect(uploads()).toEqual(['POST', 'DELETE']);
  });

  test('changes the password: a wrong current one changes nothing, the right one does', async ({ page }) => {
    const newPassword = 'Fresh-Start-2026';
    await signIn(page);
    await openAccount(page);
    await profileOf(page).getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByTestId('change-password-dialog');
    await expect(dialog).toBeVisible();
    await field(page, 'current-password').fill('Not-my-password-1');
    await field(page, 'new-password').fill(newPassword);
    await field(page, 'confirm-password').fill(newPassword);
    await dialog.getByRole('button', { name: 'Update password' }).click();
    await expect(toast(page)).toHaveText('The current password is incorrect.');
    // The dialog must stay open after a refusal, because the next attempt goes on in it.
    await expect(dialog).toBeVisible();

    // Only the current password is typed again, so the two new-password fields must have kept
    // their values through the refusal.
    await field(page, 'current-password').fill(DEMO_PASSWORD);
    await dialog.getByRole('button', { name: 'Update password' }).click();
    await expect(toast(page)).toHaveText('Password updated');
    await expect(dialog).toHaveCount(0);

    await profileOf(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByTestId('sign-in-page')).toBeVisible();
    // The old password must now be refused, so `landsOn` is null: no home screen follows this
    // sign-in.
    await signIn(page, ACCOUNTS.customer, { landsOn: null });
    await expect(page.getByTestId('sign-in-page').getByRole('alert')).toHaveText('The email or password is incorrect.');
    // The email stays in the form after the refusal; replacing the password is enough to get in.
    await field(page, 'login-password').fill(newPassword);
    await primaryButton(page, 'sign-in-page').click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });
});
