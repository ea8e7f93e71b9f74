/**
 * 新增回收通知 against the local gateway: the early-sale box, the herd's salesman and breed, the order's
 * customers, the day window, the head count, and the three ways out (sent once and the list in its
 * place, kept at once offline, kept on 离线保存 with exactly what 提交 sends).
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { listSavedRequests } from '@/core/saved-requests';
import { forgetCachedLists, saleList } from '@/ui';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import type { SaleHerd } from '../../../../server/families/sale/seed';
import Screen from './noticeAdd.vue';

// Lists that one test puts in the cache, such as the two customers of the offline case, must not
// turn up in the next. The login belongs to company 1, the company by which the helpers below
// filter the seed.
beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

let shown: { unmount(): void } | undefined;
/**
 * The earlier screen is unmounted first because the helpers query the whole document: two mounted
 * screens would mix their pickers and check rows. This lets one test open the screen twice.
 */
async function open(ui: ScreenDriver) {
  shown?.unmount();
  shown = await mountScreen(Screen, { route: '/sale/sale-notice/notice-add/' });
  await ui.settle();
}

/**
 * Closed pickers stay in the document with display none, so rows count only when their picker is
 * visible. An empty result therefore means that no chooser is open, which the locked-field check
 * relies on.
 */
const rowsShown = () =>
  [...document.querySelectorAll<HTMLElement>('.search-picker [role="radio"]')].filter(
    (r) => (r.closest('.search-picker') as HTMLElement).style.display !== 'none',
  );

/** Picks the open chooser's row whose text holds this. */
async function pickHolding(ui: ScreenDriver, text: string) {
  // The rows may arrive after the tap, so this waits until one matches; the lookup below asserts a
  // match and would otherwise throw on undefined.
  await vi.waitFor(() => expect(rowsShown().some((r) => r.textContent!.includes(text))).toBe(true));
  rowsShown()
    .find((r) => r.textContent!.includes(text))!
    .click();
  await ui.settle();
}

async function pickHerd(ui: ScreenDriver, h: SaleHerd) {
  await ui.tapField('猪群');
  await pickHolding(ui, '群号：' + h.swinery);
}

async function early(ui: ScreenDriver) {
  // A click toggles the box, so calling this a second time in a test turns the early sale off
  // again.
  document.querySelector<HTMLElement>('.check-row')!.click();
  await ui.settle();
}

/**
 * Closes the one visible picker without choosing a row; with none open the optional chain does
 * nothing.
 */
const closePicker = async (ui: ScreenDriver) => {
  [...document.querySelectorAll<HTMLElement>('.search-picker')]
    .find((p) => p.style.display !== 'none')
    ?.querySelector<HTMLElement>('.search-picker__cancel')
    ?.click();
  await ui.settle();
};

/**
 * Picks herds from the seed by what they carry, where false stands for an unset salesman or breed.
 * `full` has both, `bare` lacks at least the salesman, and `rearing` is not yet marketing. A seed
 * without such a herd would give undefined despite the assertions.
 */
function herds(gw: { seed: any }) {
  const own = saleStoreOf(gw.seed).herds.filter((h) => h.company_id === 1);
  const both = (h: SaleHerd) => h.salesman_id !== false && h.genetics_sale_id !== false;
  return {
    full: own.find((h) => h.state === 'marketing' && both(h))!,
    bare: own.find((h) => h.state === 'marketing' && h.salesman_id === false)!,
    rearing: own.find((h) => h.state === 'rearing' && both(h))!,
    own,
  };
}

/** A notice that passes every check: the herd with salesman and breed, the first customer, 一级品, 12 heads. */
async function filled(ui: ScreenDriver, gw: { seed: any }) {
  // The herd comes first because it brings salesman and breed along; after it, customer, level and
  // head count are all that is left to fill.
  await pickHerd(ui, herds(gw).full);
  await ui.tapField('客户');
  await ui.pick('广州粤丰肉联厂');
  await ui.tapField('等级');
  await ui.pick('一级品');
  await ui.type('通知数量', '12');
}

/**
 * Counts creations by looking at the gateway's call log, so a request that was kept instead of
 * sent does not appear here.
 */
const created = (gw: { calls(): Array<{ method: string; args: any }> }) =>
  gw.calls().filter((c) => c.method === 'create_notice');

describe('the herd, the early sale and the order', () => {
  it('a herd fills and locks salesman and breed; a herd without them clears and unlocks them', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    const h = herds(gw);
    await pickHerd(ui, h.full);
    expect([ui.input('养殖场').value, ui.input('销售员').value, ui.input('销售品种').value]).toEqual([
      h.full.farm,
      h.full.salesman,
      h.full.genetics_sale,
    ]);
    expect(ui.input('预估均重(斤)').value).toBe(String(h.full.weight_presale));
    // A locked field opens no chooser on tap, so no rows are visible. After the bare herd is
    // picked, the same tap must list salesmen.
    await ui.tapField('销售员');
    expect(rowsShown()).toEqual([]);
    // Picked on top of the full herd, so an empty salesman proves that the earlier value was
    // cleared, not merely left unset.
    await pickHerd(ui, h.bare);
    expect(ui.input('销售员').value).toBe('');
    await ui.tapField('销售员');
    expect(rowsShown().length).toBeGreaterThan(0);
  });

  it('early sale on and off: herd and its figures go, rearing herds and the last level only, the level kept', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    const h = herds(gw);
    await ui.tapField('等级');
    expect(ui.pickRows()).toEqual(['一级品', '二级品', '三级品']);
    await ui.pick('二级品');
    await pickHerd(ui, h.full);
    // Ticked while a herd is already chosen: the herd and the four figures it brought are emptied,
    // while the level 二级品 stays in the field although the chooser then offers 三级品 alone.
    await early(ui);
    expect(
      ['猪群', '养殖场', '销售员', '销售品种', '预估均重(斤)', '等级'].map((l) => ui.input(l).value),
    ).toEqual(['', '', '', '', '', '二级品']);
    expect(ui.input('安全检查').value).toBe('无检测结果');
    await ui.tapField('等级');
    expect(ui.pickRows()).toEqual(['三级品']);
    await closePicker(ui);
    await ui.tapField('猪群');
    // The chooser draws the rows near the view only: every row drawn is of the state asked.
    const states = () => new Set(rowsShown().map((r) => /状态：(在养|上市中)/.exec(r.textContent!)?.[1]));
    // Comparing sets keeps the check free of how many rows are drawn. A row without either state
    // text would add undefined to the set and fail the test.
    expect(states()).toEqual(new Set(['在养']));
    await closePicker(ui);
    ui.reset();
    await ui.press('提交');
    // The herd field is empty too at this point, so this single toast also shows that the reason
    // is checked before the herd.
    expect(ui.toasts).toEqual(['请选择上市原因']);
    await early(ui);
    expect(ui.choiceLabels()).not.toContain('上市原因');
    await ui.tapField('猪群');
    expect(states()).toEqual(new Set(['上市中']));
  });

  it('an order fills its customer and offers only its customers', async ({ ui, gw }) => {
    await open(ui);
    await ui.tapField('客户');
    // With no order chosen, the offer is every seeded customer of company 1; the order picked next
    // narrows it to two.
    expect(ui.pickRows()).toHaveLength(
      saleStoreOf(gw.seed).customers.filter((c) => c.company_id === 1).length,
    );
    await closePicker(ui);
    await ui.tapField('销售订单');
    await pickHolding(ui, 'YXSDD10001');
    expect(ui.input('客户').value).toBe('广州粤丰肉联厂');
    await ui.tapField('客户');
    expect(ui.pickRows()).toEqual(['广州粤丰肉联厂', '华润+联合食品']);
  });
});

describe('the checks and what goes out', () => {
  const FRACTION = '通知数量须为整数，请重新输入';
  // Each row is the text typed, the number expected in the request and the toast. A null number
  // means refusal: "12.5" and "12头" are turned down instead of being cut to 12, and 2147483648 is
  // one more than the largest count allowed. Zero, negative and empty input share one message.
  it.for([
    ['12', 12, ''],
    ['12.5', null, FRACTION],
    ['12头', null, FRACTION],
    ['2147483648', null, '通知数量不能大于2147483647'],
    ['0', null, '请填写通知数量'],
    ['-3', null, '请填写通知数量'],
    ['', null, '请填写通知数量'],
  ] as const)('通知数量 "%s"', async ([typed, sent, said], { ui, gw, nav }) => {
    await open(ui);
    await filled(ui, gw);
    await ui.type('通知数量', typed);
    ui.reset();
    await ui.press('提交');
    // A refused row must show exactly its one toast and send nothing; it returns early because the
    // success checks below do not apply to it.
    if (sent === null) {
      expect(ui.toasts).toEqual([said]);
      expect(created(gw)).toEqual([]);
      return;
    }
    expect(created(gw).map((c) => c.args.values.qty_notice)).toEqual([sent]);
    expect(ui.toasts).toContain('新建回收通知单成功！');
    expect(nav.replaced).toEqual(['/sale/sale-notice/notice-list/']);
  });

  it('stops at each first failure in order', async ({ ui, gw }) => {
    await open(ui);
    const said: string[] = [];
    // The toasts are emptied before each press and joined with "|", so a submit that reported two
    // failures at once would show up as one odd entry in the list.
    const submit = async () => {
      ui.reset();
      await ui.press('提交');
      said.push(ui.toasts.join('|'));
    };
    await submit();
    // The bare herd is needed here: a full one would fill the salesman, and the second failure
    // could not be reached.
    await pickHerd(ui, herds(gw).bare);
    await submit();
    await ui.tapField('销售员');
    await ui.pick(rowsShown()[0].textContent!.trim());
    await submit();
    await ui.tapField('客户');
    await ui.pick('东莞新华食品');
    await submit();
    await ui.tapField('等级');
    await ui.pick('三级品');
    await submit();
    // Each submit follows the repair of just the failure before it, so the list gives the order of
    // the checks.
    expect(said).toEqual(['请选择猪群', '请选择销售员', '请选择客户', '请选择等级', '请填写通知数量']);
  });

  it('离线保存 keeps exactly what 提交 sends, the level included, and sends nothing', async ({
    ui,
    gw,
    nav,
  }) => {
    await open(ui);
    await filled(ui, gw);
    await ui.press('离线保存');
    await ui.answer('保存并返回');
    await ui.settle();
    const kept = listSavedRequests('api', 1);
    expect(kept).toHaveLength(1);
    expect(kept[0].value).toMatchObject({ name: '回收通知', isSuccess: false, companyId: 1 });
    // Checked before the form is filled again below, because that second round does send a
    // request.
    expect(created(gw)).toEqual([]);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    // The same notice is filled in on a fresh screen and really submitted; its arguments then
    // serve as the expected value for the kept request, so the two paths cannot drift apart
    // unnoticed.
    await open(ui);
    await filled(ui, gw);
    await ui.press('提交');
    const sent = created(gw);
    expect(sent).toHaveLength(1);
    expect(kept[0].value.param).toEqual({
      api: 'farm.sale.sale_notice',
      method: 'create_notice',
      args: sent[0].args,
    });
    // The level goes out as its code, not its label, and a notice without an order carries 0 as
    // the order id.
    expect(sent[0].args.values).toMatchObject({ level: 'lev_one', pre_sale_order_id: 0, qty_notice: 12 });
  });

  it('offline, the kept customers are offered and the notice is kept at once', async ({ ui, gw, nav }) => {
    await open(ui);
    const customers = saleStoreOf(gw.seed).customers.filter((c) => c.company_id === 1);
    // Put after the online visit and before the network goes, so the offline screen finds exactly
    // these two. They are the third and fourth customers, a part of the full list, which shows
    // that the offer comes from the cache.
    saleList('customer_list').put(customers.slice(2, 4));
    sim().network.set('none');
    await open(ui);
    await pickHerd(ui, herds(gw).full);
    await ui.tapField('客户');
    expect(ui.pickRows()).toEqual([customers[2].customer, customers[3].customer]);
    await ui.pick(customers[3].customer);
    await ui.tapField('等级');
    await ui.pick('一级品');
    await ui.type('通知数量', '5');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    const kept = listSavedRequests('api', 1);
    expect(kept.map((k) => k.value.param.args)).toEqual([
      expect.objectContaining({ values: expect.objectContaining({ customer_id: customers[3].customer_id }) }),
    ]);
    expect(created(gw)).toEqual([]);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });

  it('offers the day before yesterday as the earliest day', async ({ ui }) => {
    // Only Date is faked, so real timers still drive the screen's waiting. Months count from 0,
    // which makes 10 November.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 10, 20, 10, 0) });
    try {
      await open(ui);
      await ui.tapField('回收时间');
      await ui.settle();
      const day = (d: number) =>
        document
          .querySelector(`.van-calendar__day[aria-label="2026年11月${d}日"]`)
          ?.getAttribute('aria-disabled');
      // A day not yet drawn gives undefined, while a drawn day that can be chosen gives null for
      // the missing attribute. Waiting for day 20 to be drawn keeps the two apart in the check
      // below.
      await vi.waitFor(() => expect(day(20)).not.toBeUndefined());
      expect([day(17), day(18), day(20)]).toEqual(['true', null, null]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fixed date.
      vi.useRealTimers();
    }
  });
});
