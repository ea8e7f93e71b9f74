/**
 * A sale order's line as its detail edits it: the form read from the server's record, the amount as
 * the exact product of the figures sent, the checks in their order and the values `edit_order_apply`
 * takes. The price and the required weight go as the decimals typed: 7.85 is 7.85, never 7.
 */
import { centsText, tripleProductCents } from '@/core/helpers/decimal';
import { displayText as shown } from '@/core/helpers/text';
import { isBlank, isChosen, leadingInt, parseDecimal, type RuleList } from '@/ui';

export const ORDER_API = 'farm.sale.sale_order';
export const CONFIRMED = '已确认';

export const LEVEL_OPTIONS = [
  { value: 'lev_one', listText: '一级品' },
  { value: 'lev_two', listText: '二级品' },
  { value: 'lev_three', listText: '三级品' },
] as const;

export const FLOAT_OPTIONS = [
  { value: 'true', listText: '是' },
  { value: 'false', listText: '否' },
] as const;

export interface OrderForm {
  lineId: string;
  date: string;
  needDate: string;
  loadTime: string;
  cancelFloat: string;
  note: string;
  breed: { id: number | string; name?: string } | null;
  level: string;
  qty: string;
  weight: string;
  price: string;
  amount: string;
}

export function formOfOrder(d: Record<string, any>): OrderForm {
  const breedId = d.genetics_sale_id;
  return {
    lineId: shown(d.line_id),
    date: shown(d.date),
    needDate: shown(d.need_date),
    loadTime: shown(d.load_time),
    cancelFloat: d.cancel_float === true || d.cancel_float === 'true' ? 'true' : 'false',
    note: shown(d.note),
    breed: isChosen(breedId) && breedId !== false ? { id: breedId, name: shown(d.genetics_sale_name) } : null,
    level: shown(d.level),
    qty: shown(d.qty),
    weight: shown(d.weight_required),
    price: shown(d.price),
    amount: shown(d.line_amount),
  };
}

const qtyOf = (f: OrderForm) => leadingInt(f.qty);
const decimalOf = (t: string) => parseDecimal(t.trim());
/** A figure as the amount reads it: empty is 0, the heads their whole part, "" for no number. */
function factor(t: string, whole = false): string {
  if (isBlank(t)) return '0';
  if (whole) {
    const n = leadingInt(t);
    return Number.isFinite(n) ? String(n) : '';
  }
  return Number.isFinite(decimalOf(t)) ? t.trim() : '';
}

/** The amount of heads × weight × price as they are sent, to the cent; "" while a figure is no number. */
export function amountOf(f: OrderForm): string {
  const c = tripleProductCents(factor(f.qty, true), factor(f.weight), factor(f.price));
  return c === undefined ? '' : centsText(c);
}

const inOptions = (v: string, options: ReadonlyArray<{ value: string }>) =>
  options.some((o) => o.value === v);

export function orderRules(f: OrderForm): RuleList {
  return [
    { when: isBlank(f.lineId), msg: '没有获取到订单详情的参数' },
    { when: isBlank(f.date), msg: '请选择业务日期' },
    { when: isBlank(f.needDate), msg: '请选择要货日期' },
    { when: isBlank(f.loadTime), msg: '请选择装货日期' },
    { when: !isChosen(f.breed?.id), msg: '请选择销售品种' },
    { when: !inOptions(f.level, LEVEL_OPTIONS), msg: '请选择等级' },
    { when: !inOptions(f.cancelFloat, FLOAT_OPTIONS), msg: '请选择是否取消金额浮动判断' },
    { when: () => !(qtyOf(f) > 0), msg: '请输入订货数量' },
    { when: () => !(decimalOf(f.weight) > 0), msg: '请输入要求均重' },
    { when: () => !(decimalOf(f.price) > 0), msg: '请输入销售价' },
  ];
}

export function editValues(orderId: string, f: OrderForm): Record<string, unknown> {
  return {
    apply_id: parseInt(orderId, 10),
    date: f.date,
    line_id: parseInt(f.lineId, 10),
    need_date: f.needDate,
    load_time: f.loadTime,
    note: f.note,
    cancel_float: f.cancelFloat,
    genetics_sale_id: parseInt(shown(f.breed!.id), 10),
    level: f.level,
    weight_required: decimalOf(f.weight),
    qty: qtyOf(f),
    price: decimalOf(f.price),
    line_amount: amountOf(f),
  };
}
