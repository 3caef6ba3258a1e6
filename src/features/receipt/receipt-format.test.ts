/*
 * Pins the exact text of the receipt's numbers, dates and file names, including zero, null, empty
 * and unusual input.
 */
import { describe, expect, it } from 'vitest';
import { receiptDate, receiptFileName, receiptNo, receiptNumber, receiptVatRate } from './receipt-format';

describe('receipt formats', () => {
  it.each([
    [15, '15'],
    [7.5, '7.50'],
    [0, '0'],
    [14.6, '14.60'],
  ])('writes a VAT rate of %d as %s', (rate, text) => {
    expect(receiptVatRate(rate)).toBe(text);
  });

  // Amounts smaller than 0.005 in size become 0 before formatting, which is why -0.001 gives
  // "0.00" and not "-0.00".
  it('writes amounts with English digits and grouping, whatever the language', () => {
    expect(receiptNumber(1234.5)).toBe('1,234.50');
    expect(receiptNumber(0.001)).toBe('0.00');
    expect(receiptNumber(-0.001)).toBe('0.00');
  });

  // An empty number falls back to the order number just as null does. The printed number stays
  // untouched; only the file name has characters replaced, one underscore for each.
  it.each([
    [{ number: 'RCP-0042', orderNumber: 'ORD-1042' }, 'RCP-0042', 'Receipt-RCP-0042.pdf'],
    [{ number: null, orderNumber: 'ORD-1042' }, '#ORD-1042', 'Receipt-ORD-1042.pdf'],
    [{ number: '', orderNumber: 'ORD-1042' }, '#ORD-1042', 'Receipt-ORD-1042.pdf'],
    [{ number: '../../etc/passwd', orderNumber: 'ORD-1' }, '../../etc/passwd', 'Receipt-.._.._etc_passwd.pdf'],
    [
      { number: 'A\\B:C*D?"E<F>G|H\u0000', orderNumber: 'ORD-1' },
      'A\\B:C*D?"E<F>G|H\u0000',
      'Receipt-A_B_C_D__E_F_G_H_.pdf',
    ],
  ])('numbers %j as %j and names its file %j', (receipt, number, name) => {
    expect(receiptNo(receipt)).toBe(number);
    expect(receiptFileName(receipt)).toBe(name);
    expect(receiptFileName(receipt)).not.toMatch(/[/\\]/);
  });

  it('writes dates as dd-MM-yyyy · hh:mm a, and a dash for none', () => {
    // Months count from 0, so 2 is March; the time is local, which keeps the result the same in
    // any time zone.
    const at = new Date(2025, 2, 6, 14, 5);
    expect(receiptDate(at, 'en')).toBe('06-03-2025 · 02:05 PM');
    expect(receiptDate(at, 'ar')).toBe('06-03-2025 · 02:05 م');
    expect(receiptDate(null, 'en')).toBe('—');
  });
});
