// Gestures a finger makes on the phone's screen, sent as touch input.
import type { Page } from '@playwright/test';

/**
 * Drags a finger from the start edge across the page (from the right in Arabic), as for the
 * swipe-back gesture of a navigation stack. Waits for running page transitions to end first,
 * since a stack ignores the gesture while it is moving.
 */
export async function swipeBack(page: Page): Promise<void> {
  // Finite ones only: spinners and skeleton shimmer run forever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const rtl = await page.evaluate(() => document.dir === 'rtl');
  const from = rtl ? width - 4 : 4;
  const to = rtl ? width * 0.1 : width * 0.9;
  const y = Math.round(height / 2);
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= steps; step++) {
      const x = from + ((to - from) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
