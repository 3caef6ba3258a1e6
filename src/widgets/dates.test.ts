/*
 * Pins the exact text formatDate gives for one local moment, by language and pattern. Arabic rows
 * put the day before the month even where the pattern has the month first.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('formatDate', () => {
  // A two-digit day, so "d" and "dd" give the same digits.
  const at = new Date(2026, 11, 31, 18, 42);

  it.each([
    ['en', 'EEE dd MMM, HH:mm', 'Thu 31 Dec, 18:42'],
    ['en', 'MMM d, HH:mm', 'Dec 31, 18:42'],
    // The weekday with its article, the day before the month, the Arabic comma.
    ['ar', 'EEE dd MMM, HH:mm', 'الخميس 31 ديسمبر، 18:42'],
    ['ar', 'EEE, d MMM · HH:mm', 'الخميس، 31 ديسمبر · 18:42'],
    ['ar', 'EEEE, dd MMM', 'الخميس، 31 ديسمبر'],
    ['ar', 'MMM d, HH:mm', '31 ديسمبر، 18:42'],
    ['ar', 'MMMM dd', '31 ديسمبر'],
    ['ar', 'd MMM · HH:mm', '31 ديسمبر · 18:42'],
    ['ar', 'd MMM yyyy', '31 ديسمبر 2026'],
  ] as const)('%s "%s"', (language, pattern, shown) => {
    expect(formatDate(at, pattern, language)).toBe(shown);
  });
});
