/*
 * Checks which currency stands before the total, for an order that names its own and for one that
 * does not.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderTracking } from '../../models/order';
import { FakeBackEnd, renderInStack } from '../../test/fake-back-end';
import { signedInRegistry } from '../../test/test-registry';
import { TrackResult } from './track-result';

/**
 * Built from JSON, so the null currency passes through the model's parsing before the component
 * falls back.
 */
const tracking = (currency: string | null) =>
  OrderTracking.fromJson({ orderNumber: 'ORD-7', status: 1, total: 57.75, currency, timeline: [] });

describe('TrackResult', () => {
  it.each([
    ['the order’s currency', 'AED', 'AED 57.75'],
    ['the app’s currency when the order names none', null, 'SAR 57.75'],
  ])('shows the total in %s', async (_case, currency, shown) => {
    // The signed-in laundry bills in SAR (the default).
    const registry = await signedInRegistry(new FakeBackEnd());
    // The registry supplies the signed-in laundry's currency, which the second case relies on.
    renderInStack(<TrackResult tracking={tracking(currency)} />, registry);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
