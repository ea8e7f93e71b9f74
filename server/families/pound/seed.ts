/**
 * What weighing adds to the sale notices: which notices can still be weighed, and per notice its
 * collection time, grade prices, customer data and authorised signatory; the companies' Orvix camera
 * settings; the deduction reasons; and a few tare weighings already kept. Company 1 uses the Orvix
 * system (0.05 on heads, 0.03 on weight), company 2 does not. Among the notices: ones with and without
 * a signatory, and one whose customer data is missing.
 */
import type { Seed } from '../../seed';
import { dayText } from '../farm.patrol.herd/seed';
import { saleStoreOf } from '../sale/store';
import type { SaleDoc } from '../sale/seed';

export const MINUS_REASONS = ['破损', '病残', '拉稀', '超重'] as const;

export interface OrvixSetting {
  is_pravon_set: boolean;
  diff_rate_qty: number;
  diff_rate_weight: number;
}

export const ORVIX: Record<number, OrvixSetting> = {
  1: { is_pravon_set: true, diff_rate_qty: 0.05, diff_rate_weight: 0.03 },
  2: { is_pravon_set: false, diff_rate_qty: 0, diff_rate_weight: 0 },
};

/** What a notice that can be weighed carries beyond the notice document. */
export interface WeighableNotice {
  notice_id: number;
  company_id: number;
  farmer: string;
  customer_id: number | false;
  customer_phone: string;
  customer_identity: string;
  authorized_signatory: string;
  authorized_signatory_identity: string;
  authorized_signatory_phone: string;
  price_lev_one: number;
  price_lev_two: number;
  datetime_recycle: string;
}

/** A tare weighing line: the empty truck weighed for a notice. */
export interface TareLine {
  id: number;
  company_id: number;
  user_id: number;
  notice_id: number;
  vehicle_id: number;
  /** The vehicle's registered tare as the phone sent it. */
  car_weight: string;
  /** The weighed tare, kg, as typed. */
  prod_tare: string;
  date: string;
  images: Record<string, number>;
}

/** How many of each company's audited notices can be weighed, newest first. */
const WEIGHABLE: Record<number, number> = { 1: 6, 2: 3 };

export const FIRST_TARE_ID = 950001;

export interface PoundSeed {
  notices: WeighableNotice[];
  tares: TareLine[];
}

export function makePoundSeed(seed: Seed): PoundSeed {
  const sale = saleStoreOf(seed);
  const notices: WeighableNotice[] = [];
  for (const c of seed.companies) {
    const audited = sale.docs.notice
      .filter((d) => d.company_id === c.id && d.state === 'audit')
      .slice(-(WEIGHABLE[c.id] ?? 0))
      .reverse();
    audited.forEach((d, k) => notices.push(weighable(seed, d, k)));
  }
  // Two tares kept for the first notice of company 1: on vehicles 1 and 2.
  const first = notices.find((n) => n.company_id === 1);
  const tares: TareLine[] = first
    ? [1, 2].map((i) => ({
        id: FIRST_TARE_ID - 10 + i,
        company_id: 1,
        user_id: 2,
        notice_id: first.notice_id,
        vehicle_id: 10000 + i,
        car_weight: '',
        prod_tare: String(14000 + i * 100),
        date: dayText(0),
        images: {},
      }))
    : [];
  return { notices, tares };
}

/**
 * Notice k of its company: every other one has an authorised signatory; the third (k = 2) has no
 * customer phone or identity number, and no signatory.
 */
function weighable(seed: Seed, d: SaleDoc, k: number): WeighableNotice {
  const sale = saleStoreOf(seed);
  const f = d.fields as Record<string, unknown>;
  const herd = sale.herds.find((h) => h.company_id === d.company_id && h.swinery === f.swinery);
  const customer = sale.customers.find((x) => x.company_id === d.company_id && x.customer === f.customer);
  const bare = k === 2;
  const signed = k % 2 === 1;
  const serial = String(d.id % 10000).padStart(4, '0');
  return {
    notice_id: d.id,
    company_id: d.company_id,
    farmer: herd?.farmer ?? '',
    customer_id: customer?.customer_id ?? false,
    customer_phone: bare ? '' : `1360000${serial}`,
    customer_identity: bare ? '' : `44010219750202${serial}`,
    authorized_signatory: signed ? `委托人${serial}` : '',
    authorized_signatory_identity: signed ? `44010319850303${serial}` : '',
    authorized_signatory_phone: signed ? `1350000${serial}` : '',
    price_lev_one: 9.5 + k * 0.25,
    price_lev_two: 8.5 + k * 0.25,
    datetime_recycle: `${dayText(k % 3)} 08:00:00`,
  };
}
