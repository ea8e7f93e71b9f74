/**
 * The app's two date texts and the day arithmetic the forms need. Everything is local time: a record
 * time is "YYYY-MM-DD HH:mm:ss", a day is "YYYY-MM-DD", a moment as a number is ms since the epoch.
 */
const DAY_MS = 1000 * 3600 * 24;

const pad = (n: number) => String(n).padStart(2, '0');

/** Now as a record time; with `asMs` true, now in ms since the epoch (the key part of saved requests). */
export function getNowFormatDate(asMs: true): number;
export function getNowFormatDate(asMs?: false | null): string;
export function getNowFormatDate(asMs?: boolean | null): string | number;
export function getNowFormatDate(asMs?: boolean | null): string | number {
  if (asMs) return Date.now();
  const d = new Date();
  return `${getDateStr(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The local day of `date` (now by default), joined by `separator`; an empty separator means "-". */
export function getDateStr(date: Date | number = new Date(), separator?: string | null): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  const sep = separator || '-';
  return `${d.getFullYear()}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())}`;
}

/** Yesterday's local day. */
export function getLastDateStr(): string {
  const now = new Date();
  // Built from the calendar fields, so a month or year boundary (and any DST change) is handled.
  return getDateStr(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

/** Year, month and day read from the leading digits of the three "-" parts; anything after the day is ignored. */
function dayParts(text: string): [number, number, number] {
  const [y, m, d] = String(text).split('-');
  return [parseInt(y ?? '', 10), parseInt(m ?? '', 10), parseInt(d ?? '', 10)];
}

/** Local midnight of a day text ("2024-03-01", "2024-03-01 09:05:07"); now for an empty or absent text. */
export function getStrDate(text?: string | null): Date {
  if (!text) return new Date();
  const [y, m, d] = dayParts(text);
  return new Date(y, m - 1, d);
}

/** Calendar day number of a local date, immune to DST and to the time of day. */
function dayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

/** Days from start to end counting both: the same day gives 1. Day texts are read as by `getStrDate`. */
export function getBetweenDays(start: Date | string, end: Date | string): number {
  const s = typeof start === 'string' ? getStrDate(start) : start;
  const e = typeof end === 'string' ? getStrDate(end) : end;
  return dayNumber(e) - dayNumber(s) + 1;
}

/** Days from day b to day a, rounded up; both read as midnight of one zone, so the result is whole. */
export function getTimedifference(a: string, b: string): number {
  const [ya, ma, da] = dayParts(a);
  const [yb, mb, db] = dayParts(b);
  return Math.ceil((Date.UTC(ya, ma - 1, da) - Date.UTC(yb, mb - 1, db)) / DAY_MS);
}
