/** 客户委托人列表 against the local gateway: pages of ten from 1, the server search, a row opening its agent. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import Screen from './clientList.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

async function open(ui: ScreenDriver) {
  await mountScreen(Screen, { route: '/sale/client/list/' });
  await ui.settle();
}
type Gw = { calls(): Array<{ method: string; args: any }> };
/**
 * The call log is read anew at each use, so a count taken earlier can serve as the mark from which
 * later searches are sliced.
 */
const asked = (gw: Gw) =>
  gw
    .calls()
    .filter((c) => c.method === 'get_customer_agent')
    .map((c) => c.args);
const rows = () => document.querySelectorAll('.agent-row');

describe('the agent list', () => {
  it('asks page 1 of ten with an empty search, and a row opens its agent', async ({ ui, gw, nav }) => {
    await open(ui);
    // Without a layout every page is at the list's end: the pages go on until a short one.
    expect(asked(gw)[0]).toEqual({ query: '', offset: 1, limit: 10 });
    // The offset is a page number, not a row position: it goes up by one per page of ten, not by
    // ten.
    expect(asked(gw).map((a) => a.offset)).toEqual([1, 2, 3]);
    expect(rows().length).toBeGreaterThanOrEqual(10);
    expect(rows()[0].textContent).toContain('编号：');
    (rows()[0] as HTMLElement).click();
    expect(nav.opened[0]).toMatch(/^\/sale\/client\/add\/\?id=\d+$/);
  });

  it('sends one search a second after three keystrokes, with all three', async ({ ui, gw }) => {
    await open(ui);
    const before = asked(gw).length;
    // Just the two timeout functions are faked; dates and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const box = document.querySelector('.client-list input[type="search"]') as HTMLInputElement;
      for (const t of ['1', '13', '139']) {
        box.value = t;
        box.dispatchEvent(new Event('input'));
        // Each pause is shorter than the one-second wait. After the third one 900 ms have passed
        // since the first key and 300 ms since the last, so nothing may have gone out yet.
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(asked(gw)).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // Restored even when an expectation throws, so that the fake timers do not leak into the
      // next test.
      vi.useRealTimers();
    }
    await ui.settle();
    expect(asked(gw).slice(before)[0]).toEqual({ query: '139', offset: 1, limit: 10 });
    // Further pages may follow the first, and they must carry the same text. An empty slice would
    // pass here, but the check above already needs a first call.
    expect(
      asked(gw)
        .slice(before)
        .every((a) => a.query === '139'),
    ).toBe(true);
  });

  it('says "暂无数据！" when nothing matches', async ({ ui, gw: _gw }) => {
    await open(ui);
    const box = document.querySelector('.client-list input[type="search"]') as HTMLInputElement;
    box.value = '没有这个人';
    box.dispatchEvent(new Event('input'));
    // Real time is used here: 1100 ms outlasts the one-second search delay.
    await new Promise((r) => setTimeout(r, 1100));
    await ui.settle();
    expect(document.querySelector('.client-list')!.textContent).toContain('暂无数据！');
  });
});
