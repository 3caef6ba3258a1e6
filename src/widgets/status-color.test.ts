/*
 * Follows each order status to its phase and on to its colour, and each payment status straight to
 * its colour. The expected hex values are written out instead of read from AppColors, so a changed
 * palette entry fails here and cannot slip through by matching itself.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus, PaymentStatus } from '../models/enums';
import { OrderPhase } from '../models/order-phase';
import { paymentColor, statusColor } from './status-color';

const SKY = '#2FA4F0';
const AMBER = '#F59E0B';
const BRAND = '#3E6FF4';
const GREEN = '#1FB37C';
const RED = '#EF4D56';

describe('statusColor', () => {
  it.each([
    [OrderStatus.draft, OrderPhase.pending, SKY],
    [OrderStatus.placed, OrderPhase.pending, SKY],
    [OrderStatus.pickupScheduled, OrderPhase.pending, SKY],
    [OrderStatus.inProcess, OrderPhase.active, AMBER],
    [OrderStatus.outForDelivery, OrderPhase.active, AMBER],
    [OrderStatus.pickedUp, OrderPhase.active, AMBER],
    [OrderStatus.atFacility, OrderPhase.active, AMBER],
    [OrderStatus.onHold, OrderPhase.active, AMBER],
    [OrderStatus.ready, OrderPhase.ready, BRAND],
    [OrderStatus.delivered, OrderPhase.done, GREEN],
    [OrderStatus.cancelled, OrderPhase.cancelled, RED],
  ])('%s is in phase %s, coloured %s', (status, phase, color) => {
    // Checking the phase before the colour tells a status grouped wrongly from a phase coloured
    // wrongly.
    expect(OrderPhase.of(status)).toBe(phase);
    expect(statusColor(status)).toBe(color);
  });
});

describe('paymentColor', () => {
  it.each([
    [PaymentStatus.paid, GREEN],
    [PaymentStatus.partial, AMBER],
    [PaymentStatus.unpaid, 'var(--tl-muted)'],
  ])('colours %s as %s', (status, color) => {
    expect(paymentColor(status)).toBe(color);
  });
});
