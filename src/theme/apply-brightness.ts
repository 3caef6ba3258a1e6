// Applying a brightness to the document: kept apart from the palette, which the build reads too.
import { DARK_CLASS, setCurrentBrightness, type Brightness } from './app-theme';

/** Present on `html` while a change of appearance fades in. */
export const THEME_CHANGING_CLASS = 'tl-theme-changing';
export const THEME_TRANSITION_MS = 200;

let transitionTimer: ReturnType<typeof setTimeout> | undefined;
let appliedOnce = false;

/**
 * Makes `brightness` the one in effect: the palette getters answer for it, and the document's
 * `html` carries the dark class (or not) and the matching `color-scheme`, so every screen,
 * also those further down a stack, repaints in the next frame. A change after the first one
 * fades background and text colours over 200 ms.
 */
export function applyBrightness(brightness: Brightness, doc: Document = document): void {
  setCurrentBrightness(brightness);
  const html = doc.documentElement;
  const changed = html.classList.contains(DARK_CLASS) !== (brightness === 'dark');
  if (changed && appliedOnce) {
    html.classList.add(THEME_CHANGING_CLASS);
    if (transitionTimer !== undefined) clearTimeout(transitionTimer);
    transitionTimer = setTimeout(() => {
      transitionTimer = undefined;
      html.classList.remove(THEME_CHANGING_CLASS);
    }, THEME_TRANSITION_MS);
  }
  appliedOnce = true;
  html.classList.toggle(DARK_CLASS, brightness === 'dark');
  html.style.colorScheme = brightness;
}
