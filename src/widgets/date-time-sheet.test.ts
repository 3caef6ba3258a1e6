import { describe, expect, it } from 'vitest';
import { combineDayAndTime } from './date-time-sheet';

describe('combineDayAndTime', () => {
  it('takes the day of one picker and the hour and minute of the other, seconds 0, in local time', () => {
    expect(combineDayAndTime('2026-12-22', '2026-12-20T09:45')).toEqual(new Date(2026, 11, 22, 9, 45, 0, 0));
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
