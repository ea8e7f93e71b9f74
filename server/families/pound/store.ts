/**
 * The weighing records the weighing families share: the notices that can be weighed (over the sale
 * family's notices), the tare weighing lines, and the weighing tickets (`ponderation`). The manual
 * ticket and tare weighing write it here; the later weighing families (Bluetooth tickets, ticket lists
 * and detail, weighing done) read and change the same records.
 */
import { defineFamily } from '../../registry';
import type { Seed } from '../../seed';
import { findSaleDoc, saleStoreOf } from '../sale/store';
import type { SaleDoc } from '../sale/seed';
import { FIRST_TARE_ID, makePoundSeed, type PoundSeed, type TareLine, type WeighableNotice } from './seed';
import { reviewTickets } from '../pound-review/seed';

export type { TareLine, WeighableNotice };

export interface PoundLine {
  id: number;
  level: string;
  qty: string;
  type: string;
  weight_gross: string;
  weight_tare: string;
  weight_minus: string;
  minus_reason: string;
  deduction: string;
  reason_for_deduction: string;
  price: string;
  /** As typed on a 三级品 line, else "". */
  amount: string;
  p_weight_id: number | false;
  note: string;
}

export interface Ticket {
  id: number;
  number: string;
  company_id: number;
  user_id: number;
  notice_id: number;
  vehicle_id: number;
  driver_id: number | false;
  date: string;
  /** `done`: closed with the customer's other tickets by weighing done. */
  state: 'draft' | 'audit' | 'cancel' | 'done';
  /** What the ticket's state allows, where the server says otherwise than by the state alone. */
  flags?: { editable: boolean; can_unaudit: boolean };
  /** The customer weighed for, where it is not the notice's. */
  customer?: { id: number; name: string };
  signed_type: string;
  signed_person: string;
  signed_identity: string;
  signed_mobile: string;
  orvix_back: boolean;
  orvix_qty: string;
  orvix_weight: string;
  unusual_reason_eye: string;
  lines: PoundLine[];
  /** Photo key (`pound`, `before_pound`, a deduction photo's id) → attachment id. */
  images: Record<string, number>;
  create_date: string;
}

export interface PoundStore extends PoundSeed {
  tickets: Ticket[];
  nextTicketId: number;
  nextTareId: number;
  nextLineId: number;
}

export const FIRST_TICKET_ID = 960001;

function makePoundStore(seed: Seed): PoundStore {
  const made = makePoundSeed(seed);
  return {
    ...made,
    tickets: reviewTickets(seed, made),
    nextTicketId: FIRST_TICKET_ID,
    nextTareId: FIRST_TARE_ID,
    nextLineId: 970001,
  };
}

/** The store: built at its first use, built again after `/__test/reset`. */
export const poundStore = defineFamily<PoundStore>({ name: 'pound.store', seed: makePoundStore });

export const poundStoreOf = (seed: Seed): PoundStore => poundStore.stateOf(seed);

/** A notice of the company that can still be weighed, with its notice document. */
export interface ValidNotice {
  doc: SaleDoc;
  extra: WeighableNotice;
}

export function validNotices(seed: Seed, companyId: number): ValidNotice[] {
  const sale = saleStoreOf(seed);
  return poundStoreOf(seed)
    .notices.filter((n) => n.company_id === companyId)
    .map((extra) => ({ doc: findSaleDoc(sale, 'notice', companyId, extra.notice_id), extra }))
    .filter((n): n is ValidNotice => n.doc !== undefined && n.doc.state === 'audit');
}

export function validNotice(seed: Seed, companyId: number, id: unknown): ValidNotice | undefined {
  const n = Number(id);
  return Number.isSafeInteger(n) ? validNotices(seed, companyId).find((v) => v.doc.id === n) : undefined;
}
