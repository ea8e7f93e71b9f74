/**
 * What a sale notice holds beyond its list row: the ids behind the names, the order it names, the
 * early-sale reason, the days, the grade and the figures. Kept per notice id beside the sale family's
 * notice documents; a seeded notice gets its record at the first read, built from its row and herd,
 * so the notice list and the detail always tell of the same notice.
 */
import { defineFamily } from '../../registry';
import type { Seed } from '../../seed';
import { dayText } from '../farm.patrol.herd/seed';
import { saleStoreOf, type SaleStore } from '../sale/store';
import { LEVELS, type SafetyResult, type SaleDoc } from '../sale/seed';

export interface NoticeRecord {
  date: string;
  swinery_id: number;
  salesman_id: number | false;
  salesman: string;
  genetics_sale_id: number | false;
  genetics_sale: string;
  pre_sale_order_id: number;
  customer_id: number;
  safety_result: SafetyResult;
  in_advance: boolean;
  market_reason: string;
  datetime_recycle: string;
  lev: string;
  qty_notice: number;
  weight_avg: number;
  qty_sale: number;
}

export interface NoticeState {
  records: Map<number, NoticeRecord>;
}

export const noticeState = defineFamily<NoticeState>({
  name: 'sale-notice.store',
  seed: () => ({ records: new Map() }),
});

/**
 * Seeded notice n of its company: every other three name the company's first open order; a notice of a
 * herd still raised is an early sale, its reason FW and 其他 in turn.
 */
function seeded(store: SaleStore, doc: SaleDoc): NoticeRecord {
  const f = doc.fields as Record<string, any>;
  const n = Number(doc.number.slice(-5)) - 1;
  const herd =
    store.herds.find((h) => h.company_id === doc.company_id && h.swinery === f.swinery) ??
    store.herds.find((h) => h.company_id === doc.company_id)!;
  const customer = store.customers.find((c) => c.company_id === doc.company_id && c.customer === f.customer);
  const order = store.orders.filter((o) => o.company_id === doc.company_id)[0];
  const withOrder = Math.floor(n / 3) % 2 === 0 && order !== undefined;
  const early = herd.state === 'rearing';
  return {
    date: dayText(-(n % 3)),
    swinery_id: herd.swinery_id,
    salesman_id: herd.salesman_id,
    salesman: herd.salesman,
    genetics_sale_id: herd.genetics_sale_id,
    genetics_sale: herd.genetics_sale,
    pre_sale_order_id: withOrder ? order.pre_sale_order_id : 0,
    customer_id: withOrder ? order.customer_id : (customer?.customer_id ?? 0),
    safety_result: herd.safety_result,
    in_advance: early,
    market_reason: early ? (n % 4 === 0 ? 'FW' : 'other') : '',
    datetime_recycle: dayText(1 + (n % 3)),
    lev: LEVELS[n % LEVELS.length].id,
    qty_notice: Number(f.qty_notice) || 50,
    weight_avg: herd.weight_presale,
    qty_sale: Number(f.qty_sale) || 0,
  };
}

/** The record of a notice document, built from its row the first time it is asked for. */
export function noticeRecord(seed: Seed, doc: SaleDoc): NoticeRecord {
  const records = noticeState.stateOf(seed).records;
  let r = records.get(doc.id);
  if (!r) {
    r = seeded(saleStoreOf(seed), doc);
    records.set(doc.id, r);
  }
  return r;
}

export function setNoticeRecord(seed: Seed, id: number, r: NoticeRecord): void {
  noticeState.stateOf(seed).records.set(id, r);
}
