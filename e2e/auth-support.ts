// What the entry-screen flows share: the demo accounts, the fields, signing in through the UI
// and a look at everything the browser keeps for the page.
import { expect, type Locator, type Page } from '@playwright/test';

/** The password of every demo account of a freshly seeded back-end. */
export const DEMO_PASSWORD = 'Password123!';

export const ACCOUNTS = {
  customer: 'sara@tidyloop.test',
  twoLaundries: 'noura@tidyloop.test',
  driver: 'khalid.driver@tidyloop.test',
  freshFoldCustomer: 'james@tidyloop.test',
} as const;

/** The typing target of an Ionic field (Ionic's scroll assist may add a cloned input beside it). */
export function field(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('input:not(.cloned-input)');
}

/** The error Ionic shows under a field. */
export function fieldError(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('.error-text');
}

/** The primary button of the screen marked with `testId`. */
export function primaryButton(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('.tl-primary-button');
}

/** Opens the app and waits for the sign-in screen (after the splash). */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
}

export interface SignInOptions {
  password?: string;
  /** The screen (test id) the sign-in lands on, waited for; null waits for nothing, as for a refusal. */
  landsOn?: string | null;
}

/**
 * The one way tests sign in: through the sign-in screen (opening the app first when the page has
 * not been anywhere yet), then waiting for the screen it lands on (the customer's dashboard
 * unless told).
 */
export async function signIn(
  page: Page,
  email: string = ACCOUNTS.customer,
  { password = DEMO_PASSWORD, landsOn = 'dashboard-screen' }: SignInOptions = {},
): Promise<void> {
  if (page.url() === 'about:blank') await openSignIn(page);
  else await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
  await primaryButton(page, 'sign-in-page').click();
  if (landsOn !== null) await expect(page.getByTestId(landsOn)).toBeVisible();
}

/** Signs out from the home of either role. */
export async function signOut(page: Page): Promise<void> {
  const customerHome = page.getByTestId('home-shell');
  if (await customerHome.isVisible()) {
    await customerHome.getByRole('button', { name: 'Account' }).click();
    await page.getByTestId('profile-screen').getByRole('button', { name: 'Logout' }).click();
  } else {
    const shell = page.getByTestId('driver-shell');
    await shell.getByRole('button', { name: 'Account' }).click();
    await page.getByTestId('driver-profile-screen').getByRole('button', { name: 'Logout' }).click();
  }
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
}

export interface BrowserStorage {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  cookies: string;
  /** Every IndexedDB record as JSON, by database and store, keyed by the record's key. */
  indexedDb: Record<string, Record<string, Record<string, string>>>;
}

/** Everything script can read of what the browser keeps for the app's origin. */
export function readBrowserStorage(page: Page): Promise<BrowserStorage> {
  return page.evaluate(async () => {
    const copy = (storage: Storage) => {
      const entries: Record<string, string> = {};
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key !== null) entries[key] = storage.getItem(key) ?? '';
      }
      return entries;
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Keys held by Web Crypto cannot be serialised; what they are is enough.
    const asJson = (value: unknown) =>
      JSON.stringify(value, (_key, item: unknown) =>
        item instanceof CryptoKey ? `CryptoKey(extractable=${String(item.extractable)})` : item,
      );
    const indexedDb: Record<string, Record<string, Record<string, string>>> = {};
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await request(indexedDB.open(info.name));
      const stores: Record<string, Record<string, string>> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        const records: Record<string, string> = {};
        keys.forEach((key, index) => {
          records[String(key)] = asJson(values[index]);
        });
        stores[storeName] = records;
      }
      db.close();
      indexedDb[info.name] = stores;
    }
    return {
      localStorage: copy(localStorage),
      sessionStorage: copy(sessionStorage),
      cookies: document.cookie,
      indexedDb,
    };
  });
}

/** The answer of the next sign-in (or business choice) call, read as the session it carries. */
export async function nextSession(
  page: Page,
  path = '/api/auth/login',
): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await page.waitForResponse(
    (candidate) => new URL(candidate.url()).pathname === path && candidate.status() === 200,
  );
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || !('accessToken' in body) || !('refreshToken' in body)) {
    throw new Error(`${path} answered without a session`);
  }
  const { accessToken, refreshToken } = body;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string')
    throw new Error(`${path} answered odd tokens`);
  return { accessToken, refreshToken };
}
