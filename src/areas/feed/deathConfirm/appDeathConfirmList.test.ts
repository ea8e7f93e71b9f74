/*
 * Checks how the death check record list pages and how it sorts records into its tabs. One test
 * uses the gateway's seeded records, the other replaces the first reply with a faulted page of
 * cancelled records. Both then look at the page text and the recorded get_eliminate_rec calls to
 * see what was asked for.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type TestGateway } from '@/testing';
import appDeathConfirmList from './appDeathConfirmList.vue';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  gw.reset();
  loginAs({ userId: 1, companyId: 1 });
});

const KEY = 'farm.patrol.biz.death_confirm/get_eliminate_rec';
/**
 * Builds a successful reply with one record per given state; ids count from 500 and totals from 1,
 * so the rows stay distinct.
 */
const page = (states: string[]) => ({
  kind: 'status' as const,
  status: 200,
  body: {
    success: true,
    msg: '',
    data: {
      eliminate_rec_msg: states.map((state, i) => ({
        id: 500 + i,
        state,
        farm_name: `场${i}`,
        farmer_name: `户${i}`,
        date: '2026-12-01',
        total_eliminate_qty: i + 1,
        note: '',
      })),
    },
  },
});
const open = () => mountScreen(appDeathConfirmList, { route: '/feed/death-confirm/death-record-list/0' });
const asked = () => gw.calls().filter((c) => c.method === 'get_eliminate_rec');
const finished = (s: Awaited<ReturnType<typeof open>>) =>
  s.page.findAllComponents({ name: 'van-list' }).map((l) => l.props('finished'));

describe('death check record list', () => {
  it('a first page of exactly ten keeps loading open; the rows sort into their tabs', async () => {
    const s = await open();
    await vi.waitFor(() => expect(s.page.text()).toContain('状态: 新建'), { timeout: 4000 });
    expect(asked()[0].args).toMatchObject({ swinery_id: '0', eliminate_rec_id: '', page: 0 });
    // Ten rows fill a page, so more may follow and the first tab's list must not be marked
    // finished.
    expect(finished(s)[0]).toBe(false);
    expect(s.page.text()).not.toContain('状态: 审核');
    expect(s.page.text()).not.toContain('状态: 作废');
  });

  it('all cancelled: "暂无数据" in both tabs, and a tab tap after the end asks nothing', async () => {
    // The fault is set before opening because the screen asks for its first page on its own. Three
    // rows are fewer than a page of ten, so this reply is also the end of the list.
    gw.fault(KEY, page(['cancel', 'cancel', 'cancel']));
    const s = await open();
    await vi.waitFor(() => expect(s.page.text()).toContain('暂无数据'), { timeout: 4000 });
    const tab = s.page.findAll('[role="tab"]').find((t) => t.text() === '已审核')!;
    await tab.trigger('click');
    // Gives a request wrongly caused by the tab tap time to reach the gateway before the calls are
    // counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.page.text()).toContain('暂无数据');
    expect(s.page.text()).not.toContain('状态: 作废');
    // The faulted first page is not among the recorded calls: any further page would be.
    expect(asked()).toHaveLength(0);
  });
});
