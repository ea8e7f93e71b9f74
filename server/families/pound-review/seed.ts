/**
 * The weighing tickets the gateway starts with, all of company 1 by sale01 (user 2): one for each pair
 * of the detail's flags (editable only, unaudit only, both, neither), each signer kind, a line with a
 * money deduction and one whose net is 0, a ticket of a vehicle without tare weighings (no `vals_list`),
 * and audited tickets of the weighing-done customers (100 and 50.5 for 鑫源肉联, 200 for 华丰冷链, 320
 * for 瑞康食品). Seeded photos are the gateway's sample picture (attachment 0).
 */
import type { Seed } from '../../seed';
import type { PoundSeed } from '../pound/seed';
import type { PoundLine, Ticket } from '../pound/store';
import { WEIGHING_CUSTOMERS } from './customers';

export const FIRST_REVIEW_TICKET = 959001;
/** The editable ticket with a picked tare, a weight and a money deduction. */
export const EDITABLE_TICKET = 959001;
/** The editable ticket signed by an agent, with a net-0 line and no tare weighings. */
export const OTHER_SIGNED_TICKET = 959002;
export const UNAUDIT_TICKET = 959003;
export const BOTH_FLAGS_TICKET = 959004;
export const VOID_TICKET = 959005;

type LineSeed = Partial<Omit<PoundLine, 'id'>>;

function line(id: number, over: LineSeed): PoundLine {
  return {
    id,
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

export function reviewTickets(seed: Seed, pound: PoundSeed): Ticket[] {
  const notices = pound.notices.filter((n) => n.company_id === 1);
  if (notices.length < 2 || !seed.companies.some((c) => c.id === 1)) return [];
  const [first, second] = notices;
  const tare = pound.tares.find((t) => t.notice_id === first.notice_id && t.vehicle_id === 10001);
  let lineId = 969001;
  let seq = 0;
  const ticket = (id: number, over: Partial<Ticket>, lines: LineSeed[]): Ticket => ({
    id,
    number: `BMD1R${String(++seq).padStart(4, '0')}`,
    company_id: 1,
    user_id: 2,
    notice_id: first.notice_id,
    vehicle_id: 10002,
    driver_id: false,
    date: '2026-12-30',
    state: 'draft',
    signed_type: 'customer',
    signed_person: '客户签字人',
    signed_identity: '440102197502020001',
    signed_mobile: '13600000001',
    orvix_back: false,
    orvix_qty: '',
    orvix_weight: '',
    unusual_reason_eye: '',
    lines: lines.map((l) => line(lineId++, l)),
    images: {},
    create_date: '2026-12-30 09:00:00',
    ...over,
  });
  const photos = { pound: 0, before_pound: 0 };
  const done = (id: number, customer: number, gross: string, price = '5') => {
    const c = WEIGHING_CUSTOMERS.find((x) => x.customer_id === customer)!;
    return ticket(id, { state: 'audit', customer: { id: c.customer_id, name: c.customer } }, [
      { weight_gross: gross, price },
    ]);
  };
  return [
    ticket(
      EDITABLE_TICKET,
      {
        vehicle_id: 10001,
        driver_id: 100011,
        signed_type: 'driver',
        signed_person: '司机1',
        signed_identity: '440101198001010011',
        signed_mobile: '13701000011',
        orvix_qty: '70',
        orvix_weight: '5900',
        images: photos,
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
    ),
    ticket(
      OTHER_SIGNED_TICKET,
      {
        notice_id: second.notice_id,
        vehicle_id: 10003,
        signed_type: 'other',
        signed_person: '代理人甲',
        signed_identity: '440103198503030002',
        signed_mobile: '13500000002',
        orvix_back: true,
        images: photos,
      },
      [
        { qty: '30', weight_gross: '3000', level: 'lev_two', price: '8.5' },
        { qty: '0', weight_gross: '0', price: '9.5', type: 'two' },
      ],
    ),
    ticket(UNAUDIT_TICKET, { state: 'audit', images: photos }, [{ qty: '40', weight_gross: '4000' }]),
    ticket(
      BOTH_FLAGS_TICKET,
      {
        state: 'audit',
        flags: { editable: true, can_unaudit: true },
        orvix_qty: '90',
        orvix_weight: '3000',
        unusual_reason_eye: '相机遮挡',
      },
      [{ qty: '45', weight_gross: '4500', level: 'lev_three', amount: '45000' }],
    ),
    ticket(VOID_TICKET, { state: 'cancel' }, [{ qty: '20', weight_gross: '2000' }]),
    done(959011, 1901, '10'),
    done(959012, 1901, '5.05'),
    done(959013, 1902, '20'),
    done(959014, 1903, '32'),
  ];
}
