/*
 * Pins the date helpers to fixed local times in a fixed zone, so results don't depend on the
 * machine or the day of the run. Tests that read the current time freeze the clock through `at`;
 * the others pass their dates in. The last block repeats the day arithmetic in a zone whose days
 * can last 23 or 25 hours.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  getBetweenDays,
  getDateStr,
  getLastDateStr,
  getNowFormatDate,
  getStrDate,
  getTimedifference,
} from './dates';

process.env.TZ = 'Asia/Shanghai';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the month as written, 1 to 12: `at(2024, 3, 1)` becomes `new Date(2024, 2, 1)`. The clock
 * then stands still until `afterEach` restores it.
 */
function at(y: number, m: number, d: number, h = 0, mi = 0, s = 0) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, m - 1, d, h, mi, s));
}

describe('date texts', () => {
  it('gives the local time with two-digit fields, or the moment in ms with a true flag', () => {
    at(2024, 3, 1, 9, 5, 7);
    expect(getNowFormatDate()).toBe('2024-03-01 09:05:07');
    expect(getNowFormatDate(true)).toBe(new Date(2024, 2, 1, 9, 5, 7).getTime());
    expect(getNowFormatDate(false)).toBe('2024-03-01 09:05:07');
  });

  it('uses the local day, not the UTC day, just after midnight', () => {
    // 00:30 in Shanghai is still the day before in UTC.
    expect(new Date(2024, 2, 1).getTimezoneOffset()).toBe(-480);
    at(2024, 3, 1, 0, 30);
    expect(getDateStr()).toBe('2024-03-01');
    expect(getNowFormatDate()).toBe('2024-03-01 00:30:00');
  });

  it.each([
    ['no separator', undefined, '2024-03-01'],
    ['an empty separator', '', '2024-03-01'],
    ['null', null, '2024-03-01'],
    ['a slash', '/', '2024/03/01'],
    ['a dot', '.', '2024.03.01'],
  ])('getDateStr with %s', (_name, sep, want) => {
    expect(getDateStr(new Date(2024, 2, 1, 23, 59), sep)).toBe(want);
  });

  it.each([
    [[2024, 3, 1], '2024-02-29'],
    [[2023, 3, 1], '2023-02-28'],
    [[2024, 1, 1], '2023-12-31'],
    [[2024, 5, 1], '2024-04-30'],
  ] as Array<[[number, number, number], string]>)('getLastDateStr on %j gives %s', ([y, m, d], want) => {
    // One second past midnight in Shanghai is still the previous day in UTC, so a result built
    // from UTC would be a day early.
    at(y, m, d, 0, 0, 1);
    expect(getLastDateStr()).toBe(want);
  });
});

describe('day arithmetic', () => {
  // `new Date('2024-03-01')` alone would be UTC midnight, 08:00 in Shanghai, and fail the first
  // row.
  it.each([
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01 09:05:07', new Date(2024, 2, 1)],
    ['2024-3-1', new Date(2024, 2, 1)],
    ['2024-12-31T23:59', new Date(2024, 11, 31)],
  ])('getStrDate(%j) is local midnight of that day', (text, want) => {
    expect(getStrDate(text).getTime()).toBe(want.getTime());
  });

  it('getStrDate of an empty or absent text is now', () => {
    at(2024, 3, 1, 9, 5, 7);
    expect(getStrDate('').getTime()).toBe(Date.now());
    expect(getStrDate().getTime()).toBe(Date.now());
  });

  // Both ends count: 28 and 29 February and 1 March make 3. Reversed dates give the difference
  // plus one, so -2 becomes -1.
  it.each([
    ['2024-03-01', '2024-03-01', 1],
    ['2024-03-01', '2024-03-03', 3],
    ['2024-02-28', '2024-03-01', 3],
    ['2023-12-31', '2024-01-01', 2],
    ['2024-03-03', '2024-03-01', -1],
  ])('getBetweenDays(%s, %s) = %i', (start, end, want) => {
    expect(getBetweenDays(start, end)).toBe(want);
  });

  it('getBetweenDays counts calendar days for dates with a time of day', () => {
    // Only 27 hours apart, yet they touch three calendar days.
    expect(getBetweenDays(new Date(2024, 2, 1, 22), new Date(2024, 2, 3, 1))).toBe(3);
    expect(getBetweenDays(new Date(2024, 2, 1, 8), '2024-03-01')).toBe(1);
  });

  // First minus second, without counting both ends: the same day gives 0 here but 1 in
  // `getBetweenDays`.
  it.each([
    ['2023-08-17', '2023-08-16', 1],
    ['2023-08-16', '2023-08-17', -1],
    ['2023-08-16', '2023-08-16', 0],
    ['2024-03-01', '2024-02-28', 2],
    ['2024-01-01', '2023-12-31', 1],
  ])('getTimedifference(%s, %s) = %i', (a, b, want) => {
    expect(getTimedifference(a, b)).toBe(want);
  });

  it('gives NaN, not a crash, for a text that is no day', () => {
    expect(getTimedifference('abc', '2024-01-01')).toBeNaN();
    expect(getBetweenDays('abc', '2024-01-01')).toBeNaN();
  });
});

describe('in a zone with daylight saving time', () => {
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('still counts whole days across the spring and autumn changes', () => {
    // Proves the zone change took effect; without a shift the counts below would show nothing.
    expect(new Date(2024, 2, 9).getTimezoneOffset()).not.toBe(new Date(2024, 2, 11).getTimezoneOffset());
    // These midnights are 47 hours apart, the autumn pair 49, so neither rounding down nor
    // rounding up the division by 24 gives the right count for both.
    expect(getBetweenDays('2024-03-09', '2024-03-11')).toBe(3);
    expect(getBetweenDays('2024-11-02', '2024-11-04')).toBe(3);
    expect(getTimedifference('2024-03-11', '2024-03-10')).toBe(1);
  });

  it('gives yesterday across the spring change', () => {
    // 10 March lasted 23 hours, so going back 24 hours from here would land on 9 March at 23:30.
    at(2024, 3, 11, 0, 30);
    expect(getLastDateStr()).toBe('2024-03-10');
  });
});
