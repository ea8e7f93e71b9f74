/**
 * The manual line card of a weighing ticket and its figures. Weights are summed in grams and amounts
 * in fen, so a net of 100.1 − 30.2 is 69.9 and not 69.89999999999999; an amount is rounded half up
 * once, from the exact product, and a 三级品 price once from the typed amount.
 */
import {
  centsText,
  decimalGrams,
  gramsText,
  isDecimalText,
  productLessCents,
  quotientCents,
} from '@/core/helpers/decimal';
import { displayText } from '@/core/helpers/text';
import { lineCardFailure, type LineCard, type LineCheck } from '@/ui/line-cards';
import type { GradeLevel, GradePrices, PoundLineValues, ScaleType, TareRow } from './ticket';

/** A card deducts either weight (kg) or money (yuan), never both. */
export type DeductionMode = 'weight' | 'money';

/** What a manual line card holds, as typed. */
export interface PoundCard {
  /** Set when the card shows a stored line. */
  pound_line_id?: number | string;
  level: GradeLevel;
  qty: string;
  type: ScaleType;
  weight_gross: string;
  /** The picked tare weighing line; none until one is picked. */
  tare: { id: string; prod_tare: string } | null;
  mode: DeductionMode;
  weight_minus: string;
  minus_reason: string;
  deduction: string;
  reason_for_deduction: string;
  /** Price per jin as typed on 一级品 and 二级品 cards; a 三级品 card derives it from its amount. */
  price: string;
  /** Sale amount as typed; only a 三级品 card takes one. */
  amount: string;
  note: string;
  /** The notice's grade prices as they stood when the card was made. */
  prices: GradePrices;
  /**
   * Set on a card whose net is its own figure (a Bluetooth ticket's card, the net split from the
   * truck's or a batch's reading): no gross or tare, the weight deduction is not taken off it, and a
   * 三级品 price is typed like the others.
   */
  weight_net?: string;
}

export function newPoundCard(prices: GradePrices): PoundCard {
  return {
    level: 'lev_one',
    qty: '',
    type: 'one',
    weight_gross: '',
    tare: null,
    mode: 'weight',
    weight_minus: '',
    minus_reason: '',
    deduction: '',
    reason_for_deduction: '',
    price: prices.lev_one,
    amount: '',
    note: '',
    prices,
  };
}

/** The amount is typed only where the price comes from it. */
export const amountTyped = (card: Pick<PoundCard, 'level' | 'weight_net'>): boolean =>
  card.level === 'lev_three' && card.weight_net === undefined;

/** Another grade takes its price from the card's notice prices; a 三级品 card's comes from its amount. */
export function withLevel(card: PoundCard, level: GradeLevel): PoundCard {
  // A net-typed card has no amount to derive a 三级品 price from: it starts at 0 and is typed.
  if (level === 'lev_three')
    return card.weight_net === undefined ? { ...card, level } : { ...card, level, price: '0' };
  return { ...card, level, price: card.prices[level] };
}

/** The other deduction goes back to 0 and loses its reason. */
export function withMode(card: PoundCard, mode: DeductionMode): PoundCard {
  return mode === 'weight'
    ? { ...card, mode, deduction: '0', reason_for_deduction: '' }
    : { ...card, mode, weight_minus: '0', minus_reason: '' };
}

export function withTare(card: PoundCard, row: TareRow | null): PoundCard {
  return { ...card, tare: row ? { id: displayText(row.id), prod_tare: displayText(row.prod_tare) } : null };
}

const trimmed = (v: string) => v.trim();

/** A weight as the net counts it: empty, no number or below 0 counts 0. */
function countedGrams(v: string): bigint {
  const g = decimalGrams(trimmed(v));
  return g !== undefined && g > 0n ? g : 0n;
}

/** Money deduction as the amount counts it, the same way. */
function countedDeduction(v: string): string {
  const t = trimmed(v);
  return isDecimalText(t) && !t.startsWith('-') ? t : '0';
}

export interface CardFigures {
  netGrams: bigint;
  /** Net in kg as shown; below 0 when the tare exceeds the gross. */
  net: string;
  /** Price per jin as shown: as typed, or derived from a 三级品 amount ("" while it cannot be). */
  price: string;
  /** Amount as shown: computed from the price ("" while the price is no number), or as typed on 三级品. */
  amount: string;
  /** A 三级品 amount is typed while the net is not above 0, so no price comes from it. */
  netMissing: boolean;
}

export function cardNetGrams(card: PoundCard): bigint {
  if (card.weight_net !== undefined) return countedGrams(card.weight_net);
  const tare = card.tare ? card.tare.prod_tare : '';
  const minus = card.mode === 'weight' ? card.weight_minus : '';
  return countedGrams(card.weight_gross) - countedGrams(tare) - countedGrams(minus);
}

/** Net × 2 in kg: the jin a price per jin is multiplied by. */
const jinText = (netGrams: bigint) => gramsText(netGrams * 2n);

/** The third-grade price per jin: amount ÷ net ÷ 2, in fen; none unless the net is above 0. */
export function thirdGradePriceCents(amount: string, netGrams: bigint): bigint | undefined {
  if (netGrams <= 0n) return undefined;
  return quotientCents(trimmed(amount), jinText(netGrams));
}

/** net × 2 × price − money deduction, in fen. */
export function lineAmountCents(netGrams: bigint, price: string, deduction: string): bigint | undefined {
  return productLessCents(jinText(netGrams), trimmed(price), countedDeduction(deduction));
}

export function cardFigures(card: PoundCard): CardFigures {
  const netGrams = cardNetGrams(card);
  const net = gramsText(netGrams);
  if (amountTyped(card)) {
    const typed = trimmed(card.amount) !== '';
    const cents = typed ? thirdGradePriceCents(card.amount, netGrams) : undefined;
    return {
      netGrams,
      net,
      price: cents === undefined ? '' : centsText(cents),
      amount: card.amount,
      netMissing: typed && netGrams <= 0n,
    };
  }
  const deduction = card.mode === 'money' ? card.deduction : '';
  const cents = lineAmountCents(netGrams, card.price, deduction);
  // A stored Bluetooth line shows the amount the server keeps for it.
  const kept = card.weight_net !== undefined && card.amount !== '' ? card.amount : undefined;
  return {
    netGrams,
    net,
    price: card.price,
    amount: kept ?? (cents === undefined ? '' : centsText(cents)),
    netMissing: false,
  };
}

export interface PoundTotals {
  /** Whole head counts; anything else counts 0. */
  qty: number;
  grossGrams: bigint;
  tareGrams: bigint;
  minusGrams: bigint;
  netGrams: bigint;
}

/** The ticket's sums over its cards, of the figures as the nets count them. */
export function poundTotals(cards: readonly PoundCard[]): PoundTotals {
  const t: PoundTotals = { qty: 0, grossGrams: 0n, tareGrams: 0n, minusGrams: 0n, netGrams: 0n };
  for (const c of cards) {
    const qty = trimmed(c.qty);
    if (/^\d+$/.test(qty)) t.qty += Number(qty);
    t.grossGrams += countedGrams(c.weight_gross);
    t.tareGrams += countedGrams(c.tare ? c.tare.prod_tare : '');
    t.minusGrams += c.mode === 'weight' ? countedGrams(c.weight_minus) : 0n;
    t.netGrams += cardNetGrams(c);
  }
  return t;
}

const orZero = (v: string): string | 0 => (trimmed(v) === '' ? 0 : trimmed(v));

/** The card as a line of `pound_lines`; run the checks first. */
export function poundLineValues(card: PoundCard): PoundLineValues {
  const f = cardFigures(card);
  const amount = trimmed(card.amount);
  const line: PoundLineValues = {
    level: card.level,
    qty: orZero(card.qty),
    weight_gross: orZero(card.weight_gross),
    weight_tare: card.tare ? card.tare.prod_tare : '',
    weight_minus: card.mode === 'weight' ? orZero(card.weight_minus) : 0,
    minus_reason: card.mode === 'weight' ? card.minus_reason : '',
    deduction: card.mode === 'money' ? orZero(card.deduction) : 0,
    reason_for_deduction: card.mode === 'money' ? card.reason_for_deduction : '',
    price: trimmed(f.price),
    p_weight_id: card.tare ? card.tare.id : '',
    note: card.note,
    type: card.type,
  };
  return amountTyped(card) && isDecimalText(amount) && Number(amount) > 0 ? { amount, ...line } : line;
}

export const POUND_LINE_TITLE = '过磅明细';
export const NO_POUND_LINES = '没有过磅明细，请检查';

/** Above 0 as a typed decimal; an empty text is 0. */
const positive = (v: string) => isDecimalText(trimmed(v)) && Number(trimmed(v)) > 0;

/** A figure that is typed must be a decimal of at least 0. */
function figureChecks(label: string, read: (c: PoundCard) => string): LineCheck<PoundCard>[] {
  const t = (c: PoundCard) => trimmed(read(c));
  return [
    { when: (c) => t(c) !== '' && !isDecimalText(t(c)), msg: `${label}不是有效数字` },
    { when: (c) => t(c).startsWith('-') && /[1-9]/.test(t(c)), msg: `${label}不能小于0` },
  ];
}

export interface PoundLineContext {
  /** The ticket holds deduction photos. */
  hasDeductionPhotos: boolean;
  /**
   * Whether a deduction needs its photos and a note; false where the ticket's evidence is not part of
   * what is sent (a stored ticket corrected on its detail).
   */
  evidence?: boolean;
}

/** The checks of one card, in the order the user is told of them. */
export function poundLineChecks(ctx: PoundLineContext): LineCheck<PoundCard>[] {
  const money = (c: PoundCard) => (c.mode === 'money' ? c.deduction : '');
  const weight = (c: PoundCard) => (c.mode === 'weight' ? c.weight_minus : '');
  return [
    { when: (c) => trimmed(c.qty) !== '' && !/^-?\d+$/.test(trimmed(c.qty)), msg: '头数请输入整数' },
    { when: (c) => /^-\d*[1-9]/.test(trimmed(c.qty)), msg: '头数不能小于0' },
    ...figureChecks('毛重', (c) => c.weight_gross),
    ...figureChecks('皮重', (c) => (c.tare ? c.tare.prod_tare : '')),
    ...figureChecks('扣重', weight),
    ...figureChecks('扣款', money),
    ...figureChecks('销售金额', (c) => (amountTyped(c) ? c.amount : '')),
    ...figureChecks('单价', (c) => (amountTyped(c) ? '' : c.price)),
    { when: (c) => cardNetGrams(c) < 0n, msg: '净重不能小于0' },
    { when: (c) => !positive(cardFigures(c).price), msg: '单价为空，请选择' },
    { when: (c) => positive(weight(c)) && trimmed(c.minus_reason) === '', msg: '扣重非空，请选择扣重原因' },
    {
      when: (c) => positive(money(c)) && trimmed(c.reason_for_deduction) === '',
      msg: '扣款原因为空，请选择扣款原因',
    },
    ...(ctx.evidence === false ? [] : evidenceChecks(ctx)),
  ];
}

function evidenceChecks(ctx: PoundLineContext): LineCheck<PoundCard>[] {
  const money = (c: PoundCard) => (c.mode === 'money' ? c.deduction : '');
  const weight = (c: PoundCard) => (c.mode === 'weight' ? c.weight_minus : '');
  return [
    { when: (c) => positive(money(c)) && !ctx.hasDeductionPhotos, msg: '存在扣款, 扣款扣重附件不能为空' },
    { when: (c) => positive(money(c)) && trimmed(c.note) === '', msg: '存在扣款, 备注不能为空' },
    { when: (c) => positive(weight(c)) && !ctx.hasDeductionPhotos, msg: '存在扣重, 扣款扣重附件不能为空' },
    { when: (c) => positive(weight(c)) && trimmed(c.note) === '', msg: '存在扣重, 备注不能为空' },
  ];
}

/** The first failure of the cards ("过磅明细2\n单价为空，请选择"), or of an empty list. */
export function poundLinesFailure(
  cards: readonly LineCard<PoundCard>[],
  ctx: PoundLineContext,
): string | undefined {
  return lineCardFailure(cards, poundLineChecks(ctx), { title: POUND_LINE_TITLE, empty: NO_POUND_LINES });
}
