/*
 * Checks how typed digits and phones are cleaned and judged. The phone functions build on
 * `normalizeDigits`, so Arabic-Indic input runs through them as well as through the digit tests.
 */
import { digitsOnly, isPhoneNumber, normalizeDigits, normalizedPhone, optionalPhoneError } from './digits';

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

describe('isPhoneNumber', () => {
  // The pattern must match the whole trimmed text, so a number inside words fails. A digit must
  // follow the optional plus, which rejects "+" and "- 123".
  it.each([
    ['+966 50 123 4567', true],
    ['050-123-4567', true],
    ['  0501234567  ', true],
    ['+٩٦٦٥٠١٢٣٤٥٦٧', true],
    ['٠٥٠-١٢٣', true],
    ['abc+966-50 123 4567xyz', false],
    ['هاتفي 050-123', false],
    ['++966501234567', false],
    ['966+501234567', false],
    ['(050) 123', false],
    ['+', false],
    ['- 123', false],
    ['', false],
  ])('%j is a phone: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });

  it('sends the phone with 0–9 digits, trimmed', () => {
    expect(normalizedPhone(' +٩٦٦ ٥٠ ١٢٣ ')).toBe('+966 50 123');
  });

  // Three spaces trim to an empty text, which counts as "not filled in" here although
  // `isPhoneNumber` rejects it.
  it('leaves an empty optional phone alone and words a wrong one as the back-end does', () => {
    expect(optionalPhoneError('   ')).toBeUndefined();
    expect(optionalPhoneError('050 123')).toBeUndefined();
    expect(optionalPhoneError('abc')).toBe('Enter a valid phone number.');
  });
});
