// Colours come from the palette: outside src/theme/ a style sheet or component names a theme
// variable (`var(--tl-…)`) or an `AppColors` member, never a colour of its own. Tests may pin the
// values they check.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const SRC = join(import.meta.dirname, '..');

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/gi;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi;

/** Every colour literal of `text`, with its line number. */
export function colourLiterals(text: string): { line: number; literal: string }[] {
  const found: { line: number; literal: string }[] = [];
  text.split('\n').forEach((content, index) => {
    for (const pattern of [HEX, FUNCTION]) {
      for (const match of content.matchAll(pattern)) found.push({ line: index + 1, literal: match[0] });
    }
  });
  return found;
}

function sources(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.(css|ts|tsx)$/.test(path))
    .filter((path) => !/\.test\.tsx?$/.test(path))
    .filter((path) => !path.startsWith(`theme${sep}`) && !path.startsWith(`test${sep}`));
}

describe('colour literals', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ['border: 1px solid #3E6FF4aa', ['#3E6FF4aa']],
    ["const RED = '#EF4D56';", ['#EF4D56']],
    ['box-shadow: 0 4px 8px rgba(26, 33, 56, 0.2);', ['rgba(']],
    ['color: hsl(220 50% 40%)', ['hsl(']],
    ['background: color-mix(in srgb, var(--tl-brand) 30%, transparent);', []],
    ["href={'#faded-panel'}", []],
  ])('are found in %s', (text, literals) => {
    expect(colourLiterals(text).map((found) => found.literal)).toEqual(literals);
  });

  it('stand nowhere in the app outside src/theme/', () => {
    const files = sources();
    // The walk reaches style sheets and components alike.
    expect(files).toEqual(
      expect.arrayContaining([join('widgets', 'ui.css'), join('features', 'driver', 'driver-task-card.tsx')]),
    );
    const offenders = files.flatMap((path) =>
      colourLiterals(readFileSync(join(SRC, path), 'utf8')).map(
        ({ line, literal }) => `${relative(SRC, join(SRC, path))}:${line} ${literal}`,
      ),
    );
    expect(offenders).toEqual([]);
  });
});
