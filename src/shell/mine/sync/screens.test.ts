/** The four sync screens as a user taps them, on real Vant components and the local gateway. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { sim } from '@/testing/sim';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  type TestGateway,
  type UiRecorder,
} from '@/testing';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { callGateway } from '@/core/gateway';
import { initLocalDatabase } from '@/core/db';
import { keepOfflineForm, listOfflineForms } from '@/core/offline-forms';
import { saveRequest, type SavedRequest } from '@/core/saved-requests';
import { acceptedOf } from '../../../../server/families/offline-forms/store';
import AppSyncData from './appSyncData.vue';
import AppOfflineData from './appOfflineData.vue';
import AppNewSyncData from './appNewSyncData.vue';
import AppSyncStable from './appSyncStable.vue';

let gw: TestGateway;
let ui: UiRecorder;
let opened: string[];
/**
 * A name made of markup. Rendered as HTML it would produce an image element and its error handler
 * would set `window.__hit`; rendered as text it does neither, and the tests look for both signs.
 */
const XSS = '<img src=x onerror="window.__hit=1">';

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
});
// The order matters: the database is ready before a form is kept, and the probe call runs before
// the gateway is reset and the recorder created, so it does not mix with what a test observes.
beforeEach(async () => {
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  await callGateway('common.public', 'check_net', null, { hideLoading: true });
  gw.reset();
  acceptedOf(gw.app).clear();
  ui = recordUi();
  opened = [];
  setNavigator({
    open: (p: string) => opened.push(p),
    back: () => opened.push('back'),
  } as unknown as AppNavigator);
  // Vitest runs a function returned from `beforeEach` after the test, so the navigator is removed
  // even when the test fails.
  return () => setNavigator(null);
});

const rowsOf = (w: VueWrapper) => w.findAll('.tick-list__row');
/**
 * Matches the whole label and takes the first hit. Passing a tab panel instead of the whole screen
 * keeps out buttons with the same label on other tabs, and the error names the missing label.
 */
const button = (w: VueWrapper | DOMWrapper<Element>, text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button "${text}"`);
  return b;
};
const allBox = (w: VueWrapper | DOMWrapper<Element>) => w.find('.tick-list__all .van-checkbox');
/**
 * Judges by the icon class that is drawn, so it checks what the user sees and not the component's
 * own state.
 */
const isChecked = (el: DOMWrapper<Element>) => el.find('.van-checkbox__icon--checked').exists();
/**
 * Flushing settles promises and rendering that are already due, but not a real HTTP round trip, so
 * steps that reach the gateway also need `vi.waitFor`.
 */
async function tap(el: DOMWrapper<Element>): Promise<void> {
  await el.trigger('click');
  await flushPromises();
}

describe('数据同步', () => {
  // `extra` is merged over the stored record after the save, which is how a test gets a record
  // that is already sent without submitting it.
  async function keep(name: string, extra: Partial<SavedRequest> = {}): Promise<string> {
    const key = (await saveRequest({
      name,
      api: 'farm.sale.order',
      method: 'create_order',
      args: { qty: 1 },
    }))!;
    if (Object.keys(extra).length) sim().kv.set(key, { ...sim().kv.get<SavedRequest>(key)!, ...extra });
    return key;
  }

  it('lists kept requests as text, ticks only the unsent, sends the ticked and shows how each ended', async () => {
    const a = await keep(XSS);
    await keep('已提交的', { isSuccess: true, msg: '提交成功', updateTime: '2026-01-01 08:00:00' });
    const { wrapper } = await mountScreen(AppSyncData, { route: '/mine/sync/sync-data/' });
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['更新数据', '离线提交', '图片提交']);
    await tap(wrapper.findAll('.van-tab')[1]);
    const panel = wrapper.findAll('.van-tab__panel')[1];
    const rows = panel.findAll('.tick-list__row');
    // The row's text must equal the markup character for character, which shows it was neither
    // interpreted nor stripped.
    expect(rows.map((r) => r.find('.request-row__name').text())).toEqual([XSS, '已提交的']);
    expect(panel.find('.request-row__name img').exists()).toBe(false);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    expect(rows[1].find('.van-checkbox').exists()).toBe(false);
    expect(rows[1].text()).toContain('提交时间：2026-01-01 08:00:00');
    expect(rows[0].text()).toContain('上传时间：无');

    // Nothing is ticked yet, so this tap only produces the toast. The tap on "全选" afterwards has
    // just one row to tick, as the sent one has no box.
    await tap(button(panel, '提交业务'));
    expect(ui.toasts).toEqual(['请求列表为空']);

    await tap(allBox(panel));
    expect(isChecked(rows[0].find('.van-checkbox'))).toBe(true);
    await tap(button(panel, '提交业务'));
    // Waits for the stored result and not for a fixed time, since the submission travels over real
    // HTTP. The rows are then looked up again to read the list as it is after the send.
    await vi.waitFor(() => expect(sim().kv.get<SavedRequest>(a)!.isSuccess).toBe(true));
    await flushPromises();
    const after = wrapper.findAll('.van-tab__panel')[1].findAll('.tick-list__row');
    expect(after[0].find('.van-checkbox').exists()).toBe(false);
    expect(after[0].text()).toContain('同步信息:提交成功');
    expect(acceptedOf(gw.app).items).toHaveLength(1);
  });

  it('deletes a row after "确认删除？", and shows the empty text when none is left', async () => {
    const a = await keep('甲');
    const { wrapper } = await mountScreen(AppSyncData, { route: '/mine/sync/sync-data/' });
    // A function, so each use reads the panel as it stands after the last tap.
    const panel = () => wrapper.findAll('.van-tab__panel')[1];
    await tap(wrapper.findAll('.van-tab')[1]);
    await tap(button(panel(), '删除'));
    // The record goes only once the dialog is answered; the test then checks the store and the
    // empty text, so a row that merely vanished from view would not pass.
    await ui.answer('删除');
    await flushPromises();
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', text: '确认删除？', buttons: ['取消', '删除'] });
    expect(sim().kv.get(a)).toBeUndefined();
    expect(panel().text()).toContain('您没有需要上传的单据');
    await tap(wrapper.findAll('.van-tab')[2]);
    expect(wrapper.findAll('.van-tab__panel')[2].text()).toContain('您没有需要上传的图片');
  });

  it('ticking every row ticks "全选"; unticking one unticks it; 拉取数据 pulls the ticked kinds', async () => {
    const { wrapper } = await mountScreen(AppSyncData, { route: '/mine/sync/sync-data/' });
    const panel = wrapper.findAll('.van-tab__panel')[0];
    const boxes = () => panel.findAll('.tick-list__row .van-checkbox');
    expect(boxes()).toHaveLength(13);
    for (const b of boxes()) await tap(b);
    expect(isChecked(allBox(panel))).toBe(true);
    await tap(boxes()[3]);
    expect(isChecked(allBox(panel))).toBe(false);
    // Twelve of the 13 rows are ticked here, so the first tap on "全选" ticks them all and the
    // second clears them. That leaves nothing selected, which the next pull must refuse with a
    // toast.
    await tap(allBox(panel));
    await tap(allBox(panel));
    await tap(button(panel, '拉取数据'));
    expect(ui.toasts).toEqual(['请选择数据']);
    await tap(boxes()[4]);
    await tap(button(panel, '拉取数据'));
    await vi.waitFor(() => expect(ui.toasts).toContain('拉取数据成功'));
    await flushPromises();
    // Only the row at index 4 was ticked, and its text now carries a date where the update time is
    // shown.
    expect(panel.findAll('.tick-list__row')[4].text()).toMatch(/天气最近更新：\d{4}-/);
  });

  it('opens the address data from its title bar', async () => {
    const { wrapper } = await mountScreen(AppSyncData, { route: '/mine/sync/sync-data/' });
    await tap(wrapper.find('.sync-screen__link'));
    expect(opened).toEqual(['/mine/sync/sync-data/stable/']);
  });
});

describe('数据同步 of the offline forms', () => {
  const keep = (title: string, farmId = 5001) =>
    keepOfflineForm({
      name: 'spotCheck',
      title,
      // The seed's farm 50nn belongs to farmer 10nn.
      data: { farmer_id: farmId - 4000, farm_id: farmId, attachment_data: {} },
      mediaFiles: [],
    });

  it('lists the forms newest first, sends the ticked, keeps the refused with its reason', async () => {
    // The form that will be refused is kept first, so the newest-first order puts it in second
    // place. The server accepts the other one, which leaves the list, and the toast speaks of
    // partial success.
    await keep('红黄码抽查-停养场', gw.seed.stoppedFarmIds[0]);
    await keep(XSS);
    const { wrapper } = await mountScreen(AppOfflineData, { route: '/mine/sync/offline-data/' });
    await flushPromises();
    expect(rowsOf(wrapper).map((r) => r.find('.offline-row__title').text())).toEqual([
      XSS,
      '红黄码抽查-停养场',
    ]);
    expect(wrapper.find('.offline-row__title img').exists()).toBe(false);
    await tap(button(wrapper, '提交业务'));
    expect(ui.toasts).toEqual(['请选择要提交的单据']);
    await tap(allBox(wrapper));
    await tap(button(wrapper, '提交业务'));
    await vi.waitFor(() => expect(ui.toasts).toContain('部分提交成功'));
    await flushPromises();
    const rows = rowsOf(wrapper);
    expect(rows).toHaveLength(1);
    expect(rows[0].text()).toContain('同步信息:提交不成功：该养殖场已停养');
    expect(rows[0].find('[aria-label="提交失败"]').exists()).toBe(true);
  });

  it('a list the database cannot read says so, never shows it as empty', async () => {
    await keep('红黄码抽查-一号场');
    // The form is kept before the database is closed, so there is something to lose. Showing the
    // empty text here would tell the user that a form still waiting to be sent does not exist.
    await sim().sqlite.close('h5db');
    const { wrapper } = await mountScreen(AppOfflineData, { route: '/mine/sync/offline-data/' });
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('本地数据暂时无法读取，离线单据未能列出，请稍后再试');
    expect(rowsOf(wrapper)).toHaveLength(0);
    expect(wrapper.find('.offline-screen__list').text()).not.toContain('暂无');
  });

  it('a second tap while the submission runs shows the button busy and sends nothing more', async () => {
    await keep('甲');
    // The delay holds the submission open long enough to see the loading state and tap it again.
    // One accepted form at the end proves that the second tap sent nothing.
    gw.fault('multi', { kind: 'delay', ms: 200 });
    const { wrapper } = await mountScreen(AppOfflineData, { route: '/mine/sync/offline-data/' });
    await flushPromises();
    await tap(allBox(wrapper));
    await tap(button(wrapper, '提交业务'));
    expect(wrapper.find('.van-button--loading').text()).toContain('提交中...');
    await wrapper.find('.van-button--loading').trigger('click');
    await vi.waitFor(() => expect(ui.toasts).toContain('提交成功'));
    expect(acceptedOf(gw.app).items).toHaveLength(1);
  });

  it('a row ticked does not tick "全选"; a swipe deletes at once, or opens the form with the row id', async () => {
    await keep('甲');
    await keep('乙');
    const { wrapper } = await mountScreen(AppOfflineData, { route: '/mine/sync/offline-data/' });
    await flushPromises();
    // Both rows are ticked one by one, yet "全选" stays off. The pull list of the data-sync screen
    // behaves the other way round, so the two must not be assumed to share this rule.
    for (const b of wrapper.findAll('.tick-list__row .van-checkbox')) await tap(b);
    expect(isChecked(allBox(wrapper))).toBe(false);
    // The first form from the database is the newest, the same one as in the first row, so its id
    // is the one the edit route must carry.
    const [first] = (await listOfflineForms())!;
    await tap(button(rowsOf(wrapper)[0], '编辑'));
    expect(opened).toEqual([`/feed/add-codespotCheck/add/?id=${first.id}`]);
    await tap(button(rowsOf(wrapper)[0], '删除'));
    // Deleting here asks nothing, unlike a saved request, which needs "确认删除？" answered first. The
    // row is gone right after the tap, while the database is polled until only "甲", the older
    // form, is left.
    expect(ui.dialogs).toEqual([]);
    expect(rowsOf(wrapper)).toHaveLength(1);
    await vi.waitFor(async () => expect((await listOfflineForms())!.map((r) => r.title)).toEqual(['甲']));
  });
});

describe('新数据同步', () => {
  it('shows the eighteen kinds, pulls them all, and on its second tab the ticked role pulls', async () => {
    const { wrapper } = await mountScreen(AppNewSyncData, { route: '/mine/sync/sync-new-data/' });
    expect(wrapper.findAll('.van-cell').map((c) => c.find('.van-cell__title span').text())).toHaveLength(18);
    expect(wrapper.text()).toContain('最近更新：无');
    await tap(button(wrapper, '拉取数据'));
    await vi.waitFor(() => expect(ui.toasts).toContain('拉取数据成功'));
    await flushPromises();
    // The text was present before the pull, so its absence now means that each kind shown has
    // received an update time.
    expect(wrapper.text()).not.toContain('最近更新：无');

    await tap(button(wrapper, '拉取其他数据'));
    const boxes = wrapper.findAll('.tick-list__row .van-checkbox');
    expect(boxes).toHaveLength(2);
    await tap(boxes[0]);
    await tap(boxes[1]);
    expect(isChecked(allBox(wrapper))).toBe(true);
    await tap(button(wrapper, '拉取数据'));
    // The pull on the first tab already left one such toast, so `toContain` would pass before the
    // second pull had finished. Counting to two waits for the right one.
    await vi.waitFor(() => expect(ui.toasts.filter((t) => t === '拉取数据成功')).toHaveLength(2));
    await flushPromises();
    expect(wrapper.text()).not.toContain('最近更新：无');
  });
});

describe('稳定数据', () => {
  it('"全选" ticks all; unticking a row unticks it and ticking it again does not; pulls the ticked kinds', async () => {
    const { wrapper } = await mountScreen(AppSyncStable, { route: '/mine/sync/sync-data/stable/' });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('稳定数据');
    await tap(allBox(wrapper));
    const boxes = () => wrapper.findAll('.tick-list__row .van-checkbox');
    expect(boxes().every(isChecked)).toBe(true);
    // The first row goes from ticked to unticked, ticked and unticked again over three taps. "全选"
    // drops at the first and does not return at the second, although every row is ticked again by
    // then.
    await tap(boxes()[0]);
    expect(isChecked(allBox(wrapper))).toBe(false);
    await tap(boxes()[0]);
    expect(isChecked(allBox(wrapper))).toBe(false);
    await tap(boxes()[0]);
    await tap(button(wrapper, '拉取数据'));
    await vi.waitFor(() => expect(ui.toasts).toEqual(['拉取数据成功']));
    await flushPromises();
    // The first row ended unticked, so its kind is not pulled: no country entry is stored and that
    // row still shows "无". The town kind stayed ticked and has both a stored entry and an update
    // time.
    expect(sim().kv.get('town,440114101')).toBeDefined();
    expect(sim().kv.get('country,86')).toBeUndefined();
    expect(wrapper.findAll('.tick-list__row')[0].text()).toContain('最近更新：无');
    expect(wrapper.findAll('.tick-list__row')[4].text()).toMatch(/乡镇最近更新：\d{4}-/);
  });
});
