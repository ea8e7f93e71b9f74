// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { intakeOf } from './seed';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const MGR: Session = { id: 'mgr', userId: 3, companyId: 1 };
const call = (method: string, args?: object) =>
  callService(app, 'farm.often.data_board', method, args, MGR) as any;

describe('data board', () => {
  // Both ends of the range count, so the 1st to the 7th is exactly the longest range allowed.
  it('feed-intake control: 300 entries over the 7 days, keyed out of calendar order', async () => {
    const r = await call('get_daily_raise_info', { start_date: '2026-12-01', end_date: '2026-12-07' });
    expect(r.data.data_list).toHaveLength(300);
    const keys = Object.keys(r.data.data_list[0].data);
    expect([...keys].sort()).toEqual(['01', '02', '03', '04', '05', '06', '07'].map((d) => '2026-12-' + d));
    // Date keys are no integer keys, so the object keeps their insertion order, here 06, 04, 02,
    // 01, 03, 05, 07. A client that relies on key order would show the days wrongly.
    expect(keys).not.toEqual([...keys].sort());
  });

  // The first range has 8 days, one over the limit. The second runs backwards and the third has no
  // start, so both give no days and share the message for wrong dates.
  it.each([
    [{ start_date: '2026-12-01', end_date: '2026-12-08' }, '日期选择范围不能大于7天'],
    [{ start_date: '2026-12-05', end_date: '2026-12-01' }, '日期参数错误'],
    [{ start_date: '', end_date: '2026-12-01' }, '日期参数错误'],
  ])('refuses %o', async (args, msg) => {
    expect(await call('get_daily_raise_info', args)).toMatchObject({ success: false, msg });
  });

  it('a range not yet begun has an empty list', async () => {
    const r = await call('get_daily_raise_info', { start_date: '2999-01-01', end_date: '2999-01-02' });
    expect(r.data.data_list).toEqual([]);
  });

  // Entry 0 on day 0 has standard 0 and difference 0; entry 3 on day 6 has standard 0 and
  // difference 0.3. Entry 4 on day 4 has standard 2 and difference 0.4, a ratio of exactly 0.2.
  it('the pattern holds zero standards and differences of exactly a fifth', () => {
    const cells = Array.from({ length: 40 }, (_, e) =>
      Array.from({ length: 7 }, (_, d) => intakeOf(e, d)),
    ).flat();
    expect(cells.some((c) => c.std_intake_per_pig === 0 && c.diff_intake_per_pig > 0)).toBe(true);
    expect(cells.some((c) => c.std_intake_per_pig === 0 && c.diff_intake_per_pig === 0)).toBe(true);
    expect(
      cells.some((c) => c.std_intake_per_pig > 0 && c.diff_intake_per_pig / c.std_intake_per_pig === 0.2),
    ).toBe(true);
  });

  it('answers every board method', async () => {
    const calls: Array<[string, object | undefined]> = [
      ['get_check_in_data', { start_date: '2026-12-01', end_date: '2026-12-02' }],
      ['get_cost_data_board', undefined],
      ['get_daily_raise_total_info', undefined],
      ['get_livestock_data_board', undefined],
      ['get_raise_stock_data', { stock_date: '2026-12-03' }],
      ['get_sale_data_board', undefined],
      ['get_key_standard', undefined],
      ['get_daily_raise_data', { swinery_id: '12', start_date: '2026-12-01', end_date: '2026-12-20' }],
      ['get_genetics_sale_list', undefined],
      ['get_sale_price_data', { genetics_sale_id: '31' }],
      ['get_sale_market_data', { now_date: '2026-12-30' }],
    ];
    // The method name is passed as the assertion's message, so a failure in the loop tells which
    // method refused.
    for (const [m, a] of calls) expect((await call(m, a)).success, m).toBe(true);
    // The first of March makes both earlier days cross into February, which has 28 days in 2026.
    const stock = await call('get_raise_stock_data', { stock_date: '2026-03-01' });
    expect([stock.data.before_last_day, stock.data.last_day]).toEqual(['2026-02-27', '2026-02-28']);
    // Twenty days would be refused by `get_daily_raise_info`; the chart takes up to 366.
    expect(
      (
        await call('get_daily_raise_data', {
          swinery_id: '12',
          start_date: '2026-12-01',
          end_date: '2026-12-20',
        })
      ).data.date_list,
    ).toHaveLength(20);
  });
});
