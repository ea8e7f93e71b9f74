/**
 * The dosage lines of a prescription under audit, built from the medicine catalogue the server gives
 * for it. Amounts are exact cents (the quantity times the unit price, half up), so a total never shows
 * float noise. A line keeps its unit when it is removed, so it can be added again and sent with one.
 */
import type { ChoiceOption } from '@/ui';
import { centsText, decimalCents, isDecimalText, productCents, sumCents } from '@/core/helpers/decimal';
import { displayText as text } from '@/core/helpers/text';
import { numberProblem, type NumberSpec } from '@/ui/number-field';

export type PrescribeType = 'medicine' | 'vaccine';

export const PRESCRIBE_TYPES: ChoiceOption<PrescribeType>[] = [
  { value: 'medicine', listText: '药物' },
  { value: 'vaccine', listText: '疫苗' },
];

export const SINGLE_OPTIONS: ChoiceOption<'False' | 'True'>[] = [
  { value: 'False', listText: '全群用药' },
  { value: 'True', listText: '个别用药' },
];

/** Bounds of what the server keeps; the form and sign of each figure are checked first, with their own texts. */
const LINE_QTY: NumberSpec = { label: '数量', kind: 'decimal', wrong: '请输入合法数量！' };
const LINE_DAYS: NumberSpec = { label: '用量天数', kind: 'whole', wrong: '用量天数必须是大于0的整数！' };
const LINE_HEADS: NumberSpec = { label: '用量头数', kind: 'whole', wrong: '用量头数必须是大于0的整数！' };
const TREATED: NumberSpec = { label: '治疗数量', kind: 'whole', minExclusive: true, wrong: '请输入治疗数量' };

/** The treated head count of a prescription for some of the herd: a whole number above 0 the server holds. */
export function treatedCountProblem(count: unknown): string | undefined {
  return numberProblem(count, { ...TREATED, empty: TREATED.wrong });
}

/** A whole number above 0, as typed ("3"; not "0", "2.5", "abc" or blanks). */
export function isWholePositive(v: unknown): boolean {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) && Number(t) > 0;
}

const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export interface RxEntry {
  product_id: number | string;
  product_name: string;
  product_specification: string;
  product_info: string;
  product_uom: string;
  /** Sent back with the line as the catalogue gave it. */
  product_inventory: unknown;
  product_price: string;
  /** The quantity: as the catalogue gave it, or as typed. */
  product_apply: string;
  /** The line amount in cents. */
  amount: bigint;
  can_select: boolean;
  can_selected: boolean;
  consumption_days: string;
  consumption_qty: string;
  concentration: string;
  mode_id: number | string | '';
  mode_name: string;
  /** The line's unit: the product's unit, kept through a removal. */
  product_apply_uom: string;
}

export function entryFromCatalogue(raw: unknown): RxEntry {
  const o = obj(raw);
  const mode = obj(o.administration_mode);
  const id = mode.id;
  return {
    product_id: (o.product_id as number | string) ?? '',
    product_name: text(o.product_name),
    product_specification: text(o.product_specification),
    product_info: text(o.product_info),
    product_uom: text(o.product_uom),
    product_inventory: o.product_inventory,
    product_price: text(o.product_price),
    product_apply: text(o.product_apply),
    amount: decimalCents(text(o.product_amt)) ?? 0n,
    can_select: o.can_select === true,
    can_selected: o.can_selected === true,
    consumption_days: text(o.consumption_days),
    consumption_qty: text(o.consumption_qty),
    concentration: text(obj(o.concentration).name),
    mode_id: id === undefined || id === null || id === 0 || id === '0' ? '' : (id as number | string),
    mode_name: text(mode.name),
    product_apply_uom: text(o.product_uom),
  };
}

export const amountText = (cents: bigint) => centsText(cents);

/** The order total of the lines. */
export function totalCents(entries: readonly RxEntry[]): bigint {
  return sumCents(entries.filter((e) => e.can_selected).map((e) => e.amount));
}

/** What the line popup holds. */
export interface LineInput {
  qty: string;
  days: string;
  heads: string;
  mode_id: number | string | '';
  mode_name: string;
}

/** The first failed check of "添加", in the popup's order; a quantity of 0 passes (提交 refuses it). */
export function addProblem(i: LineInput): string | undefined {
  const qty = i.qty.trim();
  if (qty === '') return '数量不能为空！';
  if (!isDecimalText(qty)) return '请输入合法数量！';
  if (Number(qty) < 0) return '数量不能小于0！';
  const qtyBound = numberProblem(qty, LINE_QTY);
  if (qtyBound) return qtyBound;
  if (i.days.trim() === '') return '用量天数不能为空！';
  if (!isWholePositive(i.days)) return '用量天数必须是大于0的整数！';
  const daysBound = numberProblem(i.days, LINE_DAYS);
  if (daysBound) return daysBound;
  if (i.heads.trim() === '') return '用量头数不能为空！';
  if (!isWholePositive(i.heads)) return '用量头数必须是大于0的整数！';
  const headsBound = numberProblem(i.heads, LINE_HEADS);
  if (headsBound) return headsBound;
  if (i.mode_id === '' || i.mode_id === null || i.mode_id === undefined) return '用药方式不能为空！';
  return undefined;
}

function replaced(entries: readonly RxEntry[], id: RxEntry['product_id'], f: (e: RxEntry) => RxEntry) {
  return entries.map((e) => (String(e.product_id) === String(id) ? f(e) : e));
}

/** The entry becomes (or stays) a line with the popup's values. */
export function withLineAdded(
  entries: readonly RxEntry[],
  id: RxEntry['product_id'],
  i: LineInput,
): RxEntry[] {
  return replaced(entries, id, (e) => ({
    ...e,
    product_apply: i.qty.trim(),
    amount: productCents(i.qty, e.product_price) ?? 0n,
    consumption_days: i.days.trim(),
    consumption_qty: i.heads.trim(),
    mode_id: i.mode_id,
    mode_name: i.mode_name,
    can_select: false,
    can_selected: true,
  }));
}

/**
 * The line goes back to the catalogue with quantity and amount 0; its unit, days, heads and mode stay.
 * Null when the entry is no line: nothing to remove, nothing changed.
 */
export function withLineRemoved(entries: readonly RxEntry[], id: RxEntry['product_id']): RxEntry[] | null {
  const e = entries.find((x) => String(x.product_id) === String(id));
  if (!e || !e.can_selected) return null;
  return replaced(entries, id, (x) => ({
    ...x,
    product_apply: '0',
    amount: 0n,
    can_select: true,
    can_selected: false,
  }));
}

export interface UpdateForm {
  date_want: string;
  diagnostic_desc: string;
}

/** The first failed check of "提交" (the network is checked by the caller last). */
export function submitProblem(f: UpdateForm, entries: readonly RxEntry[]): string | undefined {
  if (f.date_want.trim() === '') return '请选择预计领用日期！';
  const lines = entries.filter((e) => e.can_selected);
  if (lines.length === 0) return '请选择药物!';
  for (const l of lines) {
    if (!isDecimalText(l.product_apply) || Number(l.product_apply) <= 0) {
      return '请填写' + l.product_name + '数量';
    }
    if (!isWholePositive(l.consumption_days)) return '请填写' + l.product_name + '用量天数';
    if (!isWholePositive(l.consumption_qty)) return '请填写' + l.product_name + '用量头数';
  }
  if (f.diagnostic_desc.trim() === '') return '请填写诊断说明!';
  return undefined;
}

/** The lines as `update_prescribe` takes them, in catalogue order. */
export function updateLines(entries: readonly RxEntry[]) {
  return entries
    .filter((e) => e.can_selected)
    .map((e) => ({
      product_id: e.product_id,
      product_inventory: e.product_inventory,
      qty: e.product_apply,
      uom: e.product_apply_uom,
      consumption_days: e.consumption_days,
      consumption_qty: e.consumption_qty,
      administration_mode: e.mode_id,
    }));
}
