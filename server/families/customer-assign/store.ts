/**
 * What an allocation plan holds beyond its list row: its days, its customer and its lines (herd, grade,
 * day, heads, both sale prices, and the order and notice made from the line). Kept per plan id beside
 * the sale family's plan documents; a seeded plan gets its record at the first read, built from its row,
 * so the list and the detail tell of the same plan.
 */
import { defineFamily } from '../../registry';
import type { Seed } from '../../seed';
import { saleStoreOf, type SaleStore } from '../sale/store';
import type { SaleDoc } from '../sale/seed';

export interface AssignLineRecord {
  assign_line_id: number;
  swinery_id: number;
  level: 'lev_one' | 'lev_two';
  date: string;
  qty: number;
  weight_presale: number;
  price_lev_one: number;
  price_lev_two: number;
  /** The order and notice made from the line, as texts to show ('' while none). */
  source_pre_sale: string;
  source_notice: string;
}

export interface AssignRecord {
  date_start: string;
  date_end: string;
  customer_id: number;
  lines: AssignLineRecord[];
  /** Set once its orders were made: a plan makes them once. */
  ordersMade: boolean;
}

export const assignState = defineFamily<{ records: Map<number, AssignRecord>; nextLineId: number }>({
  name: 'customer-assign.store',
  seed: () => ({ records: new Map(), nextLineId: 9_000_001 }),
});

export function newLineId(seed: Seed): number {
  return assignState.stateOf(seed).nextLineId++;
}

/**
 * Seeded plan n of its company: two lines of its herd on its start day, 一级品 and 二级品; an audited plan
 * of every other one has made its orders already (its lines name them), so one audited plan offers
 * 创建订货单 and the next does not.
 */
function seeded(seed: Seed, store: SaleStore, doc: SaleDoc): AssignRecord {
  const f = doc.fields as Record<string, any>;
  const n = Number(doc.number.slice(-5)) - 1;
  const own = store.herds.filter((h) => h.company_id === doc.company_id && h.state === 'marketing');
  const herd = own.find((h) => h.farm === f.farms) ?? own[n % Math.max(1, own.length)];
  const customer = store.customers.find((c) => c.company_id === doc.company_id && c.customer === f.customer);
  const made = doc.state === 'audit' && n % 2 === 1;
  const line = (level: 'lev_one' | 'lev_two', i: number): AssignLineRecord => ({
    assign_line_id: newLineId(seed),
    swinery_id: herd?.swinery_id ?? 0,
    level,
    date: String(f.date_start),
    qty: 30 + i * 10,
    weight_presale: herd?.weight_presale ?? 0,
    price_lev_one: herd?.guide_price_level_one || 20,
    price_lev_two: herd?.guide_price_level_two || 18,
    source_pre_sale: made ? `${doc.number}-${i + 1}` : '',
    source_notice: made && i === 0 ? 'HSTZ待发' : '',
  });
  return {
    date_start: String(f.date_start),
    date_end: String(f.date_end),
    customer_id: customer?.customer_id ?? 0,
    lines: [line('lev_one', 0), line('lev_two', 1)],
    ordersMade: made,
  };
}

export function assignRecord(seed: Seed, doc: SaleDoc): AssignRecord {
  const records = assignState.stateOf(seed).records;
  let r = records.get(doc.id);
  if (!r) {
    r = seeded(seed, saleStoreOf(seed), doc);
    records.set(doc.id, r);
  }
  return r;
}

export function setAssignRecord(seed: Seed, id: number, r: AssignRecord): void {
  assignState.stateOf(seed).records.set(id, r);
}
