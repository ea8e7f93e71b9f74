/*
 * Runs the herd list loader against the test gateway and the local database. A test seeds the
 * cache or leaves it empty, loads the company's herds, then compares what came back, which list
 * calls went out and what was kept. The gateway comes from the test fixture and is held in `gw`;
 * it is reset, and login and database are set up, before each test.
 */
import { beforeEach, describe, expect } from 'vitest';
import { getBaseDataList, initLocalDatabase, setBaseData } from '@/core/db';
import { loginAs, screenTest as it, type TestGateway } from '@/testing';
import { herdListKind, loadCompanyHerds, nearMarketTip, rearingHerds } from './herd-list';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(async () => {
  gw.reset();
  loginAs();
  await initLocalDatabase();
});

/**
 * Both methods the loader can call end in `_msg_list`; filtering by that keeps other traffic out
 * of the counts.
 */
const listCalls = () =>
  gw
    .calls()
    .filter((c) => /_msg_list$/.test(c.method))
    .map((c) => c.method);

describe('the herd list of the request forms', () => {
  it.each([
    [['is_technician'], 'production_msg'],
    [['is_salesman'], 'sale_msg'],
    [['is_manager', 'is_salesman_manager'], 'sale_msg'],
  ] as const)('a user with %j reads %s', (roles, kind) => {
    expect(herdListKind(loginAs({ roles: [...roles] }))).toBe(kind);
  });

  it('uses the cached row without a call', async () => {
    await setBaseData(
      [
        { id: 1, company_id: 1, is_rearing: true, swinery_number: 'A' },
        { id: 2, company_id: 2, is_rearing: true, swinery_number: 'B' },
      ],
      'production_msg',
      '管理员猪群数据',
    );
    // The cached row holds herds of two companies; the company filter runs on cached lists too, so
    // B drops out.
    const herds = await loadCompanyHerds('production_msg');
    expect(herds.map((h) => h.swinery_number)).toEqual(['A']);
    expect(listCalls()).toEqual([]);
  });

  it('asks once when nothing is cached, keeps the reply, and shows only rearing herds of the company', async () => {
    const herds = await loadCompanyHerds('production_msg');
    expect(listCalls()).toEqual(['get_production_msg_list']);
    expect(herds.length).toBeGreaterThan(0);
    expect(herds.every((h) => String(h.company_id) === '1')).toBe(true);
    const rearing = rearingHerds(herds);
    expect(rearing.length).toBeLessThan(herds.length);
    expect(rearing.every((h) => h.is_rearing === true)).toBe(true);
    // Both companies' herds are kept, so a company switch finds its own without a call.
    const stored = (await getBaseDataList('production_msg')) as Array<{ company_id: number }>;
    expect(new Set(stored.map((h) => h.company_id))).toEqual(new Set([1, 2]));
    await loadCompanyHerds('production_msg');
    expect(listCalls()).toHaveLength(1);
  });

  it('keeps no empty reply', async () => {
    // The reply succeeds but holds no herds, so the loader skips the write. The fault has to cover
    // one call only: the second load below expects herds.
    gw.fault('farm.patrol.biz.patrol_record/get_swinery_sale_msg_list', {
      kind: 'status',
      status: 200,
      body: { success: true, msg: '', data: { sale_msg: [] } },
    });
    expect(await loadCompanyHerds('sale_msg')).toEqual([]);
    expect(await getBaseDataList('sale_msg')).toEqual([]);
    // Nothing was kept, so the next opening asks again (and keeps the full reply).
    expect((await loadCompanyHerds('sale_msg')).length).toBeGreaterThan(0);
    expect(((await getBaseDataList('sale_msg')) as unknown[]).length).toBeGreaterThan(0);
  });

  // The limit is strict: 150 days gives no tip, 151 does.
  it.each([
    [150, ''],
    [151, '该猪群临近上市，请规范领用。'],
  ])('a herd %i days old tips %j', (age, tip) => {
    expect(nearMarketTip({ growth_age: age })).toBe(tip);
  });
});
