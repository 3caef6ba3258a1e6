/*
 * Checks that Arabic and Persian digits become Latin ones, and that `digitsOnly` also drops
 * everything else.
 */
import { digitsOnly, normalizeDigits } from './digits';

describe('normalizeDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['ORD-١٠٢٤', 'ORD-1024'],
    ['no digits', 'no digits'],
  ])('%s reads %s', (text, expected) => {
    expect(normalizeDigits(text)).toBe(expected);
  });
});

// Codes may arrive pasted with spaces, dashes or a whole sentence around them.
describe('digitsOnly', () => {
  it.each([
    ['123 456', '123456'],
    [' 654321 ', '654321'],
    ['Your code is 123456.', '123456'],
    ['١٢٣ ٤٥٦', '123456'],
    ['۱۲۳-۴۵۶', '123456'],
  ])('%j keeps %s', (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});
