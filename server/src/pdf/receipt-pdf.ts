// The sales receipt as an A5 PDF in English or Arabic: the page is drawn in one pass from top to
// bottom, with the labels and formats it prints beside it; receipt-writer.ts draws the lines.
import { GLOSSARY } from '../l10n/glossary.ts';
import PDFDocument from 'pdfkit';
import { currencyDigits } from '../domain/money.ts';
import { type Direction, hasArabic } from './bidi.ts';
import { canPrintArabic, fixLigatureText, registerFaces } from './receipt-fonts.ts';
import { MARGIN_Y, MUTED, PAGE, PRIMARY, ReceiptWriter, type TextStyle } from './receipt-writer.ts';

/** What the PDF shows: the receipt record as the API sends it. */
export interface ReceiptDocument {
  orderNumber: string;
  number: string | null;
  status: number;
  currency: string;
  subtotal: number;
  discountAmount: number;
  expressSurcharge: number;
  deliveryFee: number;
  taxRate: number;
  taxAmount: number;
  total: number;
  paymentStatus: number;
  paymentMethod: number | null;
  amountPaid: number;
  balanceDue: number;
  orderDate: string;
  pickupAt: string | null;
  deliveryAt: string | null;
  notes: string | null;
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

export interface ReceiptPdfOptions {
  /** IANA time zone the laundry works in; dates are printed in it. */
  timeZone?: string;
  /** A PNG or JPEG logo file to print at the top. */
  logoFile?: string | null;
}

type Lang = 'en' | 'ar';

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

const RECEIPT_STATUS: readonly (readonly [string, string])[] = [
  ['Pending', GLOSSARY.Pending],
  ['Issued', 'صادر'],
  ['Paid', GLOSSARY.Paid],
  ['Void', GLOSSARY.Void],
];
const PAYMENT_STATUS: readonly (readonly [string, string])[] = [
  ['Unpaid', 'غير مدفوع'],
  ['Partly paid', 'مدفوع جزئيًا'],
  ['Paid', 'مدفوع'],
];
const PAYMENT_METHOD: readonly (readonly [string, string])[] = [
  ['Cash', 'نقدًا'],
  ['Card', 'بطاقة'],
  ['Bank transfer', 'تحويل بنكي'],
  ['Online', 'عبر الإنترنت'],
  ['Wallet', 'محفظة'],
];

const pick = (pair: readonly [string, string] | undefined, lang: Lang, fallback = '') =>
  pair ? pair[lang === 'ar' ? 1 : 0] : fallback;

// ---------------------------------------------------------------------------------------------
// Formats.

/** "#,##0.00" with English digits, in the currency's own number of decimals. */
function num(value: number, currency: string): string {
  const digits = currencyDigits(currency);
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value);
}

/** The money format of the app: the currency code and the amount, placed as the language places it. */
function cur(value: number, currency: string, lang: Lang): string {
  const digits = currencyDigits(currency);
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
  if (Number.isNaN(time.getTime())) return '—';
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
  const pm = part('dayPeriod').toLowerCase().startsWith('p');
  const period = lang === 'ar' ? (pm ? 'م' : 'ص') : pm ? 'PM' : 'AM';
  return `${part('day')}-${part('month')}-${part('year')} · ${part('hour')}:${part('minute')} ${period}`;
}

/** The VAT rate as the receipt writes it: 15, or 7.50 when it has a fraction. */
const rate = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));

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
  const lang: Lang = language === 'ar' && canPrintArabic ? 'ar' : 'en';
  const needsArabic =
    lang === 'ar' ||
    Object.values(receipt).some((v) => typeof v === 'string' && hasArabic(v)) ||
    receipt.lines.some((l) => hasArabic(l.serviceName));
  const arabic = needsArabic && canPrintArabic;
  const timeZone = options.timeZone ?? 'UTC';
  const number = receipt.number && receipt.number.length > 0 ? receipt.number : `#${receipt.orderNumber}`;
  const L = (key: keyof typeof LABELS) => pick(LABELS[key], lang);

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
  registerFaces(doc, arabic);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolvePdf, reject) => {
    doc.on('end', () => resolvePdf(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  function layout(w: ReceiptWriter): void {
    // Without an Arabic face, Arabic text from the records cannot be drawn; it is left out.
    const safe = (text: string) =>
      arabic ? text : text.replace(/[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]+/g, '').trim();
    const muted: TextStyle = { color: MUTED, size: 8.5 };
    const kv = (label: string, value: string) =>
      w.pair(`${label}: `, safe(value), { color: MUTED, size: 9 }, { size: 9 });
    const totalRow = (label: string, value: string, strong = false) =>
      w.pair(
        label,
        value,
        strong ? { bold: true, size: 9.5 } : { color: MUTED, size: 9 },
        strong ? { bold: true, size: 9.5 } : { size: 9 },
      );
    const set = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim().length > 0;

    if (options.logoFile) w.image(options.logoFile, 46);
    w.para(safe(receipt.tenantName).toLocaleUpperCase(lang), 'center', { bold: true, size: 13 });
    if (set(receipt.branchName)) w.para(safe(receipt.branchName), 'center', muted);
    if (set(receipt.branchAddress)) w.para(safe(receipt.branchAddress), 'center', muted);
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
      w.para(`${line.quantity} × ${num(line.unitPrice, receipt.currency)}`, 'start', { color: MUTED, size: 8 });
      w.gap(2);
    }
    w.dashed();
    totalRow(L('subtotal'), num(receipt.subtotal, receipt.currency), true);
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
    w.para(`${L('inWords')}: ${safe(receipt.amountInWords)}`, 'start', { color: MUTED, size: 8, italic: true });
    w.dashed();
    kv(L('payment'), pick(PAYMENT_STATUS[receipt.paymentStatus], lang, pick(PAYMENT_STATUS[0], lang)));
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
  registerFaces(measuring, arabic);
  const dry = new ReceiptWriter(measuring, dir, arabic, true);
  layout(dry);
  measuring.end();
  measuring.resume();
  const pageHeight = Math.max(300, Math.ceil(dry.y + MARGIN_Y));
  doc.addPage({ size: [PAGE.width, pageHeight], margin: 0 });
  const w = new ReceiptWriter(doc, dir, arabic);
  w.pageHeight = pageHeight;
  layout(w);
  fixLigatureText(doc);

  doc.end();
  return done;
}
