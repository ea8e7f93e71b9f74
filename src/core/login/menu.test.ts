/*
 * Checks the two numbers shown as badges on the main menu, first through the counting functions
 * alone and then on the mounted `MainMenu`. Saved requests are written straight into the simulated
 * store, while message categories and to-do items come from the fake gateway. The mounted tests
 * wait for the category call before reading the badges, since the menu asks for its data after
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { sim } from '@/testing/sim';
import type { Gw, Ui } from './test-fakes';

const { gw, ui } = vi.hoisted(() => ({ gw: {} as Gw, ui: {} as Ui }));
// Only the gateway is mocked here; the toasts read from `ui` come through that fake.
vi.mock('@/core/gateway', async () => (await import('./test-fakes')).fakeGateway(gw, ui));

import { freshGw, freshUi, ok, refused, settle } from './test-fakes';
import { sumMessageCounts } from './menu';
import { countPendingRequests as countUnsentRequests } from '@/core/saved-requests';
import MainMenu from '@/shell/main/MainMenu.vue';
import { loginAs } from '@/testing';

beforeEach(() => {
  freshGw(gw);
  freshUi(ui);
});

function saved(key: string, isSuccess: unknown) {
  // The company follows from the key's last character: a key ending in 1002 belongs to company 2,
  // one ending in 1003 to company 1.
  sim().kv.set(key, { name: 'x', param: {}, isSuccess, companyId: key.endsWith('2') ? 2 : 1 });
}

describe('badge counts', () => {
  it('counts the unsent saved requests of one user, of every company', () => {
    saved('$$requestApi,1,1000', false);
    saved('$$requestApi,1,1001', true);
    saved('$$requestApi,1,1002', undefined); // kept while company 2 was selected
    saved('$$requestImgApi,1,1003', false);
    saved('$$requestApi,12,1004', false);
    saved('$$requestApi,21,1005', false);
    saved('x$$requestApi,1,1006', false);
    sim().kv.set('$$requestApi,1,1007', 'not a record');
    // Counted are 1000, 1002 and 1003. Left out are the successful 1001, the keys of users 12 and
    // 21, the key with a leading x and the value that is not an object. Users 12 and 21 guard
    // against matching the id by part of its digits.
    expect(countUnsentRequests(1)).toBe(3);
    expect(countUnsentRequests(12)).toBe(1);
    expect(countUnsentRequests(undefined)).toBe(0);
  });

  // In the second row `log` is not a counted type, so the sum is 2 and not 6. In the third the
  // text '3' counts as 3, while 'x' and the null entry add nothing.
  it.each([
    [
      [
        { type: 'tip', count: 2 },
        { type: 'warning', count: 1 },
      ],
      3,
    ],
    [
      [
        { type: 'tip', count: 2 },
        { type: 'log', count: 4 },
      ],
      2,
    ],
    [[{ type: 'announce', count: '3' }, { type: 'biz', count: 'x' }, null], 3],
    [[], 0],
    [null, 0],
  ])('sums the counted categories of %j to %i', (categories, sum) => {
    expect(sumMessageCounts(categories)).toBe(sum);
  });
});

describe('main menu', () => {
  // A menu left mounted would go on calling the shared fake gateway during the next test.
  enableAutoUnmount(afterEach);
  afterEach(async () => {
    await settle();
    // Gives calls and renders still in flight time to finish before the next test refills the
    // shared fakes.
    await new Promise((r) => setTimeout(r, 50));
  });
  const TODO = Array.from({ length: 5 }, (_, i) => ({ id: i, model: 'm', title: 't' }));

  async function open() {
    // The user id must match the 1 in the saved keys, or the unsent badge would stay empty.
    loginAs({ userId: 1, userName: 'u' });
    const w = mount(MainMenu);
    // The menu asks once its tabs are up, which a loaded machine may take past a few macrotasks for.
    await vi.waitFor(() => expect(gw.calls.map((c) => c.method)).toContain('get_message_categ'));
    await settle();
    const badges = w.findAll('.van-badge').map((b) => b.text());
    return { w, badges };
  }

  it('shows 8 on "消息" and the unsent count on "我的"', async () => {
    saved('$$requestApi,1,1', false);
    saved('$$requestApi,1,2', false);
    saved('$$requestApi,1,3', true);
    saved('$$requestImgApi,1,4', false);
    gw.answers['farm.manager.common/get_message_categ'] = () =>
      ok([
        { type: 'tip', count: 2 },
        { type: 'warning', count: 1 },
        { type: 'other', count: 4 },
      ]);
    gw.answers['farm.manager.common/get_todo_list'] = () => ok(TODO);
    const { w, badges } = await open();
    // The 8 is 2 tips, 1 warning and 5 to-do items, with `other` left out. The 3 is the saved
    // requests without the successful one.
    expect(badges).toEqual(['8', '3']);
    expect(gw.calls.map((c) => [c.method, c.options])).toEqual([
      ['get_message_categ', { hideLoading: true, errotToastText: '网络开了点小差，请稍后再试' }],
      ['get_todo_list', undefined],
    ]);
    expect(w.text()).toContain('工作台');
  });

  it('shows no badge at all with nothing to count', async () => {
    gw.answers['farm.manager.common/get_message_categ'] = () => ok([]);
    gw.answers['farm.manager.common/get_todo_list'] = () => ok([]);
    expect((await open()).badges).toEqual([]);
  });

  it('makes no to-do call and shows the message when the categories fail', async () => {
    saved('$$requestApi,1,1', false);
    gw.answers['farm.manager.common/get_message_categ'] = () => refused('服务器忙');
    const { badges } = await open();
    // The unsent count is read from the phone's store, so it still shows when the server refuses.
    expect(badges).toEqual(['1']);
    // The tabs' own screens may call the server meanwhile; the menu itself asks for no to-do list.
    const methods = gw.calls.map((c) => c.method);
    expect(methods).toContain('get_message_categ');
    expect(methods).not.toContain('get_todo_list');
    await vi.waitFor(() => expect(ui.toasts).toContain('服务器忙'));
  });
});
