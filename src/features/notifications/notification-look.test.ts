/*
 * Pins the wording and thresholds of relativeTime and the lenient reading of icon and colour
 * hints. The tests are tables of input and expected output. Times are built backwards from one
 * fixed instant that is passed in as now, so results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { accentColor, iconKindFor, PRIMARY_BLUE, relativeTime } from './notification-look';

describe('relativeTime', () => {
  // Months count from 0, so this is 10 April, and the seven-day case lands on 3/4/2025. It is
  // built in local time because relativeTime reads the local day, month and year.
  const now = new Date(2025, 3, 10, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // The rows sit on both sides of each threshold. Units are floored, so 61 minutes is 1h and 59
  // minutes 59 seconds is still 59m.
  it.each([
    ['30 seconds', before(30 * s), 'just now', 'الآن'],
    ['59.9 seconds', before(59_900), 'just now', 'الآن'],
    ['a time ahead of the clock', before(-5 * m), 'just now', 'الآن'],
    ['exactly a minute', before(m), '1m ago', 'قبل دقيقة'],
    ['5 minutes', before(5 * m), '5m ago', 'قبل 5 دقائق'],
    ['59 minutes', before(59 * m + 59 * s), '59m ago', 'قبل 59 دقيقة'],
    ['61 minutes', before(61 * m), '1h ago', 'قبل ساعة'],
    ['2 hours', before(2 * h), '2h ago', 'قبل ساعتين'],
    ['23 hours 59 minutes', before(23 * h + 59 * m), '23h ago', 'قبل 23 ساعة'],
    ['24 hours', before(d), '1d ago', 'قبل يوم'],
    ['6 days 23 hours', before(6 * d + 23 * h), '6d ago', 'قبل 6 أيام'],
    ['7 days', before(7 * d), '3/4/2025', '3/4/2025'],
  ])('%s ago', (_, time, english, arabic) => {
    expect(relativeTime(time, 'en', now)).toBe(english);
    expect(relativeTime(time, 'ar', now)).toBe(arabic);
  });

  it('writes older dates as day/month/year without leading zeros', () => {
    expect(relativeTime(new Date(2024, 11, 25, 8, 30), 'en', now)).toBe('25/12/2024');
  });
});

describe('iconKindFor', () => {
  // Rule order matters: "Order READY" holds both "ready" and "order", and check comes before
  // receipt. A hint matching no rule gives the bell.
  it.each([
    ['Order READY', 'check'],
    ['payment', 'payments'],
    ['', 'bell'],
    ['  Local_Shipping ', 'truck'],
    ['receipt_long', 'receipt'],
    ['schedule', 'calendar'],
    ['warning', 'warning'],
    ['local_laundry_service', 'laundry'],
    ['star', 'bell'],
  ])('%j gives %s', (hint, kind) => {
    expect(iconKindFor(hint)).toBe(kind);
  });
});

describe('accentColor', () => {
  // Three digits are doubled, so #0a8 becomes #00AA88. "constructor" is a name every plain object
  // inherits, so it must not count as a named colour.
  it.each([
    [' Success ', '#1FB37C'],
    ['green', '#1FB37C'],
    ['yellow', '#F59E0B'],
    ['error', '#EF4D56'],
    ['info', '#2FA4F0'],
    ['gold', '#FFB020'],
    ['#0a8', '#00AA88'],
    ['#1fb37c', '#1FB37C'],
    ['#12345', PRIMARY_BLUE],
    ['#ggg', PRIMARY_BLUE],
    ['#12345g', PRIMARY_BLUE],
    ['purple', PRIMARY_BLUE],
    ['', PRIMARY_BLUE],
    ['constructor', PRIMARY_BLUE],
  ])('%j gives %s', (hint, color) => {
    expect(accentColor(hint)).toBe(color);
  });
});
