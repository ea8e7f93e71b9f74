/*
 * Checks the stock-take list through the queries it sends and the rows it shows. Each test logs in
 * as a company, mounts the list and waits for its text; the gateway log then shows which state
 * filter and page were asked for, and the navigator mock which detail route a row opened.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { type FakeNav, loginAs, mountScreen, screenTest as it, type TestGateway } from '@/testing';
import appSwineryDailyList from './appSwineryDailyList.vue';

let gw: TestGateway;
let nav: FakeNav;
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});
beforeEach(() => {
  gw.reset();
  // Drops the opens recorded by earlier tests, so the route assertion cannot be met by an old
  // call.
  nav.open.mockClear();
  setNavigator({ ...nav, history: () => [] } as unknown as AppNavigator);
  loginAs({ userId: 1, companyId: 1 });
});

/**
 * Arguments of the list queries alone, in the order they were sent.
 */
const asked = () =>
  gw
    .calls()
    .filter((c) => c.method === 'get_inventory_list')
    .map((c) => c.args as any);

describe('stock-take list', () => {
  it('asks one query per tab by state, twenty a page, and a row opens its detail', async () => {
    const s = await mountScreen(appSwineryDailyList, { route: '/feed/pigsInventorys' });
    await vi.waitFor(() => expect(s.page.text()).toContain('单号： PD20260057'), { timeout: 4000 });
    // Comparing the whole array also proves that the second tab has not been queried before it is
    // opened.
    expect(asked()).toEqual([
      {
        page: 0,
        history_page: 0,
        page_size: 20,
        domain_dict: { state: ['draft', 'confirm', 'unaudit'] },
        company_id: 1,
      },
    ]);
    expect(s.page.text()).not.toContain('审核 ');
    await s.page
      .findAll('[role="tab"]')
      .find((t) => t.text() === '已审核')!
      .trigger('click');
    await vi.waitFor(() => expect(asked()).toHaveLength(2), { timeout: 4000 });
    // The first tab filters by an array of three states, this one by a single string.
    expect(asked()[1]).toMatchObject({ page: 0, domain_dict: { state: 'audit' } });
    await vi.waitFor(() => expect(s.page.text()).toContain('PD20260060'), { timeout: 4000 });
    // The rows of the first tab must be gone from the page text, not merely followed by the new
    // ones.
    expect(s.page.text()).not.toContain('PD20260057');
    await s.page
      .findAll('.paged-list__row')
      .find((r) => r.text().includes('PD20260060'))!
      .trigger('click');
    await flushPromises();
    expect(nav.open).toHaveBeenCalledWith('/feed/pigsInventorys/daily60', undefined);
  });

  it('a company without sheets shows "暂无数据"', async () => {
    // Company 2 has no sheets in the test gateway, which leads to the empty text instead of rows.
    loginAs({ userId: 1, companyId: 2 });
    const s = await mountScreen(appSwineryDailyList, { route: '/feed/pigsInventorys' });
    await vi.waitFor(() => expect(s.page.text()).toContain('暂无数据'), { timeout: 4000 });
  });
});
