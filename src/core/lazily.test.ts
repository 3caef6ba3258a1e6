/*
 * Counts the calls to the maker to show that lazily delays the first one and never repeats it.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazily } from './lazily';

describe('lazily', () => {
  it('makes the value on first use only, and keeps it', () => {
    const make = vi.fn(() => ({ made: true }));
    const value = lazily(make);
    expect(make).not.toHaveBeenCalled();
    const first = value();
    expect(value()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('keeps a value that is undefined as made', () => {
    // An undefined result must not look like "not made yet"; the wrapper object around the value
    // tells them apart.
    const make = vi.fn(() => undefined);
    const value = lazily(make);
    value();
    value();
    expect(make).toHaveBeenCalledTimes(1);
  });
});
