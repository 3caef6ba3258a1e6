/*
 * Checks the order cards and the controls around them as a real browser lays them out, by
 * comparing element boxes, accessible names and console output. Each test signs in first, and
 * those about the list then go through openOrders, which returns only once a card is visible.
 * After each test the recorded outside requests must be empty, so a stray request fails a test
 * whose own checks passed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './home-session';

test.afterEach(({ outsideRequests }) => {
  expect(outsideRequests).toEqual([]);
});

/** Parts of the visible order cards that do not show whole: cut by their own box or the card's. */
async function cutParts(page: Page): Promise<string[]> {
  // evaluateAll does not wait, and it gives an empty result when no card matches, so a card must
  // already be showing when this runs.
  return page.locator('.tl-order-card:visible').evaluateAll((cards) =>
    cards.flatMap((card) => {
      const box = card.getBoundingClientRect();
      // A part the card does not have gives null here and is dropped by the next filter, so it is
      // not reported as cut.
      return ['.tl-order-card-number', '.tl-order-card-date', '.tl-order-card-total', '.tl-status-chip']
        .map((selector) => card.querySelector(selector))
        .filter((part): part is HTMLElement => part instanceof HTMLElement)
        .filter((part) => {
          const rect = part.getBoundingClientRect();
          // Text that overflows its own box makes scrollWidth larger than clientWidth. Both are
          // whole numbers, so one pixel is left for rounding: 101 against 100 passes, 102 counts
          // as cut.
          const cutInside = part.scrollWidth > part.clientWidth + 1;
          // Half a pixel is left for fractional layout: in a card that ends at 374, a part ending
          // at 374.4 fits and one ending at 374.6 is outside.
          const outside = rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
          return cutInside || outside;
        })
        .map(
          (part) =>
            `${card.querySelector('.tl-order-card-number')?.textContent}: ${part.className} "${part.textContent}"`,
        );
    }),
  );
}

async function openOrders(page: Page, tabName: string): Promise<void> {
  // Names match by substring unless exact is set, so 'Orders' could also find a button called 'My
  // Orders'.
  await page.getByTestId('home-shell').getByRole('button', { name: tabName, exact: true }).click();
  await expect(page.locator('.tl-order-card:visible').first()).toBeVisible();
}

for (const [locale, ordersTab] of [
  ['en-US', 'Orders'],
  ['ar-SA', 'الطلبات'],
] as const) {
  test.describe(`order cards on a device in ${locale}`, () => {
    test.use({ locale });

    test('show number, date with time and amounts whole at 390 and 360 px', async ({ page }) => {
      await signIn(page);
      await openOrders(page, ordersTab);
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: 844 });
        // Express orders carry the extra tag beside the number; they are further down the list.
        await page
          .locator('.tl-order-card:visible', { has: page.locator('.tl-express-tag') })
          .first()
          .scrollIntoViewIfNeeded();
        // Polled because the layout may still be settling after the resize and the scroll.
        await expect.poll(() => cutParts(page), { message: `at ${width} px` }).toEqual([]);
      }
    });
  });
}

test('each card is named by its number, status, date and amount', async ({ page }) => {
  await signIn(page);
  await openOrders(page, 'Orders');
  const first = page.locator('.tl-order-card:visible').first();
  const parts = await Promise.all(
    ['.tl-order-card-number', '.tl-status-chip', '.tl-order-card-date', '.tl-order-card-total'].map(
      async (selector) => (await first.locator(selector).textContent()) ?? '',
    ),
  );
  // Escaping makes the dot of an amount such as 12.50 match only a dot. The parts are then joined
  // with '.*', so the name must hold them in this order, with whatever text between them.
  const escaped = parts.map((part) => part.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  await expect(first).toHaveAccessibleName(new RegExp(escaped.join('.*')));
  // No separate label: the name is what the card shows, so the two cannot disagree.
  await expect(first).not.toHaveAttribute('aria-label');
});

test('the selected pill has room for its glow inside the status row', async ({ page }) => {
  await signIn(page);
  await openOrders(page, 'Orders');
  const bar = page.getByRole('group', { name: 'Status' });
  const pill = bar.locator('.tl-filter-pill.tl-selected');
  const barBox = await bar.boundingBox();
  const pillBox = await pill.boundingBox();
  // boundingBox gives null for an element that is not visible, and the sums below need both boxes.
  if (!barBox || !pillBox) throw new Error('no status row');
  // The glow reaches 12 px down plus most of its 24 px blur.
  expect(barBox.y + barBox.height - (pillBox.y + pillBox.height)).toBeGreaterThanOrEqual(12 + 18);
  expect(pillBox.x - barBox.x).toBeGreaterThanOrEqual(16);
});

test('opening the orders list and its type menu again and again logs no warning', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before signing in, so warnings logged while the app starts count too.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await signIn(page);
  const shell = page.getByTestId('home-shell');
  for (let round = 0; round < 3; round += 1) {
    await openOrders(page, 'Orders');
    await page.getByRole('button', { name: 'Service type' }).click();
    await page.getByRole('menuitemradio', { name: 'Walk-in' }).click();
    await expect(page.getByTestId('type-filter-dot')).toBeVisible();
    await page.getByRole('button', { name: 'Service type' }).click();
    await page.getByRole('menuitemradio', { name: 'All types' }).click();
    // The filter is back to all types before the next round, so each round sets it anew.
    await expect(page.getByTestId('type-filter-dot')).toHaveCount(0);
    await shell.getByRole('button', { name: 'Home', exact: true }).click();
  }
  expect(warnings).toEqual([]);
});

test.describe('on a device in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('the bell badge sits at the top left of the bell, and the greeting uses the Arabic comma', async ({ page }) => {
    await signIn(page);
    const dashboard = page.getByTestId('dashboard-screen');
    await expect(dashboard.locator('.tl-dashboard-greeting')).toContainText('مرحبًا، ');
    const badge = dashboard.getByTestId('bell-badge');
    await expect(badge).toBeVisible();
    const bell = dashboard.locator('.tl-dashboard-bell');
    const [badgeBox, bellBox] = await Promise.all([badge.boundingBox(), bell.boundingBox()]);
    if (!badgeBox || !bellBox) throw new Error('no bell');
    // Centres are compared, so the two boxes may overlap: a badge from 10 to 26 has its centre at
    // 18, left of the centre 32 of a bell from 12 to 52.
    expect(badgeBox.x + badgeBox.width / 2).toBeLessThan(bellBox.x + bellBox.width / 2);
  });
});
