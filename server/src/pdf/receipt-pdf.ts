// The sales receipt as an A5 PDF in English or Arabic. Kept as one file (a little over 400 lines):
// the page is drawn in one pass from top to bottom, with the labels and formats it prints beside it.
import { GLOSSARY } from '../l10n/glossary.ts';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import PDFDocument from 'pdfkit';
import { currencyDigits } from '../domain/money.ts';
import { type Direction, hasArabic, isolatedSegments } from './bidi.ts';

/** What the PDF shows: the receipt record as the API sends it. */
export interface ReceiptDocument {
  /**
   * Printed with a leading "#". It also stands in for the receipt number when that is null or
   * empty.
   */
  orderNumber: string;
  number: string | null;
  /**
   * Index into RECEIPT_STATUS. A value with no entry there prints as the first one, Pending.
   */
  status: number;
  currency: string;
  /**
   * Amounts are in major units, since num and cur format them without dividing: 12.5 prints as
   * 12.50 in a currency with two decimals. The renderer adds nothing up, so the subtotal, tax,
   * total and balance must arrive already calculated.
   */
  subtotal: number;
  discountAmount: number;
  expressSurcharge: number;
  deliveryFee: number;
  /**
   * A percentage, not a fraction: 15 prints as 15%, 7.5 as 7.50%.
   */
  taxRate: number;
  taxAmount: number;
  total: number;
  paymentStatus: number;
  /**
   * Index into PAYMENT_METHOD. Null, or an index with no entry, leaves the method row out.
   */
  paymentMethod: number | null;
  amountPaid: number;
  balanceDue: number;
  /**
   * Any text the Date constructor can parse. Text it cannot parse prints as a dash.
   */
  orderDate: string;
  /**
   * Null leaves the pickup row out, and deliveryAt does the same for its own row.
   */
  pickupAt: string | null;
  deliveryAt: string | null;
  notes: string | null;
  /**
   * lineTotal is printed as given and is not checked against unitPrice times quantity.
   */
  lines: { serviceName: string; unitPrice: number; quantity: number; lineTotal: number }[];
  amountInWords: string;
  customerName: string | null;
  customerPhone: string | null;
  customerAddress: string | null;
  tenantName: string;
  taxNumber: string | null;
  branchName: string | null;
  branchAddress: string | null;
  branchPhone: string | null;
  branchEmail: string | null;
  cashierName: string | null;
}

/**
 * Both options may be left out: times are then printed in UTC and no logo is drawn. A zone name
 * that Intl does not know makes the date formatter throw, which rejects the render.
 */
export interface ReceiptPdfOptions {
  /** IANA time zone the laundry works in; dates are printed in it. */
  timeZone?: string;
  /** A PNG or JPEG logo file to print at the top. */
  logoFile?: string | null;
}

type Lang = 'en' | 'ar';

// ---------------------------------------------------------------------------------------------
// Fonts. The Arabic face comes with the service's dependencies; the system's copy is a fallback.

const require = createRequire(import.meta.url);

/**
 * Returns a pair only when both weights exist in the same folder, so regular and bold come from
 * one source. Undefined means that no candidate folder has both, and the receipt then falls back
 * to English labels.
 */
function arabicFontFiles(): { regular: string; bold: string } | undefined {
  const candidates: string[] = [];
  try {
    // require.resolve gives the package's entry file, so the path goes up from that file's folder
    // and into its sibling "fonts". It throws when the package is absent, hence the try.
    candidates.push(resolve(dirname(require.resolve('@embedpdf/fonts-arabic')), '..', 'fonts'));
  } catch {
    // not installed: try the system's fonts
  }
  candidates.push('/usr/share/fonts/truetype/noto');
  for (const dir of candidates) {
    const regular = resolve(dir, 'NotoNaskhArabic-Regular.ttf');
    const bold = resolve(dir, 'NotoNaskhArabic-Bold.ttf');
    if (existsSync(regular) && existsSync(bold)) return { regular, bold };
  }
  return undefined;
}

/**
 * Looked up once when the module loads, so a font installed later is noticed only after a restart.
 */
const ARABIC_FONTS = arabicFontFiles();

// ---------------------------------------------------------------------------------------------
// Labels.

const LABELS = {
  salesReceipt: ['Sales Receipt', 'إيصال مبيعات'],
  tel: ['TEL', 'هاتف'],
  email: ['EMAIL', 'البريد'],
  client: ['Client', 'العميل'],
  phone: ['Phone', 'الهاتف'],
  address: ['Address', 'العنوان'],
  orderNo: ['Order No.', 'رقم الطلب'],
  receiptNo: ['Receipt No.', 'رقم الإيصال'],
  date: ['Date', 'التاريخ'],
  pickup: ['Pickup', 'الاستلام'],
  delivery: ['Delivery', 'التوصيل'],
  taxNo: ['Tax No.', 'الرقم الضريبي'],
  item: ['ITEM', 'الصنف'],
  amount: ['AMOUNT', 'المبلغ'],
  noLines: ['No services on this order.', 'لا توجد خدمات في هذا الطلب.'],
  subtotal: ['SUBTOTAL', 'المجموع الفرعي'],
  discount: ['Discount', 'الخصم'],
  express: ['Express surcharge', GLOSSARY['Express surcharge']],
  deliveryFee: ['Delivery fee', 'رسوم التوصيل'],
  vat: ['VAT', 'ضريبة القيمة المضافة'],
  total: ['TOTAL', 'الإجمالي'],
  inWords: ['Amount in Words', 'المبلغ كتابةً'],
  payment: ['Payment', 'الدفع'],
  method: ['Method', 'الطريقة'],
  amountPaid: ['Amount Paid', 'المبلغ المدفوع'],
  balance: ['Balance', GLOSSARY['Balance due']],
  cashier: ['Cashier', 'الكاشير'],
  note: ['Note', 'ملاحظة'],
  thanks: ['THANK YOU FOR TRUSTING US!', 'شكرًا لثقتكم بنا!'],
  title: ['Receipt', 'إيصال'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The position in the list is the stored status number, so entries must not be reordered and new
 * ones belong at the end. The first entry is also the fallback for unknown numbers.
 */
const RECEIPT_STATUS: readonly (readonly [string, string])[] = [
  ['Pending', GLOSSARY.Pending],
  ['Issued', 'صادر'],
  ['Paid', GLOSSARY.Paid],
  ['Void', GLOSSARY.Void],
];
/**
 * Indexed by paymentStatus, with the same rule about order: 0 is Unpaid, 1 Partly paid, 2 Paid.
 */
const PAYMENT_STATUS: readonly (readonly [string, string])[] = [
  ['Unpaid', 'غير مدفوع'],
  ['Partly paid', 'مدفوع جزئيًا'],
  ['Paid', 'مدفوع'],
];
/**
 * Indexed by paymentMethod. Cash is index 0, so code that reads it must test for null and not for
 * a falsy value.
 */
const PAYMENT_METHOD: readonly (readonly [string, string])[] = [
  ['Cash', 'نقدًا'],
  ['Card', 'بطاقة'],
  ['Bank transfer', 'تحويل بنكي'],
  ['Online', 'عبر الإنترنت'],
  ['Wallet', 'محفظة'],
];

/**
 * Pairs hold English first and Arabic second. The undefined case serves lookups by a number
 * outside a status list.
 */
const pick = (pair: readonly [string, string] | undefined, lang: Lang, fallback = '') =>
  pair ? pair[lang === 'ar' ? 1 : 0] : fallback;

// ---------------------------------------------------------------------------------------------
// Formats.

/** "#,##0.00" with English digits, in the currency's own number of decimals. */
function num(value: number, currency: string): string {
  const digits = currencyDigits(currency);
  // Equal minimum and maximum force the exact number of decimals: with two digits 1234.5 gives
  // "1,234.50", with three "1,234.500".
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
}

/** The money format of the app: the currency code and the amount, placed as the language places it. */
function cur(value: number, currency: string, lang: Lang): string {
  const digits = currencyDigits(currency);
  // Intl throws on a currency code that is not three letters. The total row always comes through
  // here, so such a code fails the whole receipt.
  return new Intl.NumberFormat(lang === 'ar' ? 'ar' : 'en', {
    style: 'currency',
    currency,
    currencyDisplay: 'code',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  })
    .format(value)
    .replace(/\u00a0/g, ' ');
}

/** "dd-MM-yyyy · hh:mm a" in the laundry's time zone; "—" for none. */
function dt(iso: string | null, lang: Lang, timeZone: string): string {
  if (!iso) return '—';
  const time = new Date(iso);
  // Formatting an invalid Date would throw, so unparsable text is caught here and ends as a dash.
  if (Number.isNaN(time.getTime())) return '—';
  // The locale is fixed to British English for both languages, to get Latin digits and a known
  // am/pm marker. Its own order and punctuation do not matter, because the parts are picked out by
  // type and put together again below.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  // Only the first letter of the day period is tested, so "pm", "PM" and "p.m." all count. With a
  // zone of UTC, 14:07 UTC prints as "02:07 PM", or with "م" in Arabic.
  const pm = part('dayPeriod').toLowerCase().startsWith('p');
  const period = lang === 'ar' ? (pm ? 'م' : 'ص') : pm ? 'PM' : 'AM';
  return `${part('day')}-${part('month')}-${part('year')} · ${part('hour')}:${part('minute')} ${period}`;
}

/** The VAT rate as the receipt writes it: 15, or 7.50 when it has a fraction. */
const rate = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));

// ---------------------------------------------------------------------------------------------
// Writing lines.

const PAGE = { width: 419.53, height: 595.28 };
/**
 * Sizes are in PDF points. The text column is 419.53 - 2 × 44 = 331.53 wide.
 */
const MARGIN_X = 44;
const MARGIN_Y = 40;
const INK = '#1B2236';
const MUTED = '#6B7489';
const PRIMARY = '#3E6FF4';
const LINE = '#C9CFDC';

/**
 * Missing fields mean 9 points, regular weight and the INK colour. measure, lineHeight and drawAt
 * each apply the size default themselves, so a change to it must be made in all three.
 */
interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: string;
  italic?: boolean;
}

/**
 * Writes lines from top to bottom with y as its cursor. The same calls run once dry and once for
 * real, so each step must move y by the same amount in both modes; otherwise the page height taken
 * from the dry run no longer fits the drawing.
 */
class ReceiptWriter {
  /**
   * Top edge of the next line, not its baseline. drawAt leaves it alone; the method that calls
   * drawAt moves it on.
   */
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

  private fontFor(script: 'arabic' | 'latin', style: TextStyle): string {
    // Bold wins over italic, and Arabic text ignores italic because only two Arabic faces are
    // registered.
    if (script === 'arabic' && this.arabic) return style.bold ? 'arabic-bold' : 'arabic';
    if (style.bold) return 'Helvetica-Bold';
    return style.italic ? 'Helvetica-Oblique' : 'Helvetica';
  }

  /** Each field keeps its own reading order (a phone number stays whole in an Arabic line). */
  private segments(fields: string | readonly string[]) {
    // A lone string is wrapped in an array to make it one field. Passed on as it is, it would be
    // spread into single characters, each ordered as its own field.
    return isolatedSegments(typeof fields === 'string' ? [fields] : fields, this.dir);
  }

  measure(text: string | readonly string[], style: TextStyle = {}): number {
    const size = style.size ?? 9;
    // Each segment is measured in its own font, over the same segments that drawAt draws, so the
    // measured and drawn widths agree. This changes the document's current font and size, which is
    // why drawAt sets both again.
    return this.segments(text).reduce(
      (sum, s) => sum + this.doc.font(this.fontFor(s.script, style)).fontSize(size).widthOfString(s.text),
      0,
    );
  }

  private lineHeight(style: TextStyle): number {
    // Depends on whether the receipt uses the Arabic face at all, not on the script of the line,
    // so spacing stays even: 9 points give 13.05, or 15.3 with Arabic.
    return (style.size ?? 9) * (this.arabic ? 1.7 : 1.45);
  }

  /** The page is sized to the receipt, like a till roll; a second page is only a safety net. */
  ensure(height: number): void {
    // The dry run never breaks the page, so its y keeps growing and ends as the full length of the
    // content.
    if (this.dry || this.y + height <= this.pageHeight - MARGIN_Y) return;
    this.doc.addPage({ size: [PAGE.width, this.pageHeight], margin: 0 });
    this.y = MARGIN_Y;
  }

  /**
   * Must be set to the real page's height before layout starts, because ensure compares y against
   * it. The default is the A5 height.
   */
  pageHeight: number = PAGE.height;

  /** Draws one line's text starting at x (left edge, in drawing order). */
  private drawAt(text: string | readonly string[], x: number, style: TextStyle): void {
    const size = style.size ?? 9;
    // The offset grows with the Arabic line height: 9-point text has its baseline 9.45 below y, or
    // 11.25 with Arabic.
    const baseline = this.y + size * (this.arabic ? 1.25 : 1.05);
    if (this.dry) return;
    let cursor = x;
    for (const s of this.segments(text)) {
      const font = this.fontFor(s.script, style);
      this.doc
        .font(font)
        .fontSize(size)
        .fillColor(style.color ?? INK);
      // Placing by the alphabetic baseline puts Arabic and Latin segments on one line although
      // their fonts have different ascents. lineBreak is off because wrapping has already been
      // done by wrap.
      this.doc.text(s.text, cursor, baseline, { lineBreak: false, baseline: 'alphabetic' });
      // widthOfString uses the current font and size, so this must come after they are set for
      // this segment.
      cursor += this.doc.widthOfString(s.text);
    }
  }

  /** Breaks a text into lines that fit `width`, word by word in reading order. */
  wrap(text: string, width: number, style: TextStyle): string[] {
    // Any run of white space counts as one break, so line breaks typed in a note or an address are
    // not kept.
    const words = text.split(/\s+/).filter(Boolean);
    const lines: string[] = [];
    let current = '';
    for (const word of words) {
      const candidate = current ? `${current} ${word}` : word;
      // The check on current keeps an overlong first word from pushing an empty line. Such a word
      // is not split; it gets a line of its own and may run past the width.
      if (current && this.measure(candidate, style) > width) {
        lines.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    if (current) lines.push(current);
    // An empty text still gives one empty line, so pair draws its label and para moves down one
    // line.
    return lines.length > 0 ? lines : [''];
  }

  /** A paragraph aligned to the start, the end or the centre of the column; fields are not wrapped. */
  para(text: string | readonly string[], align: 'start' | 'end' | 'center', style: TextStyle = {}): void {
    // A string is wrapped as one field. An array of fields stays on a single line, since wrapping
    // would need to break across fields.
    const lines: (string | readonly string[])[] =
      typeof text === 'string' ? this.wrap(text, this.width, style) : [text];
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
    // A label 50 points wide leaves 331.53 - 50 - 10 = 271.53 for the value. The floor of 60 keeps
    // a very long label from leaving a zero or negative width.
    const room = Math.max(60, this.width - labelWidth - 10);
    const valueLines = this.wrap(value, room, valueStyle);
    // The taller of the two styles sets the step, so label and value share a row without touching
    // the next one.
    const height = Math.max(this.lineHeight(labelStyle), this.lineHeight(valueStyle));
    valueLines.forEach((line, index) => {
      this.ensure(height);
      const w = this.measure(line, valueStyle);
      const ltr = this.dir === 'ltr';
      // The label goes beside the first value line only; further lines of a long value stand alone
      // at their end of the column.
      if (index === 0) this.drawAt(label, ltr ? this.left : this.left + this.width - labelWidth, labelStyle);
      this.drawAt(line, ltr ? this.left + this.width - w : this.left, valueStyle);
      this.y += height;
    });
  }

  dashed(dense = false): void {
    // The gap is applied above and below the rule, so it takes up 18 points, or 10 when dense.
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
      // Moving y comes after the draw and inside the try, so a failed image takes up no space. The
      // whole box is reserved even when the fitted logo is lower: a height of 46 uses 52 points.
      this.y += height + 6;
    } catch {
      // A logo that cannot be read leaves nothing, as on screen.
    }
  }
}

// ---------------------------------------------------------------------------------------------

/**
 * The receipt as a PDF in the request's language. Arabic receipts are laid out right to left in
 * an Arabic face with the document language declared; without that face the receipt is printed in
 * English.
 */
export async function renderReceiptPdf(
  receipt: ReceiptDocument,
  language: Lang,
  options: ReceiptPdfOptions = {},
): Promise<Buffer> {
  const lang: Lang = language === 'ar' && ARABIC_FONTS ? 'ar' : 'en';
  // Arabic in a name or note needs the Arabic face on an English receipt too. Object.values covers
  // the top-level strings only; lines is an array, so its service names are tested separately.
  const needsArabic =
    lang === 'ar' ||
    Object.values(receipt).some((v) => typeof v === 'string' && hasArabic(v)) ||
    receipt.lines.some((l) => hasArabic(l.serviceName));
  const arabic = needsArabic && ARABIC_FONTS !== undefined;
  const timeZone = options.timeZone ?? 'UTC';
  const number = receipt.number && receipt.number.length > 0 ? receipt.number : `#${receipt.orderNumber}`;
  const L = (key: keyof typeof LABELS) => pick(LABELS[key], lang);

  // No first page is added yet, because its height is known only after the measuring pass.
  const doc = new PDFDocument({
    autoFirstPage: false,
    margin: 0,
    lang: lang === 'ar' ? 'ar-SA' : 'en-US',
    displayTitle: true,
    info: {
      Title: `${L('title')} ${number}`,
      Author: receipt.tenantName,
      Subject: `${L('orderNo')} ${receipt.orderNumber}`,
      Creator: 'Tidy Loop',
    },
  });
  if (arabic && ARABIC_FONTS) {
    // These names are the ones fontFor returns, and the measuring document registers them as well.
    doc.registerFont('arabic', ARABIC_FONTS.regular);
    doc.registerFont('arabic-bold', ARABIC_FONTS.bold);
  }
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The listeners are attached before anything is written, so no chunk or error is missed. The
  // promise settles only after doc.end() has flushed the file.
  const done = new Promise<Buffer>((resolvePdf, reject) => {
    doc.on('end', () => resolvePdf(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // Run twice with different writers. It must depend only on the receipt and options, so that both
  // passes take the same branches and break lines at the same places.
  function layout(w: ReceiptWriter): void {
    // Without an Arabic face, Arabic text from the records cannot be drawn; it is left out.
    const safe = (text: string) =>
      arabic ? text : text.replace(/[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]+/g, '').trim();
    const muted: TextStyle = { color: MUTED, size: 8.5 };
    // The colon and space are part of the label, so they count towards its measured width and come
    // off the room for the value.
    const kv = (label: string, value: string) =>
      w.pair(`${label}: `, safe(value), { color: MUTED, size: 9 }, { size: 9 });
    const totalRow = (label: string, value: string, strong = false) =>
      w.pair(
        label,
        value,
        strong ? { bold: true, size: 9.5 } : { color: MUTED, size: 9 },
        strong ? { bold: true, size: 9.5 } : { size: 9 },
      );
    // Text of blanks only counts as missing, so no label is printed with nothing beside it. As a
    // type guard it also lets the nullable fields be used as strings.
    const set = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim().length > 0;

    if (options.logoFile) w.image(options.logoFile, 46);
    w.para(safe(receipt.tenantName).toLocaleUpperCase(lang), 'center', { bold: true, size: 13 });
    if (set(receipt.branchName)) w.para(safe(receipt.branchName), 'center', muted);
    if (set(receipt.branchAddress)) w.para(safe(receipt.branchAddress), 'center', muted);
    // Label and number are separate fields: an Arabic line puts the label on the right, and the
    // number keeps its own order to the left of it.
    if (set(receipt.branchPhone)) w.para([`${L('tel')}: `, receipt.branchPhone], 'center', muted);
    if (set(receipt.branchEmail)) w.para([`${L('email')}: `, receipt.branchEmail], 'center', muted);
    w.dashed();
    w.para(
      `${L('salesReceipt')} · ${pick(RECEIPT_STATUS[receipt.status], lang, pick(RECEIPT_STATUS[0], lang))}`,
      'center',
      { bold: true, size: 11 },
    );
    w.dashed();
    if (set(receipt.customerName)) kv(L('client'), receipt.customerName);
    if (set(receipt.customerPhone)) kv(L('phone'), receipt.customerPhone);
    if (set(receipt.customerAddress)) kv(L('address'), receipt.customerAddress);
    kv(L('orderNo'), `#${receipt.orderNumber}`);
    kv(L('receiptNo'), number);
    kv(L('date'), dt(receipt.orderDate, lang, timeZone));
    if (receipt.pickupAt) kv(L('pickup'), dt(receipt.pickupAt, lang, timeZone));
    if (receipt.deliveryAt) kv(L('delivery'), dt(receipt.deliveryAt, lang, timeZone));
    if (set(receipt.taxNumber)) kv(L('taxNo'), receipt.taxNumber);
    w.dashed();
    w.pair(L('item'), L('amount'), { bold: true, size: 8.5 }, { bold: true, size: 8.5 });
    w.dashed(true);
    if (receipt.lines.length === 0) w.para(L('noLines'), 'center', muted);
    for (const line of receipt.lines) {
      w.pair(
        safe(line.serviceName),
        num(line.lineTotal, receipt.currency),
        { bold: true, size: 9.5 },
        { bold: true, size: 9.5 },
      );
      // Unit price detail under the service name, for example "2 × 12.50". It starts on the right
      // in an Arabic receipt.
      w.para(`${line.quantity} × ${num(line.unitPrice, receipt.currency)}`, 'start', { color: MUTED, size: 8 });
      w.gap(2);
    }
    w.dashed();
    totalRow(L('subtotal'), num(receipt.subtotal, receipt.currency), true);
    // The amount is expected as a positive number and the minus sign is added here. Discount,
    // surcharge and delivery rows appear only above zero, while the VAT row is always printed.
    if (receipt.discountAmount > 0) totalRow(L('discount'), `-${num(receipt.discountAmount, receipt.currency)}`);
    if (receipt.expressSurcharge > 0) totalRow(L('express'), num(receipt.expressSurcharge, receipt.currency));
    if (receipt.deliveryFee > 0) totalRow(L('deliveryFee'), num(receipt.deliveryFee, receipt.currency));
    totalRow(`${L('vat')} (${rate(receipt.taxRate)}%)`, num(receipt.taxAmount, receipt.currency));
    w.dashed(true);
    w.pair(
      L('total'),
      cur(receipt.total, receipt.currency, lang),
      { bold: true, size: 11 },
      { bold: true, size: 11, color: PRIMARY },
    );
    // Joined into one string, not passed as fields, so that a long amount in words can wrap.
    w.para(`${L('inWords')}: ${safe(receipt.amountInWords)}`, 'start', { color: MUTED, size: 8, italic: true });
    w.dashed();
    kv(L('payment'), pick(PAYMENT_STATUS[receipt.paymentStatus], lang, pick(PAYMENT_STATUS[0], lang)));
    // The explicit null test keeps index 0, Cash.
    const method = receipt.paymentMethod === null ? undefined : PAYMENT_METHOD[receipt.paymentMethod];
    if (method) kv(L('method'), pick(method, lang));
    kv(L('amountPaid'), cur(receipt.amountPaid, receipt.currency, lang));
    kv(L('balance'), cur(receipt.balanceDue, receipt.currency, lang));
    if (set(receipt.cashierName)) kv(L('cashier'), receipt.cashierName);
    if (set(receipt.notes)) w.para(`${L('note')}: ${safe(receipt.notes)}`, 'start', { size: 9 });
    w.dashed();
    w.para(L('thanks'), 'center', { bold: true, size: 11 });
    w.para(safe(receipt.tenantName), 'center', muted);
  }

  const dir: Direction = lang === 'ar' ? 'rtl' : 'ltr';
  // A first pass measures the receipt so that it fits one page of its own length.
  const measuring = new PDFDocument({ size: [PAGE.width, 10000], margin: 0 });
  if (arabic && ARABIC_FONTS) {
    measuring.registerFont('arabic', ARABIC_FONTS.regular);
    measuring.registerFont('arabic-bold', ARABIC_FONTS.bold);
  }
  const dry = new ReceiptWriter(measuring, dir, arabic, true);
  layout(dry);
  measuring.end();
  // Reads the finished stream and throws its output away, as nothing listens to this document.
  measuring.resume();
  // A dry run ending at y = 512.3 gives a page of 553, so the real pass may write down to 513 and
  // fits. A short receipt ending at 200 would need 240 and gets the minimum of 300.
  const pageHeight = Math.max(300, Math.ceil(dry.y + MARGIN_Y));
  doc.addPage({ size: [PAGE.width, pageHeight], margin: 0 });
  const w = new ReceiptWriter(doc, dir, arabic);
  w.pageHeight = pageHeight;
  layout(w);

  doc.end();
  return done;
}
