/*
 * Runs the whole booking screen inside a navigation stack against a fake back end. Each test
 * registers the answers it needs, opens the screen through a helper, works it by its visible
 * labels and checks the screen, the requests sent and the result it closes with. Between them they
 * cover the language of dates, phone checking, prefilling from the profile, the errors shown at
 * review, and editing an order both accepted and refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderDetail } from '../../models/order-detail';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { emptyResponse } from '../../test/fake-fetch';
import { Opener } from '../../test/opener';
import { signedInRegistry } from '../../test/test-registry';
import { currentToast, dismissToast } from '../../widgets/toast';
import { NewOrderScreen } from './new-order-screen';
import { setCurrentLanguage } from '../../l10n/l10n';
import { formatDate } from '../../widgets/dates';

const PROFILE = '/api/portal/profile';
const orderId = '00000000-0000-4000-8000-000000000042';

/**
 * Service s-1 appears twice on purpose: the draft keeps the later line with quantity 2, not the
 * first one's 5 or a sum of 7.
 */
const editedOrder = OrderDetail.fromJson({
  id: orderId,
  orderNumber: 'ORD-1042',
  pickupAt: '2030-03-04T06:05:00Z',
  pickupAddress: 'King Fahd Rd 1',
  pickupLatitude: 24.7136,
  pickupLongitude: 46.6753,
  contactPhone: '+966500000001',
  notes: 'Gate 4',
  items: [
    { serviceId: 's-1', serviceName: 'Shirt', unitPrice: 10, quantity: 5, lineTotal: 50 },
    { serviceId: 's-2', serviceName: 'Duvet', unitPrice: 45, quantity: 1, lineTotal: 45 },
    { serviceId: 's-1', serviceName: 'Shirt', unitPrice: 10, quantity: 2, lineTotal: 20 },
  ],
});

/**
 * Register a test's own routes before calling this, because the screen requests its data as soon
 * as it mounts. Without an order it opens as a new booking.
 */
async function open(backEnd: FakeBackEnd, order?: OrderDetail) {
  backEnd.on('/api/portal/map-settings', () => ({
    searchCountryCode: 'SA',
    defaultLatitude: 24.7,
    defaultLongitude: 46.7,
  }));
  const registry = await signedInRegistry(backEnd);
  // Gains an entry when the screen closes, so an empty list means it is still open.
  const results: (boolean | undefined)[] = [];
  renderInStack(
    <Opener
      open={(nav) => nav.push(NewOrderScreen, order ? { order } : {})}
      onClosed={(result) => results.push(result)}
    />,
    registry,
  );
  fireEvent.click(await screen.findByText('open'));
  await screen.findByTestId('new-order-screen');
  return results;
}

// The toast and the language are shared by the whole module graph, so both are reset to keep one
// test from affecting the next.
afterEach(() => {
  act(() => dismissToast());
  act(() => setCurrentLanguage('en'));
});

describe('NewOrderScreen', () => {
  it('writes dates in the language shown when the device chose it (none chosen in the app)', async () => {
    const backEnd = new FakeBackEnd();
    await open(backEnd, editedOrder);
    // An Arabic phone: the app shows Arabic although the user never picked a language.
    act(() => setCurrentLanguage('ar'));
    const when = formatDate(editedOrder.pickupAt ?? new Date(), 'EEE, d MMM · HH:mm', 'ar');
    // Makes sure the two languages really write this date differently; otherwise the check below
    // would also pass for a date in English.
    expect(when).not.toBe(formatDate(editedOrder.pickupAt ?? new Date(), 'EEE, d MMM · HH:mm', 'en'));
    await waitFor(() => expect(screen.getByTestId('pickup-time-value')).toHaveTextContent(when));
  });

  it('refuses a contact phone with letters at review, and opens the confirmation once it is one', async () => {
    const backEnd = new FakeBackEnd();
    await open(backEnd, editedOrder);
    const phone = screen.getByRole('textbox', { name: 'Contact phone' });
    // The letters are accepted while typing. The error appears only once review has been pressed.
    fireEvent.change(phone, { target: { value: 'call me 050' } });
    fireEvent.click(screen.getByRole('button', { name: 'Review & confirm' }));
    expect(await screen.findByText('Enter a valid phone number.')).toBeInTheDocument();
    expect(screen.queryByText('Confirm your pickup')).toBeNull();

    // The error goes without a second press, since the phone is checked again on each render once
    // review has been tried. The Arabic digits are shown as 050-123 on the sheet, which proves the
    // number was normalized.
    fireEvent.change(phone, { target: { value: '٠٥٠-١٢٣' } });
    expect(screen.queryByText('Enter a valid phone number.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Review & confirm' }));
    expect(await screen.findByText('Confirm your pickup')).toBeInTheDocument();
    expect(screen.getByText('050-123')).toBeInTheDocument();
  });

  it('fills only the fields still empty from the profile, never the typed phone', async () => {
    // Holds the profile answer back until the phone has been typed, to bring about the case where
    // a late answer meets a field already in use.
    const profile = new Deferred<unknown>();
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => profile.promise);
    await open(backEnd);
    const phone = screen.getByRole('textbox', { name: 'Contact phone' });
    fireEvent.change(phone, { target: { value: '0555' } });
    // The address was still empty and is taken from the profile, whereas the phone keeps 0555.
    await act(async () => profile.resolve({ fullName: 'Sara', phone: '+966500000009', address: 'Olaya St 7' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Pickup address' })).toHaveValue('Olaya St 7'));
    expect(phone).toHaveValue('0555');
  });

  it('leaves the address empty for a profile without one, and survives a failed profile read', async () => {
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => problemResponse(403, 'Forbidden'));
    await open(backEnd);
    // Waits until the profile has been requested, so that the empty address is not checked before
    // the read was even attempted.
    await waitFor(() => expect(backEnd.to(PROFILE)).toHaveLength(1));
    expect(screen.getByRole('textbox', { name: 'Pickup address' })).toHaveValue('');
  });

  it('asks to review with nothing chosen: both inline errors, nothing sent', async () => {
    const backEnd = new FakeBackEnd().on('GET', PROFILE, () => ({ fullName: 'Sara' }));
    await open(backEnd);
    // Review stops at the missing services and never reaches its time check, yet both errors show,
    // because each step derives its own from the same tried flag.
    fireEvent.click(screen.getByRole('button', { name: 'Review & confirm' }));
    expect(await screen.findByText('Please add at least one service.')).toBeInTheDocument();
    expect(screen.getByText('Please choose your preferred pickup time.')).toBeInTheDocument();
    // Reads are left out of the check, as opening the screen itself fetches the map settings and
    // the profile.
    expect(backEnd.sent.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('edits an order: its lines (the later of two for one service), pin and texts, then a PUT with the toast', async () => {
    const backEnd = new FakeBackEnd().on('PUT', `/api/portal/orders/${orderId}`, () => emptyResponse(204));
    const results = await open(backEnd, editedOrder);
    expect(screen.getByText('Edit order')).toBeInTheDocument();
    // Three order lines become two booking lines. The estimate is 2 × 10 for the shirts plus 1 ×
    // 45 for the duvet, which is 65.
    expect(screen.getAllByTestId('booking-line')).toHaveLength(2);
    expect(screen.getByTestId('booking-estimate')).toHaveTextContent('SAR 65.00');
    expect(screen.getByTestId('booking-count')).toHaveTextContent('2 services');
    expect(screen.getByText('24.71360, 46.67530')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveValue('Gate 4');
    // An edit never reads the profile.
    expect(backEnd.to(PROFILE)).toEqual([]);

    // Going from 1 to 0 removes the line instead of leaving it with a quantity of zero.
    fireEvent.click(screen.getByRole('button', { name: 'Decrease: Duvet' }));
    expect(screen.getAllByTestId('booking-line')).toHaveLength(1);
    expect(screen.getByTestId('booking-count')).toHaveTextContent('1 service');

    fireEvent.click(screen.getByRole('button', { name: 'Review & confirm' }));
    // The confirmation sheet may take a while to present itself, hence a timeout longer than the
    // default.
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }, { timeout: 5000 }));
    await waitFor(() => expect(results).toEqual([true]));
    // The body carries the remaining service with its later quantity, and no prices. The untouched
    // fields go back with the values the order came with.
    expect(backEnd.to('PUT', `/api/portal/orders/${orderId}`).map((request) => request.body)).toEqual([
      {
        pickupAt: '2030-03-04T06:05:00.000Z',
        items: [{ serviceId: 's-1', quantity: 2 }],
        pickupAddress: 'King Fahd Rd 1',
        pickupLatitude: 24.7136,
        pickupLongitude: 46.6753,
        contactPhone: '+966500000001',
        notes: 'Gate 4',
      },
    ]);
    expect(currentToast()).toMatchObject({ message: 'Your order has been updated.', error: false });
  });

  it('keeps everything and shows the message when the change is refused', async () => {
    const backEnd = new FakeBackEnd().on('PUT', `/api/portal/orders/${orderId}`, () =>
      problemResponse(409, 'This order can no longer be changed.'),
    );
    const results = await open(backEnd, editedOrder);
    fireEvent.click(screen.getByRole('button', { name: 'Review & confirm' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save changes' }, { timeout: 5000 }));
    await waitFor(() =>
      expect(currentToast()).toMatchObject({ message: 'This order can no longer be changed.', error: true }),
    );
    // A refused change must not close the screen, or the customer's edits would be lost with it.
    expect(results).toEqual([]);
    expect(screen.getAllByTestId('booking-line')).toHaveLength(2);
    // The button is enabled again once the action is no longer busy, so the customer can retry.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Review & confirm' })).toBeEnabled());
  });
});
