import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from './auth-support';
import { expect, isRecord } from './fixtures';
import { signIn } from './home-session';

export const SPARKLE_ID = '7a1f0c2e-3b4d-4e5f-8a6b-000000000001';

/** Registers a new customer of Sparkle Laundry through the API and signs in as them in the app. */
export async function signInFreshCustomer(
  page: Page,
  request: APIRequestContext,
  email: string,
  phoneNumber?: string,
): Promise<void> {
  const answer = await request.post('/api/auth/register', {
    data: {
      fullName: 'Mona Faris',
      email,
      password: DEMO_PASSWORD,
      tenantId: SPARKLE_ID,
      ...(phoneNumber ? { phoneNumber } : {}),
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  await signIn(page, email);
}

/** The booking screen, opened from the home shell's centre button. */
export async function openBooking(page: Page): Promise<Locator> {
  await page.getByTestId('floating-nav-bar').getByRole('button', { name: 'Book a pickup' }).click();
  const screen = page.getByTestId('new-order-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** A catalogue service as the back-end lists it. */
export interface CatalogueService {
  id: string;
  name: string;
  basePrice: number;
}

export function catalogueOf(body: unknown): CatalogueService[] {
  if (!Array.isArray(body)) throw new Error('Not a service list');
  return body
    .filter(isRecord)
    .map((item) => ({ id: String(item.id), name: String(item.name), basePrice: Number(item.basePrice) }));
}

/** Chooses quantities in the opened catalogue: each service's add button, then plus until the quantity. */
export async function chooseServices(
  page: Page,
  choices: readonly { name: string; quantity: number }[],
): Promise<void> {
  const picker = page.getByTestId('service-picker-screen');
  await expect(picker.getByTestId('service-row').first()).toBeVisible();
  for (const { name, quantity } of choices) {
    await picker.getByRole('button', { name: `Add: ${name}`, exact: true }).click();
    for (let n = 1; n < quantity; n++)
      await picker.getByRole('button', { name: `Increase: ${name}`, exact: true }).click();
  }
}

/** Picks `day` and `hour`:`minute` in the two pickup-time sheets. */
export async function pickPickupTime(page: Page, day: Date, hour: number, minute: number): Promise<void> {
  await page
    .getByTestId('new-order-screen')
    .getByRole('button', { name: /Preferred pickup time/ })
    .click();
  const sheet = page.locator('ion-modal.tl-datetime-sheet');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  const dayButton = sheet.locator(
    `ion-datetime .calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
  );
  // The calendar opens on today's month; tomorrow may be in the next one.
  if (!(await dayButton.isVisible())) await sheet.locator('ion-datetime .calendar-next-prev ion-button').last().click();
  await dayButton.click();
  await sheet.getByTestId('picker-done').click();
  await expect(sheet.locator('ion-datetime ion-picker-column').first()).toBeVisible();
  const two = (n: number) => String(n).padStart(2, '0');
  const columns = sheet.locator('ion-datetime ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${two(hour)}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${two(minute)}$`) })
    .click();
  // The wheels settle on the tapped values before the step is confirmed.
  await expect(columns.nth(1).locator('ion-picker-column-option.option-active')).toHaveText(two(minute));
  await sheet.getByTestId('picker-done').click();
  await expect(sheet).toBeHidden();
}
