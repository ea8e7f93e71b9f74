/*
 * Tests a sale list as one screen holds it, with an effect scope standing in for the screen. Each
 * test logs in and seeds the store under that login's key, so the first rows are known without a
 * server. One test changes the state its filter reads; the other overlaps loads and ends the scope
 * to see which replies are dropped.
 */
import { describe, expect } from 'vitest';
import { effectScope, ref } from 'vue';
import { platform } from '@/platform';
import { forgetCachedLists } from '@/ui';
import { loginAs } from '@/testing';
import { screenTest as it } from '@/testing/screen-test';
import { marketing, rearing, type SaleHerd } from './herds';
import { useSaleList } from './use-sale-list';

const HERDS: SaleHerd[] = [
  { swinery_id: 1, state: 'marketing' },
  { swinery_id: 2, state: 'rearing' },
  { swinery_id: 3, state: 'marketing' },
];

describe('useSaleList', () => {
  it('filters on reading, following the screen state the filter reads; the cache keeps the whole list', async () => {
    forgetCachedLists();
    loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
    // The key joins user id, company id and list name, so it must match the login above.
    platform.kv.set('2,1,sale_swinery_list', HERDS);
    const early = ref(false);
    const scope = effectScope();
    const herds = scope.run(() =>
      useSaleList<SaleHerd>('sale_swinery_list', {
        filter: (h) => (early.value ? rearing(h) : marketing(h)),
      }),
    )!;
    await herds.load();
    expect(herds.rows.value.map((h) => h.swinery_id)).toEqual([1, 3]);
    // Nothing is loaded again: the rows are computed from this ref, so they go from [1, 3] to [2]
    // at once.
    early.value = true;
    expect(herds.rows.value.map((h) => h.swinery_id)).toEqual([2]);
    expect(platform.kv.get('2,1,sale_swinery_list')).toEqual(HERDS);
    scope.stop();
  });

  it('drops a reply that comes after a newer load, or after the screen has gone', async ({ gw }) => {
    forgetCachedLists();
    loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
    platform.kv.set('2,1,sale_swinery_list', HERDS);
    gw.app.gw.registry.add('farm.sale.sale_sample', 'get_swinery_list', () => ({
      success: true,
      msg: '',
      data: { swinery_list: [{ swinery_id: 9, state: 'marketing' }] },
    }));
    // Two delays cover the two network loads below, so each is still waiting when it is overtaken.
    gw.fault('farm.sale.sale_sample/get_swinery_list', { kind: 'delay', ms: 100, times: 2 });
    const scope = effectScope();
    const herds = scope.run(() => useSaleList<SaleHerd>('sale_swinery_list'))!;
    // This load is number 1 and the cached one number 2. When the slow reply arrives, 1 is no
    // longer the newest and herd 9 is not applied.
    const late = herds.load('network-first');
    await herds.load('cache-only');
    await late;
    expect(herds.all.value.map((h) => h.swinery_id)).toEqual([1, 2, 3]);
    // This is the newest load, so only the ended scope can cause its reply to be dropped.
    const gone = herds.load('network-first');
    scope.stop();
    await gone;
    expect(herds.all.value.map((h) => h.swinery_id)).toEqual([1, 2, 3]);
    // The reply is kept for the next screen all the same.
    expect(platform.kv.get('2,1,sale_swinery_list')).toEqual([{ swinery_id: 9, state: 'marketing' }]);
  });
});
