import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildTheme, DARK_CLASS, type Brightness } from './app-theme';
import { THEME_STYLE_ID, withThemeStyleSheet } from './theme-sheet';

const indexHtml = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');

/** The page index.html becomes once the build has written the palette into it. */
function builtPage(): Document {
  return new DOMParser().parseFromString(withThemeStyleSheet(indexHtml), 'text/html');
}

/** The custom properties the palette's sheet gives `html`, with or without the dark class. */
function declared(page: Document, brightness: Brightness): Record<string, string> {
  const style = page.getElementById(THEME_STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) throw new Error('no palette style element');
  // Parsed by the browser's own rules: the sheet is attached to a live document.
  const copy = document.createElement('style');
  copy.textContent = style.textContent;
  document.head.append(copy);
  try {
    const html = document.documentElement;
    html.classList.toggle(DARK_CLASS, brightness === 'dark');
    const result: Record<string, string> = {};
    for (const rule of Array.from(copy.sheet?.cssRules ?? [])) {
      if (!(rule instanceof CSSStyleRule) || !html.matches(rule.selectorText)) continue;
      for (const name of Array.from(rule.style)) result[name] = rule.style.getPropertyValue(name).trim();
    }
    return result;
  } finally {
    copy.remove();
    document.documentElement.classList.remove(DARK_CLASS);
  }
}

describe('the palette written into index.html', () => {
  it.each(['light', 'dark'] as Brightness[])('gives html every custom property of the %s theme', (brightness) => {
    const expected = buildTheme(brightness).variables;
    const values = declared(builtPage(), brightness);
    const found = Object.fromEntries(Object.keys(expected).map((name) => [name, values[name]?.toUpperCase()]));
    expect(found).toEqual(
      Object.fromEntries(Object.entries(expected).map(([name, value]) => [name, value.toUpperCase()])),
    );
  });

  it('comes before every style sheet and script of the page, so the first frame has it', () => {
    const head = builtPage().head;
    const first = head.querySelector('style, link, script');
    expect(first?.id).toBe(THEME_STYLE_ID);
    // The colour the page shows until the splash paints is the palette's, not a copy of it.
    const pageStyle = Array.from(head.querySelectorAll('style')).find((style) => style.id !== THEME_STYLE_ID);
    expect(pageStyle?.textContent).toContain('background: var(--tl-brand)');
  });

  it('refuses a page without a head rather than dropping the palette', () => {
    expect(() => withThemeStyleSheet('<body></body>')).toThrow(/head/);
  });
});
