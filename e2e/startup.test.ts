import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** When each screen was first shown in the page, in ms since navigation started. */
    __firstSeen?: Record<string, number>;
  }
}

test('the splash comes first and gives way to the sign-in screen after its minimum time', async ({
  page,
  outsideRequests,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Timestamps taken inside the page, so that the test's own pace does not blur them.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    window.__firstSeen = seen;
    const look = () => {
      for (const id of ['splash', 'login-screen']) {
        const element = document.querySelector(`[data-testid="${id}"]`);
        // A screen drawn ahead under the splash is not shown yet.
        if (seen[id] === undefined && element && !element.closest('.tl-cross-fade__layer--upcoming'))
          seen[id] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    // The first frame drawn with the start-up splash in the page.
    const frame = () => {
      if (document.querySelector('.splash-screen')) seen.splashFrame = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

  await page.goto('/');

  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const seen = await page.evaluate(() => window.__firstSeen ?? {});
  expect(seen.splash).toBeDefined();
  expect(seen['login-screen']).toBeGreaterThanOrEqual(1500);
  expect(seen['login-screen']).toBeGreaterThan(seen.splash ?? Infinity);
  // At least the minimum time on the screen, counted from the splash's first frame.
  expect(seen.splashFrame).toBeDefined();
  expect(seen['login-screen']! - seen.splashFrame!).toBeGreaterThanOrEqual(1500);
  await expect(page.getByTestId('splash')).toHaveCount(0);

  expect(pageErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});
