/** The weighing ticket's lists over the local gateway: the notices keep the Orvix settings beside them. */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, sim } from '@/testing';
import { screenBed } from '@/testing/screen-bed';
import { forgetCachedLists, saleList, saleListBeside } from './cached-list';

const bed = screenBed();
beforeEach(() => forgetCachedLists());

describe('the notices of the weighing ticket', () => {
  it('keep each company’s Orvix settings beside them, read back offline', async () => {
    loginAs({ userId: 3, companyId: 1, roles: ['is_salesman_manager'] });
    expect(saleListBeside('notice_list')).toBeUndefined();
    expect(await saleList('notice_list').get('network-first')).toHaveLength(6);
    const one = { diff_rate_qty: 0.05, diff_rate_weight: 0.03, is_pravon_set: true };
    expect(saleListBeside('notice_list')).toEqual(one);
    loginAs({ userId: 3, companyId: 2, roles: ['is_salesman_manager'] });
    await saleList('notice_list').get('network-first');
    expect(saleListBeside('notice_list')).toMatchObject({ is_pravon_set: false });
    loginAs({ userId: 3, companyId: 1, roles: ['is_salesman_manager'] });
    sim().network.set('none');
    expect(await saleList('notice_list').get('network-first')).toHaveLength(6);
    expect(saleListBeside('notice_list')).toEqual(one);
    expect(bed.calls('get_valid_notice_list')).toHaveLength(2);
  });

  it('the vehicles are the company’s, kept for offline', async () => {
    loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
    const rows = await saleList<{ vehicle_id: number }>('pound_vehicle_list').get('network-first');
    expect(rows).toHaveLength(25);
    sim().network.set('none');
    expect(await saleList('pound_vehicle_list').get('network-first')).toEqual(rows);
  });
});
