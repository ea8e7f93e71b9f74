/**
 * The death checks the server holds: their state labels and list tabs, the edit of a draft or
 * un-audited record (totals, checks, the photos that go up) and the state changes, after which the
 * screen returns to the record list below it rather than stacking a new one.
 */
import { backToRoute, replaceRoute } from '@/core/nav';
import { getDateStr } from '@/core/helpers/dates';
import { firstFailure, isBlank, numberRules } from '@/ui';
import type { ImageArg } from '@/core/upload';
import type { StandardItem } from './death';

export const DEATH_LIST_ROUTE = '/feed/death-confirm/death-record-list/0';
export const DEATH_LIST_PATTERN = '/feed/death-confirm/death-record-list/:id';

export type DeathState = 'draft' | 'confirm' | 'audit' | 'unaudit' | 'cancel';

export const DEATH_STATE_NAMES: Record<DeathState, string> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};

export interface DeathPhoto {
  img_url: string;
  type: string;
  name?: string;
  uuid?: string;
  longitude?: string;
  latitude?: string;
  time?: number;
  /** The server's attachment; false once the photo was retaken on the phone. */
  attachment_id?: number | string | false;
}

export interface JudgeItem {
  patrol_item_id: number | string;
  patrol_item_name: string;
  img_url_list: DeathPhoto[];
  picker?: boolean;
}

export interface DeathLine {
  id: number | string;
  eliminate_qty: number | string;
  weight: number | string;
  death_reason_id: number | string;
  death_reason_name: string;
  eliminate_date: string;
  line_note: string;
  body_length?: number;
}

export interface HeldDeathRecord {
  id: number | string;
  state: string;
  date: string;
  note?: string;
  barcode?: string;
  farmer_name?: string;
  farm_name?: string;
  swinery_number?: string;
  livestock_qty?: number;
  total_eliminate_qty?: number;
  eliminate_qty_msg: DeathLine[];
  eliminate_judge_msg: JudgeItem[];
  [field: string]: unknown;
}

export const stateName = (state: unknown): string => DEATH_STATE_NAMES[state as DeathState] ?? '';

/** The tab a record is listed under; a cancelled one is in neither. */
export function deathTabOf(state: unknown): 'open' | 'done' | undefined {
  if (state === 'draft' || state === 'confirm' || state === 'unaudit') return 'open';
  if (state === 'audit') return 'done';
  return undefined;
}

/** Drafts and un-audited records open in the edit, every other in the read-only detail. */
export function deathRecordRoute(r: { id: unknown; state: unknown }): string {
  const edit = r.state === 'draft' || r.state === 'unaudit';
  return (edit ? '/feed/death-confirm/edit/' : '/feed/death-confirm/detail/') + String(r.id);
}

/** After a state change: back to the list below, reloaded; a new one in place when none is below. */
export function backToDeathList(): void {
  if (!backToRoute(DEATH_LIST_PATTERN, { reload: true })) replaceRoute(DEATH_LIST_ROUTE);
}

export function newDeathLine(today = getDateStr()): DeathLine {
  return {
    id: '0',
    eliminate_qty: 0,
    weight: 0,
    death_reason_id: '',
    death_reason_name: '',
    eliminate_date: today,
    line_note: '',
    body_length: 0,
  };
}

const WHOLE = /^\s*\d+\s*$/;
const decimal = (v: unknown): number => {
  if (isBlank(v)) return NaN;
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? n : NaN;
};

/** The totals of the lines as typed: whole head counts, weights as decimals; empty when none counts. */
export function editTotals(lines: readonly DeathLine[]): { qty: string; weight: string } {
  let qty = 0;
  let weight = 0;
  let anyQty = false;
  let anyWeight = false;
  for (const l of lines) {
    const q = String(l.eliminate_qty ?? '');
    if (WHOLE.test(q)) {
      qty += Number(q);
      anyQty = true;
    }
    const w = decimal(l.weight);
    if (Number.isFinite(w)) {
      weight += w;
      anyWeight = true;
    }
  }
  return { qty: anyQty ? String(qty) : '', weight: anyWeight ? String(Math.round(weight * 100) / 100) : '' };
}

/** The first reason the edited record cannot be saved, line by line, then the date. */
export function editFailure(rec: HeldDeathRecord, today = getDateStr()): string | undefined {
  return firstFailure([
    ...rec.eliminate_qty_msg.flatMap((l, i) => {
      const n = i + 1;
      return [
        ...numberRules(l.eliminate_qty, {
          label: `明细${n}死淘数`,
          kind: 'whole',
          minExclusive: true,
          empty: `请填写明细${n}死淘数`,
          wrong: `明细${n}死淘数请输入大于0的整数`,
        }),
        ...numberRules(l.weight, {
          label: `明细${n}总重`,
          kind: 'decimal',
          minExclusive: true,
          empty: `明细${n}总重请输入大于0的数`,
          wrong: `明细${n}总重请输入大于0的数`,
        }),
        { when: isBlank(l.death_reason_name), msg: `请选择明细${n}死淘原因` },
      ];
    }),
    { when: isBlank(rec.date), msg: '请选择死淘日期' },
    { when: () => rec.date > today, msg: '死淘日期不能晚于今天' },
  ]);
}

/** A photo taken on the phone (not yet on the server): the only kind that is uploaded. */
export const isLocalPhoto = (p: DeathPhoto): boolean => !/^https?:\/\//i.test(p.img_url);

/** The image arguments of the photos taken on the phone, items and photos in page order. */
export function editImageArgs(items: readonly JudgeItem[]): ImageArg[] {
  return items.flatMap((it) =>
    it.img_url_list.filter(isLocalPhoto).map((p) => ({
      path: p.img_url,
      id: p.type,
      name: encodeURIComponent(p.name ?? ''),
      longitude: p.longitude ?? '',
      latitude: p.latitude ?? '',
      time: p.time ?? 0,
    })),
  );
}

/** A photo item as the death check's photo block takes it. */
export function judgeAsStandard(it: JudgeItem): StandardItem {
  return {
    patrol_item_id: it.patrol_item_id,
    patrol_item_name: it.patrol_item_name,
    picker: it.picker,
    photos: it.img_url_list.map((p) => ({
      ...p,
      name: p.name ?? '',
      path: p.img_url,
      picker: false,
      time: p.time ?? 0,
    })),
  };
}

/**
 * The item's photos after the photo block changed them. A retake keeps the photo's place and type
 * with a new file: the server's photo it replaces is no longer linked.
 */
export function judgeFromStandard(old: JudgeItem, changed: StandardItem): JudgeItem {
  const photos = changed.photos ?? [];
  const before = old.img_url_list;
  return {
    ...old,
    img_url_list: photos.map(({ path, picker: _picker, ...p }, j) => {
      const was = before[j];
      const retaken = photos.length === before.length && !!was && was.type === p.type && was.img_url !== path;
      return { ...p, img_url: path, ...(retaken ? { attachment_id: false as const } : {}) };
    }),
  };
}
