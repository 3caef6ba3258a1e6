// Text follows the root font size, which follows the phone's text size setting: style sheets
// size text in rem, never in px. Icons drawn as a glyph may keep a px size (they sit in boxes of
// a fixed size).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SRC = join(import.meta.dirname, '..');
const ICON_RULE = /ion-icon|icon\b|-icon\b|\bsvg\b|-mark\b/;

/** The rules of `css` that size text in px, as "selector: declaration". */
export function pxTextSizes(css: string): string[] {
  const found: string[] = [];
  const uncommented = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selector = '', body = ''] of uncommented.matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    if (ICON_RULE.test(selector)) continue;
    for (const [declaration] of body.matchAll(/(?:font-size|line-height)\s*:\s*[\d.]+px/g)) {
      found.push(`${selector.trim().replace(/\s+/g, ' ')}: ${declaration}`);
    }
  }
  return found;
}

describe('text sizes', () => {
  it.each([
    ['.tl-title { font-size: 15px; }', ['.tl-title: font-size: 15px']],
    ['.tl-badge { height: 18px; line-height: 18px; }', ['.tl-badge: line-height: 18px']],
    ['.tl-title { font-size: 0.9375rem; line-height: 1.3; }', []],
    ['.tl-row ion-icon { font-size: 20px; }', []],
  ])('are found in %s', (css, found) => {
    expect(pxTextSizes(css)).toEqual(found);
  });

  it('are in rem in every style sheet of the app', () => {
    const sheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((path) => path.endsWith('.css'));
    expect(sheets).toEqual(expect.arrayContaining([join('theme', 'theme.css'), join('widgets', 'ui.css')]));
    const offenders = sheets.flatMap((path) =>
      pxTextSizes(readFileSync(join(SRC, path), 'utf8')).map((rule) => `${path}: ${rule}`),
    );
    expect(offenders).toEqual([]);
  });
});
