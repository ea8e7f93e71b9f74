/**
 * 新增上市定级 against the local gateway: the draft replayed once the lists are there, the buttons of a
 * new, reopened and sent form, the checks, and the grading sent once, kept offline and corrected.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { savePage } from '@/core/drafts';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests, saveRequest, type SavedRequest } from '@/core/saved-requests';
import { dayFromToday, dayText, forgetCachedLists } from '@/ui';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import type { TestGateway } from '@/testing';
import Screen from './gradeAdd.vue';

/**
 * Draft key of a form not yet saved. Tests write entries here before mounting, since the form
 * replays them when it opens, and later read the key to see that a sent or kept form left no draft
 * behind.
 */
const NEW_PAGE = '$$temp-grade-add-page';
/**
 * Where the herd list is cached. Putting a list here before mounting decides which herds the
 * replayed draft can still find.
 */
const HERD_KEY = '1,1,sale_swinery_list';

// The lists are forgotten first, so a herd list cached by one test can't feed the form of the
// next. The remote_id 9001 has to equal the technician_id that seeded() filters by, or the herds
// picked there would not be this user's.
beforeEach(() => {
  forgetCachedLists();
  const info = loginAs({ userId: 1, companyId: 1, roles: ['is_technician'] });
  saveLoginInfo({ ...info, remote_id: 9001 });
});

/** tech01's herds with 20 piglets placed, and a salesman of company 1. */
function seeded(gw: TestGateway) {
  // The expected herds and people are read from the gateway's own seed, so the tests hold no
  // copied ids or names that could drift from what the server answers.
  const store = saleStoreOf(gw.seed);
  const herds = store.herds.filter((h) => h.company_id === 1 && h.technician_id === 9001);
  return {
    herds,
    // The first of its farm's herds: the picker row of that farm picks it.
    herd: herds.find((h) => h.qty_piglet === 20 && herds.find((x) => x.farm === h.farm) === h)!,
    salesman: store.employees.find((e) => e.company_id === 1 && e.salesman)!,
  };
}

/**
 * Code '0' opens a new form, and any other code is taken as the key of a saved request. Settling
 * before returning matters: the lists must have arrived and the draft been replayed before a field
 * is read.
 */
async function open(ui: ScreenDriver, code = '0') {
  const s = await mountScreen(Screen, { route: `/feed/sale-grade/grade-add/${code}` });
  await ui.settle();
  return s;
}

const value = (ui: ScreenDriver, label: string) => ui.input(label).value;
/**
 * Builds one draft entry that sets a form value on replay. Values are given as text, just as
 * typing would leave them, so '10' here must still come out as the number 10 when sent.
 */
const field = (name: string, v: unknown) => ({
  type: 'attr' as const,
  name,
  value: v,
  attrName: 'value',
  method: 'prop' as const,
});

/** A draft of a herd, the role 销售员, a salesman and two levels. */
function draftOf(herdId: number, salesman: { id: number; name: string }) {
  // Entries of type func call the named handler again with its text param, so the herd travels as
  // its id and the farm and technician have to be looked up in the list on replay.
  savePage(NEW_PAGE, 'func-onSwinerySelected', {
    type: 'func',
    method: 'onSwinerySelected',
    param: String(herdId),
  });
  savePage(NEW_PAGE, 'func-onInputRoleChange', { type: 'func', method: 'onInputRoleChange', param: '' });
  savePage(NEW_PAGE, 'attr-input_role', field('input_role', 'salesman'));
  // The salesman's id and name are joined by a plus sign in one param. The name is thus in the
  // draft itself and can be shown without the herd being found.
  savePage(NEW_PAGE, 'func-onSalesmanSelected', {
    type: 'func',
    method: 'onSalesmanSelected',
    param: `${salesman.id}+${salesman.name}`,
  });
  savePage(NEW_PAGE, 'attr-qty_lev_1', field('qty_lev_1', '10'));
  savePage(NEW_PAGE, 'attr-weight_avg_lev_1', field('weight_avg_lev_1', '240'));
}

/** Fills a grading that passes every check. */
async function fill(ui: ScreenDriver, farm: string) {
  // Takes the first row that names the farm, which is why seeded() insists on the first herd of
  // its farm: a later one would leave the test comparing against the wrong herd. The 10 pigs stay
  // under the 20 placed and 240 lies within the weight limits.
  await ui.tapField('猪群');
  const row = ui.pickRows().find((t) => t.includes(farm))!;
  await ui.pick(row);
  await ui.type('一级品数量', '10');
  await ui.type('一级品均重(斤)', '240');
}

describe('the draft', () => {
  it.for([
    ['its herd in the cached list', true],
    ['its herd no longer offered', false],
  ] as const)('replays once the lists are there: %s', async ([, herdThere], { ui, gw }) => {
    const { herds, herd, salesman } = seeded(gw);
    // The second case leaves out just the drafted herd, so the list itself is there but the
    // replayed id matches nothing in it.
    platform.kv.set(HERD_KEY, herdThere ? herds : herds.filter((h) => h !== herd));
    draftOf(herd.swinery_id, salesman);
    await open(ui);
    expect(value(ui, '录入日期')).toBe(dayText(dayFromToday(0)));
    expect(value(ui, '猪群')).toBe(herdThere ? herd.swinery : '');
    expect(value(ui, '养殖场')).toBe(herdThere ? herd.farm : '');
    expect(value(ui, '管理员')).toBe(herdThere ? herd.technician : '');
    // Losing the herd must not lose the rest: the salesman, the level and the total of 10 are
    // expected in both cases, while the three fields derived from the herd turn empty.
    expect(value(ui, '销售员')).toBe(salesman.name);
    expect(value(ui, '一级品数量')).toBe('10');
    expect(value(ui, '交接总数')).toBe('10');
    // Clears what opening may have shown, so the exact toast comparison below sees nothing but the
    // messages of 提交.
    ui.reset();
    await ui.press('提交');
    // With its herd, the herd's limits came back too: 10 pigs pass 20 placed and 240 lies within 230–260.
    if (herdThere) expect(gw.calls().filter((c) => c.method === 'create_sale_grade')).toHaveLength(1);
    else expect(ui.toasts).toEqual(['请选择猪群']);
  });
});

describe('modes', () => {
  // Goes through the real saveRequest to get a true key. The day 2027-01-05 is fixed so that it
  // can be told from today's date, which a new form shows.
  const kept = async (sent: boolean) => {
    const key = (await saveRequest({
      name: '上市定级-x',
      api: 'farm.feed.sale_grade',
      method: 'create_sale_grade',
      args: { values: { date: '2027-01-05' } },
      url: '/feed/sale-grade/grade-add/',
      pageCache: {},
    }))!;
    // Marks the request as sent by changing its flag alone; the spread keeps the rest of what
    // saveRequest stored, so the two kept cases differ in nothing else.
    if (sent) platform.kv.set(key, { ...platform.kv.get<SavedRequest>(key)!, isSuccess: true });
    return key;
  };
  // The codes are functions because the table is built before any test runs, while saving a
  // request has to wait until beforeEach has logged in. The last row has a well-formed key without
  // an entry, and is expected to act like a new form.
  it.for<[string, () => Promise<string>, string[]]>([
    ['a new form', async () => '0', ['离线保存', '提交']],
    ['a kept grading not sent yet', () => kept(false), ['更新缓存']],
    ['a kept grading already sent', () => kept(true), []],
    ['a key under which nothing is kept', async () => '$$requestApi,1,1700000000000', ['离线保存', '提交']],
  ])('%s shows its buttons', async ([, key, want], { ui }) => {
    const code = await key();
    await open(ui, code);
    expect(ui.buttons().filter((b) => ['离线保存', '提交', '更新缓存'].includes(b))).toEqual(want);
    // A reopened grading shows the day it was kept with.
    if (code.endsWith('1700000000000') || code === '0')
      expect(value(ui, '录入日期')).toBe(dayText(dayFromToday(0)));
    else expect(value(ui, '录入日期')).toBe('2027-01-05');
  });
});

describe('the checks', () => {
  // Each step spoils one thing in a form that otherwise passes, so the message names the check
  // under test. With level three, the total is 10 + 2 = 12, still within 20, so the total check
  // can't be what stops it.
  it.for<[string, (ui: ScreenDriver) => Promise<unknown>, string]>([
    ['nothing', async () => undefined, '请选择猪群'],
    [
      'the role 销售员 without salesman',
      async (ui: ScreenDriver) => ui.choose('录入角色', '销售员'),
      '请选择销售员',
    ],
    [
      'a total above the piglets placed',
      async (ui: ScreenDriver) => ui.type('一级品数量', '25'),
      '交接总数25大于领苗总数20，请检查',
    ],
    [
      'level three with a note of blanks',
      async (ui: ScreenDriver) => {
        // Blanks must count as no note, so a test for an empty string alone would let this grading
        // through.
        await ui.type('三级品数量', '2');
        await ui.type('三级品备注', '   ');
      },
      '存在三级品，请于备注处填写定级原因',
    ],
  ])('%s stops 提交 at its first failure', async ([what, step, msg], { ui, gw }) => {
    const { herd } = seeded(gw);
    await open(ui);
    if (what !== 'nothing') await fill(ui, herd.farm);
    await step(ui);
    ui.reset();
    await ui.press('提交');
    // Comparing the whole list proves that checking ends at the first failure: an empty form
    // breaks several rules and still shows one message.
    expect(ui.toasts).toEqual([msg]);
    expect(gw.calls().filter((c) => c.method === 'create_sale_grade')).toEqual([]);
  });

  it('sends the salesman picked before the role went back to 管理员', async ({ ui, gw, nav }) => {
    const { herd, salesman } = seeded(gw);
    await open(ui);
    await fill(ui, herd.farm);
    await ui.choose('录入角色', '销售员');
    await ui.tapField('销售员');
    await ui.pick(salesman.name);
    await ui.choose('录入角色', '管理员');
    // The field is hidden once the role is 管理员, yet its value is kept and goes out as salesman_id
    // below. Clearing it on a role change would break this.
    expect(ui.has('销售员')).toBe(false);
    await ui.press('提交');
    const sent = gw.calls().filter((c) => c.method === 'create_sale_grade');
    expect(sent).toHaveLength(1);
    // Typed text arrives as numbers, and a level left empty arrives as 0 and not as blank or
    // absent. The technician role is sent together with the salesman's id.
    expect((sent[0].args as any).values).toMatchObject({
      company_id: 1,
      date: dayText(dayFromToday(0)),
      swinery_id: herd.swinery_id,
      input_role: 'technician',
      salesman_id: salesman.id,
      qty_lev_1: 10,
      weight_avg_lev_1: 240,
      qty_lev_2: 0,
      weight_avg_lev_2: 0,
      note: '',
    });
    expect(ui.toasts).toContain('新建上市定级成功！');
    expect(nav.replaced).toEqual(['/feed/sale-grade/grade-list/']);
    expect(platform.kv.get(NEW_PAGE)).toBeUndefined();
  });
});

describe('kept and corrected', () => {
  it('offline 提交 keeps one saved request with its draft and route; the next new form opens empty', async ({
    ui,
    gw,
    nav,
  }) => {
    const { herd } = seeded(gw);
    const first = await open(ui);
    await fill(ui, herd.farm);
    sim().network.set('none');
    ui.reset();
    await ui.press('提交');
    const saved = listSavedRequests('api').map((r) => r.value);
    expect(saved).toHaveLength(1);
    // The name carries the farm so the entry can be told apart in the list, and the url ends
    // without a code; the saved request's key is what reopens it.
    expect(saved[0]).toMatchObject({
      name: '上市定级-' + herd.farm,
      url: '/feed/sale-grade/grade-add/',
      param: { api: 'farm.feed.sale_grade', method: 'create_sale_grade' },
    });
    // The draft has to be copied into the request before the new-form draft is dropped, otherwise
    // the reopened grading would come up without its herd.
    expect(saved[0].pageCache!['func-onSwinerySelected']).toMatchObject({ param: String(herd.swinery_id) });
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    // Leaving the screen follows the press with some delay, so the rebuild is waited for before
    // the draft key is checked.
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    expect(platform.kv.get(NEW_PAGE)).toBeUndefined();
    sim().network.set('wifi');
    // The first form is taken down before the second is mounted, so the empty fields below belong
    // to a fresh form and not to the one just filled.
    first.unmount();
    await open(ui);
    expect(value(ui, '猪群')).toBe('');
    expect(value(ui, '一级品数量')).toBe('');
  });

  it('更新缓存 rewrites the reopened grading with its own day and a changed level, nothing of another', async ({
    ui,
    gw,
  }) => {
    const { herd } = seeded(gw);
    const values = {
      company_id: 1,
      date: '2027-01-05',
      swinery_id: herd.swinery_id,
      input_role: 'technician',
      salesman_id: 0,
      qty_lev_1: 10,
      weight_avg_lev_1: 240,
      qty_lev_2: 0,
      weight_avg_lev_2: 0,
      qty_lev_3: 0,
      weight_avg_lev_3: 0,
      note: '',
    };
    const pageCache = {
      'func-onSwinerySelected': {
        type: 'func' as const,
        method: 'onSwinerySelected',
        param: String(herd.swinery_id),
      },
      'attr-qty_lev_1': field('qty_lev_1', '10'),
      'attr-weight_avg_lev_1': field('weight_avg_lev_1', '240'),
    };
    // Another reopened grading left its entry in the sync draft.
    savePage('$$temp-sync-grade-add-page', 'attr-qty_lev_2', field('qty_lev_2', '99'));
    // The request is saved after the leftover level two of 99 was written to the sync draft, so
    // opening it has to replace that draft with the request's own pageCache.
    const key = (await saveRequest({
      name: '上市定级-' + herd.farm,
      api: 'farm.feed.sale_grade',
      method: 'create_sale_grade',
      args: { values },
      url: '/feed/sale-grade/grade-add/',
      pageCache,
    }))!;
    await open(ui, key);
    expect(value(ui, '二级品数量')).toBe('');
    await ui.type('一级品数量', '12');
    await ui.press('更新缓存');
    // Read back under the same key: the update changes the entry in place. The day stays
    // 2027-01-05, level one goes from 10 to 12 in both args and pageCache, and the foreign 99
    // reaches neither.
    const r = platform.kv.get<SavedRequest<{ values: typeof values }>>(key)!;
    expect(r.param.args!.values).toMatchObject({ date: '2027-01-05', qty_lev_1: 12, qty_lev_2: 0 });
    expect(r.pageCache!['attr-qty_lev_1']).toMatchObject({ value: '12' });
    expect(r.pageCache!['attr-qty_lev_2']).toBeUndefined();
    expect(ui.toasts).toContain('缓存更新成功');
  });
});
