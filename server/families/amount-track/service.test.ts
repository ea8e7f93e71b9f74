// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { TRACK_API } from './service';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const call = (args: unknown) => callService(app, TRACK_API, 'get_amount_track_data', args, SALE01) as any;

describe('get_amount_track_data', () => {
  it('pages 25 notices 10, 10 and 5, saying when more follow', () => {
    const pages = [0, 1, 2].map((page) => call({ page, page_size: 10 }).data);
    expect(pages.map((p) => [p.notice_list.length, p.is_more_data_bool])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ]);
    expect(new Set(pages.flatMap((p) => p.notice_list.map((r: any) => r.id))).size).toBe(25);
  });

  it('gives balances above, below and equal to the total, and the grade-3 amount', () => {
    const ids = call({ page: 0, page_size: 3 }).data.notice_list.map((r: any) => r.id);
    const gaps = ids.map((id: number) => {
      const d = call({ data_id: String(id) }).data;
      expect(d).toHaveProperty('amount_total_lev_three');
      return Math.sign(Number(d.amount_total) - Number(d.customer_balance));
    });
    expect(gaps).toEqual([-1, 1, 0]);
    expect(call({ data_id: '1' }).success).toBe(false);
  });
});
