/**
 * The Bluetooth weighing ticket: its header made at a weighing place, the draft read back, and the
 * figures of its two ways of weighing. On a truck scale the truck's net (gross reading less the tare)
 * is split into grade cards that must add up to it, less their weight deductions, to the gram; on a
 * platform scale each batch is one line stored at once, its net the reading less its deduction.
 * Weights are summed in grams and amounts in fen, so 3000.1 + 4345.3 balances 12345.6 − 5000.2.
 */
import { centsText, decimalCents, decimalGrams, gramsText, isDecimalText } from '@/core/helpers/decimal';
import { displayText as shown } from '@/core/helpers/text';
import { lineCardFailure, type LineCard, type LineCheck } from '@/ui/line-cards';
import {
  cardFigures,
  lineAmountCents,
  newPoundCard,
  POUND_LINE_TITLE,
  type DeductionMode,
  type GradeLevel,
  type PoundCard,
  type SignedType,
  type Signer,
} from '@/areas/sale/shared/pound';

export const LANDING_ROUTE = '/report/bleboothList/ble-boothk/';
export const POUND_LIST_ROUTE = '/sale/pound-confirm/pound-list/';
export const BIG_SCALE = '大磅';
export const SMALL_SCALE = '小磅';

/** A weighing place and its scale, as `get_weight_locale_data` lists it. */
export interface WeighPlace {
  record_id: number | string;
  name: string;
  /** "大磅" a truck scale; anything else a platform scale. */
  type: string;
  /** The indicator's protocol id. */
  protocol: string;
}

export function placesOf(list: unknown): WeighPlace[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && shown(p.record_id) !== '')
    .map((p) => ({
      record_id: p.record_id as number | string,
      name: shown(p.name),
      type: shown(p.type),
      protocol: shown(p.protocol),
    }));
}

export const isBigPlace = (p: Pick<WeighPlace, 'type'> | null | undefined): boolean => p?.type === BIG_SCALE;

/** `values` of `create_ponderation_bluetooth`; `weight_tare` only on a truck scale. */
export interface BleHeaderValues {
  notice_id: string;
  date: string;
  vehicle_id: number;
  weight_locale_id: number;
  weight_tare?: string;
  driver_id: number | '';
  signed_type: SignedType;
  signed_person: string;
  signed_identity: string;
  signed_mobile: string;
}

/** A draft as `get_pound_list` lists it. */
export interface DraftRow {
  pound_id: number | string;
  number?: unknown;
  state?: unknown;
  farmer?: unknown;
  swinery?: unknown;
  vehicle?: unknown;
  customer?: unknown;
  date?: unknown;
}

/** The drafts the weighing screen offers: the first 100 the server gives. */
export const DRAFT_LIST_ARGS = {
  page: 0,
  history_page: 0,
  page_size: 100,
  can_infinite_to_audit: false,
  can_infinite_history: false,
  can_infinite_to_draft: true,
} as const;

/** A platform-scale line stored on the ticket. */
export interface StoredSmallLine {
  record_id: number | string;
  qty?: unknown;
  level?: unknown;
  price?: unknown;
  weight_net?: unknown;
  weight_minus?: unknown;
  deduction?: unknown;
  deduction_reason?: unknown;
  minus_reason?: unknown;
  amount_sale?: unknown;
}

/** A draft as `get_pound_detail_bluetooth` reads it. */
export interface BleTicketDetail {
  pound_id: number | string;
  number?: unknown;
  /** "one": a truck scale; anything else a platform scale. */
  bound_type?: unknown;
  pound_lines?: StoredSmallLine[];
  /** Its first element is the protocol id. */
  balance_type?: unknown;
  protocol_len?: unknown;
  weight_tare?: unknown;
  vehicle?: unknown;
  customer_id?: number | string | false;
  sale_price_level_one?: unknown;
  sale_price_level_two?: unknown;
  sale_price_level_three?: unknown;
  signed_type?: unknown;
  signed_person?: unknown;
  signed_identity?: unknown;
  signed_mobile?: unknown;
  [field: string]: unknown;
}

export type ScaleMode = 'big' | 'small';

export const modeOf = (d: BleTicketDetail): ScaleMode => (d.bound_type === 'one' ? 'big' : 'small');

export const protocolOf = (d: BleTicketDetail): string =>
  Array.isArray(d.balance_type) ? shown(d.balance_type[0]) : '';

export function signerOf(d: BleTicketDetail): Signer {
  const t = shown(d.signed_type);
  return {
    signed_type: t === 'customer' || t === 'driver' || t === 'other' ? t : '',
    signed_person: shown(d.signed_person),
    signed_identity: shown(d.signed_identity),
    signed_mobile: shown(d.signed_mobile),
  };
}

/** The deduction reasons as the server gives them, empty ones left out. */
export function reasonsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.map((r) => shown(r)).filter((r) => r !== '') : [];
}

export interface GradePriceSet {
  lev_one: string;
  lev_two: string;
  lev_three: string;
}

export function ticketPrices(d: BleTicketDetail | null | undefined): GradePriceSet {
  return {
    lev_one: shown(d?.sale_price_level_one),
    lev_two: shown(d?.sale_price_level_two),
    lev_three: shown(d?.sale_price_level_three),
  };
}

// ---------------------------------------------------------------- truck scale

/** A truck-scale card: the manual card with a net of its own and the gross weighing it was made by. */
export interface TruckCard extends PoundCard {
  weight_net: string;
  /** The gross weighing's record id; none for a card added by "添加明细". */
  record_id?: number | string;
}

export function newTruckCard(prices: GradePriceSet, netGrams: bigint, recordId?: number | string): TruckCard {
  return {
    ...newPoundCard({ lev_one: prices.lev_one, lev_two: prices.lev_two }),
    weight_net: gramsText(netGrams),
    record_id: recordId,
  };
}

const trimmed = (v: string) => v.trim();
/** A figure typed as a decimal above 0. */
const positive = (v: string) => isDecimalText(trimmed(v)) && Number(trimmed(v)) > 0;
/** A figure typed as a decimal below 0. */
const negative = (v: string) => isDecimalText(trimmed(v)) && trimmed(v).startsWith('-') && /[1-9]/.test(v);
/** Any typed figure other than 0. */
const nonZero = (v: string) => isDecimalText(trimmed(v)) && Number(trimmed(v)) !== 0;

const weightOf = (c: PoundCard) => (c.mode === 'weight' ? c.weight_minus : '');
const moneyOf = (c: PoundCard) => (c.mode === 'money' ? c.deduction : '');

/** Grams of a typed figure; empty, no number or below 0 counts 0. */
const grams = (v: string | undefined) => {
  const g = decimalGrams(trimmed(v ?? ''));
  return g !== undefined && g > 0n ? g : 0n;
};

/** Fen of a typed money figure; empty, no number or below 0 counts 0. */
const cents = (v: string) => {
  const c = decimalCents(trimmed(v));
  return c !== undefined && c > 0n ? c : 0n;
};

export interface TruckTotals {
  qty: number;
  /** Weight deductions, kg. */
  minusGrams: bigint;
  /** The truck net less the weight deductions. */
  netGrams: bigint;
  deductionCents: bigint;
  amountCents: bigint;
}

export function truckTotals(cards: readonly PoundCard[], truckNetGrams: bigint): TruckTotals {
  const t: TruckTotals = { qty: 0, minusGrams: 0n, netGrams: 0n, deductionCents: 0n, amountCents: 0n };
  for (const c of cards) {
    if (/^\d+$/.test(trimmed(c.qty))) t.qty += Number(trimmed(c.qty));
    t.minusGrams += grams(weightOf(c));
    const money = trimmed(moneyOf(c));
    t.deductionCents += cents(money);
    t.amountCents += lineAmountCents(grams(c.weight_net), trimmed(c.price) || '0', money) ?? 0n;
  }
  t.netGrams = truckNetGrams - t.minusGrams;
  return t;
}

/**
 * The net a card may not push past: its card's net goes back to 0 when the cards' nets less their
 * weight deductions exceed the truck's current net.
 */
export function overTruckNet(cards: readonly PoundCard[], truckNetGrams: bigint): boolean {
  let sum = 0n;
  for (const c of cards) sum += grams(c.weight_net) - grams(weightOf(c));
  return sum > truckNetGrams;
}

export interface TruckCheckContext {
  hasDeductionPhotos: boolean;
}

/** The checks of one truck-scale card, in the order the user is told of them. */
export function truckCardChecks(ctx: TruckCheckContext): LineCheck<PoundCard>[] {
  return [
    {
      when: (c, at) => at.before.some((b) => b.line.level === c.level),
      msg: '等级不能相同，请重新选择',
    },
    { when: (c) => trimmed(c.weight_net ?? '') === '', msg: '净重不能为空' },
    {
      when: (c) => !isDecimalText(trimmed(c.weight_net ?? '')) || negative(c.weight_net ?? ''),
      msg: '净重不是有效数字',
    },
    { when: (c) => !positive(c.price), msg: '单价为空，请选择' },
    { when: (c) => negative(weightOf(c)), msg: '扣重不能小于0' },
    { when: (c) => negative(moneyOf(c)), msg: '扣款不能小于0' },
    { when: (c) => positive(weightOf(c)) && trimmed(c.minus_reason) === '', msg: '扣重非空，请选择扣重原因' },
    { when: (c) => positive(weightOf(c)) && trimmed(c.note) === '', msg: '扣重非空，请填写备注' },
    {
      when: (c) => !/^\d+$/.test(trimmed(c.qty)) || Number(trimmed(c.qty)) === 0,
      msg: '头数不能为0，或者空',
    },
    {
      when: (c) => positive(moneyOf(c)) && trimmed(c.reason_for_deduction) === '',
      msg: '扣款原因为空，请选择扣款原因',
    },
    { when: (c) => positive(moneyOf(c)) && trimmed(c.note) === '', msg: '扣重非空，请填写备注' },
    { when: (c) => nonZero(moneyOf(c)) && !ctx.hasDeductionPhotos, msg: '存在扣款, 扣款扣重附件不能为空' },
    { when: (c) => nonZero(weightOf(c)) && !ctx.hasDeductionPhotos, msg: '存在扣款, 扣款扣重附件不能为空' },
  ];
}

/** The first failure of the cards, then of none, then of the balance; nothing when they confirm. */
export function truckCardsFailure(
  cards: readonly LineCard<PoundCard>[],
  truckNetGrams: bigint,
  ctx: TruckCheckContext,
): string | undefined {
  const each = lineCardFailure(cards, truckCardChecks(ctx), {
    title: POUND_LINE_TITLE,
    empty: '没有过磅明细，请检查',
  });
  if (each) return each;
  let sum = 0n;
  for (const c of cards) sum += grams(c.line.weight_net);
  const total = truckTotals(
    cards.map((c) => c.line),
    truckNetGrams,
  ).netGrams;
  return sum === total ? undefined : `明细净重${gramsText(sum)}不等于总净重${gramsText(total)}`;
}

/** One line of `record_list`, keys in the order the server lists them. */
export interface TruckRecordLine {
  level: GradeLevel;
  qty: string;
  weight_net: string;
  weight_minus: string | 0;
  minus_reason_ids: string;
  deduction: string | 0;
  reason_for_deduction_ids: string;
  price: string;
  note: string;
}

const orZero = (v: string): string | 0 => (trimmed(v) === '' ? 0 : trimmed(v));

export function truckRecordLine(c: PoundCard): TruckRecordLine {
  return {
    level: c.level,
    qty: trimmed(c.qty),
    weight_net: trimmed(c.weight_net ?? ''),
    weight_minus: orZero(weightOf(c)),
    minus_reason_ids: c.mode === 'weight' ? c.minus_reason : '',
    deduction: orZero(moneyOf(c)),
    reason_for_deduction_ids: c.mode === 'money' ? c.reason_for_deduction : '',
    price: trimmed(c.price),
    note: trimmed(c.note) === '' ? '' : c.note,
  };
}

// ---------------------------------------------------------------- platform scale

/** The batch form of a platform scale, as typed. */
export interface SmallForm {
  qty: string;
  level: GradeLevel;
  price: string;
  mode: DeductionMode;
  deduction: string;
  reason: string;
  note: string;
}

export const emptySmallForm = (price = ''): SmallForm => ({
  qty: '',
  level: 'lev_one',
  price,
  mode: 'weight',
  deduction: '',
  reason: '',
  note: '',
});

/** The checks of the form before the scale is read, in the order the user is told of them. */
export function smallFormFailure(f: SmallForm): string | undefined {
  const entered = trimmed(f.deduction) !== '';
  if (entered && trimmed(f.reason) === '') return f.mode === 'weight' ? '请选择扣重原因' : '请选择扣款原因';
  if (entered && trimmed(f.note) === '') return '当前有扣重扣款，请填写备注';
  if (entered && !isDecimalText(trimmed(f.deduction)))
    return f.mode === 'weight' ? '扣重不是有效数字' : '扣款不是有效数字';
  if (negative(f.deduction)) return f.mode === 'weight' ? '扣重不能小于0' : '扣款不能小于0';
  if (trimmed(f.qty) === '') return '请输入过磅头数';
  if (!/^\d+$/.test(trimmed(f.qty)) || Number(trimmed(f.qty)) === 0) return '头数请输入大于0的整数';
  if (!positive(f.price)) return '请先输入销售单价';
  return undefined;
}

export interface SmallBatch {
  /** The batch's net: the reading, less the weight deduction. */
  netGrams: bigint;
  amountCents: bigint;
}

/** The batch's figures on a reading; a net of 0 or below is no batch. */
export function smallBatch(f: SmallForm, reading: string): SmallBatch | string {
  const read = decimalGrams(reading);
  if (read === undefined) return '暂无有效读数，请确认地磅已连接';
  const netGrams = f.mode === 'weight' ? read - grams(f.deduction) : read;
  if (netGrams <= 0n) return '扣重后净重须大于0';
  const amountCents = lineAmountCents(
    netGrams,
    trimmed(f.price),
    f.mode === 'money' ? trimmed(f.deduction) : '',
  );
  if (amountCents === undefined) return '请先输入销售单价';
  return { netGrams, amountCents };
}

/** `values` of a batch's line, keys in the order the server lists them. */
export function smallLineValues(f: SmallForm, reading: string, batch: SmallBatch, ticketId: string) {
  const weight = f.mode === 'weight';
  const typed = trimmed(f.deduction) === '' ? 0 : trimmed(f.deduction);
  return {
    level: f.level,
    qty: f.qty,
    weight_minus: weight ? typed : '',
    deduction: weight ? '' : typed,
    minus_reason_ids: weight ? f.reason : '',
    reason_for_deduction_ids: weight ? '' : f.reason,
    price: f.price,
    amount_sale: Number(centsText(batch.amountCents)),
    weight_net: reading,
    ponderation_id: ticketId,
    note: f.note,
  };
}

/** A platform-scale card: read-only, its net the batch's net, its amount as the server keeps it. */
export interface SmallCard extends PoundCard {
  weight_net: string;
  record_id: number | string;
}

const levelOf = (v: unknown): GradeLevel => (v === 'lev_two' || v === 'lev_three' ? v : 'lev_one');

/** The card of a batch just stored. */
export function batchCard(f: SmallForm, batch: SmallBatch, recordId: number | string): SmallCard {
  const base = newPoundCard({ lev_one: f.price, lev_two: f.price });
  const weight = f.mode === 'weight';
  const deduction = trimmed(f.deduction) === '' ? '0' : trimmed(f.deduction);
  return {
    ...base,
    level: f.level,
    qty: trimmed(f.qty),
    mode: f.mode,
    weight_minus: weight ? deduction : '0',
    minus_reason: weight ? f.reason : '',
    deduction: weight ? '0' : deduction,
    reason_for_deduction: weight ? '' : f.reason,
    price: trimmed(f.price),
    amount: centsText(batch.amountCents),
    note: f.note,
    weight_net: gramsText(batch.netGrams),
    record_id: recordId,
  };
}

/** The card of a stored line: money kind when it carries a money deduction above 0. */
export function storedCard(l: StoredSmallLine): SmallCard {
  const money = Number(shown(l.deduction)) > 0;
  const net = decimalGrams(shown(l.weight_net)) ?? 0n;
  const minus = decimalGrams(shown(l.weight_minus)) ?? 0n;
  const base = newPoundCard({ lev_one: shown(l.price), lev_two: shown(l.price) });
  return {
    ...base,
    level: levelOf(l.level),
    qty: shown(l.qty),
    mode: money ? 'money' : 'weight',
    weight_minus: money ? '0' : shown(l.weight_minus) || '0',
    minus_reason: money ? '' : shown(l.minus_reason),
    deduction: money ? shown(l.deduction) : '0',
    reason_for_deduction: money ? shown(l.deduction_reason) : '',
    price: shown(l.price),
    amount: shown(l.amount_sale),
    weight_net: gramsText(money ? net : net - minus),
    record_id: l.record_id,
  };
}

export interface SmallTotals {
  qty: number;
  minusGrams: bigint;
  deductionCents: bigint;
  netGrams: bigint;
  amountCents: bigint;
}

export function smallTotals(cards: readonly PoundCard[]): SmallTotals {
  const t: SmallTotals = { qty: 0, minusGrams: 0n, deductionCents: 0n, netGrams: 0n, amountCents: 0n };
  for (const c of cards) {
    if (/^\d+$/.test(trimmed(c.qty))) t.qty += Number(trimmed(c.qty));
    t.minusGrams += grams(weightOf(c));
    t.deductionCents += cents(moneyOf(c));
    t.netGrams += grams(c.weight_net);
    t.amountCents += decimalCents(cardFigures(c).amount) ?? 0n;
  }
  return t;
}

/** The first weight-deduction card of a confirmation without a deduction photo. */
export function smallPhotoFailure(
  cards: readonly LineCard<PoundCard>[],
  hasDeductionPhotos: boolean,
): string | undefined {
  if (hasDeductionPhotos) return undefined;
  const c = cards.find((x) => x.line.mode === 'weight' && nonZero(x.line.weight_minus));
  return c ? `${POUND_LINE_TITLE}${c.no}\n存在扣款, 扣款扣重附件不能为空` : undefined;
}
