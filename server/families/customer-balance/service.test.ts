// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { BALANCE_API } from './service';

/**
 * Filled by the callback below, and read by `balances` at call time, so no request may run before
 * the gateway has been handed over.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * Both sessions carry companyId 1, yet the manager sees 45 rows and the sale user 30: the service
 * filters by the user's `company_ids`, not by the session's company.
 */
const MGR: Session = { id: 'mgr', userId: 3, companyId: 1 };
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const balances = (args: object, session: Session = MGR) =>
  callService(app, BALANCE_API, 'get_balance_by_customer', args, session) as any;

describe('get_balance_by_customer', () => {
  // Page 4 asks for slice(60, 80) of 45 rows, so its list is empty while `qty_total` still counts
  // every match.
  it('pages the 45 balances of both companies 20, 20 and 5, each with its total', async () => {
    const pages = [];
    for (const offset of [1, 2, 3, 4]) pages.push((await balances({ customer: '', limit: 20, offset })).data);
    expect(pages.map((p) => [p.data.length, p.qty_total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
      [0, 45],
    ]);
    expect(new Set(pages.flatMap((p) => p.data.map((r: any) => r.company))).size).toBe(2);
    // The exact key list proves that `company_id` and `code`, which the service filters on, stay
    // out of the reply.
    expect(Object.keys(pages[0].data[0]).sort()).toEqual([
      'balance_base',
      'balance_earnest',
      'company',
      'customer',
    ]);
  });

  it('searches by name or code, within the caller’s companies only', async () => {
    const one = (await balances({ customer: '清远肉联厂1号', limit: 20, offset: 1 })).data;
    expect(one.data.map((r: any) => r.company)).toEqual(['清河牧业有限公司', '长岭养殖有限公司']);
    expect((await balances({ customer: 'KH0002', limit: 20, offset: 1 })).data.qty_total).toBe(2);
    expect((await balances({ customer: '', limit: 20, offset: 1 }, SALE01)).data.qty_total).toBe(30);
    expect((await balances({ customer: '没有这个客户', limit: 20, offset: 1 })).data).toEqual({
      data: [],
      qty_total: 0,
    });
  });

  it('refuses a page that is no page number', async () => {
    // Page 0 would slice from -20 to 0 and pass as an empty page, so the service has to refuse it.
    expect((await balances({ customer: '', limit: 20, offset: 0 })).success).toBe(false);
  });
});
