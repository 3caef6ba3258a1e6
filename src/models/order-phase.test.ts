/*
 * Checks how order statuses are grouped into phases and how phase codes, known or not, resolve to
 * members.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from './enums';
import { OrderPhase } from './order-phase';

describe('OrderPhase', () => {
  it('uses every phase', () => {
    // The set collapses statuses that share a phase and the sort undoes status order, so a phase
    // no status maps to leaves the arrays unequal.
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
