/**
 * `farm.sale.amount_track` / `get_amount_track_data`: the money of the audited sale notices, a page at
 * a time (`page` from 0, `page_size`) with `is_more_data_bool`, or one notice's figures (`data_id`).
 * Company 1 follows 25 notices; their customers' balances lie above, below and at the notice's total
 * in turn, and every third notice has no pigs of the third grade.
 */
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import type { Seed } from '../../seed';
import { idOf } from '../../call-kit';
import type { SaleDoc } from '../sale/seed';
import { saleStoreOf, type SaleStore } from '../sale/store';
import { noticeRecord } from '../sale-notice/store';

export const TRACK_API = 'farm.sale.amount_track';
export const TRACKED_NOTICES = 25;
const PAGE_MAX = 50;

const family = defineFamily<SaleStore>({
  name: 'amount-track',
  seed: saleStoreOf,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg) => {
    reg.add(
      TRACK_API,
      'get_amount_track_data',
      family.loggedIn((ctx, _user, companyId, store) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        const tracked = trackedOf(store, companyId);
        if (args.data_id !== undefined) {
          const id = idOf(args.data_id);
          const at = tracked.findIndex((d) => d.id === id);
          return at < 0 ? fail('没有该回收通知单的货款信息') : ok(detailOf(ctx.seed, tracked[at], at));
        }
        const page = whole(args.page, 0);
        const size = whole(args.page_size, 10);
        if (!(page >= 0) || !(size >= 1 && size <= PAGE_MAX)) return fail('分页参数错误');
        const rows = tracked.slice(page * size, page * size + size).map((d, i) => {
          const m = money(ctx.seed, d, page * size + i);
          return {
            id: d.id,
            number: d.number,
            customer: d.fields.customer,
            farm: d.fields.farm,
            amount_total: m.amount_total,
            customer_balance: m.customer_balance,
          };
        });
        return ok({ notice_list: rows, is_more_data_bool: (page + 1) * size < tracked.length });
      }),
    );
  },
});

export default family.register satisfies ServiceModule;

function whole(v: unknown, absent: number): number {
  if (v === undefined || v === null || v === '') return absent;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : NaN;
}

/** The company's audited notices, newest first; company 1 follows its 25 newest. */
function trackedOf(store: SaleStore, companyId: number): SaleDoc[] {
  const audited = store.docs.notice
    .filter((d) => d.company_id === companyId && d.state === 'audit')
    .sort((a, b) => b.id - a.id);
  return companyId === 1 ? audited.slice(0, TRACKED_NOTICES) : audited.slice(0, 3);
}

const fixed = (n: number) => n.toFixed(2);

/** The figures of tracked notice k: grade weights and prices, the amounts and the customer's balance. */
function money(seed: Seed, doc: SaleDoc, k: number) {
  const r = noticeRecord(seed, doc);
  const w1 = 2400 + (k % 5) * 120.5;
  const w2 = k % 2 === 0 ? 480 : 0;
  const w3 = k % 3 === 2 ? 0 : 120;
  const [p1, p2, p3] = [8.5, 7.85, 6];
  const a = [w1 * p1, w2 * p2, w3 * p3].map((x) => Math.round(x * 100) / 100);
  const total = Math.round((a[0] + a[1] + a[2]) * 100) / 100;
  const balance = [total + 120, total - 376.5, total][k % 3];
  return {
    r,
    weights: [w1, w2, w3],
    prices: [p1, p2, p3],
    amounts: a,
    amount_total: fixed(total),
    customer_balance: fixed(Math.round(balance * 100) / 100),
  };
}

function detailOf(seed: Seed, doc: SaleDoc, k: number) {
  const m = money(seed, doc, k);
  const company = seed.companies.find((c) => c.id === doc.company_id);
  return {
    id: doc.id,
    number: doc.number,
    company: company?.svc_org_name ?? '',
    customer: doc.fields.customer,
    farm: doc.fields.farm,
    date: m.r.date,
    total_lev_one_weight_net: m.weights[0],
    price_lev_one: m.prices[0],
    amount_total_lev_one: fixed(m.amounts[0]),
    total_lev_two_weight_net: m.weights[1],
    price_lev_two: m.prices[1],
    amount_total_lev_two: fixed(m.amounts[1]),
    total_lev_three_weight_net: m.weights[2],
    price_lev_three: m.prices[2],
    amount_total_lev_three: fixed(m.amounts[2]),
    amount_total: m.amount_total,
    customer_balance: m.customer_balance,
  };
}
