/**
 * The sale lists over the local gateway: the loading disciplines when the server refuses or never
 * answers, the lists that are more than one call (the notice screen's batch, the test screen's
 * employees), the company's price gap, and a data-sync pull writing behind the lists held in memory.
 */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { storeRolePullReply } from '@/core/db/store';
import { loginAs, recordUi, sim } from '@/testing';
import { screenTest as it } from '@/testing/screen-test';
import type { TestGateway } from '@/testing';
import {
  CACHE_SHOWN_TEXT,
  fetchSalePriceFloatRate,
  forgetCachedLists,
  noticeLists,
  saleList,
  salePriceFloatRate,
  samplersAndInspectors,
  type LoadDiscipline,
} from './cached-list';

const NET_TEXT = '抱歉，网络开了小差，请稍后再试';
const OFFLINE_TEXT = '您正处于离线模式';
const REFUSED = '无权查看猪群';
const KEPT = [{ swinery_id: 1, swinery: '旧群' }];
const FRESH = [{ swinery_id: 2, swinery: '新群' }];
const HERD_KEY = '2,1,sale_swinery_list';

const callsOf = (gw: TestGateway, method: string) => gw.calls().filter((c) => c.method === method);

beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
});

type Stored = 'rows' | 'empty' | 'absent';
type Answer = 'answers' | 'refused' | 'no answer';

describe('the disciplines of a sale list', () => {
  it.for<[LoadDiscipline, Stored, 'wifi' | 'none', Answer, unknown[], string[], number, unknown]>([
    // discipline, kept, network, server → shown, toasts, calls answered, kept after (a call that gets no
    // answer is not recorded by the gateway: its network toast says it went out)
    ['network-first', 'absent', 'wifi', 'answers', FRESH, [], 1, FRESH],
    ['network-first', 'rows', 'wifi', 'refused', [], [REFUSED], 1, KEPT],
    ['network-first', 'empty', 'wifi', 'refused', [], [REFUSED], 1, []],
    ['network-first', 'rows', 'wifi', 'no answer', KEPT, [NET_TEXT, CACHE_SHOWN_TEXT], 0, KEPT],
    ['network-first', 'empty', 'wifi', 'no answer', [], [NET_TEXT], 0, []],
    ['network-first', 'absent', 'wifi', 'no answer', [], [NET_TEXT], 0, undefined],
    ['network-first', 'rows', 'none', 'answers', KEPT, [], 0, KEPT],
    ['network-first', 'empty', 'none', 'answers', [], [], 0, []],
    ['network-first', 'absent', 'none', 'answers', [], [], 0, undefined],
    ['cache-first', 'rows', 'wifi', 'answers', KEPT, [], 0, KEPT],
    ['cache-first', 'rows', 'none', 'refused', KEPT, [], 0, KEPT],
    ['cache-first', 'empty', 'wifi', 'answers', FRESH, [], 1, FRESH],
    ['cache-first', 'empty', 'wifi', 'refused', [], [REFUSED], 1, []],
    ['cache-first', 'absent', 'wifi', 'no answer', [], [NET_TEXT], 0, undefined],
    ['cache-first', 'absent', 'none', 'answers', [], [OFFLINE_TEXT], 0, undefined],
    ['cache-only', 'absent', 'wifi', 'answers', [], [], 0, undefined],
  ])(
    '%s, kept %s, network %s, server %s',
    async ([discipline, stored, net, answer, shown, toasts, calls, after], { gw }) => {
      const ui = recordUi();
      if (stored !== 'absent') platform.kv.set(HERD_KEY, stored === 'rows' ? KEPT : []);
      sim().network.set(net);
      gw.app.gw.registry.add('farm.sale.sale_sample', 'get_swinery_list', () =>
        answer === 'refused'
          ? { success: false, msg: REFUSED }
          : { success: true, msg: '', data: { swinery_list: FRESH } },
      );
      if (answer === 'no answer') gw.fault('farm.sale.sale_sample/get_swinery_list', { kind: 'drop' });
      expect(await saleList('sale_swinery_list').get(discipline)).toEqual(shown);
      expect(ui.toasts).toEqual(toasts);
      expect(callsOf(gw, 'get_swinery_list')).toHaveLength(calls);
      if (calls) expect(callsOf(gw, 'get_swinery_list')[0].args).toEqual({ company_ids: [1] });
      expect(platform.kv.get(HERD_KEY)).toEqual(after);
    },
  );
});

describe('customers', () => {
  it('go out with the company from the allocation and agent screens, without it from the notice screens', async ({
    gw,
  }) => {
    gw.app.gw.registry.add('farm.sale.customer_assign', 'get_customer_list', () => ({
      success: true,
      msg: '',
      data: { customer_list: [{ customer_id: 7, customer: '华润+联合食品' }] },
    }));
    expect(await saleList('company_customer_list').get('always')).toEqual([
      { customer_id: 7, customer: '华润+联合食品' },
    ]);
    // Always fetched: nothing is kept for the notice screens' cache.
    expect(platform.kv.get('2,1,customer_list')).toBeUndefined();
    await saleList('customer_list').get();
    expect(callsOf(gw, 'get_customer_list').map((c) => c.args)).toEqual([{ company_ids: [1] }, undefined]);
    expect(platform.kv.get('2,1,customer_list')).toEqual([{ customer_id: 7, customer: '华润+联合食品' }]);
  });
});

describe("the test add screen's samplers and inspectors", () => {
  const both = { sampler_list: [{ id: 3, name: '采样员' }], inspector_list: [{ id: 4, name: '检测员' }] };
  it.for<[string, unknown, unknown, number]>([
    ['both kept: no call', [{ id: 30 }], [{ id: 40 }], 0],
    ['samplers alone kept: one call that keeps both', [{ id: 30 }], undefined, 1],
    ['inspectors kept as an empty list: one call', [{ id: 30 }], [], 1],
    ['none kept: one call', undefined, undefined, 1],
  ])('%s', async ([, samplers, inspectors, calls], { gw }) => {
    if (samplers) platform.kv.set('2,1,sampler_list', samplers);
    if (inspectors) platform.kv.set('2,1,inspector_list', inspectors);
    gw.app.gw.registry.add('farm.sale.sale_detect', 'get_employee_list', () => ({
      success: true,
      msg: '',
      data: both,
    }));
    const got = await samplersAndInspectors();
    expect(callsOf(gw, 'get_employee_list')).toHaveLength(calls);
    if (calls === 0) {
      expect(got).toEqual({ samplers, inspectors });
      return;
    }
    expect(callsOf(gw, 'get_employee_list')[0].args).toEqual({
      values: { sampler: true, inspector: true },
      company_ids: [1],
    });
    expect(got).toEqual({ samplers: both.sampler_list, inspectors: both.inspector_list });
    expect(platform.kv.get('2,1,sampler_list')).toEqual(both.sampler_list);
    expect(platform.kv.get('2,1,inspector_list')).toEqual(both.inspector_list);
  });
});

describe("the notice add screen's batch of herds and orders", () => {
  const ORDERS_KEPT = [{ pre_sale_order_id: 5, pre_sale_order: 'DH-5' }];
  beforeEach(() => {
    platform.kv.set(HERD_KEY, KEPT);
    platform.kv.set('2,1,pre_sale_order_list', ORDERS_KEPT);
  });

  it('sends one batch; a refused item shows no entries and leaves its kept list', async ({ gw }) => {
    const ui = recordUi();
    gw.app.gw.registry.add('farm.sale.sale_sample', 'get_swinery_list', () => ({
      success: true,
      msg: '',
      data: { swinery_list: FRESH },
    }));
    gw.app.gw.registry.add('farm.sale.sale_notice', 'get_valid_pre_sale_order_list', () => ({
      success: false,
      msg: '订货单查询失败',
    }));
    expect(await noticeLists()).toEqual({ herds: FRESH, orders: [] });
    const calls = gw.calls();
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['get_swinery_list', { company_ids: [1] }],
      ['get_valid_pre_sale_order_list', { company_ids: [1] }],
    ]);
    expect(platform.kv.get(HERD_KEY)).toEqual(FRESH);
    expect(platform.kv.get('2,1,pre_sale_order_list')).toEqual(ORDERS_KEPT);
    expect(ui.toasts).not.toContain(CACHE_SHOWN_TEXT);
  });

  it('is asked once while it runs: a second caller shares the first batch', async ({ gw }) => {
    const [a, b] = await Promise.all([noticeLists(), noticeLists()]);
    expect(a).toBe(b);
    expect(callsOf(gw, 'get_swinery_list')).toHaveLength(1);
    platform.kv.remove('2,1,inspector_list');
    await Promise.all([samplersAndInspectors(), samplersAndInspectors()]);
    expect(callsOf(gw, 'get_employee_list')).toHaveLength(1);
  });

  it('without an answer shows the kept lists and says so; offline shows them without a call', async ({
    gw,
  }) => {
    const ui = recordUi();
    gw.fault('multi', { kind: 'drop' });
    expect(await noticeLists()).toEqual({ herds: KEPT, orders: ORDERS_KEPT });
    expect(ui.toasts.at(-1)).toBe(CACHE_SHOWN_TEXT);
    gw.reset();
    sim().network.set('none');
    expect(await noticeLists()).toEqual({ herds: KEPT, orders: ORDERS_KEPT });
    expect(gw.calls()).toEqual([]);
  });
});

describe("the company's allowed gap between sale and guide price", () => {
  it('is kept per company; a refusal or a reply that is no number keeps the old value', async ({ gw }) => {
    let reply: unknown = 0.05;
    gw.app.gw.registry.add('farm.sale.sale_sample', 'get_sale_price_float_rate', () =>
      reply === 'refused' ? { success: false, msg: '无权限' } : { success: true, msg: '', data: reply },
    );
    expect(await fetchSalePriceFloatRate()).toBe(0.05);
    expect(platform.kv.get('1,sale_price_float_rate')).toBe(0.05);
    reply = 'refused';
    expect(await fetchSalePriceFloatRate()).toBe(0.05);
    reply = 'abc';
    expect(await fetchSalePriceFloatRate()).toBe(0.05);
    loginAs({ userId: 2, companyId: 2, roles: ['is_salesman'] });
    expect(salePriceFloatRate()).toBeUndefined();
    reply = '0.1';
    sim().network.set('none');
    expect(await fetchSalePriceFloatRate()).toBeUndefined();
    sim().network.set('wifi');
    expect(await fetchSalePriceFloatRate()).toBe(0.1);
    expect(platform.kv.get('1,sale_price_float_rate')).toBe(0.05);
  });
});

describe('a data-sync pull', () => {
  it("replaces the lists of the companies in its reply, keeps the others', and the lists held are read again", async ({
    gw,
  }) => {
    platform.kv.set('2,1,sale_swinery_list', KEPT);
    platform.kv.set('2,2,sale_swinery_list', [{ swinery_id: 20, company_id: 2 }]);
    expect(await saleList('sale_swinery_list').get()).toEqual(KEPT);
    await storeRolePullReply('sale_patrol_msg', {
      sale_swinery_list: [
        { swinery_id: 11, company_id: 1 },
        { swinery_id: 12, company_id: 1 },
      ],
      customer_list: [],
    });
    expect(await saleList('sale_swinery_list').get()).toEqual([
      { swinery_id: 11, company_id: 1 },
      { swinery_id: 12, company_id: 1 },
    ]);
    loginAs({ userId: 2, companyId: 2, roles: ['is_salesman'] });
    expect(await saleList('sale_swinery_list').get()).toEqual([{ swinery_id: 20, company_id: 2 }]);
    expect(callsOf(gw, 'get_swinery_list')).toEqual([]);
  });
});
