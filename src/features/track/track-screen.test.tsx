/*
 * Exercises the tracking form from typing to result against a fake back end, with a signed-in
 * registry. The cases cover the checks made before sending, the exact query sent, and the display
 * of a found order, a missing one and a refused attempt. Counting the recorded requests shows when
 * the form held back or asked again. Deferred answers keep a request open while the test looks at
 * the screen or presses a second time.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../test/deferred';
import { FakeBackEnd, problemResponse, renderInStack } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { TrackScreen } from './track-screen';

const TRACK = '/api/track';

/**
 * By default this is a delivered order with no dates and no history; fields passed in are spread
 * last and win.
 */
function tracking(fields: Record<string, unknown> = {}) {
  return {
    orderNumber: 'ORD-1042',
    status: 5,
    total: 115,
    currency: 'SAR',
    readyByAt: null,
    deliveryAt: null,
    timeline: [],
    ...fields,
  };
}

/**
 * Waits for the form's heading, so that the fields exist before a case looks them up.
 */
async function open(backEnd: FakeBackEnd) {
  const registry = await signedInRegistry(backEnd);
  renderInStack(<TrackScreen />, registry);
  await screen.findByText('Track your order');
}

/**
 * Sets the whole value in one change event, so a second call for the same field replaces the text
 * instead of adding to it.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The click works by submitting the form, since the button's own handler does nothing.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: 'Track order' }));

describe('TrackScreen', () => {
  it("asks for both fields before sending anything; typing clears only that field's message", async () => {
    const backEnd = new FakeBackEnd().on(TRACK, () => tracking());
    await open(backEnd);
    press();
    expect(await screen.findByText('Enter your order number.')).toBeInTheDocument();
    expect(screen.getByText('Enter the phone number used on the order.')).toBeInTheDocument();
    type('Order number', 'O');
    expect(screen.queryByText('Enter your order number.')).toBeNull();
    expect(screen.getByText('Enter the phone number used on the order.')).toBeInTheDocument();
    expect(backEnd.to(TRACK)).toHaveLength(0);
  });

  it('refuses a phone with letters before sending, and sends Arabic-Indic digits as 0–9', async () => {
    const backEnd = new FakeBackEnd().on(TRACK, () => tracking());
    await open(backEnd);
    type('Order number', 'ORD-1042');
    // Without its letters this would be a plausible number, so the case shows that they are
    // refused rather than silently removed.
    type('Phone', 'abc+966-50 123 4567xyz');
    press();
    expect(await screen.findByText('Enter a valid phone number.')).toBeInTheDocument();
    expect(backEnd.to(TRACK)).toHaveLength(0);

    // The digits ٩٦٦ ٥٥ ١٢٣ are 966 55 123; the plus sign and the inner spaces are kept.
    type('Phone', '+٩٦٦ ٥٥ ١٢٣');
    press();
    await screen.findByTestId('track-result');
    expect(backEnd.to(TRACK)[0]!.query.get('phone')).toBe('+966 55 123');
  });

  it('sends the texts trimmed, once for a double tap, and shows the stepper of a delivered order', async () => {
    const held = new Deferred<unknown>();
    // The answer is held back so that the first request is still running when the second press
    // comes.
    const backEnd = new FakeBackEnd().on(TRACK, () => held.promise);
    await open(backEnd);
    type('Order number', '  ORD-1042 ');
    type('Phone', ' +966551234567  ');
    press();
    press();
    held.resolve(tracking({ deliveryAt: '2025-03-09T12:00:00Z' }));
    expect(await screen.findByTestId('track-result')).toBeInTheDocument();
    expect(backEnd.to(TRACK)).toHaveLength(1);
    // The plus is sent as %2B because a bare + in a query string is read as a space.
    expect(backEnd.to(TRACK)[0]!.query.toString()).toBe('number=ORD-1042&phone=%2B966551234567');
    // Four finished steps come before 'Delivered', which counts as the current step and not as a
    // finished one.
    expect(document.querySelectorAll('.tl-track-stepper .tl-step-done')).toHaveLength(4);
    expect(document.querySelector('.tl-track-stepper .tl-step-current')).toHaveTextContent('Delivered');
    expect(screen.getByText('Expected delivery')).toBeInTheDocument();
    expect(screen.queryByText('Ready by')).toBeNull();
    expect(screen.getByText('No activity yet')).toBeInTheDocument();
  });

  it('says "Order not found" for a 404, and a new search first clears it', async () => {
    const held = new Deferred<unknown>();
    // Reassigned between the two presses, so one back end first reports a missing order and then
    // leaves the next request open.
    let answer: () => unknown = () => problemResponse(404, 'No order matches this number and phone.');
    const backEnd = new FakeBackEnd().on(TRACK, () => answer());
    await open(backEnd);
    type('Order number', 'ORD-1');
    type('Phone', '0500000000');
    press();
    expect(await screen.findByText('Order not found')).toBeInTheDocument();
    answer = () => held.promise;
    press();
    // The second request is still unanswered here, so the message can only have gone because the
    // new search started.
    await waitFor(() => expect(screen.queryByText('Order not found')).toBeNull());
    // This status takes the on-hold branch, where a notice stands in place of the stepper.
    held.resolve(tracking({ status: 10 }));
    expect(await screen.findByText('This order is on hold — the laundry will contact you.')).toBeInTheDocument();
    expect(document.querySelector('.tl-track-stepper')).toBeNull();
  });

  it('shows the message of a refused attempt with Retry, which asks again', async () => {
    let refuse = true;
    const backEnd = new FakeBackEnd().on(TRACK, () =>
      refuse ? problemResponse(429, 'Too many tracking attempts. Try again in a few minutes.') : tracking(),
    );
    await open(backEnd);
    type('Order number', 'ORD-1042');
    type('Phone', '0500000000');
    press();
    expect(await screen.findByText('Too many tracking attempts. Try again in a few minutes.')).toBeInTheDocument();
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('track-result')).toBeInTheDocument();
    // One request was refused and one came from Retry, which asks with the same fields without
    // another press of the form's button.
    expect(backEnd.to(TRACK)).toHaveLength(2);
  });
});
