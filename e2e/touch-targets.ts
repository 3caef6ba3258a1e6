import type { Locator, Page } from '@playwright/test';

/** The smallest side of a touch target, in CSS pixels. */
export const MIN_TARGET = 44;

export interface SmallTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The controls in `screen` (buttons, links, elements with the button role, the toolkit's buttons)
 * that a finger cannot hit across a 44 × 44 box centred on them: a tap just inside any edge of
 * that box lands on something else. A control's hit area may be larger than its look (padding, an
 * invisible pseudo-element); taps beyond the screen's edge count as hits. Looks through the whole
 * scroll height of each of the screen's scrolling contents.
 */
export async function smallTargets(page: Page, screen: Locator): Promise<SmallTarget[]> {
  const found = new Map<string, SmallTarget>();
  const scrollers = await screen.evaluate(async (root) => {
    const contents = [root, ...Array.from(root.querySelectorAll('ion-content'))].filter(
      (element) => element.tagName === 'ION-CONTENT',
    ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> })[];
    const heights: number[] = [];
    for (const content of contents) {
      const scroller = await content.getScrollElement();
      heights.push(Math.max(0, scroller.scrollHeight - scroller.clientHeight));
    }
    return heights;
  });
  const maxScroll = Math.max(0, ...scrollers);
  const viewport = page.viewportSize() ?? { width: 360, height: 780 };
  const step = Math.max(200, viewport.height - 200);
  for (let offset = 0; ; offset = Math.min(maxScroll, offset + step)) {
    await screen.evaluate(async (root, top) => {
      const contents = [root, ...Array.from(root.querySelectorAll('ion-content'))].filter(
        (element) => element.tagName === 'ION-CONTENT',
      ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> })[];
      for (const content of contents) (await content.getScrollElement()).scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, offset);
    const small = await page.evaluate((min) => {
      const selector =
        'button, a[href], [role="button"], ion-button, ion-back-button, ion-segment-button, ion-tab-button';
      const half = min / 2 - 1;
      const results: { name: string; width: number; height: number }[] = [];
      const inside = (element: Element, hit: Element | null) =>
        hit !== null && (element === hit || element.contains(hit));
      // Bars that stay while the content scrolls under them (toolbars, sticky rows, the floating
      // tab bar) cover a control near them; they are not its neighbours.
      const covering = (element: Element, hit: Element) => {
        for (let node: Element | null = hit; node !== null && !node.contains(element); node = node.parentElement) {
          if (/^ION-(HEADER|FOOTER|TOOLBAR)$/.test(node.tagName) || node.classList.contains('tl-floating-nav-bar'))
            return true;
          const position = getComputedStyle(node).position;
          if (position === 'sticky' || position === 'fixed') return true;
        }
        return false;
      };
      for (const element of Array.from(document.querySelectorAll(selector))) {
        // The toolkit's own native button inside its element is the element's, not another target.
        if (element.tagName === 'BUTTON' && element.closest('ion-button, ion-back-button, ion-segment-button') !== null)
          continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
        // Only what is on top at its centre is on screen to tap (pages below the top one are not).
        if (!inside(element, document.elementFromPoint(x, y))) continue;
        const probes = [
          [x - half, y],
          [x + half, y],
          [x, y - half],
          [x, y + half],
        ] as const;
        let missedOn = '';
        const missed = probes.some(([px, py]) => {
          if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return false;
          const hit = document.elementFromPoint(px, py);
          if (hit !== null && covering(element, hit)) return false;
          if (inside(element, hit)) return false;
          // A card-wide button under its card's own actions: the edge is the action's, on the same card.
          if (element.classList.contains('tl-notification-open') && hit?.closest('.tl-notification-track'))
            return false;
          missedOn =
            hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${hit.className.toString().split(' ')[0]}`;
          return true;
        });
        if (!missed) continue;
        const label =
          element.getAttribute('aria-label') ||
          (element as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
          element.className.toString();
        results.push({
          name: `${element.tagName.toLowerCase()} "${label}" (a tap at its edge lands on ${missedOn})`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
      return results;
    }, MIN_TARGET);
    for (const target of small) found.set(target.name, target);
    if (offset >= maxScroll) break;
  }
  return [...found.values()];
}
