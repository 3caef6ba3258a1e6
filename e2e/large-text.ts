import type { Locator, Page } from '@playwright/test';

/** Makes the page's root font size `percent` of the browser's, as a phone's large-text setting does. */
export async function useRootFontSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}%`, 'important');
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

export interface TextFault {
  readonly text: string;
  readonly fault: string;
}

/**
 * What large text breaks on `screen`, through its whole scroll height: order numbers and amounts
 * that are cut (ellipsed, clipped by a box narrower than their text, or running off the screen),
 * and texts drawn over each other.
 */
export async function textFaults(screen: Locator): Promise<TextFault[]> {
  return screen.evaluate(async (root) => {
    const faults = new Map<string, { text: string; fault: string }>();
    const contents = [root, ...Array.from(root.querySelectorAll('ion-content'))].filter(
      (element) => element.tagName === 'ION-CONTENT',
    ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> })[];
    const scrollers = await Promise.all(contents.map((content) => content.getScrollElement()));
    const page = root.closest('.ion-page') ?? root;
    const end = Math.max(0, ...scrollers.map((scroller) => scroller.scrollHeight - scroller.clientHeight));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const KEY = /ORD-\d+|\d[\d,٬]*[.٫]\d\d/;

    for (let top = 0; ; top = Math.min(end, top + innerHeight / 2)) {
      for (const scroller of scrollers) scroller.scrollTop = top;
      await frame();
      // Elements that hold text of their own, as drawn now.
      const texts: { element: HTMLElement; text: string; box: DOMRect }[] = [];
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (text === '' || element === null) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit === null || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
        texts.push({ element, text, box });
      }
      // A screen title is drawn inside the toolkit's title element, which cuts it short with an ellipsis.
      for (const title of Array.from(page.querySelectorAll('ion-title'))) {
        const text = title.textContent?.trim() ?? '';
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        if (!KEY.test(text) || !(inner instanceof HTMLElement) || title.getClientRects().length === 0) continue;
        if (inner.clientWidth === 0 || inner.scrollWidth > inner.clientWidth + 1)
          faults.set(text, { text, fault: 'title cut short' });
      }
      for (const { element, text, box } of texts) {
        if (!KEY.test(text)) continue;
        if (box.left < -1 || box.right > innerWidth + 1) faults.set(text, { text, fault: 'runs off the screen' });
        const own = getComputedStyle(element);
        if (own.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1)
          faults.set(text, { text, fault: `cut short in ${element.className || element.tagName}` });
        // A box that clips (and does not scroll sideways) must hold the whole text.
        for (let node = element.parentElement; node !== null && node !== page; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' || style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
          const edge = node.getBoundingClientRect();
          if (box.left < edge.left - 1 || box.right > edge.right + 1)
            faults.set(text, { text, fault: `cut by ${node.className || node.tagName}` });
        }
      }
      // Bars that stay while the content scrolls under them are drawn over it on purpose.
      const chrome = (element: Element) => {
        for (let node: Element | null = element; node !== null && node !== page; node = node.parentElement) {
          if (/^ION-(HEADER|FOOTER|TOOLBAR)$/.test(node.tagName) || node.classList.contains('tl-floating-nav-bar'))
            return node;
          const position = getComputedStyle(node).position;
          if (position === 'sticky' || position === 'fixed') return node;
        }
        return null;
      };
      // What shows of a text: its line box, within its element when the element clips.
      const shown = (element: HTMLElement, box: DOMRect) => {
        if (getComputedStyle(element).overflowX === 'visible') return box;
        const edge = element.getBoundingClientRect();
        const left = Math.max(box.left, edge.left);
        const top = Math.max(box.top, edge.top);
        return new DOMRect(left, top, Math.min(box.right, edge.right) - left, Math.min(box.bottom, edge.bottom) - top);
      };
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!;
          const b = texts[j]!;
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          if (chrome(a.element) !== chrome(b.element)) continue;
          const first = shown(a.element, a.box);
          const second = shown(b.element, b.box);
          const width = Math.min(first.right, second.right) - Math.max(first.left, second.left);
          const height = Math.min(first.bottom, second.bottom) - Math.max(first.top, second.top);
          if (width > 2 && height > 2)
            faults.set(`${a.text}|${b.text}`, { text: `${a.text} / ${b.text}`, fault: 'overlap' });
        }
      }
      if (top >= end) break;
    }
    for (const scroller of scrollers) scroller.scrollTop = 0;
    return [...faults.values()];
  });
}
