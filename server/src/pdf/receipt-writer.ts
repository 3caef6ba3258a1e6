// Lines of a receipt on a PDF page: texts measured and drawn in the receipt's faces, with
// right-to-left lines laid out and marked for copying (see bidi.ts and receipt-fonts.ts).
import { autoDirection, type Direction, hasArabic, isolatedSegments, type VisualSegment } from './bidi.ts';
import { printableLatin, type FaceName } from './receipt-fonts.ts';

export const PAGE = { width: 419.53, height: 595.28 };
export const MARGIN_X = 44;
export const MARGIN_Y = 40;
export const INK = '#1B2236';
export const MUTED = '#6B7489';
export const PRIMARY = '#3E6FF4';
export const LINE = '#C9CFDC';

export interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: string;
  italic?: boolean;
}

/**
 * How a piece is laid out. Given features, the PDF writer shapes a text as one run; without, word
 * by word, joining the words left to right, which puts right-to-left words in the wrong order.
 */
const shaping = (piece: { script: 'arabic' | 'latin' }): PDFKit.Mixins.TextOptions =>
  piece.script === 'arabic' ? { features: [] } : {};

/**
 * Pieces of a line, given left to right, in reading order: a right-to-left line from its right
 * end, and in a left-to-right line each run of Arabic words (with the spaces between them) from
 * the run's right end.
 */
function readingOrder<T extends { text: string; script: 'arabic' | 'latin' }>(pieces: T[], dir: Direction): T[] {
  if (dir === 'rtl') return [...pieces].reverse();
  const out: T[] = [];
  let run: T[] = [];
  const inRun = (i: number) => {
    const p = pieces[i];
    if (!p) return false;
    if (p.script === 'arabic') return true;
    // A blank between two Arabic words belongs to their run.
    return p.text.trim() === '' && pieces[i - 1]?.script === 'arabic' && pieces[i + 1]?.script === 'arabic';
  };
  pieces.forEach((p, i) => {
    if (inRun(i)) {
      run.push(p);
      return;
    }
    out.push(...run.reverse(), p);
    run = [];
  });
  out.push(...run.reverse());
  return out;
}

/**
 * Arabic words next to each other (with the blanks between them) as one run, handed to the shaper
 * whole in reading order: it lays the run out right to left, and extractors copy it as one piece,
 * words and spaces in order. Pieces come left to right, so the run reads from the right.
 */
function joinArabicRuns(pieces: VisualSegment[]): VisualSegment[] {
  const out: VisualSegment[] = [];
  for (const p of pieces) {
    const last = out.at(-1);
    const before = out.at(-2);
    if (p.script === 'arabic' && last?.script === 'arabic') {
      last.text = p.text + last.text;
    } else if (
      p.script === 'arabic' &&
      last?.script === 'latin' &&
      last.text.trim() === '' &&
      before?.script === 'arabic'
    ) {
      out.pop();
      before.text = p.text + last.text + before.text;
    } else {
      out.push({ ...p });
    }
  }
  return out;
}

export class ReceiptWriter {
  y = MARGIN_Y;
  readonly left = MARGIN_X;
  readonly width = PAGE.width - 2 * MARGIN_X;

  constructor(
    private readonly doc: PDFKit.PDFDocument,
    private readonly dir: Direction,
    private readonly arabic: boolean,
    /** Measure only: advance through the layout without drawing (to size the page). */
    private readonly dry = false,
  ) {}

  private fontFor(script: 'arabic' | 'latin', style: TextStyle): FaceName {
    if (script === 'arabic' && this.arabic) return style.bold ? 'arabic-bold' : 'arabic';
    if (style.bold) return 'latin-bold';
    return style.italic ? 'latin-italic' : 'latin';
  }

  /**
   * The fields of a line in reading order, each with its direction (from its first strong letter,
   * so a phone number stays whole in an Arabic line) and its pieces left to right; what the Latin
   * face cannot draw becomes the placeholder.
   */
  private fields(text: string | readonly string[]): { dir: Direction; pieces: VisualSegment[] }[] {
    return (typeof text === 'string' ? [text] : text).map((field) => ({
      dir: autoDirection(field),
      pieces: joinArabicRuns(
        isolatedSegments([field], this.dir).map((s) =>
          s.script === 'latin' ? { ...s, text: printableLatin(s.text) } : s,
        ),
      ),
    }));
  }

  /** The fields as they are laid out: from the left, in the line's direction. */
  private visualFields(text: string | readonly string[]) {
    const fields = this.fields(text);
    return this.dir === 'rtl' ? fields.reverse() : fields;
  }

  private segments(text: string | readonly string[]): VisualSegment[] {
    return this.visualFields(text).flatMap((f) => f.pieces);
  }

  measure(text: string | readonly string[], style: TextStyle = {}): number {
    const size = style.size ?? 9;
    return this.segments(text).reduce(
      (sum, s) => sum + this.doc.font(this.fontFor(s.script, style)).fontSize(size).widthOfString(s.text, shaping(s)),
      0,
    );
  }

  private lineHeight(style: TextStyle): number {
    return (style.size ?? 9) * (this.arabic ? 1.7 : 1.45);
  }

  /** The page is sized to the receipt, like a till roll; a second page is only a safety net. */
  ensure(height: number): void {
    if (this.dry || this.y + height <= this.pageHeight - MARGIN_Y) return;
    this.doc.addPage({ size: [PAGE.width, this.pageHeight], margin: 0 });
    this.y = MARGIN_Y;
  }

  pageHeight: number = PAGE.height;

  /** Draws one line's text starting at x (left edge, in drawing order). */
  private drawAt(text: string | readonly string[], x: number, style: TextStyle): void {
    const size = style.size ?? 9;
    const baseline = this.y + size * (this.arabic ? 1.25 : 1.05);
    if (this.dry) return;
    const logical = typeof text === 'string' ? text : text.join('');
    // Arabic is drawn in pieces from left to right; the line's reading-order text goes with them
    // for copying and search.
    const marked = this.arabic && hasArabic(logical);
    if (marked) this.doc.markContent('Span', { actual: logical });
    let cursor = x;
    const placed = this.visualFields(text).map((f) => ({
      dir: f.dir,
      pieces: f.pieces.map((s) => {
        const font = this.fontFor(s.script, style);
        const at = cursor;
        cursor += this.doc.font(font).fontSize(size).widthOfString(s.text, shaping(s));
        return { ...s, font, at };
      }),
    }));
    // Extractors without ActualText read the pieces in the order they are drawn, so they are drawn
    // in reading order: the fields as the line reads them, right-to-left runs from their right end.
    if (this.dir === 'rtl') placed.reverse();
    for (const s of placed.flatMap((f) => readingOrder(f.pieces, f.dir))) {
      this.doc
        .font(s.font)
        .fontSize(size)
        .fillColor(style.color ?? INK);
      this.doc.text(s.text, s.at, baseline, { lineBreak: false, baseline: 'alphabetic', ...shaping(s) });
    }
    if (marked) this.doc.endMarkedContent();
  }

  /**
   * Breaks a text into lines that fit `width`, word by word in reading order; a word longer than
   * the width (an e-mail address, a name without spaces) is broken between its characters.
   */
  wrap(text: string, width: number, style: TextStyle): string[] {
    const words = text
      .split(/\s+/)
      .filter(Boolean)
      .flatMap((word) => (this.measure(word, style) > width ? this.splitWord(word, width, style) : [word]));
    const lines: string[] = [];
    let current = '';
    for (const word of words) {
      const candidate = current ? `${current} ${word}` : word;
      if (current && this.measure(candidate, style) > width) {
        lines.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    if (current) lines.push(current);
    return lines.length > 0 ? lines : [''];
  }

  private splitWord(word: string, width: number, style: TextStyle): string[] {
    const pieces: string[] = [];
    let current = '';
    for (const { segment } of new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(word)) {
      if (current && this.measure(current + segment, style) > width) {
        pieces.push(current);
        current = segment;
      } else {
        current += segment;
      }
    }
    if (current) pieces.push(current);
    return pieces;
  }

  /** A paragraph aligned to the start, the end or the centre of the column. */
  para(text: string | readonly string[], align: 'start' | 'end' | 'center', style: TextStyle = {}): void {
    // Fields that do not fit on one line: the label on its own, then the value wrapped.
    const lines: (string | readonly string[])[] =
      typeof text === 'string'
        ? this.wrap(text, this.width, style)
        : this.measure(text, style) <= this.width
          ? [text]
          : [text.slice(0, 1), ...this.wrap(text.slice(1).join(''), this.width, style)];
    for (const line of lines) {
      this.ensure(this.lineHeight(style));
      const w = this.measure(line, style);
      const startLeft = this.dir === 'ltr';
      let x = this.left;
      if (align === 'center') x = this.left + (this.width - w) / 2;
      else if ((align === 'end') === startLeft) x = this.left + this.width - w;
      this.drawAt(line, x, style);
      this.y += this.lineHeight(style);
    }
  }

  /** A label at the start and a value at the end; a long value wraps within the space left. */
  pair(label: string, value: string, labelStyle: TextStyle, valueStyle: TextStyle): void {
    const labelWidth = this.measure(label, labelStyle);
    const room = Math.max(60, this.width - labelWidth - 10);
    const valueLines = this.wrap(value, room, valueStyle);
    const height = Math.max(this.lineHeight(labelStyle), this.lineHeight(valueStyle));
    valueLines.forEach((line, index) => {
      this.ensure(height);
      const w = this.measure(line, valueStyle);
      const ltr = this.dir === 'ltr';
      if (index === 0) this.drawAt(label, ltr ? this.left : this.left + this.width - labelWidth, labelStyle);
      this.drawAt(line, ltr ? this.left + this.width - w : this.left, valueStyle);
      this.y += height;
    });
  }

  dashed(dense = false): void {
    const gap = dense ? 5 : 9;
    this.ensure(gap * 2 + 1);
    this.y += gap;
    if (!this.dry)
      this.doc
        .save()
        .moveTo(this.left, this.y)
        .lineTo(this.left + this.width, this.y)
        .lineWidth(1)
        .dash(4, { space: 3 })
        .strokeColor(LINE)
        .stroke()
        .undash()
        .restore();
    this.y += gap;
  }

  gap(points: number): void {
    this.y += points;
  }

  image(file: string, height: number): void {
    this.ensure(height + 6);
    try {
      if (!this.dry) this.doc.image(file, this.left, this.y, { fit: [this.width, height], align: 'center' });
      this.y += height + 6;
    } catch {
      // A logo that cannot be read leaves nothing, as on screen.
    }
  }
}
