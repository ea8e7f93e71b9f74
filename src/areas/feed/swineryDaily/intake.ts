/**
 * The daily feed intake batch: its entries, the day the form offers next, and the checks of an add.
 * Days are entered one after another up to yesterday; today's feeding is not over.
 */
import { getDateStr } from '@/core/helpers/dates';
import { listSavedRequests } from '@/core/saved-requests';
import { DECIMAL_MAX, firstFailure, isBlank, numberRules, type NumberSpec } from '@/ui';
import { nextDay, sameId } from '../shared/herds';

export const RAISE_API = 'farm.patrol.biz.raise_data';
export const RAISE_ADD = 'add_raise_rec';
export const INTAKE_URL = '/feed/swinery-daily/';
export const MAX_DAYS = 7;

export interface IntakeLine {
  forage_id: string;
  forage_intake: string;
  forage_stock: string;
}

export interface IntakeEntry {
  weight: number | null;
  total_intake_qty: number;
  farmer_name: string;
  /** The server's field for the breed name. */
  swinery_number: string;
  note: string;
  intake_date: string;
  farmer_id: string;
  farm_id: string;
  swinery_id: string;
  line_ids: IntakeLine[];
  company_id: unknown;
  create_date: number;
}

export interface FeedInput {
  id: number | string;
  intake: string;
  stock: string;
}

/** Today minus `days`, by the local calendar. */
export function daysAgo(days: number, now = new Date()): string {
  return getDateStr(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/** The entries of the user's saved intake batches (sent or not) of a farm, from the first entry's farm. */
export function savedIntakeEntries(farmId: unknown, userId?: number | string): IntakeEntry[] {
  const out: IntakeEntry[] = [];
  for (const { value } of listSavedRequests('img', undefined, userId)) {
    if (value.url !== INTAKE_URL) continue;
    const data = (value.param.args as { data?: unknown } | undefined)?.data;
    if (!Array.isArray(data) || data.length === 0 || !sameId((data[0] as IntakeEntry)?.farm_id, farmId))
      continue;
    out.push(...(data as IntakeEntry[]));
  }
  return out;
}

/**
 * The day the form offers: the day after the latest day pending or kept for the farm, or the herd's
 * next day when that is later; with neither pending nor kept days the form keeps what it shows.
 */
export function updateBizDate(
  current: string,
  pending: readonly Pick<IntakeEntry, 'intake_date'>[],
  saved: readonly Pick<IntakeEntry, 'intake_date'>[],
  herdNext?: string,
): string {
  const days = [...pending, ...saved].map((e) => e.intake_date).filter((d) => typeof d === 'string' && d);
  if (days.length === 0) return current;
  const after = nextDay(days.sort().at(-1)!);
  return herdNext && herdNext > after ? herdNext : after;
}

/** The first day a herd offers when nothing is pending: its next day, else yesterday. */
export function firstBizDate(herdNext: string | undefined, now = new Date()): string {
  return herdNext || daysAgo(1, now);
}

const numberOf = (v: string) => (isBlank(v) ? 0 : Number(v));

/** The intake total of the feed lines; empty inputs count 0. */
export function intakeSum(feeds: readonly FeedInput[]): number {
  return feeds.reduce((s, f) => s + (Number.isFinite(numberOf(f.intake)) ? numberOf(f.intake) : 0), 0);
}

export interface AddCheck {
  feeds: readonly FeedInput[];
  pending: readonly IntakeEntry[];
  hasHerd: boolean;
  date: string;
  /** Whether the form edits a pending entry (its own day is not a duplicate then). */
  editing?: boolean;
  /** The average weight as typed (empty: none). */
  weight?: string;
  today?: string;
}

/** A feed line's figures (a sign is read, and refused as negative) and the average weight, as typed. */
export const FEED_FIGURE: NumberSpec = {
  label: '采食和库存',
  kind: 'decimal',
  min: -DECIMAL_MAX,
  wrong: '采食和库存请输入数字',
};
export const PIG_WEIGHT: NumberSpec = {
  label: '肉猪均重',
  kind: 'decimal',
  wrong: '肉猪均重请输入不小于0的数字',
};

/** Why the form cannot be added (or written back while editing), in the order the user is told. */
export function addFailure(c: AddCheck): string | undefined {
  const today = c.today ?? getDateStr();
  const negative = c.feeds.some((f) => numberOf(f.intake) < 0 || numberOf(f.stock) < 0);
  return firstFailure([
    { when: intakeSum(c.feeds) === 0, msg: '请录入采食的饲料包数' },
    { when: negative, msg: '采食和库存不能为负数' },
    ...c.feeds.flatMap((f) => [...numberRules(f.intake, FEED_FIGURE), ...numberRules(f.stock, FEED_FIGURE)]),
    ...numberRules(c.weight, PIG_WEIGHT),
    !c.editing && { when: c.pending.length >= MAX_DAYS, msg: '已经提交7天数据,最多只能提交7天数据!' },
    !c.editing && { when: !c.hasHerd, msg: '请先选择养户' },
    !c.editing && {
      when: () => c.pending.some((e) => e.intake_date === c.date),
      msg: '该日期已有采食数据未提交，请勿重复添加',
    },
    !c.editing && { when: () => !c.date || c.date >= today, msg: '已录完截止当天应录的采食数据' },
  ]);
}

/** The feed lines with a value typed, in line order. */
export function intakeLines(feeds: readonly FeedInput[]): IntakeLine[] {
  return feeds
    .filter((f) => !isBlank(f.intake) || !isBlank(f.stock))
    .map((f) => ({ forage_id: String(f.id), forage_intake: f.intake ?? '', forage_stock: f.stock ?? '' }));
}

export function parseWeight(v: string): number | null {
  if (isBlank(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}
