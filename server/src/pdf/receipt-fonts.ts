// The faces a receipt is printed in, all embedded: Noto Sans for every script but Arabic (Latin
// with its extensions and Vietnamese, Cyrillic, Greek), Noto Naskh Arabic for Arabic. Characters no
// face has (emoji, Chinese, ...) print as the replacement character "�" rather than as garbage.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);

export type FaceName = 'latin' | 'latin-bold' | 'latin-italic' | 'arabic' | 'arabic-bold';

function packageDir(name: string): string | undefined {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    return undefined;
  }
}

function latinFiles(): Record<'latin' | 'latin-bold' | 'latin-italic', string> {
  const dir = packageDir('@expo-google-fonts/noto-sans');
  if (!dir) throw new Error('The receipt font package @expo-google-fonts/noto-sans is not installed');
  return {
    latin: resolve(dir, '400Regular', 'NotoSans_400Regular.ttf'),
    'latin-bold': resolve(dir, '700Bold', 'NotoSans_700Bold.ttf'),
    'latin-italic': resolve(dir, '400Regular_Italic', 'NotoSans_400Regular_Italic.ttf'),
  };
}

/** The Arabic face comes with the service's dependencies; the system's copy is a fallback. */
function arabicFiles(): Record<'arabic' | 'arabic-bold', string> | undefined {
  const candidates: string[] = [];
  try {
    candidates.push(resolve(dirname(require.resolve('@embedpdf/fonts-arabic')), '..', 'fonts'));
  } catch {
    // not installed: try the system's fonts
  }
  candidates.push('/usr/share/fonts/truetype/noto');
  for (const dir of candidates) {
    const regular = resolve(dir, 'NotoNaskhArabic-Regular.ttf');
    const bold = resolve(dir, 'NotoNaskhArabic-Bold.ttf');
    if (existsSync(regular) && existsSync(bold)) return { arabic: regular, 'arabic-bold': bold };
  }
  return undefined;
}

const LATIN = latinFiles();
const ARABIC = arabicFiles();

/** Whether receipts can be printed in Arabic on this installation. */
export const canPrintArabic = ARABIC !== undefined;

/** Registers the faces on a document under their names; the Arabic ones only when asked and present. */
export function registerFaces(doc: PDFKit.PDFDocument, withArabic: boolean): void {
  for (const [name, file] of Object.entries(LATIN)) doc.registerFont(name, file);
  if (withArabic && ARABIC) for (const [name, file] of Object.entries(ARABIC)) doc.registerFont(name, file);
}

// The regular face stands for the bold and italic ones: they cover the same characters.
const latinFace = fontkit.openSync(LATIN.latin);
if (!('hasGlyphForCodePoint' in latinFace)) throw new Error(`${LATIN.latin} is a font collection, not one face`);
const covered = (cp: number) => latinFace.hasGlyphForCodePoint(cp);

/** What is printed for a character no face can draw. */
export const PLACEHOLDER = '\ufffd';

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
// Joiners and variation selectors only steer other glyphs; they need none of their own.
const isSteering = (cp: number) => cp === 0x200d || cp === 0x200c || (cp >= 0xfe00 && cp <= 0xfe0f);

/** Latin-face text with each character (a whole emoji sequence counts as one) the face lacks replaced. */
export function printableLatin(text: string): string {
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    const missing = [...segment].some((ch) => {
      const cp = ch.codePointAt(0) ?? 0;
      return !isSteering(cp) && !covered(cp);
    });
    out += missing ? PLACEHOLDER : segment;
  }
  return out;
}

/**
 * Right-to-left runs are drawn as glyphs from left to right, and text extractors read them back
 * by reversing the run character by character. A glyph that stands for several letters (the
 * lam-alef ligatures) then comes out with its letters swapped ("اإلجمالي" for "الإجمالي"), so its
 * entry in the font's ToUnicode map is written in drawing order; reversed, it reads right. Runs also
 * carry their logical text as ActualText, for the readers that take that instead. Called once the
 * page is drawn, before the document ends.
 */
export function fixLigatureText(doc: PDFKit.PDFDocument): void {
  const families: Record<string, unknown> = Reflect.get(doc, '_fontFamilies') ?? {};
  const seen = new Set<unknown>();
  for (const font of Object.values(families)) {
    if (seen.has(font)) continue;
    seen.add(font);
    const unicode: unknown = typeof font === 'object' && font !== null ? Reflect.get(font, 'unicode') : undefined;
    if (!Array.isArray(unicode)) continue;
    for (const codePoints of unicode) {
      if (Array.isArray(codePoints) && codePoints.length > 1 && codePoints.every(isArabicLetter)) codePoints.reverse();
    }
  }
}

const isArabicLetter = (cp: unknown) =>
  typeof cp === 'number' &&
  ((cp >= 0x0600 && cp <= 0x06ff) || (cp >= 0x0750 && cp <= 0x077f) || (cp >= 0xfb50 && cp <= 0xfeff));
