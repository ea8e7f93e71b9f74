/**
 * The allocation plan as its add and detail screens fill it: the header, the line cards, what a herd
 * pick does to a card, the checks in order and the values `create_customer_assign` takes. Free of Vue,
 * so that the rules are tested as tables.
 */
import { displayText as shown } from '@/core/helpers/text';
import { isBlank, isChosen, leadingInt, parseDecimal, type LineCard, lineCardFailure } from '@/ui';
import type { SaleHerd } from '../herds';
import type { Customer } from '../pickers';

export const ASSIGN_API = 'farm.sale.customer_assign';
export const ASSIGN_KEEP_NAME = '客户分配';
export const ASSIGN_LIST = '/sale/customer-assign/assign-list/';
export const LINE_TITLE = '分配明细';

export type AssignLevel = 'lev_one' | 'lev_two';

export const LEVEL_OPTIONS = [
  { value: 'lev_one', listText: '一级品' },
  { value: 'lev_two', listText: '二级品' },
] as const;

export type AssignHerd = Pick<
  SaleHerd,
  'swinery_id' | 'swinery' | 'farm' | 'genetics_sale_id' | 'genetics_sale' | 'salesman_id' | 'salesman'
>;

export interface AssignLine {
  /** The stored line's id; '' on a card added on the phone. */
  lineId: string;
  herd: AssignHerd | null;
  level: AssignLevel;
  weight: string;
  guideOne: string;
  priceOne: string;
  guideTwo: string;
  priceTwo: string;
  qty: string;
  date: string;
  /** The order and notice made from a stored line (shown on the detail only). */
  order?: string;
  notice?: string;
}

export interface AssignForm {
  start: string;
  end: string;
  customer: Customer | null;
  cards: LineCard<AssignLine>[];
}

export function emptyAssignForm(today: string): AssignForm {
  return { start: today, end: today, customer: null, cards: [] };
}

export function newAssignLine(today: string): AssignLine {
  return {
    lineId: '',
    herd: null,
    level: 'lev_one',
    weight: '',
    guideOne: '',
    priceOne: '',
    guideTwo: '',
    priceTwo: '',
    qty: '',
    date: today,
  };
}

const sameId = (a: unknown, b: unknown) => parseInt(shown(a), 10) === parseInt(shown(b), 10);

/**
 * A herd picked on a card: the same herd again keeps what was typed; another one brings its farm,
 * breed, salesman, weight, and both guide prices as guide and as sale price.
 */
export function withAssignHerd(line: AssignLine, h: SaleHerd): void {
  if (line.herd && sameId(line.herd.swinery_id, h.swinery_id)) return;
  line.herd = h;
  line.weight = shown(h.weight_presale);
  line.guideOne = shown(h.guide_price_level_one);
  line.priceOne = line.guideOne;
  line.guideTwo = shown(h.guide_price_level_two);
  line.priceTwo = line.guideTwo;
}

/** A sale price that is sent: a number above 0; otherwise none of that grade. */
function priceOf(text: string): number | undefined {
  const n = parseDecimal(text.trim());
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/**
 * The band's breach of one grade as its message, or nothing: no check without a price, a guide price
 * above 0 or a rate above 0; a difference equal to the allowance passes.
 */
export function bandFailure(
  grade: '一级' | '二级',
  guide: string,
  price: string,
  rate: number | undefined,
): string | undefined {
  const p = priceOf(price);
  const g = parseDecimal(shown(guide).trim());
  if (p === undefined || !(g > 0) || !rate || !Number.isFinite(rate)) return undefined;
  const allowance = rate * g;
  return Math.abs(g - p) > allowance ? `${grade}销售价与指导价相差不可以超过：${allowance}` : undefined;
}

const qtyOf = (l: AssignLine) => leadingInt(l.qty);

export interface AssignCheckOptions {
  today: string;
  /** The kept sale price float rate, read when the checks run. */
  rate: number | undefined;
  /** The add screen's checks: one herd and equal sale prices on all cards. */
  onePlan: boolean;
}

/** The first reason the plan cannot go, in the order the user is told; nothing when it can. */
export function assignFailure(f: AssignForm, o: AssignCheckOptions): string | undefined {
  if (isBlank(f.start)) return '请选择开始日期';
  if (f.start < o.today) return '开始日期早于今日，请检查';
  if (isBlank(f.end)) return '请选择截止日期';
  if (f.start > f.end) return '截止日期早于开始日期，请检查';
  if (!isChosen(f.customer?.customer_id)) return '请选择客户';
  const first = f.cards[0];
  // Prices compare as numbers (20 and 20.0 are one price); the message names both cards.
  const samePrice = (a: string, b: string) => {
    const x = priceOf(a);
    const y = priceOf(b);
    return x === y || (x === undefined && y === undefined);
  };
  const mismatch = (grade: string) => (no: number) =>
    `明细${first.no}与明细${no} ${grade}销售价不一致,请重新选择`;
  return lineCardFailure<AssignLine>(
    f.cards,
    [
      { when: (l) => !isChosen(l.herd?.swinery_id), msg: '请选择猪群' },
      {
        when: (l, at) =>
          o.onePlan && at.index > 0 && !sameId(l.herd?.swinery_id, first.line.herd?.swinery_id),
        msg: () => '分配明细 猪群不一致, 一张分配计划,只能做一个猪群,请重新选择',
      },
      {
        when: (l, at) => o.onePlan && at.index > 0 && !samePrice(l.priceOne, first.line.priceOne),
        msg: mismatch('一级品'),
      },
      {
        when: (l, at) => o.onePlan && at.index > 0 && !samePrice(l.priceTwo, first.line.priceTwo),
        msg: mismatch('二级品'),
      },
      { when: (l) => !isChosen(l.herd?.genetics_sale_id), msg: '缺失销售品种，请重新选择猪群' },
      { when: (l) => !isChosen(l.herd?.salesman_id), msg: '缺失销售员，请重新选择猪群' },
      {
        when: (l) => !isBlank(l.weight) && !(parseDecimal(l.weight.trim()) >= 0),
        msg: '请输入正确的预计均重',
      },
      { when: (l) => !(qtyOf(l) > 0), msg: '请输入分配数量' },
      {
        when: (l) => bandFailure('一级', l.guideOne, l.priceOne, o.rate) !== undefined,
        msg: (_n, l) => bandFailure('一级', l.guideOne, l.priceOne, o.rate) ?? '',
      },
      {
        when: (l) => bandFailure('二级', l.guideTwo, l.priceTwo, o.rate) !== undefined,
        msg: (_n, l) => bandFailure('二级', l.guideTwo, l.priceTwo, o.rate) ?? '',
      },
      { when: (l) => isBlank(l.date), msg: () => '请选择分配日期' },
      { when: (l) => l.date < f.start || l.date > f.end, msg: '分配日期不在计划日期范围内' },
      {
        when: (l, at) =>
          at.before.some(
            (c) =>
              sameId(c.line.herd?.swinery_id, l.herd?.swinery_id) &&
              c.line.date === l.date &&
              c.line.level === l.level,
          ),
        msg: (_n, l) => `${l.date} 重复安排了猪群${shown(l.herd?.swinery)}，请检查`,
      },
    ],
    { title: LINE_TITLE, empty: '没有分配明细，请检查' },
  );
}

const int = (v: unknown) => parseInt(shown(v), 10);

/** One line as sent, in the order it is built; the detail's edit puts the stored id first. */
export function lineValues(card: LineCard<AssignLine>, withId: boolean): Record<string, unknown> {
  const l = card.line;
  const out: Record<string, unknown> = {};
  if (withId) out.assign_line_id = isChosen(l.lineId) ? shown(l.lineId) : 0;
  const one = priceOf(l.priceOne);
  const two = priceOf(l.priceTwo);
  if (one !== undefined) out.level_one_sale_price = one;
  if (two !== undefined) out.level_two_sale_price = two;
  Object.assign(out, {
    count: card.no,
    swinery_id: int(l.herd?.swinery_id),
    genetics_sale_id: int(l.herd?.genetics_sale_id),
    salesman_id: int(l.herd?.salesman_id),
    weight_presale: isBlank(l.weight) ? 0 : parseDecimal(l.weight.trim()),
    qty: qtyOf(l),
    date: l.date,
    level: l.level,
  });
  return out;
}

export function createValues(
  f: AssignForm,
  company: { companyId: unknown; svcOrgId: unknown },
): Record<string, unknown> {
  return {
    company_id: int(company.companyId),
    svc_org_id: int(company.svcOrgId),
    date_start: f.start,
    date_end: f.end,
    customer_id: int(f.customer?.customer_id),
    assign_lines: f.cards.map((c) => lineValues(c, false)),
  };
}

/** A line of `get_customer_assign_detail`. */
export interface AssignDetailLine {
  assign_line_id?: unknown;
  swinery_id?: unknown;
  swinery?: unknown;
  farm?: unknown;
  genetics_sale_id?: unknown;
  genetics_sale?: unknown;
  salesman_id?: unknown;
  salesman?: unknown;
  weight_presale?: unknown;
  qty?: unknown;
  date?: unknown;
  level?: unknown;
  price_guide_lev_one?: unknown;
  price_guide_lev_two?: unknown;
  price_lev_one?: unknown;
  price_lev_two?: unknown;
  source_pre_sale?: unknown;
  source_notice?: unknown;
}

export interface AssignDetail {
  editable?: unknown;
  can_unaudit?: unknown;
  can_create?: unknown;
  number?: unknown;
  company?: unknown;
  state?: unknown;
  date_start?: unknown;
  date_end?: unknown;
  customer_id?: unknown;
  customer?: unknown;
  assign_lines?: unknown;
}

const idText = (v: unknown) => (v === false || v === null || v === undefined ? '' : shown(v));

/** The plan as its detail reply gives it, the cards numbered 1 to n in the reply's order. */
export function formOfAssignDetail(d: AssignDetail): AssignForm {
  const lines = Array.isArray(d.assign_lines) ? (d.assign_lines as AssignDetailLine[]) : [];
  return {
    start: shown(d.date_start),
    end: shown(d.date_end),
    customer: isChosen(d.customer_id)
      ? { customer_id: d.customer_id as number, customer: shown(d.customer) }
      : null,
    cards: lines.map((l, i) => ({
      no: i + 1,
      line: {
        lineId: idText(l.assign_line_id),
        herd: {
          swinery_id: idText(l.swinery_id),
          swinery: shown(l.swinery),
          farm: shown(l.farm),
          genetics_sale_id: idText(l.genetics_sale_id),
          genetics_sale: shown(l.genetics_sale),
          salesman_id: idText(l.salesman_id),
          salesman: shown(l.salesman),
        },
        level: l.level === 'lev_two' ? 'lev_two' : 'lev_one',
        weight: shown(l.weight_presale),
        guideOne: shown(l.price_guide_lev_one),
        priceOne: shown(l.price_lev_one),
        guideTwo: shown(l.price_guide_lev_two),
        priceTwo: shown(l.price_lev_two),
        qty: shown(l.qty),
        date: shown(l.date),
        order: shown(l.source_pre_sale),
        notice: shown(l.source_notice),
      },
    })),
  };
}

/** The plan as `edit_customer_assign` takes it: each line led by its stored id (0 for a new one). */
export function editValues(id: string, f: AssignForm): Record<string, unknown> {
  return {
    assign_id: id,
    date_start: f.start,
    date_end: f.end,
    customer_id: int(f.customer?.customer_id),
    assign_lines: f.cards.map((c) => lineValues(c, true)),
    assign_line_ids: f.cards.filter((c) => isChosen(c.line.lineId)).map((c) => shown(c.line.lineId)),
  };
}
