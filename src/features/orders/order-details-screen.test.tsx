import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderStatus, OrderType } from '../../models/enums';
import { OrderDetail } from '../../models/order-detail';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { placeSearchUrl, telUrl } from '../../platform/opener';
import { cancelReason, cancelReasonError, menuActions, progress } from './order-actions';
import { OrderDetailsScreen } from './order-details-screen';

const ID = 'ord-1';
const DETAIL = `/api/portal/orders/${ID}`;
const TIMELINE = `${DETAIL}/timeline`;

function detail(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    orderNumber: 'ORD-1042',
    status: 1,
    type: 1,
    speed: 0,
    currency: 'SAR',
    subtotal: 100,
    discountAmount: 0,
    expressSurcharge: 0,
    deliveryFee: 0,
    taxRate: 15,
    taxAmount: 15,
    total: 115,
    paymentStatus: 0,
    amountPaid: 0,
    balanceDue: 115,
    pickupAddress: 'King Fahd Rd, Riyadh',
    deliveryAddress: 'King Fahd Rd, Riyadh',
    contactPhone: '+966 55 123 4567',
    pickupAt: '2025-03-07T07:00:00Z',
    items: [
      { serviceName: 'Shirt wash & iron', quantity: 3, unitPrice: 10, lineTotal: 30, imageUrl: null },
      {
        serviceName: 'Duvet',
        quantity: 1,
        unitPrice: 70,
        lineTotal: 70,
        notes: 'Stain on corner',
        imageUrl: '/media/duvet.jpg',
      },
    ],
    canCancel: true,
    canDelete: true,
    canEdit: true,
    ...fields,
  };
}

async function open(backEnd: FakeBackEnd, orderNumber: string | null = 'ORD-1042') {
  const registry = await signedInRegistry(backEnd);
  return { registry, ...renderInStack(<OrderDetailsScreen orderId={ID} orderNumber={orderNumber} />, registry) };
}

/** An icon button of the app bar, by its accessible name. */
function appBarAction(name: string): Element | null {
  // Gives null when the button is absent, which lets the tests assert both presence and absence.
  return document.querySelector(`ion-button[title="${name}"]`);
}

/**
 * Goes through `fromJson`, so `canReschedule`, which the JSON here doesn't contain, is worked out
 * by the model and not set by the test.
 */
function flags(fields: Record<string, unknown>): OrderDetail {
  return OrderDetail.fromJson(detail(fields));
}

describe('the actions each order offers', () => {
  // status, type, canCancel, canDelete -> menu entries (reschedule follows the status and type)
  const table: [string, number, number, boolean, boolean, string[]][] = [
    ['placed pickup, all allowed', 1, 1, true, true, ['reschedule', 'cancel', 'delete']],
    ['pickup scheduled, cancel only', 7, 1, true, false, ['reschedule', 'cancel']],
    ['placed walk-in, delete only', 1, 0, false, true, ['delete']],
    ['picked up, nothing allowed', 8, 1, false, false, []],
    ['ready pickup', 3, 1, false, false, []],
  ];
  // `toEqual` on the arrays checks the order of the entries as well as which ones are there.
  it.each(table)('%s', (_name, status, type, canCancel, canDelete, expected) => {
    expect(menuActions(flags({ status, type, canCancel, canDelete }))).toEqual(expected);
  });

  it('draws the ring by status, trims the cancel reason and builds the links', () => {
    expect(
      [
        OrderStatus.pickupScheduled,
        OrderStatus.atFacility,
        OrderStatus.ready,
        OrderStatus.outForDelivery,
        OrderStatus.onHold,
      ].map(progress),
    ).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
    expect(cancelReason('   ')).toBeNull();
    expect(cancelReason('  Changed plans ')).toBe('Changed plans');
    expect(cancelReason(undefined)).toBeNull();
    expect(cancelReasonError(` ${'x'.repeat(500)} `)).toBeNull();
    expect(cancelReasonError('x'.repeat(501))).toBe('Reason can be at most 500 characters.');
    expect(cancelReasonError(null)).toBeNull();
    expect(placeSearchUrl(24.7136, 46.6753)).toBe('https://www.google.com/maps/search/?api=1&query=24.7136%2C46.6753');
    expect(telUrl('+966 55 123 4567')).toBe('tel:+966551234567');
    expect(telUrl(' - ')).toBeNull();
  });
});

describe('OrderDetailsScreen', () => {
  it('titles itself with the number at once, then shows items, totals and the actions the flags allow', async () => {
    // Holding the detail response open keeps the screen loading, so the title and skeleton can be
    // checked before any order data exists.
    const held = new Deferred<unknown>();
    const backEnd = new FakeBackEnd().on(DETAIL, () => held.promise).on(TIMELINE, () => []);
    const { container } = await open(backEnd);
    expect(await screen.findByText('ORD-1042', { selector: 'ion-title bdi' })).toBeInTheDocument();
    expect(container.querySelector('.tl-skeleton-list')).not.toBeNull();
    // A rate of 14.6 has to be labelled 15%, which shows that the VAT label rounds.
    held.resolve(detail({ taxRate: 14.6 }));

    expect(await screen.findByText('Shirt wash & iron')).toBeInTheDocument();
    expect(screen.getByText('Stain on corner')).toBeInTheDocument();
    expect(screen.getByText('Items · 2')).toBeInTheDocument();
    expect(screen.getByText('VAT (15%)')).toBeInTheDocument();
    // Total and balance due are both 115, so a query for a single match would throw.
    expect(screen.getAllByText('SAR 115.00').length).toBeGreaterThan(0);
    // The delivery address equals the pickup address: shown once.
    expect(screen.getAllByText('King Fahd Rd, Riyadh')).toHaveLength(1);
    expect(appBarAction('View invoice')).not.toBeNull();
    expect(appBarAction('View receipt')).toBeNull();
    expect(appBarAction('Edit order')).not.toBeNull();
    expect(appBarAction('More')).not.toBeNull();
    expect(screen.getByText('Payment is collected on delivery.')).toBeInTheDocument();
    expect(screen.getByText('No activity yet')).toBeInTheDocument();
    // One request to each address: mounting must not load twice.
    expect(backEnd.to(DETAIL)).toHaveLength(1);
    expect(backEnd.to(TIMELINE)).toHaveLength(1);
  });

  it('shows "Order details" until the order loads when opened without a number', async () => {
    const held = new Deferred<unknown>();
    const backEnd = new FakeBackEnd().on(DETAIL, () => held.promise).on(TIMELINE, () => []);
    await open(backEnd, null);
    expect(await screen.findByText('Order details')).toBeInTheDocument();
    held.resolve(detail());
    expect(await screen.findByText('ORD-1042', { selector: 'ion-title bdi' })).toBeInTheDocument();
  });

  it('a cancelled paid order: red banner, no tracking, no payment note, the receipt and no menu', async () => {
    // Status 6 is the cancelled order and payment status 2 the paid one. All three flags are off,
    // so neither the menu nor the edit button has a reason to appear.
    const backEnd = new FakeBackEnd()
      .on(DETAIL, () => detail({ status: 6, paymentStatus: 2, canCancel: false, canDelete: false, canEdit: false }))
      .on(TIMELINE, () => []);
    await open(backEnd);
    expect(await screen.findByText('This order was cancelled.')).toBeInTheDocument();
    expect(screen.queryByText('Tracking')).toBeNull();
    expect(screen.queryByText('Payment is collected on delivery.')).toBeNull();
    expect(appBarAction('View receipt')).not.toBeNull();
    expect(appBarAction('More')).toBeNull();
    expect(appBarAction('Edit order')).toBeNull();
  });

  it.each([
    ['pickup and delivery, ready, no time', { status: 3, type: 1 }, true, 'Choose delivery time'],
    [
      'pickup and delivery, ready, time set',
      { status: 3, type: 1, deliveryAt: '2025-03-09T12:00:00Z' },
      false,
      'Change delivery time',
    ],
    ['walk-in, ready', { status: 3, type: OrderType.walkIn.code }, false, null],
  ])('%s', async (_name, fields, banner, button) => {
    const backEnd = new FakeBackEnd()
      .on(DETAIL, () => detail({ canCancel: false, canDelete: false, ...fields }))
      .on(TIMELINE, () => []);
    await open(backEnd);
    await screen.findByText('Shirt wash & iron');
    expect(screen.queryByText('Your order is ready!') !== null).toBe(banner);
    if (button === null) {
      expect(screen.queryByText('Choose delivery time')).toBeNull();
      expect(screen.queryByText('Change delivery time')).toBeNull();
    } else {
      expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    }
  });

  it('reads the order again when orders change elsewhere, keeping it on screen meanwhile', async () => {
    let answer: () => unknown = () => detail();
    const backEnd = new FakeBackEnd().on(DETAIL, () => answer()).on(TIMELINE, () => []);
    const { registry, container } = await open(backEnd);
    expect(await screen.findByText('Shirt wash & iron')).toBeInTheDocument();

    const held = new Deferred<unknown>();
    answer = () => held.promise;
    // A cancellation made through the assistant, say.
    act(() => registry.changes.orders.changed());
    await waitFor(() => expect(backEnd.to(DETAIL)).toHaveLength(2));
    expect(screen.getByText('Shirt wash & iron')).toBeInTheDocument();
    expect(container.querySelector('.tl-skeleton-list')).toBeNull();

    held.resolve(detail({ status: 5, canCancel: false, canDelete: false, canEdit: false }));
    await waitFor(() => expect(appBarAction('Edit order')).toBeNull());
    expect(appBarAction('More')).toBeNull();
  });

  it('shows the failure of either request with Retry, which loads both again', async () => {
    // Read on each timeline request, so clearing it changes the next answer without a new
    // back-end.
    let fail = true;
    const backEnd = new FakeBackEnd()
      .on(DETAIL, () => detail())
      .on(TIMELINE, () => (fail ? problemResponse(500, 'The laundry is not reachable.') : []));
    await open(backEnd);
    expect(await screen.findByText('The laundry is not reachable.')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Shirt wash & iron');
    // The detail request succeeded the first time, yet Retry sends it again, because both requests
    // form one load.
    await waitFor(() => expect(backEnd.to(DETAIL)).toHaveLength(2));
  });
});
