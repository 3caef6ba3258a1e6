// The main screens of both roles, each opened from a fresh start of the signed-in home, in either
// language: for the checks that look at every screen the same way (touch targets, large text).
import { expect, type Locator, type Page } from '@playwright/test';
import { translate, type LanguageCode } from '../src/l10n/l10n';
import { ACCOUNTS, signIn } from './auth-support';

export type Role = 'customer' | 'driver';

export interface TourStop {
  readonly name: string;
  readonly role: Role;
  /** Opens the screen from the role's home and answers its content. */
  readonly open: (page: Page, language: LanguageCode) => Promise<Locator>;
}

const HOME: Record<Role, string> = { customer: 'home-shell', driver: 'driver-shell' };

/** The top page's button of this English name, as the page shows it in `language`. */
function topButton(page: Page, language: LanguageCode, name: string): Locator {
  // Named by its text, which may go on (the bell adds its unread count: "Notifications, 3 unread").
  const text = translate(name, language).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('button', { name: new RegExp(`^${text}(?:$|[,،])`) })
    .filter({ visible: true })
    .last();
}

function tab(page: Page, index: number): Promise<void> {
  return page.getByTestId('floating-nav-bar').locator('.tl-nav-tab').nth(index).click();
}

/** The top page of a stack: Ionic keeps the pages below it in the DOM. */
async function shown(page: Page, testId: string): Promise<Locator> {
  const screen = page.getByTestId(testId).filter({ visible: true }).last();
  await expect(screen).toBeVisible();
  // Skeletons give way to content, and the page's slide-in ends, before the screen is looked at.
  await expect(screen.locator('.tl-skeleton')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const { iterations } = animation.effect?.getTiming() ?? {};
      return animation.playState !== 'running' || iterations === Infinity;
    }),
  );
  return screen;
}

async function fromHome(page: Page, role: Role): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId(HOME[role])).toBeVisible();
  await expect(page.locator('.splash-screen')).toHaveCount(0);
}

export const CUSTOMER_TOUR: readonly TourStop[] = [
  {
    name: 'dashboard',
    role: 'customer',
    open: async (page) => shown(page, 'dashboard-screen'),
  },
  {
    name: 'orders',
    role: 'customer',
    open: async (page) => {
      await tab(page, 1);
      return shown(page, 'orders-screen');
    },
  },
  {
    name: 'order-details',
    role: 'customer',
    open: async (page) => {
      await tab(page, 1);
      await (await shown(page, 'orders-screen')).locator('.tl-order-card').first().click();
      return shown(page, 'order-details-screen');
    },
  },
  {
    name: 'invoice',
    role: 'customer',
    open: async (page, language) => {
      await tab(page, 1);
      await (await shown(page, 'orders-screen')).locator('.tl-order-card').first().click();
      await shown(page, 'order-details-screen');
      // The toolbar's buttons sit above the screen's content.
      await topButton(page, language, 'View invoice').click();
      return shown(page, 'invoice-screen');
    },
  },
  {
    name: 'payments',
    role: 'customer',
    open: async (page) => {
      await tab(page, 2);
      return shown(page, 'payments-screen');
    },
  },
  {
    name: 'account',
    role: 'customer',
    open: async (page) => {
      await tab(page, 3);
      return shown(page, 'profile-screen');
    },
  },
  {
    name: 'new-order',
    role: 'customer',
    open: async (page) => {
      await page.getByTestId('floating-nav-bar').locator('.tl-nav-center-button').click();
      return shown(page, 'new-order-screen');
    },
  },
  {
    name: 'inbox',
    role: 'customer',
    open: async (page, language) => {
      await shown(page, 'dashboard-screen');
      await topButton(page, language, 'Notifications').click();
      return shown(page, 'notifications-screen');
    },
  },
];

export const DRIVER_TOUR: readonly TourStop[] = [
  {
    name: 'driver-dashboard',
    role: 'driver',
    open: async (page) => shown(page, 'driver-dashboard-screen'),
  },
  {
    name: 'driver-tasks',
    role: 'driver',
    open: async (page) => {
      await tab(page, 1);
      return shown(page, 'driver-tasks-screen');
    },
  },
  {
    name: 'task-detail',
    role: 'driver',
    open: async (page) => {
      await tab(page, 1);
      await (await shown(page, 'driver-tasks-screen')).locator('.tl-task-card').first().click();
      return shown(page, 'task-detail-screen');
    },
  },
  {
    name: 'driver-profile',
    role: 'driver',
    open: async (page) => {
      await tab(page, 2);
      return shown(page, 'driver-profile-screen');
    },
  },
];

/** Signs in as the role's demo account (the customer with many orders, the driver). */
export async function signInAs(page: Page, role: Role): Promise<void> {
  if (role === 'customer') await signIn(page, ACCOUNTS.customer);
  else await signIn(page, ACCOUNTS.driver, { landsOn: 'driver-dashboard-screen' });
}

/** Opens `stop` from a fresh start of its role's home (signed in already). */
export async function visit(page: Page, stop: TourStop, language: LanguageCode): Promise<Locator> {
  await fromHome(page, stop.role);
  return stop.open(page, language);
}
