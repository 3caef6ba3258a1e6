// Visual ordering of one line of mixed Arabic and Latin text for the PDF writer, which lays out
// text left to right. A reduced form of the Unicode bidirectional algorithm, enough for receipt
// lines (labels, names, numbers, dates, amounts; no explicit embeddings): character classes,
// W4/W5 (separators inside numbers, signs and percent beside them), W7 (digits after Latin are
// Latin), N1/N2 (neutrals take the direction of matching neighbours, else the line's), I1/I2
// (levels), L2 (reversal by level) and L4 (mirrored brackets). Fields of a line (a label, a
// value) are ordered as isolates, each in the direction of its first strong letter, so a phone
// number or a date keeps its own order inside an Arabic line.
//
// Arabic letters must reach the font engine in logical order: it picks the joined letter forms
// and reverses the glyphs of right-to-left script itself. It does so one word at a time, so after
// reordering, every Arabic word is handed over as its logical text, the words in drawing order.

export type Direction = 'ltr' | 'rtl';

/** A piece of a line in drawing order, left to right, with the font it needs. */
export interface VisualSegment {
  /** Text to hand to the font engine (an Arabic word: logical order; the engine reverses it). */
  text: string;
  script: 'arabic' | 'latin';
}

const isArabicScript = (cp: number) =>
  (cp >= 0x0600 && cp <= 0x06ff) ||
  (cp >= 0x0750 && cp <= 0x077f) ||
  (cp >= 0x08a0 && cp <= 0x08ff) ||
  (cp >= 0xfb50 && cp <= 0xfdff) ||
  (cp >= 0xfe70 && cp <= 0xfeff);

const isDigit = (cp: number) =>
  (cp >= 0x30 && cp <= 0x39) || (cp >= 0x0660 && cp <= 0x0669) || (cp >= 0x06f0 && cp <= 0x06f9);

// Direction marks steer the ordering and are not drawn.
const RLM = 0x200f;
const LRM = 0x200e;
const ALM = 0x061c;
const isMark = (cp: number) => cp === RLM || cp === LRM || cp === ALM;

type Kind = 'R' | 'L' | 'EN' | 'N';
type RawKind = Kind | 'ES' | 'CS' | 'ET';

const EUROPEAN_SEPARATORS = new Set(['+', '-', '\u2212']);
const COMMON_SEPARATORS = new Set([',', '.', ':', '/', '\u066b', '\u066c', '\u060c']);
const TERMINATORS = new Set(['#', '$', '%', '°', '¢', '£', '¥', '€', '‰', '\u066a']);

function rawKindOf(cp: number, ch: string): RawKind {
  if (cp === RLM || cp === ALM) return 'R';
  if (cp === LRM) return 'L';
  if (isDigit(cp)) return 'EN';
  if (EUROPEAN_SEPARATORS.has(ch)) return 'ES';
  if (COMMON_SEPARATORS.has(ch)) return 'CS';
  if (TERMINATORS.has(ch)) return 'ET';
  if (isArabicScript(cp)) {
    // Arabic semicolon and question mark are neutral like their Latin kin.
    if (cp === 0x061b || cp === 0x061f) return 'N';
    return 'R';
  }
  return /\p{L}/u.test(ch) ? 'L' : 'N';
}

function kindOf(cp: number, ch: string): Kind {
  const k = rawKindOf(cp, ch);
  return k === 'ES' || k === 'CS' || k === 'ET' ? 'N' : k;
}

const MIRRORED: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '{': '}',
  '}': '{',
  '<': '>',
  '>': '<',
  '«': '»',
  '»': '«',
};

/** Whether a text holds any right-to-left letter. */
export function hasArabic(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (kindOf(cp, ch) === 'R' && !isMark(cp)) return true;
  }
  return false;
}

interface Cell {
  ch: string;
  cp: number;
  level: number;
}

/** The line's pieces in the order they are drawn from left to right. */
export function visualSegments(text: string, direction: Direction): VisualSegment[] {
  const chars = [...text.replace(/[\u00a0\u202f]/g, ' ')];
  if (chars.length === 0) return [];
  const cps = chars.map((c) => c.codePointAt(0) ?? 0);
  const raw: RawKind[] = chars.map((c, i) => rawKindOf(cps[i] ?? 0, c));
  // W4: one separator between two digits belongs to the number ("12.50", "19-12-2026").
  for (let i = 1; i < raw.length - 1; i++) {
    const k = raw[i];
    if ((k === 'ES' || k === 'CS') && raw[i - 1] === 'EN' && raw[i + 1] === 'EN') raw[i] = 'EN';
  }
  // W5: terminators next to digits belong to the number ("15%").
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] !== 'ET') continue;
    let j = i;
    while (j < raw.length && raw[j] === 'ET') j++;
    if (raw[i - 1] === 'EN' || raw[j] === 'EN') for (let k = i; k < j; k++) raw[k] = 'EN';
    i = j - 1;
  }
  const kinds: Kind[] = raw.map((k) => (k === 'ES' || k === 'CS' || k === 'ET' ? 'N' : k));
  const base: 'R' | 'L' = direction === 'rtl' ? 'R' : 'L';

  // W7: digits whose last strong neighbour before them is Latin are Latin.
  let lastStrong: 'R' | 'L' = base;
  for (let i = 0; i < kinds.length; i++) {
    const k = kinds[i];
    if (k === 'R' || k === 'L') lastStrong = k;
    else if (k === 'EN' && lastStrong === 'L') kinds[i] = 'L';
  }

  // N1/N2: a neutral between two characters of one direction takes it (digits count as R here).
  const strongOf = (k: Kind | undefined): 'R' | 'L' | undefined =>
    k === 'L' ? 'L' : k === 'R' || k === 'EN' ? 'R' : undefined;
  const resolved: Kind[] = [...kinds];
  for (let i = 0; i < kinds.length; i++) {
    if (kinds[i] !== 'N') continue;
    let before: 'R' | 'L' = base;
    for (let j = i - 1; j >= 0; j--) {
      const s = strongOf(kinds[j]);
      if (s) {
        before = s;
        break;
      }
    }
    let after: 'R' | 'L' = base;
    for (let j = i + 1; j < kinds.length; j++) {
      const s = strongOf(kinds[j]);
      if (s) {
        after = s;
        break;
      }
    }
    resolved[i] = before === after ? before : base;
  }

  // I1/I2: embedding levels.
  const baseLevel = direction === 'rtl' ? 1 : 0;
  const cells: Cell[] = chars.map((ch, i) => {
    const k = resolved[i];
    let level: number;
    if (baseLevel === 0) level = k === 'R' ? 1 : k === 'EN' ? 2 : 0;
    else level = k === 'R' ? 1 : 2;
    return { ch, cp: cps[i] ?? 0, level };
  });

  // L2: from the highest level down to the lowest odd one, reverse every run at that level or above.
  const maxLevel = Math.max(...cells.map((c) => c.level));
  for (let level = maxLevel; level >= 1; level--) {
    let i = 0;
    while (i < cells.length) {
      if ((cells[i]?.level ?? 0) < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < cells.length && (cells[j]?.level ?? 0) >= level) j++;
      const reversed = cells.slice(i, j).reverse();
      cells.splice(i, j - i, ...reversed);
      i = j;
    }
  }

  // Group into pieces; Arabic letters (with the spaces between them) at odd levels go back to
  // logical order for the shaper. Arabic digits sit at even levels: the engine would reverse
  // them as Arabic script, so they are handed over reversed.
  const out: VisualSegment[] = [];
  let i = 0;
  while (i < cells.length) {
    const cell = cells[i];
    if (!cell) break;
    if (isMark(cell.cp)) {
      i++;
      continue;
    }
    const odd = cell.level % 2 === 1;
    if (odd && isArabicScript(cell.cp) && kindOf(cell.cp, cell.ch) === 'R') {
      let j = i;
      const group: Cell[] = [];
      while (j < cells.length) {
        const c = cells[j];
        if (!c || c.level % 2 !== 1) break;
        const arabicLetter = isArabicScript(c.cp) && kindOf(c.cp, c.ch) === 'R';
        const innerSpace =
          c.ch === ' ' &&
          (() => {
            const next = cells[j + 1];
            return !!next && next.level % 2 === 1 && isArabicScript(next.cp) && kindOf(next.cp, next.ch) === 'R';
          })();
        if (!arabicLetter && !innerSpace) break;
        group.push(c);
        j++;
      }
      // The PDF writer shapes word by word, so the words go out one by one in drawing order.
      const words = group
        .reverse()
        .map((c) => c.ch)
        .join('')
        .split(/( +)/)
        .filter(Boolean)
        .reverse();
      for (const word of words) {
        const last = out[out.length - 1];
        if (word.startsWith(' ')) {
          if (last && last.script === 'latin') last.text += word;
          else out.push({ text: word, script: 'latin' });
        } else {
          out.push({ text: word, script: 'arabic' });
        }
      }
      i = j;
      continue;
    }
    if (isArabicScript(cell.cp)) {
      // Arabic digits and separators, drawn left to right in the Arabic font.
      let j = i;
      let textRun = '';
      while (j < cells.length) {
        const c = cells[j];
        if (!c || !isArabicScript(c.cp) || (c.level % 2 === 1 && kindOf(c.cp, c.ch) === 'R')) break;
        textRun += c.level % 2 === 1 ? (MIRRORED[c.ch] ?? c.ch) : c.ch;
        j++;
      }
      out.push({ text: [...textRun].reverse().join(''), script: 'arabic' });
      i = j;
      continue;
    }
    const glyph = odd ? (MIRRORED[cell.ch] ?? cell.ch) : cell.ch;
    const last = out[out.length - 1];
    if (last && last.script === 'latin') last.text += glyph;
    else out.push({ text: glyph, script: 'latin' });
    i++;
  }
  return out;
}

/** The direction of a field from its first strong letter; fields without letters read left to right. */
export function autoDirection(text: string): Direction {
  for (const ch of text) {
    const k = kindOf(ch.codePointAt(0) ?? 0, ch);
    if (k === 'R') return 'rtl';
    if (k === 'L') return 'ltr';
  }
  return 'ltr';
}

/** Fields laid out one after another in the line's direction, each ordered on its own. */
export function isolatedSegments(fields: readonly string[], direction: Direction): VisualSegment[] {
  const ordered = direction === 'rtl' ? [...fields].reverse() : [...fields];
  const out: VisualSegment[] = [];
  for (const field of ordered) {
    for (const segment of visualSegments(field, autoDirection(field))) {
      const last = out[out.length - 1];
      if (last && last.script === 'latin' && segment.script === 'latin') last.text += segment.text;
      else out.push({ ...segment });
    }
  }
  return out;
}
