/*
 * Pins the contrast arithmetic to known values, holds the theme's colour pairs to their targets,
 * and compares the table generated from those pairs with the one in the README. The later tests
 * rest on the arithmetic checked first. The last one can also write: with the update variable set
 * to 1 it replaces an outdated table instead of failing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contrastRatio, mixOver, relativeLuminance } from './contrast';
import { contrastTable, measure, TEXT_PAIRS } from './text-contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Reference values of the guidelines' own formula.
    ['#767676', '#FFFFFF', 4.54],
    ['#3E6FF4', '#FFFFFF', 4.39],
    ['#7D869C', '#FFFFFF', 3.64],
    ['#FFFFFF', '#1FB37C', 2.69],
  ])('%s against %s is %s:1, whichever is lighter', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads luminance from the linear light of each channel', () => {
    expect(relativeLuminance('#FFFFFF')).toBe(1);
    expect(relativeLuminance('#000000')).toBe(0);
    // Half the channel value is far less than half the light: 128 / 255 is about 0.502, and
    // ((0.502 + 0.055) / 1.055) to the power 2.4 is about 0.216.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 4);
  });

  it('mixes a wash over its base as color-mix in srgb does', () => {
    // Red, for example: 245 × 0.14 + 255 × 0.86 = 253.6, rounded to 254, which is FE.
    expect(mixOver('#F59E0B', 0.14, '#FFFFFF')).toBe('#FEF1DD');
    expect(mixOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
  });
});

describe('every text colour of the theme', () => {
  // Pairs marked belowTarget are left out here but keep their row in the table.
  const rows = TEXT_PAIRS.filter((pair) => !pair.belowTarget).map(
    (pair) => [`${pair.text} on ${pair.on}`, pair] as const,
  );

  it.each(rows)('%s reaches its target in both appearances', (_name, pair) => {
    const { light, dark } = measure(pair);
    expect(light).toBeGreaterThanOrEqual(pair.target);
    expect(dark).toBeGreaterThanOrEqual(pair.target);
  });

  // The table in the theme's README is this data; UPDATE_CONTRAST_TABLE=1 rewrites it.
  it('is listed with its ratios in the theme README', () => {
    const file = join(import.meta.dirname, 'README.md');
    const readme = readFileSync(file, 'utf8');
    const start = '<!-- contrast-table:start -->';
    const end = '<!-- contrast-table:end -->';
    const from = readme.indexOf(start);
    const to = readme.indexOf(end);
    // indexOf gives -1 for a missing marker, and the slices below would then cut the README in the
    // wrong place.
    expect(from).toBeGreaterThanOrEqual(0);
    expect(to).toBeGreaterThan(from);
    const table = `${start}\n${contrastTable()}\n${end}`;
    const current = readme.slice(from, to + end.length);
    if (process.env.UPDATE_CONTRAST_TABLE === '1' && current !== table) {
      writeFileSync(file, readme.slice(0, from) + table + readme.slice(to + end.length));
      return;
    }
    expect(current).toBe(table);
  });
});
