/*
 * Checks the desktop at three depths. The menu and company filters are called directly with small
 * lists; `mountDesktop` runs under fake timers, so the prompt's delay can be stepped by the
 * millisecond; the drawn screen runs in real time against a local gateway. Login, sync flag, menu
 * names and check-in record go into simulated storage before mounting, because the desktop reads
 * them as it mounts. Dialogs and toasts are recorded by `recordUi` and read back from its lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ref } from 'vue';
import { sim } from '@/testing/sim';
import { loginAs, mountScreen, recordUi, startLocalGateway, type TestGateway } from '@/testing';
import { CHECKIN_FLAG_KEY, checkInKey, menuItemsKey, syncFlagKey } from '@/core/storage-keys';
import { getCompanyId } from '@/core/session';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { allMenuItems, buildMenu, type MenuGroup } from './menu-items';
import { filterCompanies, mountDesktop, PROMPT_DELAY_MS } from './desktop';
import Desktop from './app.vue';

/**
 * Keeps just the titles and entry names, so the expected menus below can be written as short
 * nested lists.
 */
const shape = (groups: MenuGroup[]) => groups.map((g) => [g.title, g.items.map((i) => i.name)]);

describe('the menu table', () => {
  it('has the five groups with their 66 entries, names unique, one without a route', () => {
    expect(allMenuItems.map((g) => [g.group, g.title, g.items.length])).toEqual([
      ['often', '常用', 7],
      ['feed', '饲养', 34],
      ['sale', '上市', 20],
      ['stock', '库存', 3],
      ['report', '报表分析', 2],
    ]);
    const items = allMenuItems.flatMap((g) => g.items);
    // The name is the key matched against the server's list, so two entries sharing one would both
    // appear for a single server name. A duplicate would make the set smaller than 66.
    expect(new Set(items.map((i) => i.name)).size).toBe(66);
    expect(items.filter((i) => !i.href).map((i) => i.name)).toEqual(['报表分析']);
  });

  // Each case isolates one ordering or matching rule. Sequences sort inside a group but never move
  // groups: 通知公告 with 9 still comes before 打卡签到 with 2, as its group stands first in the table.
  // The text '7' counts as the number 7, while null and a missing sequence both sort last. In the
  // duplicate case 扫码入库 takes 9, not 1, and so follows 扫码出库 with 3.
  it.each([
    {
      name: 'the server order within each group, groups in table order',
      server: [
        { name: '领苗申请', sequence: 5 },
        { name: '打卡签到', sequence: 2 },
        { name: '通知公告', sequence: 9 },
      ],
      groups: [
        ['常用', ['通知公告']],
        ['饲养', ['打卡签到', '领苗申请']],
      ],
    },
    {
      name: 'equal sequences in table order',
      server: [
        { name: '采食数据', sequence: 1 },
        { name: '巡查记录', sequence: 1 },
        { name: '打卡签到', sequence: 0 },
      ],
      groups: [['饲养', ['打卡签到', '巡查记录', '采食数据']]],
    },
    {
      name: 'entries without a sequence after those with one, in table order',
      server: [
        { name: '巡查记录' },
        { name: '采食数据', sequence: null },
        { name: '打卡签到', sequence: '7' },
      ],
      groups: [['饲养', ['打卡签到', '巡查记录', '采食数据']]],
    },
    {
      name: 'nothing for a trailing blank, an unknown name or another spelling',
      server: [
        { name: '通知公告 ', sequence: 1 },
        { name: '不存在的菜单', sequence: 2 },
        { name: '扫码入庫', sequence: 3 },
      ],
      groups: [],
    },
    {
      name: 'the first of two server entries of one name gives the sequence',
      server: [
        { name: '扫码出库', sequence: 3 },
        { name: '扫码入库', sequence: 9 },
        { name: '扫码入库', sequence: 1 },
      ],
      groups: [['库存', ['扫码出库', '扫码入库']]],
    },
  ])('$name', ({ server, groups }) => {
    expect(shape(buildMenu(server))).toEqual(groups);
  });

  it('copies the matched sequence onto the entry and leaves the table untouched', () => {
    const [often] = buildMenu([{ name: '记事便签', sequence: 4 }]);
    expect(often.items).toEqual([
      { name: '记事便签', href: '/often/note-pad/', icon: 'icon-note-pad', sequence: 4 },
    ]);
    // The table is shared by all calls. A sequence written onto it would be copied into a later
    // menu whose server entry has none, and would sort that entry wrongly.
    expect(allMenuItems[0].items[1]).not.toHaveProperty('sequence');
  });
});

describe('the desktop when mounted', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loginAs({ userId: 1 });
  });
  afterEach(() => vi.useRealTimers());

  // An absent flag and "0" both mean that no pull was recorded; "1" means one was.
  it.each([
    ['absent', undefined, true],
    ['"0"', '0', true],
    ['"1"', '1', false],
  ])('with the sync flag %s offers the pull %s, 300 ms after mounting', (_n, flag, prompted) => {
    if (flag !== undefined) sim().kv.set(syncFlagKey(1), flag);
    const ui = recordUi();
    mountDesktop();
    // Stops at 299 ms, where nothing may be offered yet; the single millisecond after it brings
    // the prompt.
    vi.advanceTimersByTime(PROMPT_DELAY_MS - 1);
    expect(ui.dialogs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ui.dialogs.map((d) => d.title)).toEqual(prompted ? ['数据更新'] : []);
  });

  // The delay starts afresh on each return and does not resume. 200 ms pass in view, then the
  // desktop is covered; after it returns, 299 ms more still show nothing, although a resumed count
  // would have ended after 100. The watcher is synchronous, so setting `shown` takes effect
  // without waiting for a tick.
  it('counts the 300 ms only while the desktop is in view, and offers once', () => {
    const ui = recordUi();
    const shown = ref(true);
    mountDesktop(() => shown.value);
    vi.advanceTimersByTime(PROMPT_DELAY_MS - 100);
    // A tile tapped at once: the next screen covers the desktop.
    shown.value = false;
    vi.advanceTimersByTime(5000);
    expect(ui.dialogs).toEqual([]);
    shown.value = true;
    vi.advanceTimersByTime(PROMPT_DELAY_MS - 1);
    expect(ui.dialogs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ui.dialogs.map((d) => d.title)).toEqual(['数据更新']);
    // Toggling the view would start a new timer if the prompt were still pending; the offer has
    // ended that.
    shown.value = false;
    shown.value = true;
    vi.advanceTimersByTime(5000);
    expect(ui.dialogs).toHaveLength(1);
  });

  it('does not prompt once the tab went away first, nor without a network', () => {
    const ui = recordUi();
    // Cancelled within its delay, so this mount's timer and watcher are gone before the clock
    // moves. The second mount covers the missing network.
    mountDesktop().cancelPrompt();
    sim().network.set('none');
    mountDesktop();
    vi.advanceTimersByTime(1000);
    expect(ui.dialogs).toEqual([]);
  });

  it('sets the check-in flag from the check-in record and keeps the farm for the top bar', () => {
    // Marks the pull as done, so neither mount below starts a prompt timer.
    sim().kv.set(syncFlagKey(1), '1');
    expect(mountDesktop().checkIn).toBeUndefined();
    // The flag's two stored values are compared exactly as spelled: `userIdErro` when there is no
    // check-in record, `userIdScess` when there is one.
    expect(sim().kv.get(CHECKIN_FLAG_KEY)).toBe('userIdErro');
    sim().kv.set(checkInKey(1), { farmId: 5001, farmName: '张伟清河养殖场' });
    expect(mountDesktop().checkIn?.farmName).toBe('张伟清河养殖场');
    expect(sim().kv.get(CHECKIN_FLAG_KEY)).toBe('userIdScess');
  });
});

describe('the company search', () => {
  const list = [
    { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
    { id: 2, name: '长岭养殖有限公司', svc_org_id: 201 },
  ];
  // Blanks around the search text are trimmed, an empty search keeps the whole list, and the list
  // order is preserved.
  it.each([
    ['', [1, 2]],
    [' 长岭 ', [2]],
    ['有限公司', [1, 2]],
    ['北方', []],
  ])('"%s" keeps %j', (q, ids) => {
    expect(filterCompanies(list, q).map((c) => c.id)).toEqual(ids);
  });
});

describe('the desktop screen', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await startLocalGateway();
  });
  afterAll(() => gw.close());

  // Prepares a logged-in user with a three-entry menu. The sync flag is "1" so that the base-data
  // prompt does not add a dialog to tests about something else; the prompt test sets it back to
  // "0". Call it before mounting, since the menu is built from storage at that moment.
  function techOnPhone() {
    loginAs({ userId: 1, companyId: 1 });
    sim().kv.set(syncFlagKey(1), '1');
    sim().kv.set(menuItemsKey(1), [
      { name: '领苗申请', sequence: 5 },
      { name: '打卡签到', sequence: 2 },
      { name: '报表分析', sequence: 1 },
    ]);
  }

  it('shows the allowed entries in their groups and "敬请期待" for the entry without a screen', async () => {
    techOnPhone();
    const ui = recordUi();
    const { page } = await mountScreen(Desktop, { route: '/index/desktop/' });
    expect(page.findAll('.desktop__title').map((t) => t.text())).toEqual(['饲养', '报表分析']);
    expect(page.findAll('.desktop__name').map((t) => t.text())).toEqual(['打卡签到', '领苗申请', '报表分析']);
    // Tiles are counted across groups, so index 2 is 报表分析, whose empty route leads to the notice
    // instead of a screen.
    await page.findAll('.desktop__tile').at(2)!.trigger('click');
    expect(ui.dialogs.map((d) => d.text)).toEqual(['敬请期待']);
  });

  it('switches company from the popup and shows the new name; checked in, the popup stays shut', async () => {
    techOnPhone();
    const ui = recordUi();
    const { page } = await mountScreen(Desktop, { route: '/index/desktop/' });
    expect(page.find('.desktop__company-name').text()).toBe('清河牧业有限公司');

    await page.find('.desktop__company').trigger('click');
    expect(page.findComponent({ name: 'van-popup' }).props('show')).toBe(true);
    const rows = document.querySelectorAll<HTMLElement>('.desktop__company-row');
    expect([...rows].map((r) => r.textContent?.trim())).toEqual(['清河牧业有限公司', '长岭养殖有限公司']);
    rows[1].click();
    // The switch is a request to the gateway, so the success toast is awaited before the name and
    // the stored company are read.
    await vi.waitFor(() => expect(ui.toasts).toContain('切换服务部成功'));
    await flushPromises();
    expect(page.find('.desktop__company-name').text()).toBe('长岭养殖有限公司');
    expect(getCompanyId()).toBe(2);

    // Written after mounting on purpose: the gate reads the check-in record at the tap, so a
    // check-in made since the desktop was mounted must already block the switch.
    sim().kv.set(checkInKey(1), { farmId: 5002, farmName: '李娜长岭养殖场' });
    await page.find('.desktop__company').trigger('click');
    expect(ui.toasts).toContain('请先签退再切换服务部');
    expect(page.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });

  it('offers the base-data pull only while the desktop is the screen in view', async () => {
    techOnPhone();
    sim().kv.set(syncFlagKey(1), '0');
    const ui = recordUi();
    const { route } = await mountScreen(Desktop, { route: '/index/desktop/' });
    // Another screen pushed over the main menu, then the mine tab: no offer over either.
    route.active = false;
    // Real time, 100 ms past the delay, so a prompt that ignored the view would have appeared by
    // now.
    await new Promise((r) => setTimeout(r, PROMPT_DELAY_MS + 100));
    route.active = true;
    route.tab = 'mine';
    await new Promise((r) => setTimeout(r, PROMPT_DELAY_MS + 100));
    expect(ui.dialogs).toEqual([]);
    // No offer was made while the desktop was out of view, so it is still pending and its delay
    // starts again here.
    route.tab = 'desktop';
    await vi.waitFor(() => expect(ui.dialogs.map((d) => d.title)).toEqual(['数据更新']));
  });

  it('links the farm the user is checked in at to the check-in screen', async () => {
    techOnPhone();
    const opened: string[] = [];
    setNavigator({ open: (p: string) => void opened.push(p) } as unknown as AppNavigator);
    sim().kv.set(checkInKey(1), { farmId: 5002, farmName: '李娜长岭养殖场' });
    const { page } = await mountScreen(Desktop, { route: '/index/desktop/' });
    await page.find('.desktop__farm').trigger('click');
    expect([page.find('.desktop__farm').text(), opened]).toEqual(['李娜长岭养殖场', ['/feed/punch-card/']]);
    setNavigator(null);
  });

  it('puts the old name back when the server turns the switch down', async () => {
    techOnPhone();
    const ui = recordUi();
    // The refusal is in the body, not the status: HTTP 200 with `success` false must still count
    // as a failed switch, and its `msg` is what the user sees.
    gw.fault('common.user/change_company', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '服务部已停用' },
    });
    const { page } = await mountScreen(Desktop, { route: '/index/desktop/' });
    await page.find('.desktop__company').trigger('click');
    document.querySelectorAll<HTMLElement>('.desktop__company-row')[1].click();
    await vi.waitFor(() => expect(ui.toasts).toContain('服务部已停用'));
    await flushPromises();
    // Both the drawn name and the stored company must be back, since the top bar takes its name
    // from the stored login.
    expect(page.find('.desktop__company-name').text()).toBe('清河牧业有限公司');
    expect(getCompanyId()).toBe(1);
  });
});
