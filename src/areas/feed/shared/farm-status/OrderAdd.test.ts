/*
 * Mounts the order add screen against a local gateway and checks what a submit or an offline save
 * leaves behind: gateway calls, saved requests, dialogs, toasts and navigation. The filled helper
 * brings the form to the point of submitting, after which a test taps a button and waits with
 * settle before looking. The navigator is made of mocks, so no route changes and the mounted
 * screen stays in place. Gateway, mocks and login are shared, and beforeEach puts them back to a
 * known state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { listSavedRequests } from '@/core/saved-requests';
import { loginAs, mountScreen, recordUi, sim, startLocalGateway, type TestGateway } from '@/testing';
import OrderAdd from './OrderAdd.vue';
import { ORDER_KINDS, type OrderKind } from './orders';

let gw: TestGateway;
beforeAll(async () => {
  gw = await startLocalGateway();
});
afterAll(() => gw.close());

const nav: AppNavigator = {
  open: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  backRebuild: vi.fn(),
  backTo: vi.fn(() => false),
  history: () => [],
};
beforeEach(async () => {
  // One gateway serves all these tests, so it is reset before each; the call counts below rely on
  // that.
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  gw.reset();
  // The history member is a plain function without mockClear. Clearing drops the recorded calls
  // but keeps the implementations, so backTo still returns false.
  for (const f of Object.values(nav)) if (vi.isMockFunction(f)) f.mockClear();
  setNavigator(nav);
  loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
});
afterEach(() => setNavigator(null));

/**
 * Fifteen rounds of about 10 ms let promises, timers and local gateway replies finish; a reply
 * slower than roughly 150 ms needs a longer wait.
 */
const settle = async () => {
  for (let i = 0; i < 15; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};
const callsOf = (method: string) => gw.calls().filter((c) => c.method === method);
const saved = () => listSavedRequests('api').map((p) => p.value);
type Screen = Awaited<ReturnType<typeof mountScreen>>;
const button = (s: Screen, label: string) => s.page.findAll('.van-button').find((b) => b.text() === label)!;

async function filled(kind: OrderKind, reason = '原因'): Promise<{ s: Screen; farm: string }> {
  const s = await mountScreen(OrderAdd, { props: { config: ORDER_KINDS[kind] } });
  await settle();
  await s.page
    .findAll('input')
    .find((i) => i.attributes('placeholder') === '请选择养殖场')!
    .trigger('click');
  await settle();
  const row = document.querySelectorAll('.search-picker__row')[0] as HTMLElement;
  // Takes the text after the label up to the first 养殖场, so 养殖场名称：甲养殖场 gives 甲养殖场; the stop order
  // test expects it in the saved request's name.
  const farm = /养殖场名称：(\S+?养殖场)/.exec(row.textContent ?? '')![1];
  row.click();
  await settle();
  await s.page.find('textarea').setValue(reason);
  return { s, farm };
}

describe('the order add screen', () => {
  it('a stop order sent online: the list takes the form’s place', async () => {
    const { s } = await filled('cancel');
    const submit = button(s, '提交');
    await submit.trigger('click');
    // The await on trigger covers a DOM update, not the gateway's reply, so this second tap can
    // come while the first order is still under way; one call must result.
    await submit.trigger('click');
    await settle();
    expect(callsOf('create_farmer_cancel')).toHaveLength(1);
    expect(nav.replace).toHaveBeenCalledWith('/feed/farmer-cancel/list/');
    expect(nav.open).not.toHaveBeenCalled();
  });

  it('a stop order without network is kept at once, without its form’s route, and the screen goes back', async () => {
    const ui = recordUi();
    const { s, farm } = await filled('cancel');
    // The network goes off only after the form is filled, so picking the farm runs online.
    sim().network.set('none');
    await button(s, '提交').trigger('click');
    await settle();
    expect(ui.dialogs).toHaveLength(0);
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    expect(saved()).toEqual([
      expect.objectContaining({
        name: '养户停养-' + farm,
        param: expect.objectContaining({ api: 'farm.feed.piglet_apply', method: 'create_farmer_cancel' }),
      }),
    ]);
    expect(saved()[0]).not.toHaveProperty('url');
    // Going back may follow the save with a delay; 600 ms gives it time to happen.
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);
  });

  it.each<[OrderKind, string]>([
    ['display', '/feed/farmer-display/add/'],
    ['review', '/feed/farmer-review/add/'],
  ])('%s 离线保存 asks first; kept with its route, or nothing kept on 取消', async (kind, url) => {
    const ui = recordUi();
    const { s } = await filled(kind);
    await button(s, '离线保存').trigger('click');
    await ui.answer('取消');
    expect(saved()).toEqual([]);
    // The same form is used again, so 取消 must leave it filled and able to save.
    await button(s, '离线保存').trigger('click');
    await ui.answer('保存并返回');
    await settle();
    expect(saved()).toEqual([
      expect.objectContaining({
        url,
        param: expect.objectContaining({ method: ORDER_KINDS[kind].createMethod }),
      }),
    ]);
    expect(ui.dialogs[0]).toMatchObject({ title: '缓存单据', text: '是否离线保存单据' });
  });

  it('a resume application without network is not kept by 提交: the form stays for 离线保存', async () => {
    const ui = recordUi();
    const { s } = await filled('review');
    sim().network.set('none');
    await button(s, '提交').trigger('click');
    await settle();
    expect(saved()).toEqual([]);
    expect(ui.toasts).toContain('您正处于离线模式');
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('a tap anywhere on the 是否主动退户 row flips it, and the closing sends what the row shows', async () => {
    const { s } = await filled('display');
    const row = s.page.find('[role="checkbox"]');
    expect(row.text()).toBe('是否主动退户');
    await row.find('.van-cell__title').trigger('click');
    expect(row.attributes('aria-checked')).toBe('true');
    await row.trigger('click');
    // With this third tap the states go true, false, true. A tap on the nested title that was
    // handled twice would flip back and leave the row unticked.
    await row.find('.van-cell__title span').trigger('click');
    expect(row.attributes('aria-checked')).toBe('true');
    await button(s, '提交').trigger('click');
    await settle();
    expect(callsOf('create_farmer_display').map((c) => (c.args as any).values.qualified_checkbox)).toEqual([
      true,
    ]);
  });

  it('of two farm picks, the state of the last one shows', async () => {
    const s = await mountScreen(OrderAdd, { props: { config: ORDER_KINDS.cancel } });
    await settle();
    const pick = async (name: string) => {
      await s.page
        .findAll('input')
        .find((x) => x.attributes('placeholder') === '请选择养殖场')!
        .trigger('click');
      await settle();
      const rows = [...document.querySelectorAll<HTMLElement>('.search-picker__row')];
      rows.find((r) => r.textContent?.includes(name))!.click();
      // There is no settle here: the next pick's own settle takes about 150 ms, so that pick lands
      // before the first one's 300 ms reply.
      await flushPromises();
    };
    const names = () =>
      [...document.querySelectorAll('.search-picker__row')].map(
        (r) => /养殖场名称：(\S+?养殖场)/.exec(r.textContent ?? '')![1],
      );
    // The first pick's answer (a farm rearing) comes late, after the second's (an empty farm).
    gw.fault('farm.feed.piglet_apply/get_farm_info_by_farm_id', { kind: 'delay', ms: 300 });
    gw.fault('farm.feed.piglet_apply/get_farm_info_by_farm_id', {
      kind: 'status',
      status: 200,
      body: { success: true, msg: '', data: { state: 'open' } },
    });
    await s.page
      .findAll('input')
      .find((x) => x.attributes('placeholder') === '请选择养殖场')!
      .trigger('click');
    await settle();
    // Duplicates are dropped because pick takes the first row containing the name; two equal names
    // would pick the same farm twice.
    const [first, second] = names().filter((n, i, all) => all.indexOf(n) === i);
    await pick(first);
    await pick(second);
    // Outlasts the 300 ms delay, so the late reply has arrived and would show in the field if it
    // were applied.
    await new Promise((r) => setTimeout(r, 500));
    await settle();
    const state = s.page
      .findAll('.van-field')
      .find((f) => f.text().includes('养殖场状态'))!
      .find('input');
    expect((state.element as HTMLInputElement).value).toBe('空栏待养');
  });
});
