import type { Page } from '@playwright/test';
import { expect, swipeBack, test } from './fixtures';

/** Opens the laundry selection from the sign-in screen and samples where the new page is while it slides in. */
async function openLaundrySelection(page: Page): Promise<number[]> {
  const positions = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const samples: number[] = [];
        const started = performance.now();
        const sample = () => {
          const entering = document.querySelector('[data-testid="tenant-select-screen"]');
          if (entering) samples.push(Math.round(entering.getBoundingClientRect().x) || 0);
          // Until the slide has come to rest (a busy machine draws fewer frames), at most 3 s.
          const settled = samples.at(-1) === 0 && samples.some((x) => x !== 0);
          if (!settled && performance.now() - started < 3000) requestAnimationFrame(sample);
          else resolve(samples);
        };
        requestAnimationFrame(sample);
      }),
  );
  await page.getByRole('button', { name: 'Create account' }).click();
  return positions;
}

test.describe('navigation stack', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  for (const dir of ['ltr', 'rtl'] as const) {
    test(`a screen slides in from the end edge and the back swipe returns to the screen below as it was (${dir})`, async ({
      page,
    }) => {
      await page.evaluate((value) => {
        document.dir = value;
      }, dir);
      const email = page.getByRole('textbox', { name: 'Email' });
      await email.fill('someone@example.com');

      const positions = await openLaundrySelection(page);
      await expect(page.getByTestId('tenant-select-screen')).toBeVisible();
      const width = page.viewportSize()?.width ?? 390;
      // Mid-slide the page is off to the end side: right in LTR, left in RTL.
      expect(positions.some((x) => (dir === 'ltr' ? x > 20 : x < -20) && Math.abs(x) < width)).toBe(true);
      // It comes to rest in place; the samples above may end before it does on a busy machine.
      await expect
        .poll(() =>
          page
            .getByTestId('tenant-select-screen')
            .evaluate((screen) => Math.abs(Math.round(screen.getBoundingClientRect().x))),
        )
        .toBe(0);

      await swipeBack(page);

      await expect(page.getByTestId('tenant-select-screen')).toHaveCount(0);
      await expect(email).toHaveValue('someone@example.com');
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});
