/*
 * Drives the mounted request screen through the DOM and checks the toasts, the offered rows and
 * the calls that reach the test gateway. Every test starts from a reset gateway and an initialised
 * local database. `form` logs in, mounts the screen and returns step functions that click as a
 * user would, so a test reads as steps followed by assertions. Faults and cached data that concern
 * the herd list are set before `form`, because mounting already loads that list.
 */
import { beforeEach, describe, expect } from 'vitest';
import { initLocalDatabase, setBaseData } from '@/core/db';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  sim,
  type TestGateway,
  ticks,
} from '@/testing';
import AppApplyAdd from './appApplyAdd.vue';

/**
 * Refilled from the fixture before each test, so that the helpers below reach the current gateway
 * without taking it as a parameter.
 */
let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});

// Uses `gw`, so it has to stay registered after the hook that fills it.
beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  await initLocalDatabase();
});

const stockCalls = () =>
  gw
    .calls()
    .filter((c) => c.method === 'get_product_info_list')
    .map((c) => (c.args as { values: Record<string, unknown> }).values);

/**
 * Rebuilds the calendar's label in local time and without zero padding, such as 2026年3月5日.
 * `setDate` carries over the month end: offset 1 on 31 January gives 2月1日.
 */
function dayLabel(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/**
 * Clicks the first match in document order, and a match only has to contain the text. Throwing on
 * no match makes a test fail at the step that went wrong instead of at a later assertion.
 */
function clickText(selector: string, text: string): void {
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) =>
    e.textContent?.includes(text),
  );
  if (!el) throw new Error(`no ${selector} with ${text}`);
  el.click();
}

async function form(company = 1) {
  loginAs({ companyId: company });
  const ui = recordUi();
  const s = await mountScreen(AppApplyAdd);
  await settle();
  // Does not switch tabs itself, unlike the three steps below, which first move to 选择物料; call it
  // while the herd tab is showing.
  const herd = async (number: string) => {
    (document.body.querySelector('[aria-label="选择猪群"]') as HTMLElement).click();
    await ticks();
    clickText(
      '.van-popup .van-cell, .van-popup [role="radio"], .van-popup [role="option"]',
      '群号：' + number,
    );
    await ticks();
  };
  const date = async () => {
    clickText('.van-tab', '选择物料');
    await ticks();
    (document.body.querySelector('.date-field') as HTMLElement).click();
    await ticks();
    (document.body.querySelector(`[aria-label="${dayLabel(1)}"]`) as HTMLElement).click();
    await ticks();
  };
  const warehouse = async (name: string) => {
    clickText('.van-tab', '选择物料');
    await ticks();
    const field = [...document.body.querySelectorAll<HTMLElement>('.choice-field--popover')].find((e) =>
      e.textContent?.includes('仓库'),
    )!;
    (field.querySelector('.van-cell, .van-field, [role="button"]') as HTMLElement).click();
    await ticks();
    clickText('.van-popover__action', name);
    await ticks();
  };
  const type = async (label: string) => {
    clickText('.van-tab', '选择物料');
    await ticks();
    // Choosing a type may start a stock call, hence `settle` here where the other steps only need
    // `ticks`.
    clickText('.choice-field__option', label);
    await settle();
  };
  const offered = () =>
    [...document.body.querySelectorAll<HTMLElement>('.product-lines__row .van-cell__title > span')].map((e) =>
      e.textContent?.trim(),
    );
  return { s, ui, herd, date, warehouse, type, offered };
}

describe('the material type of a new request', () => {
  it.each([
    ['no herd', { herd: false, date: true, warehouse: true }, '请先选择开料猪群!'],
    ['no date', { herd: true, date: false, warehouse: true }, '请先选择预计领用日期!'],
    ['no warehouse', { herd: true, date: true, warehouse: false }, '请选择仓库'],
  ])('with %s says so and loads no stock', async (_n, steps, msg) => {
    const f = await form();
    // Each row of the table leaves out exactly one step, so the message can only come from that
    // gap. The empty call list then shows that the check runs before the request is sent.
    if (steps.herd) await f.herd('PC2026000091');
    if (steps.date) await f.date();
    if (steps.warehouse) await f.warehouse('清河服务部仓库');
    await f.type('饲料');
    expect(f.ui.toasts).toContain(msg);
    expect(stockCalls()).toEqual([]);
  });

  it.each([
    [
      'feed of a company with factories',
      1,
      'PC2026000091',
      '清河服务部仓库',
      '饲料',
      { factory: 32 },
      '乳猪料',
    ],
    ['feed of a company without factories', 2, 'PC2026000021', '长岭服务部仓库', '饲料', {}, '乳猪料'],
    ['vaccine', 1, 'PC2026000091', '清河服务部仓库', '疫苗', {}, '猪瘟活疫苗'],
  ])('%s loads its stock list', async (_n, company, herd, store, label, factory, first) => {
    const f = await form(company);
    await f.herd(herd);
    await f.date();
    await f.warehouse(store);
    await f.type(label);
    const [values] = stockCalls();
    // Compares presence as well as value: without a `factory` key the left side is {}, so the rows
    // expecting {} fail if even a null factory is sent.
    expect('factory' in values ? { factory: values.factory } : {}).toEqual(factory);
    expect(f.offered()[0]).toBe(first);
    expect(f.s.page.text().includes('智能免疫')).toBe(label === '疫苗');
    // Feed asks its opening days once its stock is in: the field is there to type them.
    const labels = f.s.page.findAll('.van-field:has(input) .van-field__label').map((l) => l.text());
    expect(labels.includes('开料天数')).toBe(label === '饲料');
    // The same type again starts the lines again.
    await f.type(label);
    // One call from the first choice and one from the repeat; a list reused from the first choice
    // would leave the count at 1.
    expect(stockCalls()).toHaveLength(2);
  });

  it('drops a medicine stock list that arrives after a switch to feed', async () => {
    const f = await form();
    await f.herd('PC2026000091');
    await f.date();
    await f.warehouse('清河服务部仓库');
    // Set after the form is filled and before medicine is chosen. The order asserted at the end
    // needs the delay to hit the medicine call and not the feed call that follows.
    gw.fault('farm.feed.feed_apply/get_product_info_list', { kind: 'delay', ms: 300 });
    // Clicked by hand instead of through `f.type`, whose `settle` would come between the two
    // choices; the switch has to happen while the medicine answer is pending.
    f.s.page
      .findAll('.choice-field__option')
      .find((o) => o.text().includes('药物'))!
      .trigger('click');
    await ticks();
    // The list folds after a choice; open it again for the next.
    clickText('.choice-field--accordion', '物料类型');
    await ticks();
    await f.type('饲料');
    // The gateway lists a call when it answers it: the delayed medicine one comes last.
    expect(stockCalls().map((v) => v.product_type)).toEqual(['feed', 'medicine']);
    expect(f.offered()).toContain('乳猪料');
    expect(f.offered()).not.toContain('阿莫西林可溶性粉');
  });
});

describe('the herd list of a new request', () => {
  const submitTexts = () =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.van-button')].map((b) => b.textContent?.trim());
  // The rows hold functions because `gw` has no value yet when the table is built. The first case
  // is a refusal inside an HTTP 200 reply, the second has neither a network nor a stored list to
  // fall back on.
  it.each<[string, () => void]>([
    [
      'the herd call refused',
      () =>
        gw.fault('farm.patrol.biz.patrol_record/get_production_msg_list', {
          kind: 'status',
          status: 200,
          body: { success: false, msg: '稍后再试', data: null },
        }),
    ],
    ['no network and nothing cached', () => sim().network.set('none')],
  ])('with %s keeps the request blocked', async (_n, setUp) => {
    setUp();
    const f = await form();
    clickText('.van-tab', '已选内容');
    await settle();
    expect(f.s.page.text()).toContain('存在未完成申请，请先领用');
    expect(submitTexts()).not.toContain('提交');
    expect(submitTexts()).toContain('存在未完成申请，请先领用');
  });

  it('offers no herd without a herd number, and opens as 可申请 once the list is in', async () => {
    loginAs({ companyId: 1 });
    // The three herds differ in their number: PC9, null and an empty string. Their farm names tell
    // them apart in the popup, where a herd without a number could not be found by it.
    await setBaseData(
      [
        { id: 1, company_id: 1, is_rearing: true, swinery_number: 'PC9', farm_name: '有号场' },
        { id: 2, company_id: 1, is_rearing: true, swinery_number: null, farm_name: '无号场' },
        { id: 3, company_id: 1, is_rearing: true, swinery_number: '', farm_name: '空号场' },
      ],
      'production_msg',
      '管理员猪群数据',
    );
    await form();
    clickText('.van-tab', '已选内容');
    await settle();
    expect(submitTexts()).toContain('提交');
    clickText('.van-tab', '猪群信息');
    await settle();
    (document.body.querySelector('[aria-label="选择猪群"]') as HTMLElement).click();
    await settle();
    const offered = [...document.body.querySelectorAll('.van-popup')]
      .map((p) => p.textContent ?? '')
      .join('');
    // The positive check comes first for a reason: had no popup opened, the joined text would be
    // empty and both negative checks would pass.
    expect(offered).toContain('有号场');
    expect(offered).not.toContain('无号场');
    expect(offered).not.toContain('空号场');
  });
});
