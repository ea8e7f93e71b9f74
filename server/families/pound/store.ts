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
import { seedReviewCases } from '../pound-review/seed';
import { makeTicketSeed } from '../ble-pound/seed';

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
  /** A Bluetooth line's net as weighed: the card's net on a truck scale, the reading on a platform scale. */
  weight_net?: string;
  /** A platform-scale line's amount as the phone computed it. */
  amount_sale?: string;
}

/** A gross weighing of the loaded truck on a Bluetooth truck scale. */
export interface GrossRecord {
  id: number;
  weight_gross: string;
  create_date: string;
}

/**
 * What a ticket weighed over Bluetooth carries beyond the ticket: made as a header at a weighing place,
 * it is a draft until its confirmation, and only then awaits the audit as a manual ticket does.
 */
export interface BleTicket {
  /** The weighing place; false for a header whose place is no longer known. */
  locale_id: number | false;
  /** "one" on a truck scale, "two" on a platform scale, "" when the place gave no scale type. */
  bound_type: 'one' | 'two' | '';
  /** The place's indicator protocol id; none when unknown. */
  protocol?: string;
  /** Frame length in hex characters, as the place gives it; none when it gives none. */
  protocol_len?: number;
  /** The empty truck's tare as read from the scale, kg; "" on a platform scale. */
  weight_tare: string;
  confirmed: boolean;
  gross: GrossRecord[];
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
  /** `draft`: awaiting the audit (a Bluetooth ticket only once confirmed). */
  state: 'draft' | 'audit' | 'cancel';
  /** An audited ticket closed with the customer's others by weighing done. */
  closed?: boolean;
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
  /** Present on a ticket weighed over Bluetooth. */
  ble?: BleTicket;
}

export interface PoundStore extends PoundSeed {
  tickets: Ticket[];
  nextTicketId: number;
  nextTareId: number;
  nextLineId: number;
}

export const FIRST_TICKET_ID = 960001;

function makePoundStore(seed: Seed): PoundStore {
  const base = makePoundSeed(seed);
  const store: PoundStore = {
    ...base,
    tickets: [],
    nextTicketId: FIRST_TICKET_ID,
    nextTareId: FIRST_TARE_ID,
    nextLineId: 970001,
  };
  makeTicketSeed(seed, store);
  seedReviewCases(store);
  return store;
}

/** A new ticket of its company: the store's next id, numbered after the company's other tickets. */
export function addTicket(store: PoundStore, t: Omit<Ticket, 'id' | 'number'>): Ticket {
  const seq = store.tickets.filter((x) => x.company_id === t.company_id).length + 1;
  const ticket: Ticket = {
    id: store.nextTicketId++,
    number: `BMD${t.company_id}${String(seq).padStart(5, '0')}`,
    ...t,
  };
  store.tickets.push(ticket);
  return ticket;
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
