/*
 * Loads the invoice of one order and draws it as a column of cards. InvoiceScreen asks the order
 * service through useRequest and switches on the request's view: a skeleton while loading, an
 * error with a retry, or InvoiceBody once there is data. InvoiceBody formats the amounts in the
 * invoice's own currency and leaves out rows that have nothing to say. The figures are shown as
 * they were received; no total is worked out here.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useRequest } from '../../core/use-request';
import { currentLanguage, useT } from '../../l10n/l10n';
import { OrderInvoiceStatus, type OrderInvoice } from '../../models/order-invoice';
import { BrandHero } from '../../widgets/auth-layout';
import { formatDate } from '../../widgets/dates';
import { vatLabel } from '../../widgets/money-lines';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { ErrorView, InfoRow, money, MoneyRow, SkeletonList, SoftCard } from '../../widgets/ui';
import '../../widgets/bill.css';
import './invoice-screen.css';
import { PhoneText } from '../../widgets/phone-text';

export interface InvoiceProps {
  /**
   * The id of the order, not of the invoice; the invoice is looked up through it.
   */
  orderId: string;
}

/**
 * Day, short month and year without a time, such as 6 Mar 2025 in English. Both the issued and the
 * paid date use it.
 */
const DATE_PATTERN = 'd MMM yyyy';

/** The class giving the status pill its colours. */
export function invoicePillClass(status: OrderInvoiceStatus): string {
  // Built from the status's name, not its label, because the label is translated and the class
  // must stay the same in every language. A pending payment gives "tl-bill-pill
  // tl-bill-pill-pendingPayment", and the style sheet has to use the same spelling.
  return `tl-bill-pill tl-bill-pill-${status.name}`;
}

/** The invoice's heading: its number, or the draft notice while it has none. */
export function invoiceTitle(invoice: OrderInvoice, t: (text: string) => string): string {
  // Null and the empty string both count as having no number. INV-7 becomes #INV-7.
  return invoice.number !== null && invoice.number !== '' ? `#${invoice.number}` : t('Draft — not yet issued');
}

/** The laundry's bill for one order, read only. */
export const InvoiceScreen: Screen<InvoiceProps> = function InvoiceScreen({ orderId }) {
  const t = useT();
  const { orderService } = useServices();
  // Memoised so that useRequest receives the same function on each render, and a new one when the
  // order or the service changes. An inline arrow would be a different function every time.
  const load = useCallback(() => orderService.invoice(orderId), [orderService, orderId]);
  const request = useRequest(load);

  // The header and back button stay in place in all three states; the inner part alone changes.
  // InvoiceBody is mounted in the last branch, where the view is known to hold data, so it need
  // not handle a missing invoice. Retry discards the promise of reload, since the outcome comes
  // back through request.view.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>{t('Invoice')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="invoice-screen">
        {/* Focusable, so that the keyboard can scroll a bill that holds no control. */}
        <div className="tl-bill-body" tabIndex={0} role="region" aria-label={t('Invoice')}>
          {request.view.kind === 'loading' ? (
            <SkeletonList count={3} />
          ) : request.view.kind === 'error' ? (
            <ErrorView message={request.view.error.message} onRetry={() => void request.reload()} />
          ) : (
            <InvoiceBody invoice={request.view.data} />
          )}
        </div>
      </IonContent>
    </>
  );
};

/**
 * Draws four cards from a loaded invoice, and a fifth when there are notes.
 */
function InvoiceBody({ invoice }: { invoice: OrderInvoice }) {
  const t = useT();
  const language = currentLanguage();
  // Ties the currency and language to the formatter so that no row can differ from the others: 30
  // on a USD invoice is written USD 30.00.
  const cur = (value: number) => money(value, invoice.currency, language);
  // A type guard rather than a plain boolean, so that filter(present) yields strings and the phone
  // is narrowed from null before it reaches PhoneText.
  const present = (value: string | null): value is string => value !== null && value !== '';

  // Optional parts follow different tests. The customer's name is checked for null alone, so an
  // empty name still takes up its line, while branch, phone, email and address need some text.
  // Discount, surcharge, delivery fee, amount paid and balance appear when above 0; subtotal, VAT
  // and total are always there. A discount arrives as a positive number and gets its minus sign
  // here, so 5 reads "- USD 5.00". Notes of spaces alone are dropped, but other notes are shown
  // untrimmed. Index keys suffice because the lists are not edited or reordered here.
  return (
    <div className="tl-bill-cards">
      <BrandHero radius={24} className="tl-invoice-hero">
        <h2 className="tl-invoice-tenant" dir="auto">
          {invoice.tenantName}
        </h2>
        {present(invoice.branchName) && (
          <p className="tl-invoice-branch" dir="auto">
            {invoice.branchName}
          </p>
        )}
        <div className="tl-invoice-hero-row">
          <div className="tl-invoice-hero-titles">
            <bdi className="tl-invoice-title">{invoiceTitle(invoice, t)}</bdi>
            <span className="tl-invoice-order">
              {t('Order:')} <bdi>{invoice.orderNumber}</bdi>
            </span>
          </div>
          <span className={invoicePillClass(invoice.status)}>{t(invoice.status.label)}</span>
        </div>
      </BrandHero>

      <SoftCard>
        <h3 className="tl-bill-heading">{t('Invoice To:')}</h3>
        {invoice.customerName !== null && (
          <p className="tl-invoice-customer" dir="auto">
            {invoice.customerName}
          </p>
        )}
        {present(invoice.customerPhone) && (
          <p className="tl-invoice-contact">
            <PhoneText phone={invoice.customerPhone} />
          </p>
        )}
        {[invoice.customerEmail, invoice.customerAddress].filter(present).map((line, index) => (
          <p key={index} className="tl-invoice-contact" dir="auto">
            {line}
          </p>
        ))}
        {invoice.issuedAt !== null && (
          <InfoRow
            icon={calendarOutline}
            label={t('Date Issued:')}
            value={formatDate(invoice.issuedAt, DATE_PATTERN, language)}
          />
        )}
        {invoice.paidAt !== null && (
          <InfoRow
            icon={checkmarkCircleOutline}
            label={t('Date Paid:')}
            value={formatDate(invoice.paidAt, DATE_PATTERN, language)}
          />
        )}
      </SoftCard>

      <SoftCard>
        <h3 className="tl-bill-heading">{t('Items')}</h3>
        {invoice.lines.length === 0 ? (
          <p className="tl-bill-muted">{t('No services on this order.')}</p>
        ) : (
          <ul className="tl-invoice-lines">
            {invoice.lines.map((line, index) => (
              <li key={index} className="tl-invoice-line">
                <bdi className="tl-invoice-qty">{line.quantity}×</bdi>
                <span className="tl-invoice-service" dir="auto">
                  {line.serviceName}
                </span>
                <bdi className="tl-invoice-amount">{cur(line.lineTotal)}</bdi>
              </li>
            ))}
          </ul>
        )}
      </SoftCard>

      <SoftCard>
        <MoneyRow label={t('Subtotal')} amount={cur(invoice.subtotal)} />
        {invoice.discountAmount > 0 && <MoneyRow label={t('Discount')} amount={`- ${cur(invoice.discountAmount)}`} />}
        {invoice.expressSurcharge > 0 && (
          <MoneyRow label={t('Express surcharge')} amount={cur(invoice.expressSurcharge)} />
        )}
        {invoice.deliveryFee > 0 && <MoneyRow label={t('Delivery fee')} amount={cur(invoice.deliveryFee)} />}
        <MoneyRow label={vatLabel(invoice.taxRate, t)} amount={cur(invoice.taxAmount)} />
        <hr className="tl-bill-divider" />
        <MoneyRow label={t('Total')} amount={cur(invoice.total)} emphasis highlight />
        {invoice.amountPaid > 0 && <MoneyRow label={t('Amount paid')} amount={cur(invoice.amountPaid)} />}
        {invoice.balanceDue > 0 && <MoneyRow label={t('Balance due')} amount={cur(invoice.balanceDue)} />}
      </SoftCard>

      {invoice.notes !== null && invoice.notes.trim() !== '' && (
        <SoftCard>
          <h3 className="tl-bill-heading">{t('Notes')}</h3>
          <p className="tl-bill-notes" dir="auto">
            {invoice.notes}
          </p>
        </SoftCard>
      )}
    </div>
  );
}
