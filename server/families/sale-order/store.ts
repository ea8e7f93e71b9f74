/**
 * What a sale order holds beyond its list row: its one line (breed, grade, heads, weight, price,
 * amount), its days, the waiver of the amount float and the note. Kept per order id beside the sale
 * family's order documents; a seeded order gets its record at the first read. Among the seeded orders
 * one in seven carries a grade the phone does not know, as an order of an older grade scheme does.
 */
import { defineFamily } from '../../registry';
import type { Seed } from '../../seed';
import { dayText } from '../farm.patrol.herd/seed';
import { GENETICS_SALE, LEVELS, type SaleDoc } from '../sale/seed';

export interface OrderRecord {
  line_id: number;
  date: string;
  need_date: string;
  load_time: string;
  cancel_float: boolean;
  note: string;
  genetics_sale_id: number;
  level: string;
  qty: number;
  weight_required: number;
  price: number;
  line_amount: string;
}

export const OLD_LEVEL = 'lev_special';

export const orderState = defineFamily<{ records: Map<number, OrderRecord> }>({
  name: 'sale-order.store',
  seed: () => ({ records: new Map() }),
});

function seeded(doc: SaleDoc): OrderRecord {
  const n = Number(doc.number.slice(-5)) - 1;
  const qty = 20 + (n % 5) * 10;
  const weight = 240 + (n % 3) * 5;
  const price = 20 - (n % 4) * 0.5;
  return {
    line_id: doc.id * 10 + 1,
    date: dayText(-(n % 3)),
    need_date: String(doc.fields.need_date ?? dayText(2)),
    load_time: dayText(1 + (n % 2)),
    cancel_float: n % 3 === 0,
    note: n % 2 === 0 ? '按时装车' : '',
    genetics_sale_id: GENETICS_SALE[n % GENETICS_SALE.length].id,
    level: n % 7 === 5 ? OLD_LEVEL : LEVELS[n % 2].id,
    qty,
    weight_required: weight,
    price,
    line_amount: (qty * weight * price).toFixed(2),
  };
}

export function orderRecord(seed: Seed, doc: SaleDoc): OrderRecord {
  const records = orderState.stateOf(seed).records;
  let r = records.get(doc.id);
  if (!r) {
    r = seeded(doc);
    records.set(doc.id, r);
  }
  return r;
}

export function setOrderRecord(seed: Seed, id: number, r: OrderRecord): void {
  orderState.stateOf(seed).records.set(id, r);
}
