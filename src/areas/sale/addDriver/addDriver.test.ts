/**
 * The driver registry against the local gateway: the ID and phone rules as tables, the new driver's
 * checks and its two ways out (sent, or kept offline as "新增司机-<name>"), the list's tabs, pages and
 * search, and the detail's controls by state with its saves going back to the list.
 */
import { beforeEach, describe, expect, it as plain, vi } from 'vitest';
import { listSavedRequests } from '@/core/saved-requests';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { FIRST_DRIVER_ID } from '../../../../server/families/drivers-vehicles/seed';
import { ID_NUMBER, MOBILE } from './driver';
import AddScreen from './addDriverAdd.vue';
import ListScreen from './addDriverList.vue';
import DetailScreen from './addDriverDetail.vue';

// The salesman session is set before each test and not once, so a mounted screen never depends on
// what an earlier test left behind.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

/**
 * Puts the gateway's data back and must be awaited before a screen is mounted: the tests expect
 * exact rows, ids and page counts, which a driver created by an earlier test would shift. It is
 * not `gw.reset()`, which only empties the recorded calls.
 */
const reset = (url: string) => fetch(url + '/__test/reset', { method: 'POST' });

describe('the rules', () => {
  // The second row splits into 440101, 1980, 00, 00 and 1234, and passes because the pattern takes
  // month 00 and day 00. 440101198013011234 fails at month 13, 440101198001321234 at day 32, and
  // the lowercase x fails because only a capital is accepted.
  plain.each([
    ['44010119800101123X', true],
    ['440101198000001234', true],
    ['440101198012311234', true],
    ['44010119800101123x', false],
    ['44010119800101123', false],
    ['4401011980010112345', false],
    ['040101198001011234', false],
    ['440101198013011234', false],
    ['440101198001321234', false],
    ['4401011980010a1234', false],
  ])('ID number %s: %s', (card, ok) => expect(ID_NUMBER.test(card)).toBe(ok));

  // 12800000000 has the right length but a second digit below 3; the last two rows have ten and
  // twelve digits, which the anchored pattern refuses.
  plain.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
  ])('phone %s: %s', (phone, ok) => expect(MOBILE.test(phone)).toBe(ok));
});

/**
 * Leaves the form valid but unsent, so each test presses its own button. The vehicle is the first
 * row offered, the one the sending test expects as `vehicle_id` "10001".
 */
async function fillDriver(ui: ScreenDriver, card = '44010119800101123X') {
  await ui.tapField('车辆');
  await ui.pick(ui.pickRows()[0]);
  await ui.type('司机姓名', '赵四');
  await ui.type('身份证号', card);
  await ui.type('联系电话', '13812345678');
}

describe('新增司机', () => {
  it('offers the first 11 vehicles and checks in order', async ({ ui, gw }) => {
    await reset(gw.url);
    await mountScreen(AddScreen, { route: '/sale/add-driver/add/' });
    await ui.settle();
    // On an empty form nearly all the rules of `newDriverRules` fail together; expecting the
    // vehicle's message pins which one is told first.
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('请选择车辆');
    await ui.tapField('车辆');
    expect(ui.pickRows()).toHaveLength(11);
    await ui.pick(ui.pickRows()[0]);
    await ui.type('司机姓名', '赵四');
    // The phone is still blank here, but its rule stands after the ID number's, so the format
    // message is the one shown.
    await ui.type('身份证号', '44010119800101123x');
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('司机身份证号格式不正确');
    expect(gw.calls().some((c) => c.method === 'create_driver')).toBe(false);
  });

  it('提交 sends it once and puts the list in its place', async ({ ui, gw, nav }) => {
    await reset(gw.url);
    await mountScreen(AddScreen, { route: '/sale/add-driver/add/' });
    await ui.settle();
    await fillDriver(ui);
    await ui.press('提交');
    const sent = gw.calls().filter((c) => c.method === 'create_driver');
    // Comparing the whole list checks both the values and the count: a second request would add an
    // element. The ID number goes out under `card`, and the vehicle's id as text.
    expect(sent.map((c) => c.args)).toEqual([
      { values: { name: '赵四', card: '44010119800101123X', phone: '13812345678', vehicle_id: '10001' } },
    ]);
    expect(nav.replace).toHaveBeenCalledWith('/sale/add-drive/list/');
  });

  it('without network 提交 keeps nothing; 离线保存 keeps "新增司机-<name>"', async ({ ui, gw }) => {
    await reset(gw.url);
    await mountScreen(AddScreen, { route: '/sale/add-driver/add/' });
    await ui.settle();
    await fillDriver(ui);
    // The network is cut only after the form is filled, so that nothing but the two buttons meets
    // the offline state.
    sim().network.set('none');
    await ui.press('提交');
    expect(ui.toasts.at(-1)).toBe('您正处于离线模式');
    // Besides checking 提交, this shows the store empty before 离线保存, so the entry read below can
    // only come from that button.
    expect(listSavedRequests('api')).toEqual([]);
    // Not awaited, because the press leads to a question that the next line answers; waiting here
    // could hold the test before the answer is given.
    void ui.press('离线保存');
    await ui.answer('保存并返回');
    await ui.settle();
    const [{ value: kept }] = listSavedRequests('api');
    expect(kept).toMatchObject({
      name: '新增司机-赵四',
      param: { api: 'farm.sale.add_driver', method: 'create_driver' },
      isSuccess: false,
    });
    expect(ui.toasts).toContain('暂存成功，等待同步！');
  });
});

/**
 * Reads only the tab panel that is not hidden by an inline `display: none`; rows left in the other
 * panels would otherwise mix into the names.
 */
const rowNames = () =>
  [...document.querySelectorAll('.van-tab__panel:not([style*="none"]) .driver-row .record-row__title')].map(
    (x) => x.textContent?.trim(),
  );

describe('司机列表', () => {
  it('pages by tens from 0 to a short page, searches within the tab and keeps the query on its pages', async ({
    ui,
    gw,
  }) => {
    await reset(gw.url);
    await mountScreen(ListScreen, { route: '/sale/add-drive/list/' });
    await ui.settle();
    // The list reaches its end at once where nothing fills the screen: 10, 10 and 3 drivers.
    const pages = gw.calls().filter((c) => c.method === 'get_driver');
    expect(pages.map((c) => c.args)).toEqual([0, 1, 2].map((page) => ({ page, page_size: 10, state: '' })));
    expect(document.body.textContent).toContain('暂无更多数据！');
    await ui.type('名称或手机号:', '师傅1');
    gw.reset();
    await ui.press('搜索');
    const searched = gw.calls().map((c) => c.args as Record<string, unknown>);
    // The search starts again from page 0 although pages up to 2 were already loaded. Later pages
    // may follow by themselves, and each must carry the query too, or unfiltered drivers would be
    // appended to the result.
    expect(searched[0]).toEqual({ page: 0, page_size: 10, state: '', query: '师傅1' });
    expect(searched.every((a) => a.query === '师傅1')).toBe(true);
    expect(rowNames().every((n) => n?.includes('师傅1'))).toBe(true);
    gw.reset();
    // Changing the tab clears the search text, so the request for the drafts goes out without it.
    // One call is expected because the first page is already short.
    await ui.tab('新建');
    expect(ui.input('名称或手机号:').value).toBe('');
    expect(gw.calls().map((c) => c.args)).toEqual([{ page: 0, page_size: 10, state: 'draft' }]);
  });
});

describe('司机详情', () => {
  // `it.for` hands the row over as one argument and leaves the second for the fixtures `ui` and
  // `gw`, which `it.each` would not pass. The four ids are neighbours in the seed, each offering a
  // different set of controls.
  it.for([
    [FIRST_DRIVER_ID, true, ['启用']],
    [FIRST_DRIVER_ID + 1, false, ['停用']],
    [FIRST_DRIVER_ID + 2, true, ['启用', '作废']],
    [FIRST_DRIVER_ID + 3, false, []],
  ] as const)('driver %i: edit icon %s, buttons %j', async ([id, edit, buttons], { ui, gw }) => {
    await reset(gw.url);
    await mountScreen(DetailScreen, { route: `/sale/add-drive/detail/${id}` });
    await ui.settle();
    const icons = [...document.querySelectorAll('.van-nav-bar [aria-label]')].map((x) =>
      x.getAttribute('aria-label'),
    );
    expect(icons.includes('编辑')).toBe(edit);
    // 确认修改 is in the filter though no row expects it: were it shown before editing starts, the
    // comparison would fail.
    expect(ui.buttons().filter((b) => ['启用', '停用', '作废', '确认修改'].includes(b))).toEqual(buttons);
  });

  it('a stored phone that breaks the rule stops a move until it is mended; the save goes back', async ({
    ui,
    gw,
    nav,
  }) => {
    await reset(gw.url);
    // The sixth driver is in use with the phone 12800000006.
    await mountScreen(DetailScreen, { route: `/sale/add-drive/detail/${FIRST_DRIVER_ID + 5}` });
    await ui.settle();
    // The move checks the record as loaded: its phone must be on screen first.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('input')].map((i) => i.value)).toContain('12800000006'),
    );
    // Counted from here: an earlier test's save may still be going back while this one starts.
    const backs = nav.backRebuild.mock.calls.length;
    await ui.press('停用');
    // The 2 after the leading 1 breaks `MOBILE`. `driverEditRules` excuses an unchanged ID number
    // but not an unchanged phone, so the stored value alone stops the move.
    expect(ui.toasts.at(-1)).toBe('司机手机号格式不正确');
    expect(gw.calls().some((c) => c.method === 'edit_state')).toBe(false);
    expect(nav.backRebuild.mock.calls.length).toBe(backs);
  });

  it('停用 asks first and sends once', async ({ ui, gw }) => {
    await reset(gw.url);
    await mountScreen(DetailScreen, { route: `/sale/add-drive/detail/${FIRST_DRIVER_ID + 1}` });
    await ui.settle();
    await ui.click('停用');
    await ui.answer('确认');
    await ui.settle();
    // The list holds one element, so the confirmed question sends one request. The id comes out as
    // text, and `state` names the state moved to.
    expect(
      gw
        .calls()
        .filter((c) => c.method === 'edit_state')
        .map((c) => c.args),
    ).toEqual([{ values: { cancel_id: String(FIRST_DRIVER_ID + 1), state: 'disable' } }]);
  });
});
