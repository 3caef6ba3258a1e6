/*
 * Pins down the exact text money gives for signs, rounding, languages and currencies, down to its
 * blanks and invisible direction marks.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';

/**
 * Invisible direction marks, written as escapes so that the expected strings show them.
 */
const RLM = '\u200f';
const LRM = '\u200e';

describe('money', () => {
  // 0.005 is the smallest amount not treated as zero, and rounds up to 0.01; -0.001 falls below it
  // and loses its sign.
  it.each([
    [0, 'SAR 0.00'],
    [5, 'SAR 5.00'],
    [12.5, 'SAR 12.50'],
    [1234.5, 'SAR 1,234.50'],
    [1234567.891, 'SAR 1,234,567.89'],
    [0.005, 'SAR 0.01'],
    [-42.1, '-SAR 42.10'],
    [-0.001, 'SAR 0.00'],
  ])('formats %s in English as %j', (amount, expected) => {
    expect(money(amount, 'SAR', 'en')).toBe(expected);
  });

  it('puts the code after the amount with the Arabic pattern', () => {
    expect(money(1234.5, 'SAR', 'ar')).toBe(`${RLM}1,234.50 SAR`);
    expect(money(-7, 'SAR', 'ar')).toBe(`${RLM}${LRM}-7.00 SAR`);
  });

  it.each(['fr', 'de', '', 'AR', 'en-GB'])('formats language %j with the English pattern', (language) => {
    expect(money(1234.5, 'SAR', language)).toBe('SAR 1,234.50');
  });

  // Intl may put a no-break space beside the code; money replaces it with an ordinary one.
  it('uses one ordinary blank between code and number', () => {
    for (const language of ['en', 'ar']) {
      const text = money(99, 'AED', language);
      expect(text).not.toMatch(/\u00a0|\u202f/u);
      expect(text.match(/ /g)).toHaveLength(1);
    }
  });

  it('shows the given currency code, upper-cased and trimmed', () => {
    expect(money(3, ' usd ', 'en')).toBe('USD 3.00');
    expect(money(3, 'KWD', 'en')).toBe('KWD 3.00');
  });

  // "SR" has two letters, so a placeholder code is formatted and its part then swapped for the
  // given text.
  it('keeps a currency text that is no ISO code where the locale puts the symbol', () => {
    expect(money(10, 'SR', 'en')).toBe('SR 10.00');
    expect(money(10, 'ر.س', 'ar')).toBe(`${RLM}10.00 ر.س`);
  });

  it('shows the bare amount when there is no currency', () => {
    expect(money(1500, '', 'en')).toBe('1,500.00');
    expect(money(1500, '  ', 'ar')).toBe(`${RLM}1,500.00`);
  });

  it('shows a non-finite amount as zero rather than "NaN"', () => {
    expect(money(Number.NaN, 'SAR', 'en')).toBe('SAR 0.00');
  });
});
