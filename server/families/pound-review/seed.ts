/**
 * What the ticket detail and weighing done need of the tickets the gateway starts with, set on
 * company 1's manual tickets (sale01's) without adding any, so that the lists keep their pages: one
 * ticket for each pair of the detail's flags (editable only, unaudit only, both, neither), each signer
 * kind, a line with a money deduction and one whose net is 0, a ticket of a vehicle without tare
 * weighings (no `vals_list`), and audited tickets of the weighing-done customers (100 and 50.5 for
 * 鑫源肉联, 200 for 华丰冷链, 320 for 瑞康食品). Seeded photos are the gateway's sample picture
 * (attachment 0).
 */
import type { PoundLine, PoundStore, Ticket } from '../pound/store';
import { WEIGHING_CUSTOMERS } from './customers';

/** The ids of the tickets each case is set on. */
export interface ReviewIds {
  /** Editable, with a picked tare, a weight and a money deduction, signed by the driver. */
  editable: number;
  /** Editable, signed by an agent, with a net-0 line and no tare weighings. */
  otherSigned: number;
  unaudit: number;
  bothFlags: number;
  void: number;
  /** 鑫源肉联's two, 华丰冷链's, 瑞康食品's. */
  done: [number, number, number, number];
}

const held = new WeakMap<PoundStore, ReviewIds>();

/** The cases of a store as it was made (none for a gateway without company 1's tickets). */
export const reviewIdsOf = (store: PoundStore): ReviewIds | undefined => held.get(store);

type LineSeed = Partial<Omit<PoundLine, 'id'>>;

function line(store: PoundStore, over: LineSeed): PoundLine {
  return {
    id: store.nextLineId++,
    level: 'lev_one',
    qty: '10',
    type: 'one',
    weight_gross: '0',
    weight_tare: '',
    weight_minus: '0',
    minus_reason: '',
    deduction: '0',
    reason_for_deduction: '',
    price: '5',
    amount: '',
    p_weight_id: false,
    note: '',
    ...over,
  };
}

/** Sets the cases on company 1's manual tickets; run once the tickets are made. */
export function seedReviewCases(store: PoundStore): void {
  // Newest first, as the lists show them: the cases are on the lists' first pages.
  const own = store.tickets.filter((t) => t.company_id === 1 && t.user_id === 2 && !t.ble).reverse();
  const drafts = own.filter((t) => t.state === 'draft');
  const audited = own.filter((t) => t.state === 'audit');
  const voided = own.find((t) => t.state === 'cancel');
  const notices = store.notices.filter((n) => n.company_id === 1);
  if (drafts.length < 2 || audited.length < 6 || !voided || notices.length < 2) return;
  const [first, second] = notices;
  const tare = store.tares.find((t) => t.notice_id === first.notice_id && t.vehicle_id === 10001);
  const photos = { pound: 0, before_pound: 0 };
  const set = (t: Ticket, over: Partial<Ticket>, lines: LineSeed[]) =>
    Object.assign(t, over, { lines: lines.map((l) => line(store, l)) });

  set(
    drafts[0],
    {
      notice_id: first.notice_id,
      vehicle_id: 10001,
      driver_id: 100011,
      signed_type: 'driver',
      signed_person: '司机1',
      signed_identity: '440101198001010011',
      signed_mobile: '13701000011',
      orvix_qty: '70',
      orvix_weight: '5900',
      images: { ...photos },
    },
    [
      {
        qty: '60',
        weight_gross: '20000',
        weight_tare: tare?.prod_tare ?? '',
        p_weight_id: tare?.id ?? false,
        weight_minus: '100',
        minus_reason: '破损',
        price: '9.5',
        note: '车厢有积水',
      },
      { qty: '10', weight_gross: '70', deduction: '50', reason_for_deduction: '病残', price: '5' },
    ],
  );
  set(
    drafts[1],
    {
      notice_id: second.notice_id,
      vehicle_id: 10003,
      signed_type: 'other',
      signed_person: '代理人甲',
      signed_identity: '440103198503030002',
      signed_mobile: '13500000002',
      orvix_back: true,
      images: { ...photos },
    },
    [
      { qty: '30', weight_gross: '3000', level: 'lev_two', price: '8.5' },
      { qty: '0', weight_gross: '0', price: '9.5', type: 'two' },
    ],
  );
  set(audited[0], { images: { ...photos } }, [{ qty: '40', weight_gross: '4000' }]);
  set(
    audited[1],
    {
      flags: { editable: true, can_unaudit: true },
      orvix_qty: '90',
      orvix_weight: '3000',
      unusual_reason_eye: '相机遮挡',
    },
    [{ qty: '45', weight_gross: '4500', level: 'lev_three', amount: '45000' }],
  );
  const done = (t: Ticket, customer: number, gross: string) => {
    const c = WEIGHING_CUSTOMERS.find((x) => x.customer_id === customer)!;
    set(t, { customer: { id: c.customer_id, name: c.customer } }, [{ weight_gross: gross }]);
    return t.id;
  };
  held.set(store, {
    editable: drafts[0].id,
    otherSigned: drafts[1].id,
    unaudit: audited[0].id,
    bothFlags: audited[1].id,
    void: voided.id,
    // In the order the customer's tickets are offered: 100, then 50.5.
    done: [
      done(audited[3], 1901, '10'),
      done(audited[2], 1901, '5.05'),
      done(audited[4], 1902, '20'),
      done(audited[5], 1903, '32'),
    ],
  });
}
