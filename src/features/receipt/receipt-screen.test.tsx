/*
 * Renders the screen against a fake back-end, with each test deciding how the receipt and PDF
 * routes answer. The PDF opener is mocked: it records what it was given and reports success or a
 * saved location according to `viewer`. Those two variables, the toast and the language outlive a
 * single test, so they are reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../l10n/l10n';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { currentToast, dismissToast } from '../../widgets/toast';
import { signedInRegistry } from '../../test/test-registry';
import { ReceiptScreen } from './receipt-screen';

/**
 * Name and byte count of each file that reached the mocked opener, in order.
 */
const handedOver: { name: string; size: number }[] = [];
/**
 * Read on each `open` call, so a test can set it at any point before the tap.
 */
let viewer: 'present' | 'none' = 'present';

// Vitest hoists this call above the imports. That works because `handedOver` and `viewer` are
// touched only when `open` runs, long after both are initialised.
vi.mock('../../platform/pdf-opener', () => ({
  createPdfOpener: () =>
    Promise.resolve({
      open: (bytes: Uint8Array, name: string) => {
        handedOver.push({ name, size: bytes.length });
        return Promise.resolve({ opened: viewer === 'present', location: `/cache/${name}` });
      },
    }),
}));

afterEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  handedOver.length = 0;
  viewer = 'present';
  dismissToast();
  act(() => setCurrentLanguage('en'));
});

const ID = 'ord-9';
const RECEIPT = `/api/portal/orders/${ID}/receipt`;
const PDF = `${RECEIPT}/pdf`;

/**
 * The receipt as raw JSON, with codes for status and payment and an ISO string for the date. The
 * amounts agree with each other: 2 × 600 = 1200, 7.5% of it is 90, the total is 1290 and paid in
 * full. `fields` is spread last, so a test can override any entry, even with null.
 */
function receipt(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'rcp-1',
    orderId: ID,
    orderNumber: 'ORD-1042',
    number: 'RCP-0042',
    status: 2,
    currency: 'SAR',
    subtotal: 1200,
    taxRate: 7.5,
    taxAmount: 90,
    total: 1290,
    paymentStatus: 2,
    paymentMethod: 1,
    amountPaid: 1290,
    balanceDue: 0,
    orderDate: '2025-03-06T11:05:00Z',
    lines: [{ serviceName: 'Suit dry clean', quantity: 2, unitPrice: 600, lineTotal: 1200 }],
    amountInWords: 'One thousand two hundred ninety riyals',
    customerName: 'Sara Al-Qahtani',
    tenantName: 'Sparkle Laundry',
    ...fields,
  };
}

/**
 * Builds a new response per call, because a response body can be read only once. The text is 13
 * bytes long, the size expected by the download test.
 */
function pdfResponse(): Response {
  return new Response(new TextEncoder().encode('%PDF-1.4 fake'), {
    status: 200,
    headers: { 'content-type': 'application/pdf' },
  });
}

/**
 * Signs in before rendering. The receipt may still be loading when this resolves, so tests go on
 * to await its text.
 */
async function open(backEnd: FakeBackEnd) {
  const registry = await signedInRegistry(backEnd);
  return renderInStack(<ReceiptScreen orderId={ID} />, registry);
}

/**
 * Finds the button by its English title, and gives null while the toolbar does not show it.
 */
function downloadButton(): HTMLElement | null {
  return document.querySelector('ion-button[title="Download / Print"]');
}

describe('ReceiptScreen', () => {
  it('lays the receipt out with English digits, the VAT rate with two decimals and the words from the back-end', async () => {
    act(() => setCurrentLanguage('ar'));
    const backEnd = new FakeBackEnd().on(RECEIPT, () => receipt());
    await open(backEnd);
    expect(await screen.findByText('SPARKLE LAUNDRY')).toBeInTheDocument();
    // The selector is needed because the subtotal row also reads "1,200.00".
    expect(screen.getByText('1,200.00', { selector: '.tl-receipt-line-total' })).toBeInTheDocument();
    expect(screen.getByText('2 × 600.00')).toBeInTheDocument();
    // Matches only the end of the label, so the wording before the rate does not matter.
    expect(screen.getByText(/\(7\.50%\)$/)).toBeInTheDocument();
    expect(screen.getByText('Amount in Words: One thousand two hundred ninety riyals')).toBeInTheDocument();
    expect(screen.getByText('RCP-0042')).toBeInTheDocument();
    expect(document.querySelector('.tl-receipt-pill')).toHaveClass('tl-bill-pill-paid');
  });

  it('writes the phones left to right in Arabic, isolated from the text around them', async () => {
    act(() => setCurrentLanguage('ar'));
    const backEnd = new FakeBackEnd().on(RECEIPT, () =>
      receipt({ customerPhone: '+966501234567', branchPhone: '+966110000000' }),
    );
    await open(backEnd);
    for (const phone of ['+966501234567', '+966110000000']) {
      const shown = await screen.findByText(phone);
      // Both the element and its `dir` matter: `bdi` isolates the number from its surroundings,
      // and `ltr` keeps the plus sign in front.
      expect(shown.tagName).toBe('BDI');
      expect(shown).toHaveAttribute('dir', 'ltr');
    }
  });

  it('without a number, a known status or words: "#" and the order number, "Pending", an empty words line', async () => {
    await open(
      new FakeBackEnd().on(RECEIPT, () => receipt({ number: null, status: 7, amountInWords: null, pickupAt: null })),
    );
    await screen.findByText('SPARKLE LAUNDRY');
    // `textContent` joins label and value without a space, hence "Order No.:#ORD-1042" below.
    const rows = [...document.querySelectorAll('.tl-receipt-kv')].map((row) => row.textContent);
    expect(rows).toContain('Order No.:#ORD-1042');
    expect(rows).toContain('Receipt No.:#ORD-1042');
    expect(rows.some((row) => row?.startsWith('Pickup'))).toBe(false);
    expect(document.querySelector('.tl-receipt-pill')).toHaveClass('tl-bill-pill-pending');
    expect(document.querySelector('.tl-receipt-pill')).toHaveTextContent('Pending');
    expect(document.querySelector('.tl-receipt-words')?.textContent).toBe('Amount in Words: ');
  });

  it('has no download button until the receipt has loaded, and a failed load offers Retry', async () => {
    // Read at each request, so the same route fails first and succeeds on Retry.
    let fail = true;
    const backEnd = new FakeBackEnd().on(RECEIPT, () =>
      fail ? problemResponse(409, 'A receipt is issued once the order is paid in full.') : receipt(),
    );
    await open(backEnd);
    expect(await screen.findByText('A receipt is issued once the order is paid in full.')).toBeInTheDocument();
    expect(downloadButton()).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('SPARKLE LAUNDRY');
    expect(downloadButton()).not.toBeNull();
  });

  it('runs one download for a double tap and hands the file over under its safe name', async () => {
    // Holds the PDF response back, so that the second tap lands while the first download is still
    // running.
    const held = new Deferred<Response>();
    const backEnd = new FakeBackEnd().on(RECEIPT, () => receipt({ number: 'RCP/0042' })).on(PDF, () => held.promise);
    await open(backEnd);
    await screen.findByText('SPARKLE LAUNDRY');
    fireEvent.click(downloadButton()!);
    fireEvent.click(downloadButton()!);
    held.resolve(pdfResponse());
    // The slash in "RCP/0042" becomes an underscore in the file name.
    await waitFor(() => expect(handedOver).toEqual([{ name: 'Receipt-RCP_0042.pdf', size: 13 }]));
    expect(backEnd.to(PDF)).toHaveLength(1);
    expect(backEnd.to(PDF)[0]!.query.get('download')).toBe('true');
    // Handed to a viewer: nothing to say.
    expect(currentToast()).toBeNull();
    // Lets the action settle before the test ends.
    await waitFor(() => expect(downloadButton()).not.toHaveAttribute('disabled'));
  });

  it('says where the file was saved when nothing could open it, and shows a failed download', async () => {
    viewer = 'none';
    let fail = false;
    const backEnd = new FakeBackEnd()
      .on(RECEIPT, () => receipt())
      .on(PDF, () =>
        fail ? problemResponse(409, 'A receipt is issued once the order is paid in full.') : pdfResponse(),
      );
    await open(backEnd);
    await screen.findByText('SPARKLE LAUNDRY');
    fireEvent.click(downloadButton()!);
    await waitFor(() => expect(currentToast()?.message).toBe('Saved: /cache/Receipt-RCP-0042.pdf'));
    fail = true;
    // The button is disabled during a download, so the second tap has to wait until the first has
    // finished.
    await waitFor(() => expect(downloadButton()).not.toHaveAttribute('disabled'));
    fireEvent.click(downloadButton()!);
    await waitFor(() =>
      expect(currentToast()).toMatchObject({
        message: 'A receipt is issued once the order is paid in full.',
        error: true,
      }),
    );
  });
});
