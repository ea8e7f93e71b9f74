/**
 * 新增上市评定 against the local gateway: the draft replayed once the assessments are there, the
 * assessment and herd picks, the bound of the total, the buttons of a new, reopened and sent form, and
 * the evaluation sent once after its upload or kept as a saved image request.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { savePage } from '@/core/drafts';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests, saveRequest, type SavedRequest } from '@/core/saved-requests';
import { dayFromToday, dayText, forgetCachedLists } from '@/ui';
import {
  httpUploader,
  loginAs,
  mountScreen,
  screenTest as it,
  sim,
  type ScreenDriver,
  type TestGateway,
} from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './evaluateAdd.vue';

/**
 * The draft of a new form lives under this key. The draft tests fill it before mounting, and the
 * sending test checks that it is gone afterwards.
 */
const NEW_PAGE = '$$temp-evaluate-add-page';
/**
 * Where the kept assessments are looked up. The 2 and 1 match the user and company signed in
 * below, so changing the login without this key would make the cached case find nothing.
 */
const APPLY_KEY = '2,1,apply_list';

// The cached lists are dropped first; otherwise assessments fetched by an earlier test could fill
// the form in the case that expects none.
beforeEach(() => {
  forgetCachedLists();
  const info = loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  saveLoginInfo({ ...info, remote_id: 9002 });
  platform.uploader = httpUploader;
});

/**
 * These are the store's own rows in seeded order, so index 0 and 1 name the same two assessments
 * throughout a test.
 */
const appliesOf = (gw: TestGateway) => saleStoreOf(gw.seed).applies.filter((a) => a.company_id === 1);

/**
 * Code 0 opens a new form; otherwise the code is the key of a saved request to reopen.
 */
async function open(ui: ScreenDriver, code = '0') {
  const s = await mountScreen(Screen, { route: `/sale/sale-evaluate/evaluate-add/${code}` });
  await ui.settle();
  return s;
}

async function pickApply(ui: ScreenDriver, number: string) {
  await ui.tapField('交接评估单');
  await ui.pick('单号：' + number);
}

/**
 * Typing does not leave the field, so blur is dispatched by hand to let what the field does on
 * leaving run before the next step.
 */
async function typeLevel(ui: ScreenDriver, label: string, v: string) {
  await ui.type(label, v);
  ui.input(label).dispatchEvent(new Event('blur'));
  await ui.settle();
}

const value = (ui: ScreenDriver, label: string) => ui.input(label).value;

describe('the draft', () => {
  // The columns are online, assessments cached, and whether the pick fills the form. Either source
  // of assessments is enough; with neither, the fields stay empty and the failure toast appears.
  it.for([
    ['online', true, false, true],
    ['offline with the assessments kept', false, true, true],
    ['offline without them', false, false, false],
  ] as const)('replays its assessment pick: %s', async ([, online, cached, fills], { ui, gw }) => {
    const a = appliesOf(gw)[0];
    if (cached) platform.kv.set(APPLY_KEY, appliesOf(gw));
    if (!online) sim().network.set('none');
    // A draft holds two kinds of entry: func replays a method call with its param, attr puts a
    // value back into a named field. The id is stored as text.
    savePage(NEW_PAGE, 'func-onApplySelected', {
      type: 'func',
      method: 'onApplySelected',
      param: String(a.apply_id),
    });
    savePage(NEW_PAGE, 'attr-qty_lev_1', {
      type: 'attr',
      name: 'qty_lev_1',
      value: '10',
      attrName: 'value',
      method: 'prop',
    });
    ui.reset();
    await open(ui);
    expect(value(ui, '交接评估单')).toBe(fills ? a.apply : '');
    expect(value(ui, '猪群')).toBe(fills ? a.swinery : '');
    expect(value(ui, '管理员')).toBe(fills ? a.technician : '');
    expect(value(ui, '销售员')).toBe(fills ? a.salesman : '');
    // Expected in all three cases: the quantity is a plain attr entry and does not depend on the
    // assessments being found.
    expect(value(ui, '一级品数量')).toBe('10');
    expect(ui.toasts.includes('获取交接申请单列表失败！')).toBe(!online && !cached);
  });
});

describe('the picks and checks', () => {
  it('an assessment replaces herd, technician and salesman, keeps breed and days, and narrows the herds', async ({
    ui,
    gw,
  }) => {
    // Two assessments are picked in turn to show that the second replaces what the first filled
    // in, not just what was empty.
    const [a, b] = appliesOf(gw);
    const other = saleStoreOf(gw.seed).employees.find((e) => e.company_id === 1 && e.salesman)!;
    await open(ui);
    await ui.tapField('销售品种');
    await ui.pick('土杂猪');
    await ui.tapField('销售员');
    await ui.pick(other.name);
    await pickApply(ui, a.apply);
    await pickApply(ui, b.apply);
    expect(value(ui, '猪群')).toBe(b.swinery);
    expect(value(ui, '管理员')).toBe(b.technician);
    // An assessment without a salesman must leave the field empty, so neither the name picked by
    // hand nor the one from the first assessment may survive.
    expect(value(ui, '销售员')).toBe(b.salesman || '');
    expect(value(ui, '销售品种')).toBe('土杂猪');
    expect(value(ui, '交接时间')).toBe(dayText(dayFromToday(0)));
    await ui.tapField('猪群');
    expect(ui.pickRows()).toEqual(['养殖场：' + b.swinery_list[0].farm]);
  });

  it('a total above the herd’s piglets placed stops 提交', async ({ ui, gw }) => {
    const a = appliesOf(gw)[0];
    await open(ui);
    await pickApply(ui, a.apply);
    await ui.tapField('销售品种');
    await ui.pick('土杂猪');
    // One head more than the herd's piglets placed is the smallest total that must be refused:
    // with 500 placed, 501 is typed. The single level filled in is the whole total.
    await typeLevel(ui, '一级品数量', String(Number(a.swinery_list[0].qty_piglet) + 1));
    await typeLevel(ui, '一级品均重(斤)', '240');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['交接总数大于领苗数，请检查']);
  });
});

describe('modes', () => {
  // Saves a request as the form would, with an empty pageCache, and returns its key. The sent
  // state is made by writing the stored value back with isSuccess set, so nothing has to be sent.
  const kept = async (sent: boolean) => {
    const key = (await saveRequest({
      name: '交接评定-x',
      api: 'farm.sale.sale_evaluate',
      method: 'create_evaluate',
      args: { values: { date: '2027-01-05', date_handover: '2027-01-06' } },
      imageArgsList: [],
      url: '/sale/sale-evaluate/evaluate-add/',
      pageCache: {},
    }))!;
    if (sent) platform.kv.set(key, { ...platform.kv.get<SavedRequest>(key)!, isSuccess: true });
    return key;
  };
  // The keys are given as functions because saving needs the login from beforeEach, which has not
  // run yet when this table is built.
  it.for<[string, () => Promise<string>, string[], string]>([
    ['a new form', async () => '0', ['离线保存', '提交'], dayText(dayFromToday(0))],
    ['a kept one not sent yet', () => kept(false), ['更新缓存'], '2027-01-06'],
    ['a kept one already sent', () => kept(true), [], '2027-01-06'],
    [
      'a key under which nothing is kept',
      async () => '$$requestImgApi,2,1',
      ['离线保存', '提交'],
      dayText(dayFromToday(0)),
    ],
  ])('%s shows its buttons and days', async ([, key, want, handover], { ui }) => {
    await open(ui, await key());
    // Other buttons on the page are filtered out, so the comparison is about these three and their
    // order.
    expect(ui.buttons().filter((b) => ['离线保存', '提交', '更新缓存'].includes(b))).toEqual(want);
    // A kept form shows 2027-01-06 from the saved args, since its draft is empty; the other cases
    // show today.
    expect(value(ui, '交接时间')).toBe(handover);
  });
});

describe('sending and keeping', () => {
  async function filled(ui: ScreenDriver, gw: TestGateway) {
    // An assessment with a salesman is needed here, because the sending test compares salesman_id
    // with what went out.
    const a = appliesOf(gw).find((x) => Number(x.salesman_id) > 0)!;
    await pickApply(ui, a.apply);
    await ui.tapField('销售品种');
    await ui.pick('三元商品猪');
    await typeLevel(ui, '一级品数量', '10');
    await typeLevel(ui, '一级品均重(斤)', '240');
    await ui.photo('评定单');
    return a;
  }

  it('提交 uploads the one photo and sends the evaluation once, the assessment id as text', async ({
    ui,
    gw,
    nav,
  }) => {
    await open(ui);
    const a = await filled(ui, gw);
    await ui.press('提交');
    const sent = gw.calls().filter((c) => c.method === 'create_evaluate');
    expect(sent).toHaveLength(1);
    const args = sent[0].args as any;
    // apply_id goes as text although the store's id is turned into a string for the comparison,
    // while the quantity goes as the number 10. 301 is the id sent for the breed picked in filled.
    expect(args.values).toMatchObject({
      apply_id: String(a.apply_id),
      swinery_id: a.swinery_list[0].swinery_id,
      genetics_sale_id: 301,
      salesman_id: a.salesman_id,
      qty_lev_1: 10,
    });
    // The uploaded photo is referred to by its part key, the same one the offline request uses.
    expect(Object.keys(args.images)).toEqual(['evaluate']);
    expect(ui.toasts).toContain('新建交接评定成功！');
    expect(nav.replaced).toEqual(['/sale/sale-evaluate/evaluate-list/']);
    expect(platform.kv.get(NEW_PAGE)).toBeUndefined();
  });

  it('离线保存 keeps a saved image request with its photo, draft and route', async ({ ui, gw, nav }) => {
    await open(ui);
    const a = await filled(ui, gw);
    await ui.click('离线保存');
    await ui.answer('保存并返回');
    await ui.settle();
    const saved = listSavedRequests('img').map((r) => r.value);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: '交接评定-' + a.swinery_list[0].farm,
      url: '/sale/sale-evaluate/evaluate-add/',
      param: { method: 'create_evaluate', args: { values: { apply_id: String(a.apply_id) } } },
    });
    expect(saved[0].param.imageArgsList!.map((i) => i.id)).toEqual(['evaluate']);
    // The saved pageCache carries the draft along: the assessment pick as a func entry and the
    // photo as an attr entry on src.
    expect(saved[0].pageCache!['func-onApplySelected']).toMatchObject({ param: String(a.apply_id) });
    expect(saved[0].pageCache!['attr-evaluate-evaluate-img']).toMatchObject({ attrName: 'src' });
    // Leaving the page happens after the save and may lag behind it, so it is polled for.
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    expect(gw.calls().filter((c) => c.method === 'create_evaluate')).toEqual([]);
  });
});
