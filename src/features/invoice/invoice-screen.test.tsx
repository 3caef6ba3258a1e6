/*
 * Renders the invoice screen against a fake back end and checks the text and classes on the page.
 * A test builds a JSON body with invoice(), and open() serves it at the order's invoice path and
 * renders the screen in a stack with a signed-in registry. The body arrives asynchronously, so a
 * test first awaits a findBy query; after that the rest can be read at once with getBy and
 * queryBy.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeBackEnd, renderInStack } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { InvoiceScreen } from './invoice-screen';

const ID = 'ord-7';
const INVOICE = `/api/portal/orders/${ID}/invoice`;

/**
 * The fields passed in are spread last, so they replace the defaults, null included. The defaults
 * hold edge cases themselves: an empty name and phone, and a paidAt that does not parse.
 */
function invoice(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'inv-1',
    orderId: ID,
    orderNumber: 'ORD-1042',
    number: 'INV-7',
    status: 2,
    currency: 'USD',
    subtotal: 100,
    taxRate: 7.5,
    taxAmount: 7.5,
    total: 107.5,
    amountPaid: 0,
    balanceDue: 107.5,
    issuedAt: '2025-03-06T09:00:00Z',
    paidAt: 'not a date',
    lines: [{ serviceName: 'Shirt', quantity: 3, unitPrice: 10, lineTotal: 30 }],
    customerName: '',
    customerPhone: '',
    customerEmail: 'sara@example.com',
    tenantName: 'Sparkle Laundry',
    ...fields,
  };
}

async function open(body: unknown) {
  const registry = await signedInRegistry(new FakeBackEnd().on(INVOICE, () => body));
  return renderInStack(<InvoiceScreen orderId={ID} />, registry);
}

describe('InvoiceScreen', () => {
  it('shows the number, lines and totals in the invoice currency, without the rows that are 0', async () => {
    const { container } = await open(invoice());
    expect(await screen.findByText('#INV-7')).toBeInTheDocument();
    expect(screen.getByText('Pending payment')).toHaveClass('tl-bill-pill-pendingPayment');
    expect(screen.getByText('3×')).toBeInTheDocument();
    expect(screen.getByText('USD 30.00')).toBeInTheDocument();
    // The rate of 7.5 is rounded to a whole percent in the label.
    expect(screen.getByText('VAT (8%)')).toBeInTheDocument();
    expect(screen.getByText('Balance due')).toBeInTheDocument();
    // amountPaid is 0, so its row is left out, while the balance of 107.5 is above 0 and keeps its
    // row.
    expect(screen.queryByText('Amount paid')).toBeNull();
    expect(screen.getByText('Date Issued:')).toBeInTheDocument();
    // A paid time that is not a date-time fails nothing and shows no row.
    expect(screen.queryByText('Date Paid:')).toBeNull();
    // An empty name keeps its line; an empty phone does not.
    expect(container.querySelectorAll('.tl-invoice-customer')).toHaveLength(1);
    expect([...container.querySelectorAll('.tl-invoice-contact')].map((line) => line.textContent)).toEqual([
      'sara@example.com',
    ]);
  });

  // The title depends on the number alone: null and '' both give the draft notice, even on a
  // voided invoice. Status 9 falls back to Draft.
  it.each([
    [{ number: null, status: 4 }, 'Draft — not yet issued', 'Void', 'tl-bill-pill-voided'],
    [{ number: '', status: 9 }, 'Draft — not yet issued', 'Draft', 'tl-bill-pill-draft'],
  ])('%j is titled %j with the pill %j', async (fields, title, pill, pillClass) => {
    await open(invoice(fields));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(pill)).toHaveClass(pillClass);
  });

  it('shows a body it cannot read as an error with Retry', async () => {
    // A null id makes the whole body unreadable, so the request ends in the error view and no part
    // of the bill is drawn.
    await open(invoice({ id: null }));
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});
