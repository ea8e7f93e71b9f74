/** The sync screens' pulls over real HTTP against the local gateway. */
import { beforeEach, describe, expect } from 'vitest';
import { sim } from '@/testing/sim';
import { loginAs, recordUi, screenTest as it, type TestGateway, type UiRecorder } from '@/testing';
import { getBaseDataList, initLocalDatabase, selectAll } from '@/core/db';
import { callGateway } from '@/core/gateway';
import { fetchTimes, rolePullTimes } from '@/core/db/fetch-times';
import type { RoleFlag } from '@/core/session';
import {
  addressItems,
  applyAddressChanges,
  newSyncItems,
  pullAddresses,
  pullAllBaseData,
  pullRoleData,
  pullTickedKinds,
  rolePullItems,
  syncKindItems,
} from './pulls';

/**
 * One gateway serves the whole file, while the recorder is replaced before each test, so toast
 * lists never carry over from one test to the next.
 */
let gw: TestGateway;
let ui: UiRecorder;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
});
beforeEach(async () => {
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  // One call first: the test gateway tells its session who is logged in with the first call, and
  // five calls sent at once would otherwise race that.
  await callGateway('common.public', 'check_net', null, { hideLoading: true });
  // Must follow the check_net call: tests that expect no calls, or read the first one, would
  // otherwise find that call in the list.
  gw.reset();
  ui = recordUi();
});

/**
 * The placeholder '无' does not match, so a match means a fetch time was really recorded.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const methods = () => gw.calls().map((c) => c.method);
const syncFlag = () => sim().kv.get('$$syncData-1');

describe('the five pulls of the new data sync screen', () => {
  it('pulls and keeps all five, shows the new times and says so once', async () => {
    // Starting with no times is what lets the later check prove that this pull wrote them.
    expect(newSyncItems().every((i) => i.updateTime === '无')).toBe(true);
    let refreshed = 0;
    expect(await pullAllBaseData(() => refreshed++)).toBe('done');
    // The five calls start together, so their recorded order is not relied on; both lists are
    // sorted before comparing.
    expect(methods().sort()).toEqual(
      [
        'config_base_data',
        'get_enable_employee_list',
        'get_farm_record',
        'get_pig_stock_check_msg_list',
        'get_technician_record',
      ].sort(),
    );
    expect(ui.toasts).toEqual(['拉取数据成功']);
    // Only the base data branch calls the refresh callback, hence one call and not five.
    expect(refreshed).toBe(1);
    const items = newSyncItems();
    // Thirteen data-sync kinds plus the five address kinds.
    expect(items).toHaveLength(18);
    expect(items.every((i) => TIME.test(i.updateTime))).toBe(true);
    expect(syncFlag()).toBe('1');
    expect(((await getBaseDataList('employee')) as unknown[]).length).toBeGreaterThan(0);
    expect((await selectAll({ tbName: 'farm_info' })).length).toBeGreaterThan(0);
  });

  // Two ways to fail: a dropped call yields no reply, while a status 200 with success false yields
  // a reply that is turned down before storing. Both end with the pull's label in the failure
  // list.
  it.each([
    [
      'no answer',
      'common.api|kx.pile.driving.api/get_enable_employee_list',
      { kind: 'drop' } as const,
      '员工',
    ],
    [
      'a refusal',
      'farm.tamping_pile.piglet_enter/get_technician_record',
      { kind: 'status', status: 200, body: { success: false, msg: '无权限' } } as const,
      '技术员',
    ],
  ])('names a side pull that got %s, and still keeps the base data', async (_n, key, fault, label) => {
    gw.fault(key, fault);
    expect(await pullAllBaseData()).toBe('failed');
    // Only the last toast is compared, because a failing call may show its own first; the summary
    // comes after all five have settled.
    expect(ui.toasts[ui.toasts.length - 1]).toBe(`以下数据拉取失败：${label}`);
    expect(TIME.test(fetchTimes().farmer)).toBe(true);
  });

  it('names the base data when it fails, and leaves the times and the sync flag alone', async () => {
    gw.fault('farm.base.sync/config_base_data', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '' },
    });
    await pullAllBaseData();
    expect(ui.toasts).toEqual(['以下数据拉取失败：基础数据']);
    // The four side pulls still succeed here, yet no time appears: fetch times and the sync flag
    // come only from storing the base data reply.
    expect(fetchTimes()).toEqual({});
    expect(syncFlag()).toBeUndefined();
  });

  it('offline, names all five at once and stores nothing', async () => {
    sim().network.set('none');
    expect(await pullAllBaseData()).toBe('failed');
    // The names follow the order of fivePulls whatever order the failures came in, because the
    // list is sorted before it is joined.
    expect(ui.toasts[ui.toasts.length - 1]).toBe(
      '以下数据拉取失败：基础数据、养殖场、猪群盘点、员工、技术员',
    );
    expect(gw.calls()).toEqual([]);
  });

  it('a second tap while the pulls run sends nothing more', async () => {
    // The delay keeps the first run holding its lock, so the second is answered 'busy' at once
    // instead of waiting its turn.
    gw.fault('farm.base.sync/config_base_data', { kind: 'delay', ms: 50 });
    const both = await Promise.all([pullAllBaseData(), pullAllBaseData()]);
    expect(both).toEqual(['done', 'busy']);
    expect(methods().filter((m) => m === 'config_base_data')).toHaveLength(1);
  });
});

describe('the role pulls', () => {
  const both = ['get_manager_swinery_list', 'get_sale_patrol_msg'];

  it('a technician who ticks both gets both, each with its own time', async () => {
    expect(await pullRoleData(both)).toBe('done');
    // The batch is built by filtering rolePulls, so the order comes from that list and not from
    // the order of ticking.
    expect(methods()).toEqual(both);
    expect(rolePullItems().map((i) => TIME.test(i.updateTime))).toEqual([true, true]);
    expect(ui.toasts).toEqual(['拉取数据成功']);
    expect(syncFlag()).toBe('1');
    expect(((await getBaseDataList('production_msg')) as unknown[]).length).toBeGreaterThan(0);
  });

  // Both rows leave the filtered list empty, one because nothing was ticked, the other because the
  // user's flags do not admit the pull. The user sees the same text for both.
  it.each<[string, RoleFlag[], string[]]>([
    ['nothing ticked', ['is_technician'], []],
    ['a salesman who ticks only the manager list', ['is_salesman'], ['get_manager_swinery_list']],
  ])('sends nothing with %s', async (_n, roles, ticked) => {
    loginAs({ userId: 2, roles, companies: [{ id: 1, name: '清河牧业有限公司', svc_org_id: 101 }] });
    expect(await pullRoleData(ticked)).toBe('empty');
    expect(ui.toasts).toEqual(['请选择数据']);
    expect(gw.calls()).toEqual([]);
  });

  it('an answer without members changes no time, says "暂无数据" and sets the sync flag', async () => {
    // With no members the loop stores and refuses nothing, which selects "暂无数据"; the flag is set
    // after the loop whatever the members were.
    gw.fault('multi', { kind: 'status', status: 200, body: { success: true, data: {} } });
    await pullRoleData(both);
    expect(ui.toasts).toEqual(['暂无数据']);
    expect(rolePullTimes()).toEqual({});
    expect(syncFlag()).toBe('1');
  });

  it('a refused member is named and gets no time; the other is kept', async () => {
    // Members are keyed by request code, whereas times are kept by method. The empty sale_msg list
    // still counts as kept, since only a data object is required.
    gw.fault('multi', {
      kind: 'status',
      status: 200,
      body: {
        success: true,
        data: {
          swinery_list: { success: false, msg: '无管理权限' },
          sale_patrol_msg: { success: true, data: { sale_msg: [] } },
        },
      },
    });
    await pullRoleData(both);
    expect(ui.toasts).toEqual(['无管理权限']);
    expect(Object.keys(rolePullTimes())).toEqual(['get_sale_patrol_msg']);
  });
});

describe("the data-sync screen's pull of the ticked kinds", () => {
  it('asks for nothing with no kind ticked, and pulls with one', async () => {
    expect(syncKindItems()).toHaveLength(13);
    expect(await pullTickedKinds([])).toBe('empty');
    expect(ui.toasts).toEqual(['请选择数据']);
    expect(gw.calls()).toEqual([]);
    expect(await pullTickedKinds(['weather'])).toBe('done');
    // The list still holds the toast of the empty attempt above, so this looks for the text
    // instead of comparing the whole list.
    expect(ui.toasts).toContain('拉取数据成功');
    expect(TIME.test(syncKindItems().find((i) => i.key === 'weather')!.updateTime)).toBe(true);
  });
});

describe('the address data', () => {
  it('keeps the ticked kinds under kind and id with the fields asked for, and times only those', async () => {
    expect(await pullAddresses(['province', 'town'])).toBe('done');
    const [call] = gw.calls();
    expect(Object.keys((call.args as { data: object }).data)).toEqual(['province', 'town']);
    expect(sim().kv.get('province,44')).toEqual({
      id: 44,
      country_id: 86,
      name: '广东省',
      write_date: '2026-01-05 08:00:00',
    });
    expect(sim().kv.get('town,440114101')).toMatchObject({ subdivide_id: 440114, name: '花东镇' });
    // A kind that was not ticked is neither requested nor stored.
    expect(sim().kv.get('city,4401')).toBeUndefined();
    expect(addressItems().map((i) => [i.key, TIME.test(i.updateTime)])).toEqual([
      ['country', false],
      ['province', true],
      ['city', false],
      ['subdivide', false],
      ['town', true],
    ]);
    expect(ui.toasts).toEqual(['拉取数据成功']);
    // Loading is closed as soon as the call returns, before the reply is judged, so success and
    // refusal both leave no waiting text.
    expect(sim().waiting.text).toBeNull();
  });

  // Unlike the other ticked pulls there is no early 'empty' result: the call goes out with no
  // kinds, and success then records times for none.
  it('with nothing ticked asks with an empty description and changes no time', async () => {
    await pullAddresses([]);
    expect(gw.calls()[0].args).toEqual({ data: {} });
    expect(fetchTimes()).toEqual({});
    expect(ui.toasts).toEqual(['拉取数据成功']);
  });

  it('shows a refusal and changes nothing', async () => {
    gw.fault('farm.base.sync/sync_data', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '地址服务维护中' },
    });
    expect(await pullAddresses(['country'])).toBe('failed');
    // The pull itself shows this message, as the client stays silent on a refusal that arrives
    // with a success status.
    expect(ui.toasts).toEqual(['地址服务维护中']);
    expect(sim().kv.get('country,86')).toBeUndefined();
    expect(fetchTimes()).toEqual({});
    expect(sim().waiting.text).toBeNull();
  });

  it('applies deletes, then adds, then updates, and ignores what was not asked for', () => {
    sim().kv.set('city,1', { id: 1, name: '旧' });
    sim().kv.set('town,7', { id: 7, name: '别的' });
    // An entry is kind, id, a third element that is not read, and the record. City 2 was never
    // stored, so its delete must pass without effect.
    applyAddressChanges(['city'], {
      delete: [
        ['city', 1],
        ['city', 2],
        ['town', 7],
      ],
      add: [
        ['city', 1, null, { id: 1, name: '删了又加' }],
        ['city', 3, null, { id: 3, name: '加' }],
        ['city', '4,town,7', null, { id: 4 }],
        ['town', 8, null, { id: 8 }],
      ],
      update: [['city', 3, null, { id: 3, name: '改' }]],
    });
    // City 1 is deleted and then added, so the new record survives; adding first would have left
    // nothing. City 3 is added and then overwritten by its update.
    expect(sim().kv.get('city,1')).toEqual({ id: 1, name: '删了又加' });
    expect(sim().kv.get('city,3')).toEqual({ id: 3, name: '改' });
    expect(sim().kv.get('town,7')).toEqual({ id: 7, name: '别的' });
    expect(sim().kv.keysContaining('town,8')).toEqual([]);
    // The id '4,town,7' contains a comma and is turned down, so no key is written for it and town
    // 7 keeps its record.
    expect(sim().kv.keysContaining('4,town')).toEqual([]);
  });
});
