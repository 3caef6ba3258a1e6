/*
 * Checks two awkward moments in a session's life: a stored access token that can no longer be
 * decrypted, and a sign-in begun while the sign-out is still fading. The first test damages the
 * token in IndexedDB, reloads, and follows it through `readBrowserStorage` until a new sign-in
 * replaces it. The second looks at the cross-fade's layers to prove that just one complete home
 * remains.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ACCOUNTS, DEMO_PASSWORD, field, primaryButton, readBrowserStorage, signOut } from './auth-support';
import { signIn } from './home-session';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/** Replaces the stored access token's ciphertext with bytes that do not decrypt. */
async function damageStoredAccessToken(page: Page): Promise<void> {
  // The callback runs inside the page, where IndexedDB lives, so it can use nothing from this
  // module.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database keeps the one it has and no upgrade runs.
      const opening = indexedDB.open('tidy-loop-secure-storage');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      // The record keeps its shape and holds valid base64, so reading and decoding succeed and the
      // failure comes at decryption.
      tx.objectStore('values').put({ iv: btoa('twelve bytes'), data: btoa('not a ciphertext at all') }, 'access_token');
      // Waits for the transaction and not just the `put`, so the damage is committed before the
      // test reloads the page.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  });
}

test('a stored token that no longer decrypts is no session: sign-in and the directory work, and the sign-in replaces it', async ({
  page,
}) => {
  await signIn(page);
  await damageStoredAccessToken(page);
  const damaged = (await readBrowserStorage(page)).indexedDb['tidy-loop-secure-storage']?.values?.access_token;

  await page.reload();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  // Nothing of the unreadable session is wiped by reading it.
  expect((await readBrowserStorage(page)).indexedDb['tidy-loop-secure-storage']?.values?.access_token).toBe(damaged);

  await page.getByTestId('sign-in-page').getByText('Create account').click();
  await expect(page.getByTestId('tenant-select-screen').getByRole('button', { name: /Sparkle Laundry/ })).toBeVisible();
  // Visiting the directory must not have created a session, so a reload leads to sign-in again.
  await page.reload();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();

  await field(page, 'login-email').fill(ACCOUNTS.customer);
  await field(page, 'login-password').fill(DEMO_PASSWORD);
  await primaryButton(page, 'sign-in-page').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect((await readBrowserStorage(page)).indexedDb['tidy-loop-secure-storage']?.values?.access_token).not.toBe(
    damaged,
  );

  // Another reload proves that the new token can be read back from storage, not just that it
  // differs.
  await page.reload();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('signing in again straight after signing out shows the whole home', async ({ page }) => {
  await signIn(page);
  await signOut(page);
  // Well inside the sign-out's cross-fade.
  await field(page, 'login-email').fill(ACCOUNTS.customer);
  await field(page, 'login-password').fill(DEMO_PASSWORD);
  await primaryButton(page, 'sign-in-page').click();
  // Once the fade has ended, one home is left, and it is whole.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Only direct child layers count, without the upcoming one. During the fade the old and
        // new layers make two, so the poll goes on until one is left and it holds the home.
        const root = document.querySelector('.tl-cross-fade');
        const layers = root?.querySelectorAll(':scope > .tl-cross-fade__layer:not(.tl-cross-fade__layer--upcoming)');
        return layers?.length === 1 && layers[0]?.querySelector('[data-testid="home-shell"]') !== null;
      }),
    )
    .toBe(true);
  const home = page.getByTestId('home-shell');
  // Counts hidden elements too, so a leftover second home would fail here.
  await expect(home).toHaveCount(1);
  await expect(home.getByTestId('dashboard-screen')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Orders', exact: true })).toBeVisible();
});
