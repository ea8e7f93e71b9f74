/**
 * 货款跟踪 against the local gateway: the pages of 25 notices, a failed page asked again, a pull back to
 * the first page, and the detail with what the customer still owes.
 */
import { beforeEach, describe, expect, it as plain } from 'vitest';
import { PullRefresh } from 'vant';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import List from './list.vue';
import Detail from './detail.vue';
import { balanceDue } from './balance-due';

// The screens are mounted under this salesman's session, so the login has to be in place before a
// test opens its list.
beforeEach(() => loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' }));

/**
 * Queries the document on each call, so a result taken before a tap doesn't show the rows added
 * after it.
 */
const rows = () => [...document.querySelectorAll('.record-row')];
const pagesAsked = (gw: { calls(): Array<{ method: string; args: any }> }) =>
  gw
    .calls()
    .filter((c) => c.method === 'get_amount_track_data')
    .map((c) => c.args.page);

async function openList(ui: ScreenDriver) {
  const screen = await mountScreen(List, { route: '/sale/amount-track/list/' });
  await ui.settle();
  return screen;
}

describe('the list', () => {
  it('shows 10 notices and 加载更多, then all 25 after two taps and 已加载全部; amounts in red', async ({
    ui,
    gw,
  }) => {
    await openList(ui);
    expect(rows()).toHaveLength(10);
    expect(ui.buttons()).toContain('加载更多');
    expect(rows()[0].querySelectorAll('.record-row__warn')).toHaveLength(2);
    await ui.press('加载更多');
    await ui.press('加载更多');
    expect(document.body.textContent).toContain('已加载全部');
    expect(ui.buttons()).not.toContain('加载更多');
    // Pages count from 0: 25 notices at 10 a page give 10, 10 and 5, and no fourth request goes
    // out.
    expect(pagesAsked(gw)).toEqual([0, 1, 2]);
  });

  it('a failed 加载更多 keeps its page: the next tap asks the same page', async ({ ui, gw }) => {
    await openList(ui);
    // The failure is an HTTP 200 whose body says success: false, so the screen must judge the
    // body, not the status. It hits one call: the second tap gets through.
    gw.fault('farm.sale.amount_track/get_amount_track_data', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '服务繁忙' },
    });
    await ui.press('加载更多');
    expect(ui.toasts).toContain('服务繁忙');
    await ui.press('加载更多');
    // The refused call never reached the service; the one after it asks page 1 again, not page 2.
    expect(pagesAsked(gw)).toEqual([0, 1]);
    expect(rows()).toHaveLength(20);
  });

  it('a pull after three pages shows the first page again; the next tap asks page 1', async ({ ui, gw }) => {
    const screen = await openList(ui);
    await ui.press('加载更多');
    await ui.press('加载更多');
    const pull = screen.page.findComponent(PullRefresh);
    expect(pull.props('pullDistance')).toBe(30);
    // Drives the component without touch events, with the two events vant sends on release: the
    // model turns true, then refresh fires.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await ui.settle();
    expect(rows()).toHaveLength(10);
    await ui.press('加载更多');
    // The 0 after the 2 is the pull's own request. The closing 1 shows the page count started
    // over; a count left running would ask for 3.
    expect(pagesAsked(gw)).toEqual([0, 1, 2, 0, 1]);
  });
});

describe('尾款', () => {
  // 500 less 620 is below zero and gives a bare "0", while 500 less 500 is exactly zero cents, not
  // below it, and so keeps its decimals as "0.00". An empty total gives an empty text.
  plain.each([
    ['500', '620', '0'],
    ['500', '123.5', '376.50'],
    ['500', '500', '0.00'],
    ['', '500', ''],
  ])('total %s, balance %s: %s', (total, balance, due) => {
    expect(balanceDue(total, balance)).toBe(due);
  });

  it('a row opens its detail: 17 read-only fields, the three money rows in red', async ({ ui, nav }) => {
    const list = await openList(ui);
    (rows()[1] as HTMLElement).click();
    await ui.settle();
    const route = nav.opened.at(-1)!;
    expect(route).toMatch(/^\/sale\/amount-track\/detail\/\d+$/);
    // The list goes first because the label and input queries below search the whole document.
    list.unmount();
    await mountScreen(Detail, { route });
    await ui.settle();
    const labels = [...document.querySelectorAll('.van-field__label')].map((l) => l.textContent!.trim());
    expect(labels).toHaveLength(17);
    expect(labels.slice(8, 9)).toEqual(['二级品总净重(斤)']);
    expect(
      [...document.querySelectorAll('.amount-detail__money .van-field__label')].map((l) =>
        l.textContent!.trim(),
      ),
    ).toEqual(['总货款', '客户实时余额', '尾款']);
    expect([...document.querySelectorAll('input')].every((i) => i.readOnly)).toBe(true);
    // The second notice's customer owes 376.50 beyond the balance.
    expect(ui.input('尾款').value).toBe('376.50');
    expect(ui.input('三级总货款').value).not.toBe('');
  });
});
