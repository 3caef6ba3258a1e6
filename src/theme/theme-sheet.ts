// The palette's custom properties as a style sheet. The build writes it into index.html's head
// (vite.config.ts), ahead of every style sheet and script, so the very first frame (and the
// splash drawn into the page before the code arrives) already has the colours of the palette.
import { buildTheme, DARK_CLASS } from './app-theme';

/** The id of the `<style>` element that carries the palette in index.html. */
export const THEME_STYLE_ID = 'tl-palette';

function block(selector: string, scheme: string, variables: Readonly<Record<string, string>>): string {
  const lines = Object.entries(variables).map(([name, value]) => `  ${name}: ${value};`);
  return `${selector} {\n  color-scheme: ${scheme};\n${lines.join('\n')}\n}\n`;
}

/** The selector of the light theme: it outranks the toolkit's own `:root` colours, loaded later. */
export const LIGHT_SELECTOR = 'html:root';
export const DARK_SELECTOR = `html.${DARK_CLASS}`;

/**
 * The light theme, and what the dark theme changes on `html.ion-palette-dark`: toggling that
 * class repaints every screen at once, also those further down a stack.
 */
export function themeStyleSheet(): string {
  const light = buildTheme('light').variables;
  const dark = buildTheme('dark').variables;
  const changed = Object.fromEntries(Object.entries(dark).filter(([name, value]) => light[name] !== value));
  return `${block(LIGHT_SELECTOR, 'light', light)}${block(DARK_SELECTOR, 'dark', changed)}`;
}

/** `html` with the palette's style element ahead of the first style sheet or script of its head. */
export function withThemeStyleSheet(html: string): string {
  const end = html.search(/<\/head>/i);
  if (end < 0) throw new Error('index.html has no <head> to carry the palette');
  const first = html.slice(0, end).search(/<(style|link|script)\b/i);
  const at = first < 0 ? end : first;
  const style = `<style id="${THEME_STYLE_ID}">\n${themeStyleSheet()}</style>\n    `;
  return html.slice(0, at) + style + html.slice(at);
}
