import { translate } from './l10n';

// Every source file of the app, as text (tests and test helpers aside).
const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../test/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Texts passed to `t()` that are meant to read the same in Arabic. */
const sameInArabic: ReadonlySet<string> = new Set<string>([]);

/** Each literal passed to `t('…')`, with the files it appears in. */
function literalTexts(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const call = /\bt\(\s*(['"`])((?:\\.|(?!\1).)*)\1\s*\)/g;
  for (const [file, source] of Object.entries(sources)) {
    for (const match of source.matchAll(call)) {
      const text = (match[2] ?? '').replace(/\\(.)/g, '$1');
      found.set(text, [...(found.get(text) ?? []), file]);
    }
  }
  return found;
}

describe('texts passed to t()', () => {
  const texts = literalTexts();

  it('are found in the source', () => {
    expect(texts.has('Create account')).toBe(true);
  });

  it('each have an Arabic entry, or are listed as reading the same', () => {
    const missing = [...texts]
      .filter(([text]) => !sameInArabic.has(text) && translate(text, 'ar') === text)
      .map(([text, files]) => `${text}  (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('list as reading the same only texts still in use', () => {
    expect([...sameInArabic].filter((text) => !texts.has(text))).toEqual([]);
  });
});
