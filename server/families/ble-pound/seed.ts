/**
 * The weighing places with their scales, and the tickets the ticket lists and the Bluetooth weighing
 * screens find at the start: per company Bluetooth drafts on every kind of place (truck scales of two
 * protocols, platform scales with and without stored lines, a place whose protocol this app does not
 * read, a header whose place is gone), tickets awaiting the audit (by hand and over Bluetooth) and a
 * history of audited and voided ones. Company 1 has more than one page of each list.
 */
import type { Seed } from '../../seed';
import { dayText } from '../farm.patrol.herd/seed';
import { addTicket, type BleTicket, type PoundLine, type PoundStore, type Ticket } from '../pound/store';

export interface WeighPlace {
  record_id: number;
  name: string;
  /** "大磅" a truck scale, "小磅" a platform scale. */
  type: string;
  protocol: string;
  /** Frame length in hex characters; none where the place gives none. */
  protocol_len?: number;
}

export const PLACES: readonly WeighPlace[] = [
  { record_id: 8101, name: '一号地磅', type: '大磅', protocol: 'xk3190-ds3', protocol_len: 24 },
  { record_id: 8102, name: '二号地磅', type: '大磅', protocol: 'toledo', protocol_len: 0 },
  { record_id: 8103, name: '东区台秤', type: '小磅', protocol: 'xk3190-a27' },
  { record_id: 8104, name: '西区台秤', type: '小磅', protocol: 'xk3190-ds3', protocol_len: 24 },
  { record_id: 8105, name: '旧台秤', type: '小磅', protocol: 'xk3190-x9', protocol_len: 24 },
];

/** The scale kind a place gives a ticket. */
export const boundTypeOf = (place: WeighPlace | undefined): BleTicket['bound_type'] =>
  place === undefined ? '' : place.type === '大磅' ? 'one' : 'two';

/** To-audit and history tickets per company. */
const LIST_COUNTS: Record<number, [toAudit: number, history: number]> = { 1: [13, 12], 2: [2, 1] };

const SIGNER = {
  signed_type: 'customer',
  signed_person: '客户签字人',
  signed_identity: '440101198001010011',
  signed_mobile: '13600000001',
};

function line(store: PoundStore, over: Partial<PoundLine>): PoundLine {
  return {
    id: store.nextLineId++,
    level: 'lev_one',
    qty: '10',
    type: 'one',
    weight_gross: '',
    weight_tare: '',
    weight_minus: '0',
    minus_reason: '',
    deduction: '0',
    reason_for_deduction: '',
    price: '9.5',
    amount: '',
    p_weight_id: false,
    note: '',
    ...over,
  };
}

/** Adds the starting tickets to a new pound store, ids and numbers from its counters. */
export function makeTicketSeed(seed: Seed, store: PoundStore): void {
  for (const c of seed.companies) {
    const notices = store.notices.filter((n) => n.company_id === c.id);
    if (notices.length === 0) continue;
    const ticket = (k: number, over: Partial<Ticket>): Ticket => {
      return addTicket(store, {
        company_id: c.id,
        user_id: 2,
        notice_id: notices[k % notices.length].notice_id,
        vehicle_id: c.id * 10000 + (k % 11) + 1,
        driver_id: false,
        date: dayText(-(k % 5)),
        state: 'draft',
        ...SIGNER,
        orvix_back: false,
        orvix_qty: '',
        orvix_weight: '',
        unusual_reason_eye: '',
        lines: [],
        images: {},
        create_date: `${dayText(-(k % 5))} 09:${String(k % 60).padStart(2, '0')}:00`,
        ...over,
      });
    };
    const draft = (
      k: number,
      place: WeighPlace | undefined,
      over: Partial<BleTicket> = {},
      t: Partial<Ticket> = {},
    ) =>
      ticket(k, {
        ...t,
        ble: {
          locale_id: place?.record_id ?? false,
          bound_type: boundTypeOf(place),
          protocol: place?.protocol,
          protocol_len: place?.protocol_len,
          weight_tare: place?.type === '大磅' ? '8000.2' : '',
          confirmed: false,
          gross: [],
          ...over,
        },
      });

    // Drafts: a truck scale of each protocol (the second with a driver signing), platform scales with
    // stored lines of both kinds and without, a protocol this app does not read, a place gone.
    draft(0, PLACES[0]);
    if (c.id === 1) {
      draft(1, PLACES[1], { weight_tare: '5000.2' }, { signed_type: 'driver', signed_person: '司机2' });
      draft(
        2,
        PLACES[2],
        {},
        {
          signed_type: 'other',
          signed_person: '代理人甲',
          lines: [
            line(store, {
              type: 'two',
              qty: '8',
              weight_gross: '100',
              weight_net: '100',
              weight_minus: '3',
              minus_reason: '破损',
              price: '8',
              amount_sale: '1552',
              note: '有破损',
            }),
            line(store, {
              type: 'two',
              level: 'lev_two',
              qty: '6',
              weight_gross: '80',
              weight_net: '80',
              deduction: '50',
              reason_for_deduction: '病残',
              price: '7.5',
              amount_sale: '1150',
              note: '扣款',
            }),
          ],
        },
      );
      draft(3, PLACES[3]);
      draft(4, PLACES[4]);
      draft(5, undefined);
    }

    const [toAudit, history] = LIST_COUNTS[c.id] ?? [0, 0];
    const weighed = (k: number): Partial<Ticket> => ({
      lines: [
        line(store, { qty: String(40 + k), weight_gross: '20000', weight_tare: '8000', weight_net: '12000' }),
      ],
    });
    for (let k = 0; k < toAudit; k++) {
      // Every third one weighed over Bluetooth and confirmed.
      if (k % 3 === 0) draft(k, PLACES[0], { confirmed: true }, weighed(k));
      else ticket(k, weighed(k));
    }
    for (let k = 0; k < history; k++) ticket(k, { ...weighed(k), state: k % 4 === 3 ? 'cancel' : 'audit' });
  }
}
