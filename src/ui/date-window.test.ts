/*
 * Checks the day-window functions against a fixed `now` passed into each call, so the results do
 * not depend on the day the tests run. Expected bounds are compared as day texts, which leaves the
 * time of day out.
 */
import { describe, expect, it } from 'vitest';
import { calendarBounds, dayFromToday, dayText, isDayInWindow } from './date-window';

/**
 * A date-time text without an offset is parsed as local time, matching the local midnights the
 * windows are built from.
 */
const at = (text: string) => new Date(text);

describe('calendar-day windows', () => {
  // "Yesterday to 12 days ahead", asked at different times of one day and across a year's end.
  it.each([
    ['00:00', '2026-05-10T00:00:00', '2026-05-09', '2026-05-08', '2026-05-22', '2026-05-23'],
    ['09:00', '2026-05-10T09:00:00', '2026-05-09', '2026-05-08', '2026-05-22', '2026-05-23'],
    ['23:59', '2026-05-10T23:59:59', '2026-05-09', '2026-05-08', '2026-05-22', '2026-05-23'],
    ['on 31 December', '2026-12-31T15:00:00', '2026-12-30', '2026-12-29', '2027-01-12', '2027-01-13'],
    ['on 1 March', '2028-03-01T08:00:00', '2028-02-29', '2028-02-28', '2028-03-13', '2028-03-14'],
  ])(
    'at %s: the first and last day are in, the days beyond are out',
    (_when, now, first, before, last, after) => {
      const w = { minDays: -1, maxDays: 12 };
      const n = at(now);
      // For 2026-05-10 the bounds are the midnights of 05-09 and 05-22, both included, so 05-08
      // and 05-23 fall out.
      expect([first, before, last, after].map((d) => isDayInWindow(d, w, n))).toEqual([
        true,
        false,
        true,
        false,
      ]);
    },
  );

  it('reads a record time by its day and counts an open side as no bound', () => {
    const n = at('2026-05-10T09:00:00');
    expect(isDayInWindow('2026-05-10 23:59:59', { maxDays: 0 }, n)).toBe(true);
    expect(isDayInWindow('1999-01-01', { maxDays: 0 }, n)).toBe(true);
    // With both sides open, only the NaN check can give false.
    expect(isDayInWindow('not a day', {}, n)).toBe(false);
  });

  it('offers a year on an open side, stretched to a record day beyond it', () => {
    const n = at('2026-05-10T09:00:00');
    const b = calendarBounds({ minDays: -1 }, '2028-01-02', n);
    // The open side would end on 2027-05-11, 366 days ahead; the later record day replaces it.
    expect([dayText(b.min), dayText(b.max)]).toEqual(['2026-05-09', '2028-01-02']);
    const c = calendarBounds({}, '2020-02-03', n);
    expect([dayText(c.min), dayText(c.max)]).toEqual(['2020-02-03', dayText(dayFromToday(366, n))]);
    // A bound the screen gives is kept even when the record's day lies outside it.
    const d = calendarBounds({ minDays: 0, maxDays: 12 }, '2020-02-03', n);
    expect([dayText(d.min), dayText(d.max)]).toEqual(['2026-05-10', '2026-05-22']);
  });
});
