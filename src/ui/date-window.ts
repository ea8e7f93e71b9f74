/**
 * Date windows of the calendars, counted in calendar days from today: "yesterday to 12 days ahead" is
 * minDays -1, maxDays 12, whatever the time of day, month ends or a change of daylight-saving time.
 * (Moving the current moment by N × 24 h and comparing midnights gives a window one day short at any
 * time after midnight.)
 */
import { getDateStr, getStrDate } from '@/core/helpers/dates';

/** The span offered on a side that has no bound of its own, in days. */
export const OPEN_SIDE_DAYS = 366;

export interface DayWindow {
  /** The first day that can be picked, in days from today (0 today, -1 yesterday); absent: open. */
  minDays?: number;
  /** The last day that can be picked, in days from today; absent: open. */
  maxDays?: number;
}

/** Local midnight of the day `days` calendar days from today (negative: before it). */
export function dayFromToday(days: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** A day as a local midnight: a Date's own day, or a "YYYY-MM-DD" text (a time after it is ignored). */
function midnight(day: Date | string): Date {
  const d = typeof day === 'string' ? getStrDate(day) : day;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** True when the day lies within the window, both ends included. */
export function isDayInWindow(day: Date | string, w: DayWindow, now: Date = new Date()): boolean {
  const t = midnight(day).getTime();
  if (Number.isNaN(t)) return false;
  if (w.minDays !== undefined && t < dayFromToday(w.minDays, now).getTime()) return false;
  if (w.maxDays !== undefined && t > dayFromToday(w.maxDays, now).getTime()) return false;
  return true;
}

/**
 * The first and last day a calendar offers. An open side offers a year, stretched to the day `keep`
 * (the record's own date), so a stored date outside that year still shows on the calendar.
 */
export function calendarBounds(
  w: DayWindow,
  keep?: string,
  now: Date = new Date(),
): { min: Date; max: Date } {
  let min = dayFromToday(w.minDays ?? -OPEN_SIDE_DAYS, now);
  let max = dayFromToday(w.maxDays ?? OPEN_SIDE_DAYS, now);
  const k = keep ? midnight(keep) : undefined;
  if (k && !Number.isNaN(k.getTime())) {
    if (w.minDays === undefined && k < min) min = k;
    if (w.maxDays === undefined && k > max) max = k;
  }
  if (max < min) max = min;
  return { min, max };
}

/** The day text of the calendars ("YYYY-MM-DD"). */
export const dayText = (d: Date): string => getDateStr(d);
