/**
 * The weighing ticket (`ponderation` of `farm.sale.pound_confirm`) as the ticket screens send and read
 * it, and what they pick it from: valid notice rows, tare weighing lines, signers. Weights are kg,
 * prices yuan per jin (two jin to the kilogram), amounts yuan.
 */
import type { ChoiceOption } from '@/ui';
import { displayText } from '@/core/helpers/text';

export const POUND_API = 'farm.sale.pound_confirm';

export type GradeLevel = 'lev_one' | 'lev_two' | 'lev_three';

export const GRADE_LEVELS: readonly ChoiceOption<GradeLevel>[] = [
  { value: 'lev_one', listText: '一级品' },
  { value: 'lev_two', listText: '二级品' },
  { value: 'lev_three', listText: '三级品' },
];

/** The scale a manual line was weighed on. */
export type ScaleType = 'one' | 'two';

export const SCALE_TYPES: readonly ChoiceOption<ScaleType>[] = [
  { value: 'one', listText: '大磅' },
  { value: 'two', listText: '小磅' },
];

/** Prices per jin of the first two grades as the notice gave them; the third grade's comes from its amount. */
export interface GradePrices {
  lev_one: string;
  lev_two: string;
}

/** What a ticket shows of its notice: whose herd, which breed, for which customer. */
export interface NoticeHeader {
  notice?: unknown;
  farmer?: unknown;
  farm?: unknown;
  swinery?: unknown;
  genetics_sale?: unknown;
  customer?: unknown;
  customer_id?: number | string | false;
}

/** A sale notice that can still be weighed, as `get_valid_notice_list` lists it. */
export interface ValidNoticeRow extends NoticeHeader {
  /** The row's position in the reply, from 0; pickers hand it back. */
  index: number;
  notice_id: number | string;
  qty_notice?: unknown;
  datetime_recycle?: unknown;
  customer_phone?: unknown;
  customer_identity?: unknown;
  authorized_signatory?: unknown;
  authorized_signatory_identity?: unknown;
  authorized_signatory_phone?: unknown;
  price_lev_one?: unknown;
  price_lev_two?: unknown;
  [field: string]: unknown;
}

/** The grade prices a new card takes from the chosen notice (empty before one is chosen). */
export function gradePricesOf(notice: ValidNoticeRow | null | undefined): GradePrices {
  return { lev_one: displayText(notice?.price_lev_one), lev_two: displayText(notice?.price_lev_two) };
}

/** The company's Orvix camera settings, beside the notices of the same reply. */
export interface OrvixSettings {
  /** Head-count tolerance as a fraction (0.05). */
  diff_rate_qty: unknown;
  /** Weight tolerance as a fraction (0.03). */
  diff_rate_weight: unknown;
  /** The company uses the Orvix system. */
  is_pravon_set: boolean;
}

/** A tare weighing line of the vehicle and notice (`get_p_weight`), pickable as a card's tare. */
export interface TareRow {
  id: number | string;
  prod_tare: unknown;
}

export type SignedType = 'customer' | 'driver' | 'other';

export const SIGNED_TYPES: readonly ChoiceOption<SignedType>[] = [
  { value: 'customer', listText: '客户' },
  { value: 'driver', listText: '司机' },
  { value: 'other', listText: '其他代理人' },
];

/** Who signs for the load; the three fields are never typed, only filled from a notice, driver or agent. */
export interface Signer {
  signed_type: SignedType | '';
  signed_person: string;
  signed_identity: string;
  signed_mobile: string;
}

/** A person of a vehicle's driver list or of a customer's agents. */
export interface SignerPerson {
  name?: unknown;
  identity_number?: unknown;
  mobile?: unknown;
}

/** The customer's signer: the notice's authorised signatory where it names one, field by field. */
export function customerSigner(notice: ValidNoticeRow | null | undefined): Signer {
  const either = (first: unknown, second: unknown) => displayText(first) || displayText(second);
  return {
    signed_type: 'customer',
    signed_person: either(notice?.authorized_signatory, notice?.customer),
    signed_identity: either(notice?.authorized_signatory_identity, notice?.customer_identity),
    signed_mobile: either(notice?.authorized_signatory_phone, notice?.customer_phone),
  };
}

/** A driver or an agent as the signer. */
export function personSigner(type: 'driver' | 'other', p: SignerPerson | null | undefined): Signer {
  return {
    signed_type: type,
    signed_person: displayText(p?.name),
    signed_identity: displayText(p?.identity_number),
    signed_mobile: displayText(p?.mobile),
  };
}

/** One line of `pound_lines` as created; empty figures go as the number 0. */
export interface PoundLineValues {
  /** Only on a 三级品 line whose amount is above 0: the amount as typed. */
  amount?: string;
  level: GradeLevel;
  qty: string | 0;
  weight_gross: string | 0;
  /** The picked tare weighing line's tare; empty when none was picked. */
  weight_tare: string;
  weight_minus: string | 0;
  minus_reason: string;
  deduction: string | 0;
  reason_for_deduction: string;
  /** Price per jin, never empty or 0. */
  price: string;
  p_weight_id: string;
  note: string;
  type: ScaleType;
}

/** `values` of `create_ponderation`; `images` (the uploaded attachments) go beside it. */
export interface PonderationValues {
  notice_id: string;
  /** Collection date, yyyy-mm-dd. */
  date: string;
  vehicle_id: number;
  pound_lines: PoundLineValues[];
  driver_id: number | '';
  /** As typed, or 0 when not asked. */
  orvix_qty: string | 0;
  orvix_weight: string | 0;
  orvix_back: boolean;
  /** Empty when not asked. */
  unusual_reason_eye: string;
  signed_type: SignedType;
  signed_person: string;
  signed_identity: string;
  signed_mobile: string;
}

/** A stored line as `get_pound_detail` gives it (the money deduction under other names). */
export interface PoundLineRead {
  pound_line_id: number | string;
  level?: GradeLevel | string;
  qty?: unknown;
  type?: ScaleType | string;
  weight_gross?: unknown;
  weight_tare?: unknown;
  weight_minus?: unknown;
  minus_reason?: unknown;
  deductions?: unknown;
  deductions_reason?: unknown;
  weight_net?: unknown;
  amount?: unknown;
  note?: unknown;
  [field: string]: unknown;
}

/** A ticket as `get_pound_detail` (`data_id`) reads it. */
export interface PoundDetail extends NoticeHeader {
  notice_id?: number | string;
  number?: unknown;
  date?: unknown;
  company?: unknown;
  vehicle?: unknown;
  vehicle_id?: number | string | false;
  vehicle_list?: unknown;
  note?: unknown;
  /** The ticket may still be changed. */
  editable?: boolean;
  /** Its audit may be taken back. */
  can_unaudit?: boolean;
  signed_type?: SignedType | string | false;
  signed_person?: unknown;
  signed_identity?: unknown;
  signed_mobile?: unknown;
  signed_by_id?: unknown;
  signed_by_name?: unknown;
  signed_phone?: unknown;
  is_pravon_set?: boolean;
  orvix_back?: boolean;
  /** The stored Orvix figures were outside tolerance. */
  is_diff?: boolean;
  orvix_qty?: unknown;
  orvix_weight?: unknown;
  unusual_reason_eye?: unknown;
  image_ponderation_url?: unknown;
  before_pound_url?: unknown;
  after_pound_url?: unknown;
  /** The tare weighing lines the ticket's lines may pick. */
  vals_list?: TareRow[];
  pound_lines?: PoundLineRead[];
  [field: string]: unknown;
}
