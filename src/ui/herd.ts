/**
 * The herd record as the cached herd lists give it, and what the herd card shows of it: the header
 * (farm and herd number, piglets placed, breed) and the figures, each as the record gives it, without
 * rounding; the units stand in the labels.
 */

/** One herd (a batch of pigs on one farm); ids may come as numbers or as their text. */
export interface HerdRecord {
  company_id?: number | string;
  farmer_id?: number | string;
  farm_id?: number | string;
  farm_name?: string;
  swinery_id?: number | string | null;
  swinery_number?: string | null;
  swinery_state?: string;
  farm_state?: string;
  is_rearing?: boolean;
  piglet_qty?: number;
  piglet_genetics_id?: number | string;
  piglet_genetics_name?: string;
  piglet_supplier_name?: string;
  piglet_weight_avg?: number;
  livestock_qty?: number;
  feed_intake_std?: number;
  growth_age?: number;
  raise_age?: number;
  live_rate?: number;
  eliminate_qty?: number;
  feed_cost?: number;
  live_feed_cost?: number;
  weight_profit?: number;
  medicine_cost?: number;
  vaccine_cost?: number;
  adopt_total_amt?: number;
  next_intake_date?: string;
  [field: string]: unknown;
}

export interface HerdRow {
  label: string;
  /** The field shown, or a function of the record for a value made of more than one field. */
  value: keyof HerdRecord | ((herd: HerdRecord) => unknown);
  /** Shown in the warning colour (a survival rate, a reminder). */
  warn?: boolean;
}

/** The thirteen figures of the herd card. */
export const HERD_FULL_ROWS: readonly HerdRow[] = [
  { label: '猪苗来源', value: 'piglet_supplier_name' },
  { label: '领苗数', value: 'piglet_qty' },
  { label: '存栏数', value: 'livestock_qty' },
  { label: '标准采食(千克/头)', value: 'feed_intake_std' },
  { label: '生长天龄', value: 'growth_age' },
  { label: '饲养天龄', value: 'raise_age' },
  { label: '成活率(%)', value: 'live_rate' },
  { label: '累计死淘(头)', value: 'eliminate_qty' },
  { label: '进苗单头耗料(千克)', value: 'feed_cost' },
  { label: '存栏单头耗料(千克)', value: 'live_feed_cost' },
  { label: '成本体重(斤)', value: 'weight_profit' },
  { label: '头药费(元)', value: 'medicine_cost' },
  { label: '头疫苗费(元)', value: 'vaccine_cost' },
];

/** The nine lines of the short card (the stock-take): the farm, the herd, then seven of the figures. */
export const HERD_SHORT_ROWS: readonly HerdRow[] = [
  { label: '养殖场', value: 'farm_name' },
  { label: '猪群', value: 'swinery_number' },
  ...HERD_FULL_ROWS.slice(1, 8),
];

/** A value as shown: absent, null and the server's false for an empty field show as empty. */
export function herdText(v: unknown): string {
  if (v === undefined || v === null || v === false) return '';
  if (typeof v === 'object') return '';
  return String(v);
}

export function herdRowValue(row: HerdRow, herd: HerdRecord | null | undefined): string {
  if (!herd) return '';
  return herdText(typeof row.value === 'function' ? row.value(herd) : herd[row.value]);
}

/**
 * The header's title: the farm and the herd number, the farm alone without a number; `placeholder`
 * until a herd is chosen.
 */
export function herdTitle(herd: HerdRecord | null | undefined, placeholder = '请选择养殖场'): string {
  if (!herd) return placeholder;
  const farm = herdText(herd.farm_name);
  const number = herdText(herd.swinery_number);
  return number ? `${farm}-${number}` : farm;
}
