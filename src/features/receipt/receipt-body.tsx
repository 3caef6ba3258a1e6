/*
 * Draws an already loaded receipt from top to bottom: tenant and branch, status, client and order
 * details, item lines, totals, then payment. Nothing is fetched or summed here; amounts are
 * formatted as they arrive, and the words line is printed from the receipt's own text. Optional
 * text fields that are null or empty leave out their whole row, so no label stands without a
 * value. Surcharge, discount and delivery rows appear only above zero, while the VAT row is
 * printed even at 0.
 */
import { useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { currentLanguage, useT } from '../../l10n/l10n';
import type { OrderReceipt } from '../../models/order-receipt';
import { money } from '../../widgets/ui';
import { receiptDate, receiptNo, receiptNumber, receiptVatRate } from './receipt-format';
import { PhoneText } from '../../widgets/phone-text';

/**
 * The type predicate narrows `string | null` to `string`, so a guarded field can go straight into
 * a prop or `push`. Null and '' both count as missing, but a string of spaces counts as present.
 */
const present = (value: string | null): value is string => value !== null && value !== '';

/** A dashed rule across the receipt. */
function Dashed({ dense = false }: { dense?: boolean }) {
  // The rule is decoration, so screen readers skip it; `dense` only adds a class for the
  // stylesheet.
  return <hr className={dense ? 'tl-receipt-dashed tl-dense' : 'tl-receipt-dashed'} aria-hidden="true" />;
}

/**
 * A plain string is wrapped in `bdi`, so a value such as "#ORD-1042" keeps its own order inside a
 * right-to-left row. An element, such as the phone, is placed as it is and has to bring its own
 * isolation.
 */
function Kv({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="tl-receipt-kv">
      {/* Its own direction: an English label keeps its colon after it in an Arabic layout. */}
      <span className="tl-receipt-kv-label" dir="auto">
        {label}:
      </span>
      <span className="tl-receipt-kv-value">{typeof value === 'string' ? <bdi>{value}</bdi> : value}</span>
    </div>
  );
}

/**
 * Takes the amount as finished text, sign included: the discount is held as a positive number and
 * its caller puts "-" in front, so 50 arrives as "-50.00". The `bdi` keeps that sign with its
 * digits in an Arabic layout.
 */
function Total({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={strong ? 'tl-receipt-total tl-strong' : 'tl-receipt-total'}>
      <span dir="auto">{label}</span>
      <bdi>{value}</bdi>
    </div>
  );
}

/**
 * An image that fails to load is removed instead of leaving a broken-image mark, and the failure
 * is remembered until the component unmounts. The empty `alt` keeps it silent for screen readers,
 * as the tenant's name is printed right below.
 */
function Logo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="tl-receipt-logo" src={url} alt="" onError={() => setFailed(true)} />;
}

/** The receipt drawn as a printed till receipt. */
export function ReceiptBody({ receipt }: { receipt: OrderReceipt }) {
  const t = useT();
  const language = currentLanguage();
  // Amounts with the currency: used for the grand total, the amount paid and the balance.
  const cur = (value: number) => money(value, receipt.currency, language);
  // Amounts without the currency, for item lines and the rows above the grand total: 1200 prints
  // as "1,200.00".
  const num = receiptNumber;
  // A null date would print as "—"; the pickup and delivery rows test for null first and are left
  // out instead.
  const dt = (at: Date | null) => receiptDate(at, language);
  // `undefined` here means there is no logo to show, and the `Logo` component is then not mounted
  // at all.
  const logo = AppConfig.mediaUrl(receipt.tenantLogoUrl);
  // Label and value apart: a phone number must not be reordered by the Arabic around it.
  const muted: { label: string | null; value: string; phone?: boolean }[] = [];
  // The order of these pushes is the order in print. A null label makes the line plain text that
  // takes its direction from its content; a labelled line isolates only the value, and `phone`
  // sends it through `PhoneText`.
  if (present(receipt.branchName)) muted.push({ label: null, value: receipt.branchName });
  if (present(receipt.branchAddress)) muted.push({ label: null, value: receipt.branchAddress });
  if (present(receipt.branchPhone)) muted.push({ label: t('TEL'), value: receipt.branchPhone, phone: true });
  if (present(receipt.branchEmail)) muted.push({ label: t('EMAIL'), value: receipt.branchEmail });

  return (
    <article className="tl-receipt" aria-label={t('Sales Receipt')}>
      {logo !== undefined && <Logo url={logo} />}
      <h2 className="tl-receipt-tenant" dir="auto">
        {receipt.tenantName.toLocaleUpperCase()}
      </h2>
      {muted.map((line, index) =>
        line.label === null ? (
          <p key={index} className="tl-receipt-center-muted" dir="auto">
            {line.value}
          </p>
        ) : (
          <p key={index} className="tl-receipt-center-muted">
            {line.label}: {line.phone === true ? <PhoneText phone={line.value} /> : <bdi>{line.value}</bdi>}
          </p>
        ),
      )}
      <Dashed />
      <div className="tl-receipt-title-row">
        <span className="tl-receipt-title">{t('Sales Receipt')}</span>
        <span className={`tl-bill-pill tl-receipt-pill tl-bill-pill-${receipt.status.name}`}>
          {t(receipt.status.label)}
        </span>
      </div>
      <Dashed />
      {present(receipt.customerName) && <Kv label={t('Client')} value={receipt.customerName} />}
      {present(receipt.customerPhone) && <Kv label={t('Phone')} value={<PhoneText phone={receipt.customerPhone} />} />}
      {present(receipt.customerAddress) && <Kv label={t('Address')} value={receipt.customerAddress} />}
      <Kv label={t('Order No.')} value={`#${receipt.orderNumber}`} />
      <Kv label={t('Receipt No.')} value={receiptNo(receipt)} />
      <Kv label={t('Date')} value={dt(receipt.orderDate)} />
      {receipt.pickupAt !== null && <Kv label={t('Pickup')} value={dt(receipt.pickupAt)} />}
      {receipt.deliveryAt !== null && <Kv label={t('Delivery')} value={dt(receipt.deliveryAt)} />}
      {present(receipt.taxNumber) && <Kv label={t('Tax No.')} value={receipt.taxNumber} />}
      <Dashed />
      <div className="tl-receipt-heads">
        <span>{t('ITEM')}</span>
        <span>{t('AMOUNT')}</span>
      </div>
      <Dashed dense />
      {receipt.lines.length === 0 ? (
        <p className="tl-receipt-center-muted">{t('No services on this order.')}</p>
      ) : (
        receipt.lines.map((line, index) => (
          <div key={index} className="tl-receipt-line">
            <div className="tl-receipt-line-text">
              <span className="tl-receipt-line-name" dir="auto">
                {line.serviceName}
              </span>
              <bdi className="tl-receipt-line-unit">
                {line.quantity} × {num(line.unitPrice)}
              </bdi>
            </div>
            <bdi className="tl-receipt-line-total">{num(line.lineTotal)}</bdi>
          </div>
        ))
      )}
      <Dashed />
      <Total label={t('SUBTOTAL')} value={num(receipt.subtotal)} strong />
      {receipt.discountAmount > 0 && <Total label={t('Discount')} value={`-${num(receipt.discountAmount)}`} />}
      {receipt.expressSurcharge > 0 && <Total label={t('Express surcharge')} value={num(receipt.expressSurcharge)} />}
      {receipt.deliveryFee > 0 && <Total label={t('Delivery fee')} value={num(receipt.deliveryFee)} />}
      <Total label={`${t('VAT')} (${receiptVatRate(receipt.taxRate)}%)`} value={num(receipt.taxAmount)} />
      <Dashed dense />
      <div className="tl-receipt-grand">
        <span dir="auto">{t('TOTAL')}</span>
        <bdi>{cur(receipt.total)}</bdi>
      </div>
      <p className="tl-receipt-words" dir="auto">
        {t('Amount in Words')}: {receipt.amountInWords}
      </p>
      <Dashed />
      <Kv label={t('Payment')} value={t(receipt.paymentStatus.label)} />
      {receipt.paymentMethod !== null && <Kv label={t('Method')} value={t(receipt.paymentMethod.label)} />}
      <Kv label={t('Amount Paid')} value={cur(receipt.amountPaid)} />
      <Kv label={t('Balance')} value={cur(receipt.balanceDue)} />
      {present(receipt.cashierName) && <Kv label={t('Cashier')} value={receipt.cashierName} />}
      {present(receipt.notes) && (
        <p className="tl-receipt-note" dir="auto">
          {t('Note')}: {receipt.notes}
        </p>
      )}
      <Dashed />
      <p className="tl-receipt-thanks" dir="auto">
        {t('THANK YOU FOR TRUSTING US!')}
      </p>
      <p className="tl-receipt-center-muted" dir="auto">
        {receipt.tenantName}
      </p>
    </article>
  );
}
