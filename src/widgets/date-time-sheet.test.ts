/*
 * Covers the sheet's pure date helpers with fixed moments passed in, so no result depends on the
 * clock. Dates are built from local parts, where month 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { combineDayAndTime, isBeforeNow, openingMoment } from './date-time-sheet';

describe('combineDayAndTime', () => {
  it('takes the day of one picker and the hour and minute of the other, seconds 0, in local time', () => {
    expect(combineDayAndTime('2026-12-22', '2026-12-20T09:45')).toEqual(new Date(2026, 11, 22, 9, 45, 0, 0));
    // The day text's own time, the time text's own date and its 30 seconds are all ignored.
    expect(combineDayAndTime('2026-12-22T00:00:00', '2026-12-20T23:05:30')).toEqual(
      new Date(2026, 11, 22, 23, 5, 0, 0),
    );
    expect(combineDayAndTime('2026-12-22', '07:30')).toEqual(new Date(2026, 11, 22, 7, 30, 0, 0));
  });

  it('gives nothing for a value it cannot read', () => {
    expect(combineDayAndTime('', '09:00')).toBeNull();
    expect(combineDayAndTime('2026-12-22', 'soon')).toBeNull();
  });
});

describe('openingMoment', () => {
  // The late cases check that the day rolls over with the hour: 23:25 on 31 December plus one hour
  // is 00:25 on 1 January of the next year.
  it.each([
    ['in the afternoon', new Date(2026, 11, 31, 14, 10), new Date(2026, 11, 31, 15, 10)],
    ['at 23:25, tomorrow at 00:25', new Date(2026, 11, 31, 23, 25), new Date(2027, 0, 1, 0, 25)],
    ['at 23:00 sharp, tomorrow at midnight', new Date(2026, 5, 30, 23, 0), new Date(2026, 6, 1, 0, 0)],
  ])('opens %s on the day and time an hour ahead', (_when, now, expected) => {
    expect(openingMoment(now, null)).toEqual(expected);
  });

  it('opens on the held moment when there is one', () => {
    const held = new Date(2026, 11, 2, 9, 0);
    expect(openingMoment(new Date(2026, 11, 31, 23, 25), held)).toBe(held);
  });
});

describe('isBeforeNow', () => {
  // The 40 seconds matter: the comparison uses the start of the minute, 20:13:00, so a choice of
  // 20:13 still counts as now and is not refused.
  const now = new Date(2026, 11, 31, 20, 13, 40);
  it.each([
    [new Date(2026, 11, 31, 20, 12), true],
    [new Date(2026, 11, 31, 0, 25), true],
    [new Date(2026, 11, 31, 20, 13), false],
    [new Date(2026, 11, 31, 20, 14), false],
    [new Date(2027, 0, 1, 0, 25), false],
  ])('%s is before now: %s', (at, before) => {
    expect(isBeforeNow(at, now)).toBe(before);
  });
});
