/**
 * The death and cull check: the standard of the day, the totals of the reason lines, the photos of
 * the standard's items, the record that goes to the server, and the once-a-day rule of the offline
 * road.
 */
import { getDateStr } from '@/core/helpers/dates';
import { pageControl } from '@/core/done-tags';
import { listSavedRequests } from '@/core/saved-requests';
import { firstFailure, isBlank, numberRules, type NumberSpec } from '@/ui';
import { sameId } from '../shared/herds';
import { displayText } from '@/core/helpers/text';

export const DEATH_API = 'farm.patrol.biz.death_confirm';
export const DEATH_ADD = 'add_eliminate_rec';
export const DEATH_URL = '/feed/death-confirm/';

export interface StandardItem {
  patrol_item_id: number | string;
  patrol_item_name: string;
  /** The last item: its photos come from the gallery and it may have none. */
  picker?: boolean;
  photos?: CheckPhoto[];
}

export interface Standard {
  company_id?: unknown;
  date_start?: string;
  date_end?: string;
  eliminate_std_line_msg?: StandardItem[];
}

export interface CheckPhoto {
  type: string;
  name: string;
  path: string;
  picker: boolean;
  longitude?: string;
  latitude?: string;
  time: number;
}

export interface ReasonLine {
  id: number | string;
  name: string;
  qty: string;
  weight: string;
}

export interface DeathRecord {
  farmer_id: string;
  farm_id: string;
  swinery_id: string;
  date: string;
  note: string;
  record_line_ids: Array<{ patrol_item_id: string; patrol_result: 'YES' }>;
  eliminate_qty_line_ids: Array<{ death_reason: string; eliminate_qty: string; weight: string }>;
  company_id: unknown;
  create_date: number;
  serial_number: string;
}

/**
 * The standard of the day: the first of the company whose period holds today's local calendar day,
 * both ends included.
 */
export function chooseStandard(
  list: readonly Standard[] | null | undefined,
  companyId: unknown,
  today = getDateStr(),
): Standard | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find(
    (s) =>
      !!s &&
      sameId(s.company_id, companyId) &&
      typeof s.date_start === 'string' &&
      typeof s.date_end === 'string' &&
      s.date_start.slice(0, 10) <= today &&
      today <= s.date_end.slice(0, 10),
  );
}

/** The items of a standard as the form holds them; the last one is the gallery item. */
export function markItems(items: readonly StandardItem[]): StandardItem[] {
  return items.map((it, i) => ({ ...it, picker: i === items.length - 1 }));
}

const WHOLE = /^\s*\d+\s*$/;

/** A head count typed: blank, a whole number, or something that is not one. */
function headCount(v: string): number | undefined {
  if (isBlank(v)) return undefined;
  return WHOLE.test(v) ? Number(v) : NaN;
}

/** The totals: whole head counts; weights as decimals, shown with at most two decimals. */
export function deathTotals(lines: readonly ReasonLine[]): { qty: string; weight: string } {
  let qty = 0;
  let weight = 0;
  let anyQty = false;
  let anyWeight = false;
  for (const l of lines) {
    const q = headCount(l.qty);
    if (q !== undefined && Number.isFinite(q)) {
      qty += q;
      anyQty = true;
    }
    const w = isBlank(l.weight) ? NaN : Number(l.weight);
    if (Number.isFinite(w)) {
      weight += w;
      anyWeight = true;
    }
  }
  return {
    qty: anyQty ? String(qty) : '',
    weight: anyWeight ? String(Math.round(weight * 100) / 100) : '',
  };
}

/** The herd id text "farmer-farm-herd" of a herd record; empty when there is no herd. */
export function herdIdText(herd: { farmer_id?: unknown; farm_id?: unknown; swinery_id?: unknown } | null) {
  if (!herd) return '';
  const part = displayText;
  return `${part(herd.farmer_id)}-${part(herd.farm_id)}-${part(herd.swinery_id)}`;
}

export interface DeathForm {
  herdId: string;
  note: string;
  reasons: readonly ReasonLine[];
  items: readonly StandardItem[];
  companyId: unknown;
  createTime: number;
  serialNumber: string;
  today?: string;
}

/** A reason's head count and weight: whole heads, a decimal weight, each within what the server holds. */
export const DEATH_QTY: NumberSpec = { label: '数量(头)', kind: 'whole', wrong: '死淘数量请输入整数' };
export const DEATH_WEIGHT: NumberSpec = {
  label: '总重(斤)',
  kind: 'decimal',
  wrong: '总重(斤)请输入不小于0的数',
};

/**
 * The record, or nothing after telling the user why not. A line goes for every reason with a head
 * count above 0, and each such line needs a weight above 0.
 */
export function makeParam(f: DeathForm): DeathRecord | undefined {
  const counted = f.reasons.filter((r) => {
    const q = headCount(r.qty);
    return q !== undefined && !(q === 0);
  });
  const total = deathTotals(f.reasons).qty;
  const failed = firstFailure([
    ...counted.flatMap((r) => numberRules(r.qty, DEATH_QTY)),
    { when: () => total === '' || Number(total) === 0, msg: '请录入死淘数' },
    {
      when: () => counted.some((r) => !(Number(r.weight) > 0) || isBlank(r.weight)),
      msg: '每个死淘原因下的死猪总重不能为空或0',
    },
    ...counted.flatMap((r) => numberRules(r.weight, DEATH_WEIGHT)),
    { when: isBlank(f.herdId), msg: '请先选择养殖场' },
  ]);
  if (failed) return undefined;
  const [farmer_id = '', farm_id = '', swinery_id = ''] = f.herdId.split('-');
  return {
    farmer_id,
    farm_id,
    swinery_id,
    date: f.today ?? getDateStr(),
    note: f.note,
    record_line_ids: f.items.map((it) => ({
      patrol_item_id: String(it.patrol_item_id),
      patrol_result: 'YES',
    })),
    eliminate_qty_line_ids: counted.map((r) => ({
      death_reason: String(r.id),
      eliminate_qty: r.qty.trim(),
      weight: r.weight.trim(),
    })),
    company_id: f.companyId,
    create_date: f.createTime,
    serial_number: f.serialNumber,
  };
}

export const NO_VALID_STANDARD = '没有有效的死淘判定标准，请后台配置';

/**
 * Every item but the gallery item needs a photo. The photos are the evidence of the check: without
 * items (no valid standard, or one without items) there is nothing to check them by, and `whyNone` says so.
 */
export function photoRuleFailure(
  items: readonly StandardItem[],
  whyNone: string = NO_VALID_STANDARD,
): string | undefined {
  return firstFailure([
    { when: items.length === 0, msg: whyNone },
    {
      when: () => items.some((it) => !it.picker && !(it.photos && it.photos.length > 0)),
      msg: '每个死淘项目至少要有一张照片',
    },
  ]);
}

/** An item's photos after one was removed: their types follow their new places. */
export function withoutPhoto(item: StandardItem, index: number): StandardItem {
  const photos = (item.photos ?? [])
    .filter((_, i) => i !== index)
    .map((p, i) => ({ ...p, type: `${item.patrol_item_id}_${i}` }));
  return { ...item, photos };
}

/** The photos as image arguments, items in form order and photos in item order. */
export function deathImageArgs(items: readonly StandardItem[]) {
  return items.flatMap((it) =>
    (it.photos ?? []).map((p) => ({
      path: p.path,
      id: p.type,
      name: encodeURIComponent(p.name),
      longitude: p.longitude ?? '',
      latitude: p.latitude ?? '',
      time: p.time,
    })),
  );
}

/** A death check of the farm was filed today: sent online (the done tag) or kept on the phone. */
export function filedToday(farmId: unknown, today = getDateStr()): boolean {
  if (farmId === undefined || farmId === null || farmId === '') return false;
  if (pageControl.checkDone(farmId as string, pageControl.DEATH_CONFIRM, today)) return true;
  return isDeathCacheExist(farmId, today);
}

/** A saved death check (sent or not) of the user for the farm, dated today. */
export function isDeathCacheExist(farmId: unknown, today = getDateStr()): boolean {
  return listSavedRequests('img').some(({ value }) => {
    if (value.param.api !== DEATH_API || value.param.method !== DEATH_ADD) return false;
    const data = (value.param.args as { data?: Partial<DeathRecord> } | undefined)?.data;
    return !!data && sameId(data.farm_id, farmId) && data.date === today;
  });
}
