// The till receipt's own formats, apart from the app's money format.
import type { LanguageCode } from '../../l10n/l10n';
import type { OrderReceipt } from '../../models/order-receipt';
import { lazily } from '../../core/lazily';
import { formatDate } from '../../widgets/dates';

const plainNumber = lazily(
  () => new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }),
);

/** "#,##0.00" with English digits and separators, in both languages. */
export function receiptNumber(amount: number): string {
  const value = Number.isFinite(amount) && Math.abs(amount) >= 0.005 ? amount : 0;
  return plainNumber().format(value);
}

/** A VAT rate with no decimals when whole (15) and two otherwise (7.50). */
export function receiptVatRate(rate: number): string {
  return Math.abs(rate - Math.round(rate)) < 1e-9 ? String(Math.round(rate)) : rate.toFixed(2);
}

/** The receipt's number, or "#" and the order number while it has none. */
export function receiptNo(receipt: Pick<OrderReceipt, 'number' | 'orderNumber'>): string {
  return receipt.number !== null && receipt.number !== '' ? receipt.number : `#${receipt.orderNumber}`;
}

/** "dd-MM-yyyy · hh:mm a" in the display language; "—" for none. */
export function receiptDate(at: Date | null, language: LanguageCode): string {
  return at === null ? '—' : formatDate(at, 'dd-MM-yyyy · hh:mm a', language);
}

// Path separators, characters file systems refuse, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * "Receipt-" with the receipt number (else the order number) and ".pdf", usable as one
 * file-name component: the file always lies directly in the directory it is written to.
 */
export function receiptFileName(receipt: Pick<OrderReceipt, 'number' | 'orderNumber'>): string {
  const id = receipt.number !== null && receipt.number !== '' ? receipt.number : receipt.orderNumber;
  return `Receipt-${id.replace(UNSAFE_IN_NAME, '_')}.pdf`;
}
