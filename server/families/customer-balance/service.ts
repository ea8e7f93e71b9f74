/**
 * Customer balances behind `farm.customer.biz.balance`: `get_balance_by_customer` pages the balances
 * of the caller's companies (`offset` a page number from 1, `limit`), searched by customer name or
 * code, with the number of matching rows as `qty_total`.
 */
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { idOf, text } from '../../call-kit';
import { makeBalanceSeed, type BalanceRow } from './seed';

export const BALANCE_API = 'farm.customer.biz.balance';
const MAX_PAGE = 100;

const family = defineFamily<BalanceRow[]>({
  name: 'customer-balance',
  seed: (seed) => makeBalanceSeed(seed.companies),
  services: (reg) => {
    reg.add(
      BALANCE_API,
      'get_balance_by_customer',
      family.loggedIn((ctx, user, _company, rows) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        const page = args.offset === undefined ? 1 : idOf(args.offset);
        const limit = args.limit === undefined ? 20 : idOf(args.limit);
        if (page === undefined || limit === undefined || limit > MAX_PAGE) return fail('分页参数错误');
        const q = text(args.customer);
        const hits = rows.filter(
          (r) =>
            user.company_ids.includes(r.company_id) && (!q || r.customer.includes(q) || r.code.includes(q)),
        );
        const data = hits
          .slice((page - 1) * limit, page * limit)
          .map(({ customer, company, balance_base, balance_earnest }) => ({
            customer,
            company,
            balance_base,
            balance_earnest,
          }));
        return ok({ data, qty_total: hits.length });
      }),
    );
  },
});

export default family.register satisfies ServiceModule;
