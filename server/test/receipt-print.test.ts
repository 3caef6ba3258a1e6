/*
 * Renders receipts to PDF and reads them back the way a viewer would, so the checks cover both the
 * text that can be copied and where it is drawn. One helper renders a document and extracts its
 * text items page by page. A second reader works on the raw bytes and pulls out the ActualText
 * entries, which some viewers copy instead of the glyphs. The cases cover names in several
 * scripts, characters without a glyph, wrapping and Arabic reading order.
 */
import { inflateSync } from 'node:zlib';
import { getDocumentProxy } from 'unpdf';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER } from '../src/pdf/receipt-fonts.ts';
import { renderReceiptPdf, type ReceiptDocument } from '../src/pdf/receipt-pdf.ts';

const PAGE_WIDTH = 419.53;
/**
 * Text may run from 44 to 419.53 - 44 = 375.53 points across; the margin check allows half a point
 * more on either side.
 */
const MARGIN_X = 44;

/**
 * The amounts agree: 100 plus 15 delivery is 115, 15% tax on that is 17.25, and the total is
 * 132.25. Overrides replace whole fields and recompute nothing, so a changed total needs its own
 * tax and wording.
 */
const receipt = (over: Partial<ReceiptDocument> = {}): ReceiptDocument => ({
  orderNumber: 'ORD-1042',
  number: 'RCT-000042',
  status: 2,
  currency: 'SAR',
  subtotal: 100,
  discountAmount: 0,
  expressSurcharge: 0,
  deliveryFee: 15,
  taxRate: 15,
  taxAmount: 17.25,
  total: 132.25,
  paymentStatus: 2,
  paymentMethod: 1,
  amountPaid: 132.25,
  balanceDue: 0,
  orderDate: '2026-03-01T09:30:00Z',
  pickupAt: null,
  deliveryAt: null,
  notes: null,
  lines: [{ serviceName: 'Shirt', unitPrice: 12, quantity: 3, lineTotal: 36 }],
  amountInWords: 'One Hundred Thirty-Two Saudi Riyals and Twenty-Five Halalas Only',
  customerName: 'Sara Customer',
  customerPhone: '+966 50 123 4567',
  customerAddress: 'Tahlia Street 12, Riyadh',
  tenantName: 'Sparkle Laundry',
  taxNumber: '300000000000003',
  branchName: 'Olaya Branch',
  branchAddress: null,
  branchPhone: null,
  branchEmail: null,
  cashierName: 'Huda',
  ...over,
});

interface Printed {
  text: string;
  items: { str: string; x: number; width: number }[];
}

/** The text a PDF viewer copies out of the receipt, and where each piece of it is drawn. */
async function printed(doc: ReceiptDocument, language: 'en' | 'ar'): Promise<Printed> {
  const pdf = await renderReceiptPdf(doc, language, { timeZone: 'Asia/Riyadh' });
  const proxy = await getDocumentProxy(new Uint8Array(pdf));
  const items: Printed['items'] = [];
  let text = '';
  for (let n = 1; n <= proxy.numPages; n++) {
    const content = await (await proxy.getPage(n)).getTextContent();
    for (const item of content.items) {
      // Marked-content boundaries arrive in the same list without a string, so they are passed
      // over.
      if (!('str' in item)) continue;
      items.push({ str: item.str, x: Number(item.transform[4]), width: item.width });
      text += item.str + (item.hasEOL ? '\n' : '');
    }
  }
  return { text, items };
}

describe('names on a receipt', () => {
  it.each([
    'Şükrü Yılmaz',
    'Zażółć Gęślą',
    'Nguyễn Văn Đức',
    'Дмитрий Иванов',
    'Αλέξανδρος Παπαδόπουλος',
    'Chloë Brontë',
  ])('%s is printed as written', async (name) => {
    const { text } = await printed(receipt({ customerName: name, cashierName: name }), 'en');
    // Extraction may give a letter and its accent as separate code points; NFC joins them before
    // the comparison.
    expect(text.normalize('NFC')).toContain(name);
  });

  it('prints a placeholder, not garbage, for what no face has', async () => {
    const { text } = await printed(receipt({ customerName: 'Sara 😀 王' }), 'en');
    // The emoji is two UTF-16 units but one character, so it yields a single placeholder; the
    // Chinese character yields the other.
    expect(text).toContain(`Sara ${PLACEHOLDER} ${PLACEHOLDER}`);
  });

  it('wraps long names, addresses and notes inside the margins', async () => {
    const long = receipt({
      customerName: 'Αλέξανδρος-Κωνσταντίνος Παπαδόπουλος-Χατζηγεωργίου του Δημητρίου',
      customerAddress:
        'Building 12, gate 3, Prince Mohammed bin Abdulaziz Road (Tahlia Street), Olaya District, Riyadh 12211',
      notes: 'Please ring the bell twice and leave the bag with the concierge on the ground floor if nobody answers',
      branchEmail: 'customer.service.department.of.the.olaya.branch@sparkle-laundry.example.com',
    });
    const { items, text } = await printed(long, 'en');
    expect(text).toContain('Παπαδόπουλος-Χατζηγεωργίου');
    expect(text).toContain('concierge');
    const outside = items.filter(
      (i) => i.str.trim() !== '' && (i.x < MARGIN_X - 0.5 || i.x + i.width > PAGE_WIDTH - MARGIN_X + 0.5),
    );
    expect(outside).toEqual([]);
  });
});

/** The ActualText entries of the page's marked content, decoded. */
function actualTexts(pdf: Buffer): string[] {
  const out: string[] = [];
  // Latin-1 gives one character per byte, so match positions in the string are also offsets into
  // the buffer.
  const raw = pdf.toString('latin1');
  // Each stream is read by its /Length: compressed data may end in any byte.
  for (const m of raw.matchAll(/\/Length (\d+)[^>]*>>\s*stream\r?\n/g)) {
    const from = (m.index ?? 0) + m[0].length;
    let content: string;
    try {
      content = inflateSync(pdf.subarray(from, from + Number(m[1]))).toString('latin1');
    } catch {
      continue;
    }
    for (const a of content.matchAll(/\/ActualText \(((?:\\.|[^\\)])*)\)/g)) {
      // Undoes the escapes of a PDF literal string: \376 is octal for byte 0xFE, \n is a newline,
      // and an escaped parenthesis or backslash stands for itself.
      const bytes = (a[1] ?? '').replace(/\\(\d{1,3}|.)/g, (_s, e: string) =>
        /^\d/.test(e)
          ? String.fromCharCode(parseInt(e, 8))
          : (({ n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' } as Record<string, string>)[e] ?? e),
      );
      // The bytes are big-endian UTF-16, which Node cannot decode directly, so each pair is
      // swapped first; swap16 throws on an odd length.
      out.push(
        Buffer.from(bytes, 'latin1')
          .swap16()
          .toString('utf16le')
          .replace(/^\ufeff/, ''),
      );
    }
  }
  return out;
}

describe('Arabic copied out of a receipt', () => {
  it('reads in reading order, lam-alef words included', async () => {
    const { text } = await printed(receipt({ customerName: 'محمد العتيبي' }), 'ar');
    for (const word of ['الإجمالي', 'المبلغ المدفوع', 'العميل', 'محمد العتيبي', 'ضريبة القيمة المضافة'])
      expect(text).toContain(word);
    // The same word with its lam and alef swapped, as it comes out when the joined glyph's two
    // letters are read in the wrong order.
    expect(text).not.toContain('اإلجمالي');
  });

  it('reads in reading order inside an English receipt too', async () => {
    const { text } = await printed(
      receipt({ customerName: 'عبد الله بن محمد', customerAddress: 'حي العليا 12' }),
      'en',
    );
    expect(text).toContain('Client: عبد الله بن محمد');
    // A field that starts in Arabic reads from its right end, its number after its words.
    expect(text).toMatch(/Address: حي العليا ?12/);
  });

  it('carries the logical text of every Arabic line for the viewers that read it', async () => {
    const pdf = await renderReceiptPdf(receipt({ customerName: 'محمد العتيبي' }), 'ar', { timeZone: 'Asia/Riyadh' });
    const actual = actualTexts(pdf);
    expect(actual).toContain('الإجمالي');
    expect(actual).toContain('العميل: ');
    expect(actual).toContain('محمد العتيبي');
    // On an array toContain wants an equal element; joining lets the label match inside a longer
    // entry.
    expect(actual.join('\n')).toContain('المبلغ المدفوع: ');
  });
});
