// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';

let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * The default caller for these tests; SALE01 serves to show that another company's herds are
 * refused.
 */
const MGR: Session = { id: 'mgr', userId: 3, companyId: 1 };
const SALE01: Session = { id: 'sale', userId: 2, companyId: 1 };
const call = (method: string, args: object, s: Session = MGR) =>
  callService(app, 'common.api|kx.pro.gateway', method, args, s) as any;
/**
 * The service wants exactly one company in `svc_org_id`, hence the list of one. `offset` is the
 * page number.
 */
const herds = (offset: number, swinery_name = '', org = 1, s?: Session) =>
  call(
    'get_estimate_weight_tool_production_msg_list',
    { offset, limit: 10, params: { svc_org_id: [org], swinery_name } },
    s,
  );

describe('weight estimate', () => {
  it('pages the company herds ten at a time with their total, searched by name or number', async () => {
    // Page 4 lies past the 30 herds and must come back empty, not as an error.
    const pages = await Promise.all([1, 2, 3, 4].map((o) => herds(o)));
    expect(pages.map((p) => p.data.swinery_list.length)).toEqual([10, 10, 10, 0]);
    expect(pages[0].data.total).toBe(30);
    // One match only: "清河12号猪群" contains "2号" but not "清河2号".
    expect((await herds(1, '清河2号')).data.total).toBe(1);
    expect((await herds(1, '不存在')).data).toEqual({ swinery_list: [], total: 0 });
    expect((await herds(1, '', 2, SALE01)).success).toBe(false);
  });

  it('computes a normal herd from the feed left and a special one from its bands, and records each', async () => {
    const [herd] = (await herds(1)).data.swinery_list;
    const normal = await call('compute_and_create_estimate_weight_tool_record', {
      params: {
        swinery_number: herd.number,
        is_special: 'False',
        create_user_name: '张伟',
        feed_remaining: '1000',
      },
    });
    // Only the field names are checked. For the first herd the figures work out as 7.5 + (30000 -
    // 1000) / 200 / 2.6 = 63.27 and 7.5 + 90 × 0.75 = 75.
    expect(Object.keys(normal.data).sort()).toEqual(['piglet_weight_or', 'piglet_weight_re']);
    const special = await call('compute_and_create_estimate_weight_tool_record', {
      params: {
        swinery_number: herd.number,
        is_special: 'True',
        create_user_name: '张伟',
        over_200_qty: '10',
        over_200_weight: '110',
        between_170_200_qty: '0',
        between_110_170_qty: '0',
      },
    });
    // With the two lower bands at 0 the average is 10 × 110 / 10 = 110.
    expect(special.data).toEqual({ piglet_weight: 110 });
    // One record for each of the two estimates above, whichever way it was computed.
    expect((await app.inject({ method: 'GET', url: '/__test/estimates' })).json()).toHaveLength(2);
  });

  // In turn: a negative figure, more feed left than the herd's total, no heads at all, and an
  // unknown herd type.
  it.each([
    [{ is_special: 'False', feed_remaining: '-1' }],
    [{ is_special: 'False', feed_remaining: '99999999' }],
    [
      {
        is_special: 'True',
        over_200_qty: '0',
        over_200_weight: '0',
        between_170_200_qty: '0',
        between_110_170_qty: '0',
      },
    ],
    [{ is_special: 'maybe' }],
  ])('refuses %o', async (p) => {
    // A real herd number is sent, so the refusal must come from the figures or the type and not
    // from an unknown herd.
    const [herd] = (await herds(1)).data.swinery_list;
    const r = await call('compute_and_create_estimate_weight_tool_record', {
      params: { swinery_number: herd.number, ...p },
    });
    expect(r.success).toBe(false);
    expect(r.msg).not.toBe('');
  });
});
