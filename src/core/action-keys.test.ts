/*
 * Checks when `ActionKeys` repeats a key and when it makes a new one, using a counter in place of
 * random keys so that the expected values can be written down.
 */
import { describe, expect, it } from 'vitest';
import { ActionKeys, newActionKey } from './action-keys';

describe('ActionKeys', () => {
  // Each call starts a separate store at `k1`, so a number also tells how many keys were made so
  // far.
  const counting = () => {
    let n = 0;
    return new ActionKeys(() => `k${++n}`);
  };

  it('keeps the key while the same content is sent again, and makes a new one for other content', () => {
    const keys = counting();
    const booking = { pickupAt: new Date(Date.UTC(2026, 0, 2)), items: [{ id: 's', quantity: 2 }] };
    expect(keys.keyFor('book', booking)).toBe('k1');
    // The copy is another object with equal content: keys follow the JSON text, not object
    // identity.
    expect(keys.keyFor('book', { ...booking })).toBe('k1');
    expect(keys.keyFor('book', { ...booking, items: [{ id: 's', quantity: 3 }] })).toBe('k2');
    // Back to the first content: still another action than the one the back-end may have taken.
    expect(keys.keyFor('book', booking)).toBe('k3');
  });

  it('gives each action its own key, and a new one after it succeeded', () => {
    const keys = counting();
    expect(keys.keyFor('cancel', { reason: null })).toBe('k1');
    expect(keys.keyFor('delete', null)).toBe('k2');
    // Using `delete` in between did not disturb the key held for `cancel`.
    expect(keys.keyFor('cancel', { reason: null })).toBe('k1');
    keys.settle('cancel');
    expect(keys.keyFor('cancel', { reason: null })).toBe('k3');
  });

  it('makes random keys the back-end accepts', () => {
    const a = newActionKey();
    expect(a).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(newActionKey()).not.toBe(a);
  });
});
