/**
 * The manager data board's figures: every table and chart of the board computed from a fixed pattern,
 * so tests can name values. The feed-intake control gives 300 farm-feed entries whose days come out of
 * order, with standards of 0 on some days and a difference of exactly a fifth of the standard on others.
 */
export const FEED_ENTRIES = 300;
export const BOARD_COMPANY = '清河牧业有限公司';

const p2 = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** The days from `start` to `end`, both counted ("YYYY-MM-DD"); none when either is no day. */
export function daysOf(start: string, end: string, max = 31): string[] {
  const re = /^(\d{4})-(\d{2})-(\d{2})$/;
  const a = re.exec(start);
  const b = re.exec(end);
  if (!a || !b) return [];
  const from = new Date(+a[1], +a[2] - 1, +a[3]);
  const to = new Date(+b[1], +b[2] - 1, +b[3]);
  const out: string[] = [];
  for (const d = from; d <= to && out.length < max; d.setDate(d.getDate() + 1)) out.push(dayText(d));
  return out;
}

/** One farm-feed entry's figures for a day: standard, actual and their difference. */
export function intakeOf(entry: number, dayIndex: number) {
  const std = (entry + dayIndex) % 9 === 0 ? 0 : 2 + ((entry * 7 + dayIndex * 3) % 10) / 10;
  // Every fourth cell differs by exactly a fifth of its standard; the others by less or below it.
  const diff =
    std === 0
      ? (entry + dayIndex) % 2 === 0
        ? 0
        : 0.3
      : (entry + dayIndex) % 4 === 0
        ? Math.round(std * 0.2 * 100) / 100
        : (entry + dayIndex) % 4 === 1
          ? -Math.round(std * 0.3 * 100) / 100
          : Math.round(std * 0.1 * 100) / 100;
  return {
    std_intake_per_pig: std,
    act_intake_per_pig: Math.round((std + diff) * 100) / 100,
    diff_intake_per_pig: diff,
  };
}

export const GENETICS = [
  { id: 31, name: '长白' },
  { id: 32, name: '杜洛克' },
];
