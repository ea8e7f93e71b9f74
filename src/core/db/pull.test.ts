/*
 * Drives the base-data pull from the batch it sends to the rows, cached values and flags it leaves
 * behind, with gateway, dialogs and navigation mocked and the local database and key-value store
 * in use. A test logs in by writing loginInfo, sets what the mocked calls answer, starts the pull
 * and then reads the stores. Some tests skip the requests and hand a reply straight to the storing
 * functions. Batches made to fail show that a reply is kept whole or not at all, and that the sync
 * flag and fetch times stay unset when base data was not stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { sim } from '@/testing/sim';
import { fetch, fetch_multi, type GatewayReply } from '@/core/gateway';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { openRoute } from '@/core/nav';
import { base64ToObj } from '@/core/helpers/text';
import { initLocalDatabase } from './index';
import { selectByCondition } from './sqlite';
import { fetchMultiRequest, produceSyncData, syncBaseData } from './pull';
import { sidePulls, storeBaseDataReply, storeRolePullReply, storeSidePull } from './store';
import { setBaseData, setBaseFarm } from './tables';
import { keepOfflineForm, listOfflineForms } from '@/core/offline-forms';

// Vitest lifts this above the imports, so the pull gets these mocks when it loads; fetch_multi is
// therefore created inside the factory and not at the top of the file.
vi.mock('@/core/gateway', () => {
  const fetch_multi = vi.fn();
  // The pull sends its batch through the promise form; here it settles through the callback form's mock.
  const callGatewayMulti = (items: unknown, options: unknown) =>
    new Promise((resolve) => {
      // One mock serves both forms: it records items and options for the assertions, and its
      // implementation picks the outcome by the callback it runs. A failure callback with a reply
      // still counts as a reply; without one it means no answer.
      const sent = fetch_multi(
        items,
        (reply: unknown, status = 200) => resolve({ outcome: 'reply', reply, status }),
        (reply?: unknown) =>
          resolve(reply ? { outcome: 'reply', reply, status: 200 } : { outcome: 'no-answer' }),
        options,
      );
      // Only an explicit false means offline. A mock without an implementation returns undefined
      // and runs no callback, so the promise stays pending and nothing of the batch is stored.
      if (sent === false) resolve({ outcome: 'offline' });
    });
  return { fetch: vi.fn(), fetch_multi, callGatewayMulti };
});
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn(), customConfirmButton: vi.fn() }));
vi.mock('@/core/nav', () => ({ openRoute: vi.fn() }));

const USER = 12;
const COMPANY = 3;

/**
 * The roles are spread into the top level of loginInfo, beside the user id, which is where the
 * pull finds its role flags.
 */
function login(roles: Record<string, unknown> = {}) {
  platform.kv.set('loginInfo', {
    userId: USER,
    userName: 'u',
    selected_company: { id: COMPANY, name: 'c' },
    ...roles,
  });
}

/**
 * Reads the stored rows of one kind in insertion order and decodes the base64 value, so tests
 * compare plain records. The company is turned into text for the comparison.
 */
const rows = async (key: string) =>
  (
    await selectByCondition({
      tbName: 'base_data',
      condition: { where: 'key_=?', whereValues: [key], orderBy: 'id asc' },
    })
  ).map((r) => ({ company: String(r.company_id), label: r.name_, value: base64ToObj(String(r.value_)) }));

/** Runs the pull and answers its batch with `reply`; settles when the callback has run. */
async function pullWith(reply: GatewayReply<Record<string, GatewayReply>>) {
  // The reply is given inside the call itself. Waiting for the callback of fetchMultiRequest, and
  // not for the reply, lets a test read the stores after the storing has ended.
  vi.mocked(fetch_multi).mockImplementation((_items, success) => void success(reply, 200, null));
  await new Promise<void>((resolve) => fetchMultiRequest(undefined, resolve));
}

beforeEach(async () => {
  // mockReset drops implementations as well as recorded calls; otherwise the replies set by one
  // test would answer the pulls of the next.
  vi.mocked(fetch).mockReset();
  vi.mocked(fetch_multi).mockReset();
  vi.mocked(showToast).mockReset();
  vi.mocked(customConfirmButton).mockReset();
  vi.mocked(openRoute).mockReset();
  // initLocalDatabase forgets its promise once it has settled, so this call opens the file again
  // even after a test has closed it.
  await initLocalDatabase();
});

describe('the pull batch over the role flags', () => {
  // base_data closes the batch for each role. The two manager variants differ: a technician
  // manager gets swinery_list alone, a salesman manager sale_patrol_msg alone, while a technician
  // or a manager gets both.
  it.each([
    ['no role', {}, ['base_data']],
    ['is_technician: 1 (not the boolean true)', { is_technician: 1 }, ['base_data']],
    ['a technician', { is_technician: true }, ['swinery_list', 'sale_patrol_msg', 'base_data']],
    ['a manager', { is_manager: true }, ['swinery_list', 'sale_patrol_msg', 'base_data']],
    ['a technician manager', { is_technician_manager: true }, ['swinery_list', 'base_data']],
    ['a salesman', { is_salesman: true }, ['sale_patrol_msg', 'base_data']],
    ['a salesman manager', { is_salesman_manager: true }, ['sale_patrol_msg', 'base_data']],
  ])('%s', (_n, roles, codes) => {
    login(roles);
    fetchMultiRequest();
    // The two skipped arguments are the success and failure callbacks.
    const [items, , , options] = vi.mocked(fetch_multi).mock.calls[0];
    expect(items.map((i) => i.request_code)).toEqual(codes);
    expect(items[items.length - 1]).toMatchObject({
      api: 'farm.base.sync',
      method: 'config_base_data',
      args: {
        is_first_pull: true,
        get_methods: ['all'],
        pull_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    });
    // Only base_data carries arguments; the role pulls are sent without any.
    expect(items.filter((i) => i.request_code !== 'base_data').every((i) => i.args === undefined)).toBe(true);
    expect(options).toMatchObject({ toastText: '亲，请耐心等待', timeout: 18000, notCloseLoading: true });
  });

  it('sends the four side pulls as quiet single calls, in order', () => {
    login();
    fetchMultiRequest();
    // Positions 0, 1, 3 and 5 are the api, method, arguments and options; position 2 is the
    // success callback. Options that hide the loading and do not close it keep these calls from
    // disturbing the waiting box of the batch.
    expect(vi.mocked(fetch).mock.calls.map((c) => [c[0], c[1], c[3], c[5]])).toEqual([
      ['common.api|kx.pile.driving.api', 'get_farm_record', {}, { hideLoading: true, notCloseLoading: true }],
      [
        'farm.tamping_pile.piglet_enter',
        'get_technician_record',
        { domain_dict: {} },
        { hideLoading: true, notCloseLoading: true },
      ],
      [
        'common.api|kx.pile.driving.api',
        'get_pig_stock_check_msg_list',
        {},
        { hideLoading: true, notCloseLoading: true },
      ],
      [
        'common.api|kx.pile.driving.api',
        'get_enable_employee_list',
        {},
        { hideLoading: true, notCloseLoading: true },
      ],
    ]);
  });

  it('does nothing without a logged-in user', () => {
    fetchMultiRequest();
    expect(fetch_multi).not.toHaveBeenCalled();
  });
});

describe('storing the batch reply', () => {
  const baseData = { success: true, msg: '', data: { weather: { data_list: [{ id: 7, name: '晴' }] } } };

  it('stores a good base_data beside a refused sale_patrol_msg, shows the refusal and still finishes', async () => {
    login({ is_technician: true });
    // The mocked gateway shows no waiting box, so the test puts one up itself. The batch is sent
    // with notCloseLoading, which leaves it to the pull to take the box down, also after a refused
    // member.
    sim().waiting.show('亲，请耐心等待');
    await pullWith({
      success: true,
      data: {
        swinery_list: { success: true, data: { production_msg: [{ id: 1 }] } },
        sale_patrol_msg: { success: false, msg: '没有销售权限' },
        base_data: baseData,
      },
    });
    expect(await rows('weather')).toEqual([
      { company: String(COMPANY), label: '天气', value: [{ id: 7, name: '晴' }] },
    ]);
    expect(await rows('production_msg')).toHaveLength(1);
    expect(vi.mocked(showToast).mock.calls).toEqual([['没有销售权限']]);
    expect(sim().waiting.text).toBeNull();
    // The flag follows base_data alone: the refused role pull beside it does not hold it back.
    expect(platform.kv.get(`$$syncData-${USER}`)).toBe('1');
    expect(platform.kv.get<Record<string, string>>(`${USER},fetchTime`)).toHaveProperty('weather');
  });

  it('sets no sync flag and no fetch time when base_data itself was refused', async () => {
    login();
    await pullWith({ success: true, data: { base_data: { success: false, msg: '基础数据暂不可用' } } });
    expect(platform.kv.get(`$$syncData-${USER}`)).toBeUndefined();
    expect(platform.kv.get(`${USER},fetchTime`)).toBeUndefined();
    expect(vi.mocked(showToast).mock.calls).toEqual([['基础数据暂不可用']]);
  });

  it('reports a base-data reply the database could not keep, and still finishes', async () => {
    login();
    // With the database closed the reply arrives well but cannot be written, which separates a
    // storing failure from a refusal by the gateway.
    await platform.sqlite.close('h5db');
    const done = vi.fn();
    vi.mocked(fetch_multi).mockImplementation(
      (_items, success) => void success({ success: true, data: { base_data: baseData } }, 200, null),
    );
    fetchMultiRequest(undefined, done);
    // The callback must run even though nothing was stored; a caller waiting for it would
    // otherwise hang.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(vi.mocked(showToast).mock.calls).toEqual([['基础数据保存失败，请稍后再试']]);
    expect(platform.kv.get(`$$syncData-${USER}`)).toBeUndefined();
    expect(platform.kv.get(`${USER},fetchTime`)).toBeUndefined();
  });

  // In the second case there is nothing to write, and that counts as success: an empty result is
  // not taken for a failed one.
  it.each([
    ['every member was stored', baseData.data],
    ['the reply holds no kind that takes a row', { execute_kw_t0: { data_list: [] } }],
  ])('ends with "拉取数据成功" and sets the sync flag when %s', async (_n, data) => {
    login();
    await pullWith({ success: true, data: { base_data: { success: true, msg: '', data } } });
    expect(vi.mocked(showToast).mock.calls).toEqual([['拉取数据成功']]);
    expect(platform.kv.get(`$$syncData-${USER}`)).toBe('1');
  });

  it('stores each side pull that answers', async () => {
    login();
    const replies: Record<string, unknown> = {
      get_farm_record: { result: [{ id: 5, company_id: 9, name: '东场', state: 'rearing' }] },
      get_technician_record: { result: [{ id: 1, name: '技术员' }] },
      get_pig_stock_check_msg_list: { production_msg: [{ id: 2 }] },
      get_enable_employee_list: { result: [{ id: 3 }] },
    };
    // Each side pull gets its own reply, looked up by method name.
    vi.mocked(fetch).mockImplementation(
      (_api, method, success) => void success({ success: true, data: replies[method] }, 200, null),
    );
    fetchMultiRequest();
    // The batch mock has no implementation here, so no callback will tell when the pull is done.
    // The test polls for the row of the last side call instead.
    await vi.waitFor(async () => expect(await rows('employee')).toHaveLength(1));
    expect((await rows('technician'))[0]).toMatchObject({
      label: '管理员',
      value: [{ id: 1, name: '技术员' }],
    });
    expect((await rows('pigStockCheck'))[0]).toMatchObject({ label: '猪群盘点', value: [{ id: 2 }] });
    const farms = await selectByCondition({ tbName: 'farm_info', condition: {} });
    // The farm keeps the company of its own record, 9, and not the selected company 3, while the
    // user is the one logged in. The ids come back as text.
    expect(farms.map((f) => [f.id, f.company_id, f.user_id, f.name])).toEqual([
      ['5', '9', String(USER), '东场'],
    ]);
  });
});

describe('a pull lands whole or not at all', () => {
  /** The next batch of statements fails halfway, after its first half has run in the engine. */
  function failNextBatchHalfway() {
    // The real method is bound before the spy replaces it; calling platform.sqlite.batch from
    // inside the mock would call the mock again.
    const real = platform.sqlite.batch.bind(platform.sqlite);
    // Once only: later batches go to the real engine, so the same pull can be repeated with
    // success.
    vi.spyOn(platform.sqlite, 'batch').mockImplementationOnce((name, statements) => {
      const half = Math.floor(statements.length / 2);
      const bad = { sql: 'insert into no_such_table(x) values(?)', values: [1] };
      // With 5 statements, half is 2: two run, the insert into a missing table fails, and the last
      // three come after it. The first two are what the engine has to undo.
      return real(name, [...statements.slice(0, half), bad, ...statements.slice(half)]);
    });
  }
  const form = {
    name: 'patrol' as const,
    title: '巡查记录-东场-一阶段',
    data: { note: '拉取中保存' },
    mediaFiles: [],
  };
  // The ids are stored as text, where '10' sorts before '2', so the order is taken from _id.
  const farmRows = async () =>
    (await selectByCondition({ tbName: 'farm_info', condition: { orderBy: '_id asc' } })).map((f) => [
      f.id,
      f.name,
    ]);
  const intact = async () => (await platform.sqlite.select('h5db', 'PRAGMA quick_check'))[0].quick_check;

  it('a farm list that fails halfway leaves the farms as they were, and a form kept meanwhile', async () => {
    login();
    // An old farm makes the undo visible: an empty table afterwards would mean that the old rows
    // were removed and not brought back.
    await setBaseFarm([{ id: 1, name: '旧场' }]);
    const farms = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `场${i + 1}`, company_id: 3 }));
    failNextBatchHalfway();
    // The pull is not awaited before the form is saved, so both writes are under way together.
    // Were the form's insert caught up in the pull's transaction, it would be undone with the
    // farms.
    const pulling = storeSidePull(sidePulls[0], { result: farms });
    const kept = keepOfflineForm(form);
    // storeSidePull must resolve although its batch failed; a rejection would end the test here.
    await Promise.all([pulling, kept]);
    expect(await farmRows()).toEqual([['1', '旧场']]);
    expect((await listOfflineForms())?.map((f) => f.data)).toEqual([{ note: '拉取中保存' }]);
    expect(await intact()).toBe('ok');

    // The next pull of the same list lands whole.
    await storeSidePull(sidePulls[0], { result: farms });
    const after = await farmRows();
    // The new list replaces the old one: id 1 appears once, under its new name, and the count is
    // exactly 2000.
    expect([after.length, after[0], after[1999]]).toEqual([2000, ['1', '场1'], ['2000', '场2000']]);
  });

  it('a base-data reply that fails halfway keeps none of its kinds: no sync flag, no fetch times', async () => {
    login();
    await setBaseData([{ id: 1, name: '旧' }], 'technician', '管理员');
    await storeBaseDataReply({ weather: { data_list: [{ id: 1, name: '雨' }] } });
    // storeBaseDataReply has just written fetch times for the seeded weather. They are removed so
    // that the check at the end sees only what the failing pull did.
    platform.kv.remove(`${USER},fetchTime`);
    // Set after the seeding, so that the failure falls on the pull and not on the preparation.
    failNextBatchHalfway();
    const kept = keepOfflineForm(form);
    await pullWith({
      success: true,
      data: {
        base_data: {
          success: true,
          data: {
            weather: { data_list: [{ id: 7, name: '晴' }] },
            farmer: { data_list: [{ id: 8, name: '王' }] },
            product: { data_list: [{ id: 9 }] },
            death_reason: { data_list: [{ id: 10 }] },
          },
        },
      },
    });
    await kept;
    // The previous weather is back and not merely missing, and farmer and product have no rows at
    // all: a failure in one place undoes the whole reply.
    expect((await rows('weather')).map((r) => r.value)).toEqual([[{ id: 1, name: '雨' }]]);
    expect(await rows('farmer')).toEqual([]);
    expect(await rows('product')).toEqual([]);
    // The technician row belongs to a kind the reply does not name, and it stays as it was.
    expect((await rows('technician')).map((r) => r.value)).toEqual([[{ id: 1, name: '旧' }]]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['基础数据保存失败，请稍后再试']]);
    expect(platform.kv.get(`$$syncData-${USER}`)).toBeUndefined();
    expect(platform.kv.get(`${USER},fetchTime`)).toBeUndefined();
    expect(await listOfflineForms()).toHaveLength(1);
    expect(await intact()).toBe('ok');
  });
});

describe('storing a base-data reply', () => {
  it('keeps cached records under their keys and times every kind of the reply', async () => {
    login();
    await storeBaseDataReply({
      weather: { data_list: [{ id: 7 }] },
      farmer: { data_list: [{ id: 7, name: '王' }] },
      product: { data_list: [{ id: 20 }] },
      farm: { data_list: [{ id: 1 }] },
      novel: { data_list: [{ id: 1 }] },
      execute_kw_t0: { data_list: [] },
    });
    // The scope of a cache key depends on the kind: weather is shared by all users, farmer is kept
    // per user and company, and product per user. The user id is added to each cached record.
    expect(platform.kv.get('weather,7')).toEqual({ id: 7, userId: USER });
    expect(platform.kv.get(`${USER},${COMPANY},farmer,7`)).toEqual({ id: 7, name: '王', userId: USER });
    expect(platform.kv.get(`${USER},product,20`)).toEqual({ id: 20, userId: USER });
    // The kinds farm and novel get no record keys, yet they are timed below like the others, as is
    // the empty execute_kw_t0.
    expect(platform.kv.keysContaining(',farm,')).toEqual([]);
    expect(platform.kv.keysContaining('novel')).toEqual([]);
    expect(Object.keys(platform.kv.get<object>(`${USER},fetchTime`) ?? {}).sort()).toEqual(
      ['execute_kw_t0', 'farm', 'farmer', 'novel', 'product', 'weather'].sort(),
    );
  });
});

describe('records that have no place', () => {
  it.each([
    ['without an id', { name: '无编号' }],
    ['with a null id', { id: null, name: '空编号' }],
    ['with an empty id', { id: '', name: '空编号' }],
  ])('a base-data record %s is not cached under a key of its own', async (_n, rec) => {
    login();
    // The bad record comes before a good one, so the test also shows that it is skipped alone and
    // does not stop the rest of the list.
    await storeBaseDataReply({ farmer: { data_list: [rec, { id: 8 }] }, weather: { data_list: [rec] } });
    expect(platform.kv.keysContaining('farmer')).toEqual([`${USER},${COMPANY},farmer,8`]);
    expect(platform.kv.keysContaining('weather')).toEqual([]);
    // A missing or empty id would leave a key ending in ",undefined" or ",". A null id would end
    // in ",null", which the exact lists above rule out.
    expect(platform.kv.keys().filter((k) => k.endsWith(',') || k.endsWith(',undefined'))).toEqual([]);
  });

  it.each([
    ['no company', {}],
    ['a null company', { company_id: null }],
    ['an empty company', { company_id: '' }],
    ['company false', { company_id: false }],
  ])("a per-company list keeps only the company's records: an item with %s is left out", async (_n, item) => {
    login();
    await storeRolePullReply('sale_patrol_msg', {
      sample_list: [
        { id: 'x', ...item },
        { id: 'a', company_id: 3 },
      ],
    });
    // One key in all: the item without a company is neither filed under the selected company 3 nor
    // given a key such as "12,null,sample_list".
    expect(platform.kv.keysContaining('sample_list')).toEqual([`${USER},3,sample_list`]);
    expect(platform.kv.get(`${USER},3,sample_list`)).toEqual([{ id: 'a', company_id: 3 }]);
  });
});

describe('storing a role pull reply', () => {
  it('groups per-company lists by company, skips items without one, and leaves other companies alone', async () => {
    login();
    // Company 4 does not occur in the reply and customer_list comes empty, so both seeded lists
    // must outlive the storing.
    platform.kv.set(`${USER},4,sale_swinery_list`, [{ id: 'kept', company_id: 4 }]);
    platform.kv.set(`${USER},3,customer_list`, [{ id: 'old', company_id: 3 }]);
    await storeRolePullReply('sale_patrol_msg', {
      sale_msg: [{ id: 1 }],
      forage_msg: [{ id: 'f' }],
      eliminate_std_msg: { days: 3 },
      sale_swinery_list: [
        { id: 'a', company_id: 3 },
        { id: 'b', company_id: 5 },
        { id: 'x' },
        { id: 'c', company_id: '3' },
      ],
      customer_list: [],
    });
    // Items a and c share a key, since 3 and '3' give the same text in it; b goes to company 5 and
    // x, without a company, is dropped.
    expect(platform.kv.get(`${USER},3,sale_swinery_list`)).toEqual([
      { id: 'a', company_id: 3 },
      { id: 'c', company_id: '3' },
    ]);
    expect(platform.kv.get(`${USER},5,sale_swinery_list`)).toEqual([{ id: 'b', company_id: 5 }]);
    expect(platform.kv.get(`${USER},4,sale_swinery_list`)).toEqual([{ id: 'kept', company_id: 4 }]);
    // An empty list names no company, so there is no key to write and the old list stays.
    expect(platform.kv.get(`${USER},3,customer_list`)).toEqual([{ id: 'old', company_id: 3 }]);
    // This member is a single object and not a list per company, and its key holds neither user
    // nor company.
    expect(platform.kv.get('$$temp,eliminate_std')).toEqual({ days: 3 });
    expect((await rows('sale_msg'))[0]).toMatchObject({ label: '销售员猪群数据', value: [{ id: 1 }] });
    // The reply's forage_msg is stored under the key forages, while sale_msg keeps its own name.
    expect((await rows('forages'))[0]).toMatchObject({ label: '猪群饲料饲料方案', value: [{ id: 'f' }] });
  });
});

describe('the desktop offer and the data-sync kinds', () => {
  it('offers nothing offline, and opens the new data sync screen afresh on "确认"', () => {
    sim().network.set('none');
    syncBaseData();
    expect(customConfirmButton).not.toHaveBeenCalled();
    sim().network.set('wifi');
    syncBaseData();
    const [text, title, buttons, ok] = vi.mocked(customConfirmButton).mock.calls[0];
    expect([text, title, buttons]).toEqual([
      '您当天未拉取数据，是否到【我的-数据同步备用】拉取【更新数据及其他数据】？',
      '数据更新',
      ['取消', '确认'],
    ]);
    // The mocked dialog never calls back, so the test presses the confirm button by running the
    // fourth argument itself.
    ok?.();
    expect(openRoute).toHaveBeenCalledWith('/mine/sync/sync-new-data/', { ignoreCache: true });
  });

  it('forgets the noted farm positions and lists the thirteen kinds with their times', () => {
    login();
    platform.kv.set(`temp,${USER},farm_gps,1`, { lng: 1 });
    // This key belongs to user 112 and contains "12,farm_gps" as well, so removing by a loose
    // match on the user id would take it too.
    platform.kv.set(`temp,1${USER},farm_gps,1`, { lng: 2 });
    platform.kv.set(`${USER},fetchTime`, { farmer: '2026-12-01 08:00:00' });
    const kinds = produceSyncData();
    expect(platform.kv.keysContaining('farm_gps')).toEqual([`temp,1${USER},farm_gps,1`]);
    expect(Object.keys(kinds)).toHaveLength(13);
    expect(kinds.farmer).toEqual({ key: 'farmer', name: '养户', updateTime: '2026-12-01 08:00:00' });
    // A kind without a fetch time gets a text to show and not undefined.
    expect(kinds.piglet_notice.updateTime).toBe('无');
  });
});
