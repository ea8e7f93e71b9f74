/**
 * The sale notice as its add and detail screens fill it: the form's state, what a herd, an order and
 * the early-sale box do to it, its checks in order and the values `create_notice` / `edit_notice` take.
 * Free of Vue, so that the rules are tested as tables.
 */
import { displayText as shown } from '@/core/helpers/text';
import { isBlank, isChosen, leadingInt, parseDecimal, type RuleList } from '@/ui';
import { numberOf, numberRules, type NumberSpec } from '@/ui/number-field';
import type { Customer, PreSaleOrder } from '../pickers';
import { MARKETING, REARING, type SaleHerd } from '../herds';

export const NOTICE_API = 'farm.sale.sale_notice';
export const NOTICE_KEEP_NAME = '回收通知';
export const NOTICE_LIST = '/sale/sale-notice/notice-list/';
export const KEPT_TEXT = '暂存成功，等待同步！';

export interface Named {
  id: number | string;
  name?: string;
}

/** The herd the form holds: a row of the herd list, or the ids and names a detail gave. */
export type NoticeHerd = Pick<SaleHerd, 'swinery_id' | 'swinery' | 'farm'> & Partial<SaleHerd>;

export interface NoticeForm {
  date: string;
  inAdvance: boolean;
  /** "FW", "other", or "" until one is picked. */
  reason: string;
  herd: NoticeHerd | null;
  salesman: Named | null;
  salesmanLocked: boolean;
  breed: Named | null;
  breedLocked: boolean;
  safety: string;
  order: PreSaleOrder | null;
  customer: Customer | null;
  /** The customers the picked order allows; null while no order limits them. */
  orderCustomers: Customer[] | null;
  level: Named | null;
  recycle: string;
  qty: string;
  weight: string;
}

export const SAFETY_OPTIONS = [
  { value: 'no_result', listText: '无检测结果' },
  { value: 'qualified', listText: '检测合格' },
  { value: 'invalid', listText: '检测结果失效' },
  { value: 'release_a', listText: 'A类放检' },
  { value: 'release_b', listText: 'B类放检' },
  { value: 'release_c', listText: 'C类放检' },
] as const;

export const REASON_OPTIONS = [
  { value: 'FW', listText: 'FW' },
  { value: 'other', listText: '其他' },
] as const;

export function emptyNoticeForm(today = ''): NoticeForm {
  return {
    date: today,
    inAdvance: false,
    reason: '',
    herd: null,
    salesman: null,
    salesmanLocked: false,
    breed: null,
    breedLocked: false,
    safety: 'no_result',
    order: null,
    customer: null,
    orderCustomers: null,
    level: null,
    recycle: today,
    qty: '',
    weight: '',
  };
}

/** The herds a notice offers: those being raised for an early sale, those on the market otherwise. */
export function herdsFor(herds: readonly SaleHerd[], inAdvance: boolean): SaleHerd[] {
  const state = inAdvance ? REARING : MARKETING;
  return herds.filter((h) => h.state === state);
}

/** The grade levels offered: for an early sale only the last of the full list. */
export function levelsFor(levels: readonly Named[], inAdvance: boolean): Named[] {
  return inAdvance ? levels.slice(-1) : [...levels];
}

const hasId = (v: unknown) =>
  v !== undefined && v !== null && v !== false && shown(v).trim() !== '' && v !== 0;

/**
 * A herd picked: its farm, and its salesman and breed filled and locked when it has them, cleared and
 * unlocked when it has not, so that nothing of the herd picked before stays behind; its safety result
 * and pre-sale weight.
 */
export function withHerd(f: NoticeForm, h: SaleHerd): void {
  f.herd = h;
  const salesman = hasId(h.salesman_id);
  f.salesman = salesman ? { id: h.salesman_id as number, name: shown(h.salesman) } : null;
  f.salesmanLocked = salesman;
  const breed = hasId(h.genetics_sale_id);
  f.breed = breed ? { id: h.genetics_sale_id as number, name: shown(h.genetics_sale) } : null;
  f.breedLocked = breed;
  f.safety = shown(h.safety_result) || 'no_result';
  f.weight = shown(h.weight_presale);
}

/** Ticking or unticking early sale: herd and what came from it go, the rest of the form stays. */
export function withEarlySale(f: NoticeForm, on: boolean): void {
  f.inAdvance = on;
  f.herd = null;
  f.salesman = null;
  f.salesmanLocked = false;
  f.breed = null;
  f.breedLocked = false;
  f.weight = '';
  f.safety = 'no_result';
}

/** An order picked: its customer, and only its customers offered from now on. */
export function withOrder(f: NoticeForm, o: PreSaleOrder): void {
  f.order = o;
  f.customer = { customer_id: o.customer_id ?? '', customer: o.customer };
  f.orderCustomers = Array.isArray(o.customer_list) ? [...o.customer_list] : [];
}

/** A head count is refused unless whole: what is sent is what the field shows, never its whole part. */
const QTY: NumberSpec = { label: '通知数量', kind: 'whole', wrong: '通知数量须为整数，请重新输入' };
const qtyOf = (f: NoticeForm) => numberOf(f.qty, QTY) ?? 0;
const weightOf = (f: NoticeForm) => (isBlank(f.weight) ? 0 : parseDecimal(f.weight.trim()));

/** The checks of 提交 and 离线保存 in their order; the detail's edit has no level. */
export function noticeRules(f: NoticeForm, withLevel: boolean): RuleList {
  return [
    { when: isBlank(f.date), msg: '请选择业务日期' },
    { when: f.inAdvance && isBlank(f.reason), msg: '请选择上市原因' },
    { when: !isChosen(f.herd?.swinery_id), msg: '请选择猪群' },
    { when: !isChosen(f.salesman?.id), msg: '请选择销售员' },
    { when: !isChosen(f.breed?.id), msg: '请选择销售品种' },
    { when: !isChosen(f.customer?.customer_id), msg: '请选择客户' },
    { when: isBlank(f.recycle), msg: '请选择回收时间' },
    withLevel && { when: !isChosen(f.level?.id), msg: '请选择等级' },
    // Empty, 0 or below: the message the user knows; then anything that is no whole number.
    { when: () => !(leadingInt(f.qty) > 0), msg: '请填写通知数量' },
    ...numberRules(f.qty, QTY),
    { when: () => !Number.isFinite(weightOf(f)) || weightOf(f) < 0, msg: '请填写正确的预估均重(斤)' },
  ];
}

const int = (v: unknown) => parseInt(shown(v), 10);

/** What `create_notice` takes, in the order the screens build it. */
export function createValues(f: NoticeForm): Record<string, unknown> {
  return {
    date: f.date,
    swinery_id: int(f.herd!.swinery_id),
    salesman_id: int(f.salesman!.id),
    genetics_sale_id: int(f.breed!.id),
    pre_sale_order_id: f.order ? int(f.order.pre_sale_order_id) : 0,
    customer_id: int(f.customer!.customer_id),
    safety_result: f.safety || 'no_result',
    in_advance: f.inAdvance,
    datetime_recycle: f.recycle,
    level: shown(f.level?.id),
    qty_notice: qtyOf(f),
    weight_avg: weightOf(f),
    market_reason: f.reason,
  };
}

/** What `edit_notice` takes: the notice first, no level, and no reason when the notice never had one. */
export function editValues(noticeId: number, f: NoticeForm): Record<string, unknown> {
  const { level: _level, market_reason, ...rest } = createValues(f);
  return { notice_id: noticeId, ...rest, ...(market_reason ? { market_reason } : {}) };
}

/** A notice detail as the server gives it (the fields the form shows). */
export type NoticeDetail = Record<string, any>;

/**
 * The form of a loaded notice. Its salesman and breed stay locked when the herd, as the phone keeps it,
 * brings them (as a pick of that herd would); the customers of its order, when it names one, are the
 * only ones offered.
 */
export function formOfDetail(d: NoticeDetail, herds: readonly SaleHerd[]): NoticeForm {
  const herd = herds.find((h) => shown(h.swinery_id) === shown(d.swinery_id));
  const named = (id: unknown, name: unknown): Named | null =>
    hasId(id) ? { id: id as number, name: shown(name) } : null;
  const withOrder = hasId(d.pre_sale_order_id) && Number(d.pre_sale_order_id) > 0;
  const customers = Array.isArray(d.customer_list) ? (d.customer_list as Customer[]) : [];
  return {
    date: shown(d.date),
    inAdvance: d.in_advance === true,
    reason: shown(d.market_reason),
    herd: hasId(d.swinery_id)
      ? { swinery_id: d.swinery_id, swinery: shown(d.swinery), farm: shown(d.farm) }
      : null,
    salesman: named(d.salesman_id, d.salesman),
    salesmanLocked: hasId(herd?.salesman_id),
    breed: named(d.genetics_sale_id, d.genetics_sale),
    breedLocked: hasId(herd?.genetics_sale_id),
    safety: shown(d.safety_result) || 'no_result',
    order: withOrder
      ? {
          pre_sale_order_id: d.pre_sale_order_id,
          pre_sale_order: shown(d.pre_sale_order),
          customer_id: d.customer_id,
          customer: shown(d.customer),
          customer_list: customers,
        }
      : null,
    customer: hasId(d.customer_id) ? { customer_id: d.customer_id, customer: shown(d.customer) } : null,
    orderCustomers: withOrder ? [...customers] : null,
    level: null,
    recycle: shown(d.datetime_recycle),
    qty: shown(d.qty_notice),
    weight: shown(d.weight_avg),
  };
}
