/**
 * A stored weighing ticket as its detail shows and corrects it: the stored lines become manual line
 * cards (each in the mode of its own deduction, its price per jin worked back from the amount), and
 * the cards go back as the correction's lines. The notice and the vehicle are the ticket's and are
 * never changed here; line notes are shown but not sent.
 */
import { centsText, decimalCents, decimalGrams, gramsText, quotientCents } from '@/core/helpers/decimal';
import { displayText as shown } from '@/core/helpers/text';
import { lineCardsOf, type LineCard, type RuleList } from '@/ui';
import {
  cardFigures,
  poundLinesFailure,
  type GradeLevel,
  type PoundCard,
  type PoundDetail,
  type PoundLineRead,
  type ScaleType,
  type Signer,
  type SignedType,
} from '../shared/pound';

export const NO_TICKET_ID = '未获取到参数 磅码单ID';

/**
 * The price per jin of a stored line: (amount + money deduction) ÷ net ÷ 2, two decimals; none when
 * the net is not above 0 or a figure is no number.
 */
export function storedPrice(line: PoundLineRead): string {
  const net = decimalGrams(shown(line.weight_net));
  const amount = decimalCents(shown(line.amount));
  const deduction = decimalCents(shown(line.deductions) || '0') ?? 0n;
  if (net === undefined || net <= 0n || amount === undefined) return '';
  const cents = quotientCents(centsText(amount + deduction), gramsText(net * 2n));
  return cents === undefined ? '' : centsText(cents);
}

const LEVELS: readonly string[] = ['lev_one', 'lev_two', 'lev_three'];
const above0 = (v: unknown) => {
  const c = decimalCents(shown(v));
  return c !== undefined && c > 0n;
};

/** A stored line as a card; its tare is the stored one, kept unless another is picked. */
export function cardOfLine(line: PoundLineRead): PoundCard {
  const level = (LEVELS.includes(shown(line.level)) ? shown(line.level) : 'lev_one') as GradeLevel;
  const price = storedPrice(line);
  const tare = shown(line.weight_tare);
  const money = above0(line.deductions);
  return {
    pound_line_id: line.pound_line_id,
    level,
    qty: shown(line.qty),
    type: (shown(line.type) === 'two' ? 'two' : 'one') as ScaleType,
    weight_gross: shown(line.weight_gross),
    tare: tare === '' ? null : { id: '', prod_tare: tare },
    mode: money ? 'money' : 'weight',
    weight_minus: money ? '0' : shown(line.weight_minus),
    minus_reason: money ? '' : shown(line.minus_reason),
    deduction: money ? shown(line.deductions) : '0',
    reason_for_deduction: money ? shown(line.deductions_reason) : '',
    price,
    amount: level === 'lev_three' ? shown(line.amount) : '',
    note: shown(line.note),
    // The line's own price stands for the first grade; the second has none of its own.
    prices: { lev_one: price, lev_two: '' },
  };
}

export function cardsOfDetail(d: PoundDetail): LineCard<PoundCard>[] {
  return lineCardsOf((d.pound_lines ?? []).map(cardOfLine));
}

const SIGNED: readonly string[] = ['customer', 'driver', 'other'];

export function signerOfDetail(d: PoundDetail): Signer {
  const t = shown(d.signed_type);
  return {
    signed_type: (SIGNED.includes(t) ? t : '') as SignedType | '',
    signed_person: shown(d.signed_person),
    signed_identity: shown(d.signed_identity),
    signed_mobile: shown(d.signed_mobile),
  };
}

/** One line of `pound_lines` of the correction; empty figures go as 0. */
export interface EditLineValues {
  pound_line_id: number | string;
  level: GradeLevel;
  qty: string | 0;
  type: ScaleType;
  weight_gross: string | 0;
  weight_tare: string | 0;
  /** The tare weighing picked on this screen; empty when the tare is the stored one. */
  p_weight_id: string;
  weight_minus: string | 0;
  minus_reason: string;
  deduction: string | 0;
  reason_for_deduction: string;
  price: string | 0;
  amount: string | 0;
}

const orZero = (v: string): string | 0 => (v.trim() === '' ? 0 : v.trim());

export function editLineValues(card: PoundCard): EditLineValues {
  const f = cardFigures(card);
  const loaded = Number(card.pound_line_id ?? 0);
  return {
    pound_line_id: loaded > 0 ? (card.pound_line_id as number | string) : 0,
    level: card.level,
    qty: orZero(card.qty),
    type: card.type,
    weight_gross: orZero(card.weight_gross),
    weight_tare: orZero(card.tare?.prod_tare ?? ''),
    p_weight_id: card.tare?.id ?? '',
    weight_minus: card.mode === 'weight' ? orZero(card.weight_minus) : 0,
    minus_reason: card.mode === 'weight' ? card.minus_reason : '',
    deduction: card.mode === 'money' ? orZero(card.deduction) : 0,
    reason_for_deduction: card.mode === 'money' ? card.reason_for_deduction : '',
    price: orZero(f.price),
    amount: orZero(f.amount),
  };
}

/** What the correction edits: the ticket as loaded and the screen's own fields. */
export interface TicketEdit {
  id: string;
  detail: PoundDetail;
  date: string;
  signer: Signer;
  cards: LineCard<PoundCard>[];
}

export function editRules(e: TicketEdit): RuleList {
  const s = e.signer;
  const lines = poundLinesFailure(e.cards, { hasDeductionPhotos: false, evidence: false });
  return [
    { when: e.id === '', msg: NO_TICKET_ID },
    { when: e.date.trim() === '', msg: '请选择回收日期' },
    { when: shown(e.detail.notice_id) === '', msg: '请选择通知单' },
    { when: shown(e.detail.vehicle_id) === '', msg: '请选择车辆信息！' },
    { when: !s.signed_type, msg: '请选择签字人员类型' },
    { when: s.signed_person.trim() === '', msg: '请选择签字人员' },
    { when: s.signed_identity.trim() === '', msg: '签字人员身份证为必填' },
    { when: s.signed_mobile.trim() === '', msg: '签字人员手机号为必填' },
    lines !== undefined && { when: true, msg: lines },
  ];
}

export function editValues(e: TicketEdit) {
  return {
    pound_id: e.id,
    date: e.date,
    notice_id: shown(e.detail.notice_id),
    vehicle_id: Number(e.detail.vehicle_id),
    pound_line_ids: e.cards
      .map((c) => c.line.pound_line_id)
      .filter((id): id is number | string => Number(id ?? 0) > 0),
    pound_lines: e.cards.map((c) => editLineValues(c.line)),
    note: '',
    ...e.signer,
  };
}
