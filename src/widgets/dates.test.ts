/*
 * Checks formatDate in English and Arabic against one fixed local time, built from date parts so
 * the expected hours hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('formatDate', () => {
  const at = new Date(2026, 11, 21, 6, 22);

  it.each([
    ['en', 'EEE dd MMM, HH:mm', 'Mon 21 Dec, 06:22'],
    ['ar', 'EEE dd MMM, HH:mm', 'اثنين 21 ديسمبر، 06:22'],
    ['ar', 'EEEE, dd MMM', 'الاثنين، 21 ديسمبر'],
    ['ar', 'd MMM · HH:mm', '21 ديسمبر · 06:22'],
  ] as const)('%s "%s"', (language, pattern, shown) => {
    expect(formatDate(at, pattern, language)).toBe(shown);
  });
});
