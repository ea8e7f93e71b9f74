import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { loginAs, mountScreen, recordUi, screenTest as it, sim, type TestGateway } from '@/testing';
import { setNavigator, type AppNavigator, type NavOptions } from '@/core/nav';
import { OFFLINE_TABLE, initLocalDatabase, insert, offlineFormRow } from '@/core/db';
import { keptMineFigures } from '@/core/menu-data';
import { getUserId } from '@/core/session';
import { savePage } from '@/core/drafts';
import { DRAFT_INDEX_KEY, menuItemsKey } from '@/core/storage-keys';
import { figureLines, mineCard } from './mine';
import { NOTHING_CLEARED, clearedText } from './setting/settings';
import Mine from './app.vue';
import Setting from './setting/app.vue';
import About from './about/app.vue';

let gw: TestGateway;
/**
 * Each navigation as a pair of path and options, so that a test can also check `clearHistory`.
 */
let opened: Array<[string, NavOptions | undefined]>;
it.beforeAll(async ({ gateway }) => {
  gw = gateway;
});
// The gateway is taken once for the whole file, so its log has to be emptied here; exact
// comparisons of `methods()` depend on it. `opened` gets a new array for the same reason. The
// navigator offers just an empty history and `open`, hence the cast.
beforeEach(() => {
  gw.reset();
  opened = [];
  setNavigator({
    history: () => [],
    open: (p: string, o?: NavOptions) => void opened.push([p, o]),
  } as unknown as AppNavigator);
});
afterEach(() => setNavigator(null));

const methods = () => gw.calls().map((c) => c.method);

/** User 1 with a page draft, his menu names and an unsent saved request. */
function userWithDraft(draftKey: string): void {
  // Sets up both sides of a clean-up: the page draft is what should go, while the menu names and
  // the unsent request should stay. The login comes first because the stored keys belong to user
  // 1. Clearing the cache and logging out both start from this state.
  loginAs({ userId: 1 });
  savePage(draftKey, 'f', { type: 'attr', name: 'f', value: 1, attrName: 'value', method: 'prop' });
  sim().kv.set(menuItemsKey(1), []);
  sim().kv.set('$$requestApi,1,1', { name: 'a', param: {}, isSuccess: false });
}

describe('the mine tab', () => {
  it('shows the figures as four lines, a missing figure as 0', () => {
    // The first line joins two figures, 3 and "5", into "3/5", and accepts a number or a string
    // for either. The last two figures are left out of the input and must read "0" and not
    // "undefined".
    expect(
      figureLines({ total_farm_count: 3, total_all_state_farm: '5', total_livestock_qty: 1200 }),
    ).toEqual([
      { label: '养殖场数:', value: '3/5(在养/总数)' },
      { label: '存栏总数:', value: '1200' },
      { label: '死淘总数:', value: '0' },
      { label: '上市总数:', value: '0' },
    ]);
  });

  // Only text made of base64 characters becomes a picture, behind a fixed JPEG prefix. The quote
  // and blanks of the third case and the colon and brackets of the fourth are outside that
  // alphabet, so both give an empty string, as does a missing picture. Stored text therefore
  // cannot add an attribute or choose its own URL scheme.
  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['', ''],
    ['x" onerror="alert(1)', ''],
    ['javascript:alert(1)', ''],
  ])('takes the picture %j as %j', (avatarBase64, avatar) => {
    const info = loginAs({ userId: 1 });
    loginAs({ userId: 1 });
    // Writes the login record again with the picture under test, since `mineCard` reads the
    // picture from the stored login.
    sim().kv.set('loginInfo', { ...info, avatarBase64 });
    expect(mineCard().avatar).toBe(avatar);
  });

  it('fetches the figures when none are kept, then keeps them; a second opening calls no one until the box is tapped', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const ui = recordUi();
    const first = await mountScreen(Mine, { route: '/index/mine/' });
    // The toast marks the end of the refresh; before it the call log and the kept figures may be
    // incomplete.
    await vi.waitFor(() => expect(ui.toasts).toContain('更新成功'));
    expect(methods()).toEqual(['check_net', 'get_mine_page']);
    const kept = keptMineFigures();
    expect(kept?.total_all_state_farm).toBeGreaterThan(0);
    await flushPromises();
    expect(first.page.find('.mine__figures').text()).toContain(
      `${kept!.total_farm_count}/${kept!.total_all_state_farm}(在养/总数)`,
    );
    // Removes the first screen, so that the calls and toasts that follow can come only from the
    // second.
    first.unmount();

    gw.reset();
    ui.reset();
    const second = await mountScreen(Mine, { route: '/index/mine/' });
    await flushPromises();
    // Mounting alone calls no one, because the figures of the first visit are still kept. The tap
    // after it is an explicit refresh and goes to the server all the same, with the network probe
    // first.
    expect(methods()).toEqual([]);
    await second.page.find('.mine__figures').trigger('click');
    await vi.waitFor(() => expect(ui.toasts).toEqual(['更新成功']));
    expect(methods()).toEqual(['check_net', 'get_mine_page']);
  });

  // The kept figures belong to one user. Changing to user 12 finds none and fetches, and changing
  // back to user 1 finds the earlier ones unchanged, so neither overwrites the other.
  it('fetches again for another user of the phone, and keeps the figures shown when offline', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const ui = recordUi();
    await mountScreen(Mine, { route: '/index/mine/' });
    await vi.waitFor(() => expect(ui.toasts).toContain('更新成功'));
    const tech01 = keptMineFigures();

    gw.reset();
    loginAs({ userId: 12, companyId: 1, companies: [{ id: 1, name: '清河牧业有限公司', svc_org_id: 101 }] });
    expect(keptMineFigures()).toBeUndefined();
    await mountScreen(Mine, { route: '/index/mine/' });
    await vi.waitFor(() => expect(methods()).toEqual(['check_net', 'get_mine_page']));
    // Waits until user 12's figures are stored, because the login changes on the next line and a
    // late reply would arrive under user 1.
    await vi.waitFor(() => expect(keptMineFigures()).toBeDefined());
    loginAs({ userId: 1, companyId: 1 });
    expect(keptMineFigures()).toEqual(tech01);

    ui.reset();
    sim().network.set('none');
    const { page } = await mountScreen(Mine, { route: '/index/mine/' });
    // Taken while offline, so this text comes from the kept figures; the tap must leave it as it
    // is.
    const before = page.find('.mine__figures').text();
    await page.find('.mine__figures').trigger('click');
    expect(ui.toasts).toEqual(['您正处于离线模式']);
    expect(page.find('.mine__figures').text()).toBe(before);
  });

  // Two counts that must not mix. Of the four saved requests, the first two count, although they
  // differ in company and in kind of key; the third was sent successfully and the fourth belongs
  // to user 12. Of the three offline forms, two are user 1's. Both badges therefore read 2.
  it("badges the user's unsent requests of every company and his offline forms", async () => {
    loginAs({ userId: 1, companyId: 1 });
    // The table has to exist before the rows are inserted.
    await initLocalDatabase();
    const row = (userId: number) =>
      offlineFormRow({ userId, name: 'patrol', title: '巡查', data: {}, mediaFiles: [] });
    await insert({ tbName: OFFLINE_TABLE, record: row(1) });
    await insert({ tbName: OFFLINE_TABLE, record: row(1) });
    await insert({ tbName: OFFLINE_TABLE, record: row(12) });
    sim().kv.set('$$requestApi,1,1', { name: 'a', param: {}, isSuccess: false, companyId: 1 });
    sim().kv.set('$$requestImgApi,1,2', { name: 'b', param: {}, isSuccess: false, companyId: 2 });
    sim().kv.set('$$requestApi,1,3', { name: 'c', param: {}, isSuccess: true, companyId: 1 });
    sim().kv.set('$$requestApi,12,4', { name: 'd', param: {}, isSuccess: false, companyId: 1 });
    const { page } = await mountScreen(Mine, { route: '/index/mine/' });
    // The form count comes from the database and arrives after the mount, so the test waits for
    // this badge before it reads either number.
    await vi.waitFor(() => expect(page.find('.mine__offline .van-badge').exists()).toBe(true));
    expect(page.find('.mine__sync .van-badge').text()).toBe('2');
    expect(page.find('.mine__offline .van-badge').text()).toBe('2');
    await page.find('.mine__sync').trigger('click');
    expect(opened.at(-1)?.[0]).toBe('/mine/sync/sync-data/');
    // The tab's figures refresh ends here, not in the next test.
    await vi.waitFor(() => expect(keptMineFigures()).toBeDefined());
  });

  it('"清除缓存" removes the temporary keys once confirmed, and nothing when cancelled', async () => {
    userWithDraft('$$temp-death-confirm-page');
    const ui = recordUi();
    const { page } = await mountScreen(Mine, { route: '/index/mine/' });
    // A function, so that each tap looks the cell up afresh in the page as it stands then.
    const entry = () => page.findAll('.van-cell').find((c) => c.text() === '清除缓存')!;

    await entry().trigger('click');
    await ui.answer('取消');
    // Cancelling must leave the draft index in place; the same tap is then repeated and confirmed.
    expect(sim().kv.get(DRAFT_INDEX_KEY)).toBeDefined();

    await entry().trigger('click');
    expect(ui.dialogs.at(-1)).toMatchObject({
      title: '清除缓存',
      text: '清除临时数据。该操作将会删除死淘、巡查录入的离线数据以及页面缓存数据。',
      buttons: ['取消', '确认清除'],
    });
    await ui.answer('确认清除');
    expect(ui.toasts).toContain('清除缓存成功');
    expect(sim().kv.keysContaining('$$temp')).toEqual([]);
    // From here on the limits of the clean-up are checked: the login, the menu names and the
    // unsent request all stay.
    expect(getUserId()).toBe(1);
    expect(sim().kv.get(menuItemsKey(1))).toEqual([]);
    expect(sim().kv.get('$$requestApi,1,1')).toBeDefined();
    // The tab's figures refresh ends here, not in the next test.
    await vi.waitFor(() => expect(keptMineFigures()).toBeDefined());
  });
});

describe('the settings screen', () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;

  it('resets the app and ends on the login page', async () => {
    loginAs({ userId: 1 });
    sim().kv.set('$$height', 700);
    sim().kv.set(menuItemsKey(1), []);
    const ui = recordUi();
    const { page } = await mountScreen(Setting, { route: '/mine/setting/' });
    await page.findAll('.van-cell')[0].trigger('click');
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '警告！', buttons: ['取消', '确认清空'] });
    await ui.answer('确认清空');
    await vi.waitFor(() => expect(opened).toEqual([['/', { clearHistory: true }]]));
    expect(ui.toasts).toEqual(['数据清空成功，请重新拉取数据。']);
    // An exact list: after the reset the login and the menu names are gone, and of all stored keys
    // just the screen height is left.
    expect(sim().kv.keys()).toEqual(['$$height']);
  });

  it('logs out without asking: the user and his drafts go, his saved requests and menu names stay', async () => {
    userWithDraft('$$temp-patrol-input-page');
    const { page } = await mountScreen(Setting, { route: '/mine/setting/' });
    await page.find('.setting__logout button').trigger('click');
    // Checked right after the tap, with no dialog to answer. Unlike the reset above, logging out
    // keeps the menu names and the unsent request, so that work not yet sent survives until the
    // next login.
    expect(opened).toEqual([['/', { clearHistory: true }]]);
    expect(getUserId()).toBeUndefined();
    expect(sim().kv.get('$$temp-patrol-input-page')).toBeUndefined();
    expect(sim().kv.get(menuItemsKey(1))).toEqual([]);
    expect(sim().kv.get('$$requestApi,1,1')).toBeDefined();
  });

  // The second case adds 1.5 and 0.8 to 2.3, shown as 2M. The file dated now is there in both
  // cases and must survive. In the first case it is the only file, so nothing qualifies and the
  // fixed text appears.
  it.each([
    ['nothing old enough', [] as number[], NOTHING_CLEARED],
    ['pictures of 1.5 MB and 0.8 MB', [1.5, 0.8], '已清除2M'],
  ])('clears old pictures with %s', async (_n, sizes, text) => {
    loginAs({ userId: 1 });
    await initLocalDatabase();
    sim().files.data.set('_doc/image/new.jpg', { blob: new Blob(['x']), modified: Date.now() });
    // Each picture is dated eight days back, one day past the limit of seven. The size is turned
    // into bytes: 1.5 gives about 1.57 million and 0.8 about 0.84 million.
    sizes.forEach((mb, i) =>
      sim().files.data.set(`_doc/image/p${i}.jpg`, {
        blob: new Blob([new Uint8Array(Math.round((mb * 1024) / 0.0009766))]),
        modified: Date.now() - 8 * DAY,
      }),
    );
    const ui = recordUi();
    const { page } = await mountScreen(Setting, { route: '/mine/setting/' });
    await page.find('.setting__pictures').trigger('click');
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '确认', text: '是否清除7天前的本地图片？' });
    await ui.answer('确认清除');
    await vi.waitFor(() => expect(page.find('.setting__pictures .van-cell__value').text()).toBe(text));
    expect([...sim().files.data.keys()]).toEqual(['_doc/image/new.jpg']);
  });

  // The fraction is cut and not rounded: 1.5 gives 1, where rounding would give 2. A total below
  // one still gives a figure, 0M.
  it('writes the total with its fraction dropped', () => {
    expect([clearedText(1.5), clearedText(2.3), clearedText(0.2)]).toEqual([
      '已清除1M',
      '已清除2M',
      '已清除0M',
    ]);
  });

  it('binds the phone to the user with its platform, model and maker', async () => {
    loginAs({ userId: 2, companies: [{ id: 1, name: '清河牧业有限公司', svc_org_id: 101 }] });
    const ui = recordUi();
    const { page } = await mountScreen(Setting, { route: '/mine/setting/' });
    await page.findAll('.van-cell')[2].trigger('click');
    await vi.waitFor(() => expect(ui.toasts).toEqual(['设备绑定成功，可使用指纹登录']));
    // The binding must be the last call made. Its text joins platform, model and maker as the
    // simulated phone reports them, and `uuid` names the phone itself.
    expect(gw.calls().at(-1)).toEqual({
      api: 'common.user',
      method: 'bind_device',
      args: { platform_info: '平台：android；设备型号：SimPhone；生产厂商：Sim', uuid: 'sim-device-0001' },
    });
    // The seed's own binding of this phone goes back to its user for the other tests.
    gw.seed.users.find((u) => u.id === 1)!.devices.push('sim-device-0001');
  });
});

describe('the about screen', () => {
  it('shows the version text and its notes line by line, and checks for updates by hand', async () => {
    loginAs({ userId: 1 });
    // Set before the mount, because `loadVersionInfo` reads the installed version first and sends
    // it with its request.
    sim().runtime.version = '1.0.3';
    const ui = recordUi();
    const { page } = await mountScreen(About, { route: '/mine/about/' });
    await vi.waitFor(() => expect(page.find('.about__version').text()).toBe('v1.0.3'));
    expect(gw.calls().at(-1)?.args).toEqual({ terminal_type: 'android', type: 'resource', version: '1.0.3' });
    expect(page.find('.about__heading').text()).toBe('版本描述');
    // The notes arrive as one text and are split at line breaks, so four lines give four elements.
    expect(page.findAll('.about__line').map((l) => l.text())).toEqual([
      '1.0.3 版本更新内容：',
      '1. 消息中心与待办事项',
      '2. 工作台按权限显示菜单',
      '3. 修复已知问题',
    ]);
    await page
      .findAll('.van-cell')
      .find((c) => c.text() === '检查更新')!
      .trigger('click');
    // The manual check loads its module on demand, so the toast comes some time after the tap. It
    // appears because the manual check also reports when nothing is newer.
    await vi.waitFor(() => expect(ui.toasts).toContain('当前版本已是最新'));
  });

  it('shows no version and no notes when the server does not answer', async () => {
    loginAs({ userId: 1 });
    recordUi();
    gw.fault('uq.base/app_version_info', { kind: 'drop' });
    const { page } = await mountScreen(About, { route: '/mine/about/' });
    await vi.waitFor(() => expect(gw.calls()).toEqual([]));
    // Nothing on the page marks the end of a dropped call, so a fixed pause gives it time to fail
    // before the test looks for what must be absent.
    await new Promise((r) => setTimeout(r, 100));
    // Without a reply there is no version text, so the fixed "v" stands alone and the block of
    // notes is not drawn.
    expect(page.find('.about__version').text()).toBe('v');
    expect(page.find('.about__notes').exists()).toBe(false);
  });
});
