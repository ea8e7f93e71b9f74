/**
 * The onboarding loaders against the local gateway over HTTP and the phone's own table of onboarding
 * data: what is read from the table, what is fetched, what is kept, and what a refresh may replace.
 */
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { FARM_REGISTER_TABLE, getFarmRegisterData, initLocalDatabase, setFarmRegisterData } from '@/core/db';
import { attemptCount } from '@/core/gateway/state';
import {
  loginAs,
  recordUi,
  screenTest as it,
  settle,
  sim,
  type TestGateway,
  type UiRecorder,
} from '@/testing';
import {
  EMPTY_TMPL_TEXT,
  getFarmBase,
  getFarmSorce,
  getGradeTmpls,
  validGradeTmpl,
  type GradeTmpl,
} from './lists';

/**
 * Set by the hooks below, so both are undefined while the file loads and may be used inside tests
 * and hooks only.
 */
let gw: TestGateway;
let ui: UiRecorder;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
});

beforeEach(async () => {
  gw.reset();
  attemptCount.reset();
  loginAs({ userId: 1, companyId: 1 });
  await initLocalDatabase();
  ui = recordUi();
});

// A refresh still running when a test ends would take the next test's fault.
afterEach(() => settle());

/**
 * Counts since the last reset of the gateway. Tests that care about a later call reset it again in
 * between.
 */
const callsOf = (method: string) => gw.calls().filter((c) => c.method === method).length;
/**
 * A successful answer in the server's envelope, for use as a fault: the gateway then gives this
 * data in place of its own.
 */
const reply = (data: unknown) => ({
  kind: 'status' as const,
  status: 200,
  body: { success: true, msg: '', data },
});
/**
 * The server refuses with status 200 and success false, so this takes the path of a readable
 * message and not that of a failed connection.
 */
const refusal = {
  kind: 'status' as const,
  status: 200,
  body: { success: false, msg: '服务部未配置猪场资料' },
};

/**
 * Builds a template with as many rating items as asked for, numbered from 1: two items are named
 * 项1 and 项2. With 0 items it can be valid by its dates and still be of no use.
 */
const tmpl = (date_start: string, date_end: string, items = 1, name = ''): GradeTmpl => ({
  name,
  date_start,
  date_end,
  tmpl_rec_line_msg: Array.from({ length: items }, (_, i) => ({
    grade_item_id: i + 1,
    grade_item_name: `项${i + 1}`,
    enum_line: [{ id: 10 + i, name: '好' }],
  })),
});

describe('the template valid today', () => {
  // Today is fixed at 2026-12-30 for all rows, and both the first and the last day count as valid.
  // Among several valid templates the later in the list wins, even with no items, while an expired
  // one does not displace a valid one before it.
  it.each([
    ['starts today', [tmpl('2026-12-30', '2027-01-30', 1, 'a')], 'a'],
    ['ends today', [tmpl('2026-11-30', '2026-12-30', 1, 'a')], 'a'],
    ['ended yesterday', [tmpl('2026-11-30', '2026-12-29', 1, 'a')], undefined],
    ['starts tomorrow', [tmpl('2026-12-31', '2027-12-31', 1, 'a')], undefined],
    [
      'a time after the day counts as that day',
      [tmpl('2026-12-30 23:59:59', '2026-12-30 00:00:00', 1, 'a')],
      'a',
    ],
    ['short month and day', [tmpl('2026-12-1', '2026-12-31', 1, 'a')], 'a'],
    [
      'no dates',
      [tmpl('', '', 1, 'a'), { ...tmpl('', '', 1, 'b'), date_end: false as unknown as string }],
      undefined,
    ],
    [
      'the last valid wins',
      [tmpl('2026-01-01', '2027-01-01', 1, 'a'), tmpl('2026-12-01', '2026-12-31', 0, 'b')],
      'b',
    ],
    [
      'an expired one after a valid one',
      [tmpl('2026-01-01', '2027-01-01', 1, 'a'), tmpl('2025-01-01', '2025-12-31', 1, 'b')],
      'a',
    ],
  ])('%s', (_case, list, name) => {
    expect(validGradeTmpl(list, '2026-12-30')?.name).toBe(name);
  });

  it('reads no list as none valid', () => {
    expect(validGradeTmpl(undefined, '2026-12-30')).toBeUndefined();
    // A value that is not a list at all must be read as no template and not throw.
    expect(validGradeTmpl({ a: 1 }, '2026-12-30')).toBeUndefined();
  });
});

describe('grade templates', () => {
  const TODAY = '2026-12-30';

  it('uses a kept template valid today with items and asks nobody', async () => {
    await setFarmRegisterData({ grade_msgs: [tmpl('2026-12-01', '2026-12-31', 2)] });
    expect((await getGradeTmpls(TODAY)).map((i) => i.grade_item_name)).toEqual(['项1', '项2']);
    // The names alone could also come from the server, so the count proves that the table was
    // enough.
    expect(callsOf('get_farmer_register_grade_tmpl')).toBe(0);
  });

  it.each([
    ['nothing is kept', undefined],
    ['no kept template is valid today', [tmpl('2025-01-01', '2025-12-31', 2)]],
    ['the valid kept one has no items', [tmpl('2026-12-01', '2026-12-31', 0)]],
  ])('fetches and keeps the whole list when %s', async (_case, kept) => {
    // The first row writes nothing, so its table has no templates at all; the others have a list
    // that cannot be used.
    if (kept) await setFarmRegisterData({ grade_msgs: kept });
    // The two templates differ in their number of items: a result of 3 shows that the valid one
    // was chosen, while the table must hold both.
    const server = [tmpl('2025-01-01', '2025-12-31', 1), tmpl('2026-12-01', '2026-12-31', 3)];
    gw.fault(
      'farm.patrol.biz.farmer_register/get_farmer_register_grade_tmpl',
      reply({ farmer_register_grade_tmpl_msg: server }),
    );
    expect(await getGradeTmpls(TODAY)).toHaveLength(3);
    expect(await getFarmRegisterData(FARM_REGISTER_TABLE, 'grade_msgs')).toEqual(server);
    expect(ui.toasts).toEqual([]);
  });

  it('says so when the valid template has no items, kept and fetched alike', async () => {
    await setFarmRegisterData({ grade_msgs: [tmpl('2026-12-01', '2026-12-31', 0)] });
    gw.fault(
      'farm.patrol.biz.farmer_register/get_farmer_register_grade_tmpl',
      reply({ farmer_register_grade_tmpl_msg: [tmpl('2026-12-01', '2026-12-31', 0)] }),
    );
    expect(await getGradeTmpls(TODAY)).toEqual([]);
    // One message, not two: the empty kept template leads silently to a fetch, and the user is
    // told when the fetched one is empty too.
    expect(ui.toasts).toEqual([EMPTY_TMPL_TEXT]);
  });

  it('shows a refusal, keeps what was kept and gives no items', async () => {
    await setFarmRegisterData({ grade_msgs: [tmpl('2025-01-01', '2025-12-31', 1)] });
    gw.fault('farm.patrol.biz.farmer_register/get_farmer_register_grade_tmpl', refusal);
    expect(await getGradeTmpls(TODAY)).toEqual([]);
    expect(ui.toasts).toContain('服务部未配置猪场资料');
    // The expired template is still there, so a refusal does not wipe the table.
    expect(await getFarmRegisterData(FARM_REGISTER_TABLE, 'grade_msgs')).toHaveLength(1);
  });
});

describe('farm base lists', () => {
  it('are fetched beside kept origins and templates, kept per key without the execute keys, then read from the table', async () => {
    // Puts two other keys into the table first, to show that storing the farm lists adds to them
    // and does not replace the whole record.
    await setFarmRegisterData({ farmer_origin: [{ id: 1, name: '其他' }], grade_msgs: [] });
    const first = await getFarmBase();
    expect(first?.structure_msg.length).toBeGreaterThan(0);
    expect(callsOf('get_farm_check_base_data')).toBe(1);
    const kept = (await getFarmRegisterData(FARM_REGISTER_TABLE, '')) as Record<string, unknown>;
    // The full set of keys is compared, so a key of the reply that should not be stored would fail
    // here just as a missing one would.
    expect(Object.keys(kept).sort()).toEqual([
      'agent_msg',
      'community_msg',
      'density_msg',
      'disposal_msg',
      'farmer_origin',
      'grade_item_msg',
      'grade_msgs',
      'structure_msg',
    ]);
    gw.reset();
    // With the network off and the call record emptied, the second answer can come from the table
    // alone.
    sim().network.set('none');
    expect(await getFarmBase()).toEqual(first);
    expect(gw.calls()).toEqual([]);
  });

  it('show the kept lists at a second opening and keep the server’s new ones for the next', async () => {
    await getFarmBase();
    // Lets the first opening finish its background work, so that the reply set next is used by the
    // second opening.
    await settle();
    gw.fault(
      'farm.patrol.biz.farm_check/get_farm_check_base_data',
      reply({ structure_msg: [{ id: 9, name: '新结构' }] }),
    );
    // The second opening answers from the table at once and starts a refresh behind it. The new
    // list is stored when that ends, so the third opening is the first to show it.
    const second = await getFarmBase();
    expect(second?.structure_msg.map((e) => e.name)).not.toContain('新结构');
    await settle();
    expect((await getFarmBase())?.structure_msg).toEqual([{ id: 9, name: '新结构' }]);
    expect(ui.toasts).toEqual([]);
  });

  // Three kinds of useless refresh. In the middle one the density list has an entry, but without
  // farm structures the whole reply is dropped, so old and new lists do not mix.
  it.each([
    ['refused', refusal],
    ['without farm structures', reply({ structure_msg: [], density_msg: [{ id: 1, name: 'x' }] })],
    ['unanswered', { kind: 'drop' as const }],
  ])('keep the table when the refresh is %s, and say nothing', async (_case, fault) => {
    const first = await getFarmBase();
    await settle();
    gw.fault('farm.patrol.biz.farm_check/get_farm_check_base_data', fault);
    // This opening starts the refresh that meets the fault; the next one shows whether the table
    // was touched.
    await getFarmBase();
    await settle();
    expect(await getFarmBase()).toEqual(first);
    // The user already has the kept lists, so a failed refresh behind them gives no toast.
    expect(ui.toasts).toEqual([]);
  });

  it('are missing, with the server’s message, when nothing is kept and the server refuses', async () => {
    gw.fault('farm.patrol.biz.farm_check/get_farm_check_base_data', refusal);
    // Null means that no lists could be had, which a caller can tell apart from lists that are
    // empty.
    expect(await getFarmBase()).toBeNull();
    expect(ui.toasts).toEqual(['服务部未配置猪场资料']);
    expect(await getFarmRegisterData(FARM_REGISTER_TABLE, '')).toBeUndefined();
  });

  it('are missing offline without a kept copy: the client says so', async () => {
    sim().network.set('none');
    expect(await getFarmBase()).toBeNull();
    expect(ui.toasts).toEqual(['您正处于离线模式']);
  });

  it('of one company are not read in the other', async () => {
    await getFarmBase();
    // The user stays the same and the company alone changes, so the one call that follows proves
    // that kept lists belong to a company.
    loginAs({ userId: 1, companyId: 2 });
    gw.reset();
    await getFarmBase();
    expect(callsOf('get_farm_check_base_data')).toBe(1);
  });
});

describe('farmer origins', () => {
  it('are fetched once and kept, then read from the table, an empty kept list included', async () => {
    const list = await getFarmSorce();
    expect(list?.map((o) => o.name)).toContain('其他');
    expect(await getFarmRegisterData(FARM_REGISTER_TABLE, 'farmer_origin')).toEqual(list);
    // An empty list in the table is an answer, not a gap: with the network off the result is an
    // empty list, where a missing one would give null.
    await setFarmRegisterData({ farmer_origin: [] });
    sim().network.set('none');
    expect(await getFarmSorce()).toEqual([]);
  });

  it('keep the table when the refresh answers an empty list, and take a new list for the next opening', async () => {
    const first = await getFarmSorce();
    // Each opening with a kept list starts a refresh, so each is followed by a settle. Without it,
    // the reply set next could go to the wrong refresh.
    await settle();
    gw.fault('farm.patrol.biz.main/get_farmer_origin_list', reply({ farmer_origins: [] }));
    await getFarmSorce();
    await settle();
    // The empty reply was ignored: an empty list counts when it is already kept, but it does not
    // replace a filled one.
    expect(await getFarmSorce()).toEqual(first);
    await settle();
    gw.fault(
      'farm.patrol.biz.main/get_farmer_origin_list',
      reply({ farmer_origins: [{ id: 7, name: '展会' }] }),
    );
    await getFarmSorce();
    await settle();
    expect(await getFarmSorce()).toEqual([{ id: 7, name: '展会' }]);
  });

  it('are missing when nothing is kept and the server refuses', async () => {
    gw.fault('farm.patrol.biz.main/get_farmer_origin_list', refusal);
    // With no kept list to fall back on, the refusal is shown to the user, unlike that of a
    // background refresh.
    expect(await getFarmSorce()).toBeNull();
    expect(ui.toasts).toEqual(['服务部未配置猪场资料']);
  });
});
