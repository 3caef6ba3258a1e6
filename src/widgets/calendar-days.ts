import type { RefCallback } from 'react';

/**
 * The toolkit's calendar marks the chosen day with `aria-selected` on a plain button, where that
 * attribute means nothing (and assistive technology may then ignore the button's state). The
 * same state on a button is `aria-pressed`: this moves it there, now and whenever the calendar
 * redraws a day.
 */
export function pressedCalendarDays(): RefCallback<HTMLIonDatetimeElement> {
  let observer: MutationObserver | undefined;
  return (datetime) => {
    observer?.disconnect();
    observer = undefined;
    if (datetime === null) return;
    const watch = (root: ShadowRoot) => {
      const move = () => {
        for (const day of root.querySelectorAll('button[aria-selected]')) {
          day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
          day.removeAttribute('aria-selected');
        }
      };
      move();
      observer = new MutationObserver(move);
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
    };
    void Promise.resolve(datetime.componentOnReady?.()).then(() => {
      if (datetime.shadowRoot !== null && datetime.isConnected) watch(datetime.shadowRoot);
    });
  };
}
