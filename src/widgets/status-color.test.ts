import { describe, expect, it } from 'vitest';
import { OrderStatus, PaymentStatus } from '../models/enums';
import { OrderPhase, paymentColor, statusColor } from './status-color';

const SKY = '#2FA4F0';
const AMBER = '#F59E0B';
const BRAND = '#3E6FF4';
const GREEN = '#1FB37C';
const RED = '#EF4D56';

describe('OrderPhase and statusColor', () => {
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
    expect(OrderPhase.of(status)).toBe(phase);
    expect(statusColor(status)).toBe(color);
  });

  it('uses every phase', () => {
    const phases = new Set(OrderStatus.values.map((status) => OrderPhase.of(status)));
    expect([...phases].sort((a, b) => a.code - b.code)).toEqual(OrderPhase.values);
  });

  it('declares the phases in the order of an order’s life, codes equal to positions', () => {
    expect(OrderPhase.values.map((phase) => phase.name)).toEqual(['pending', 'active', 'ready', 'done', 'cancelled']);
    OrderPhase.values.forEach((phase, index) => expect(phase.code).toBe(index));
  });

  it('answers a default for unknown phase codes', () => {
    expect(OrderPhase.from(4)).toBe(OrderPhase.cancelled);
    expect(OrderPhase.from(99)).toBe(OrderPhase.pending);
    expect(OrderPhase.from(null)).toBe(OrderPhase.pending);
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
