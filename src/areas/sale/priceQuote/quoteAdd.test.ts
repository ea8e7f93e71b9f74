/**
 * 新增报价单 against the local gateway: yesterday's figures fetched at each opening online and kept for
 * offline, a card's figures following its breed and grade, card numbers after deletes, the quote sent
 * once with the price as typed, the calendar of today and tomorrow, and offline the quote kept at once.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { listSavedRequests } from '@/core/saved-requests';
import { dayFromToday, forgetCachedLists } from '@/ui';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import Screen from './quoteAdd.vue';

type Gw = { calls(): Array<{ method: string; args: any }> };

beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

/**
 * Kept outside the tests so that open() can unmount the screen before it; two mounted forms would
 * both answer the document-wide queries below.
 */
let shown: { unmount(): void } | undefined;
async function open(ui: ScreenDriver) {
  shown?.unmount();
  shown = await mountScreen(Screen, { route: '/sale/price-quote/quote-add/' });
  await ui.settle();
}

const callsOf = (gw: Gw, method: string) => gw.calls().filter((c) => c.method === method);

async function chooseLevel(no: number, level: string) {
  const card = document.querySelector(`.line-card[aria-label="报价明细${no}"]`)!;
  const list = card.querySelector<HTMLElement>('.choice-field__list')!;
  // The list is opened only when folded, as a click on an open one could fold it again.
  if (list.style.display === 'none') card.querySelector<HTMLElement>('.choice-field input')!.click();
  // The screen updates after the click has returned, so the options are used once the list is
  // really displayed.
  await vi.waitFor(() => expect(list.style.display).not.toBe('none'));
  [...card.querySelectorAll<HTMLElement>('.choice-field__option')]
    .find((o) => o.textContent!.trim() === level)!
    .click();
  // Gives the screen one turn of the event loop to redraw the card before its figures are read.
  await new Promise((r) => setTimeout(r));
}

/**
 * `no` must be the number the new card will receive. The breed comes before the grade, since a
 * grade on a card without a breed brings no figures; with no grade given the card stays on
 * lev_one.
 */
async function addCard(ui: ScreenDriver, no: number, breed: string, price: string, level?: string) {
  await ui.press('增加明细');
  await ui.tapField('销售品种', `报价明细${no}`);
  await ui.pick(breed);
  if (level) await chooseLevel(no, level);
  await ui.type('今日报价', price, `报价明细${no}`);
}

/**
 * A figure is one paragraph of label and value, so cutting the label leaves the value with its
 * unit, such as '225.5斤'.
 */
const figure = (no: number, label: string) =>
  [...document.querySelectorAll(`.line-card[aria-label="报价明细${no}"] .quote-lines__figure`)]
    .find((p) => p.textContent!.startsWith(label))!
    .textContent!.slice(label.length);

describe('opening', () => {
  it('online fetches yesterday’s figures at each opening, kept or not; offline the kept ones serve', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    await open(ui);
    const asked = callsOf(gw, 'get_quote_last_info');
    expect(asked.map((c) => c.args)).toEqual([{ values: { date: {} } }, { values: { date: {} } }]);
    // The key starts with user 2 and company 1, the login set before the test.
    expect(platform.kv.get('2,1,quote_last_list')).toHaveLength(6);
    // Two openings but one call: the breed list is served from what was kept, unlike yesterday's
    // figures.
    expect(callsOf(gw, 'get_genetics_sale_list')).toHaveLength(1);
    // Clears the record of the online openings, so the empty list below covers the offline one
    // alone.
    gw.reset();
    sim().network.set('none');
    await open(ui);
    await addCard(ui, 1, '二元母猪', '17', '二级品');
    expect(gw.calls()).toEqual([]);
    expect([ui.input('昨日定价', '报价明细1').value, figure(1, '昨日销售均重：')]).toEqual(['17', '225.5斤']);
  });

  it('shows no card: 提交 says so first; 业务日期 starts on today, offering today and tomorrow only', async ({
    ui,
  }) => {
    await open(ui);
    expect(document.querySelectorAll('.line-card')).toHaveLength(0);
    expect(ui.input('业务日期').value).toMatch(/^\d{4}-\d\d-\d\d$/);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['没有报价明细，请检查']);
    await ui.tapField('业务日期');
    const today = dayFromToday(0);
    const cell = (d: Date) => {
      const months = [...document.body.querySelectorAll<HTMLElement>('.van-calendar__month')];
      // Counts months from today's, the first one shown. From December to January of the next year
      // it gives 12 + 0 − 11 = 1. Yesterday, on the first of a month, gives −1, where there is no
      // month.
      const month = months[(d.getFullYear() - today.getFullYear()) * 12 + d.getMonth() - today.getMonth()];
      return [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find(
        (c) => c.textContent?.trim() === String(d.getDate()),
      );
    };
    // A day that is not drawn counts as not offered, the same as a disabled one, so the test holds
    // on the first and last day of a month too.
    const offered = (d: Date) => !(cell(d)?.classList.contains('van-calendar__day--disabled') ?? true);
    expect([-1, 0, 1, 2].map((n) => offered(dayFromToday(n)))).toEqual([false, true, true, false]);
  });
});

describe('the cards', () => {
  it('a breed brings its figures, another grade its own, a grade the list lacks zeros', async ({ ui }) => {
    await open(ui);
    await addCard(ui, 1, '三元商品猪', '20');
    const yst = () => [ui.input('昨日定价', '报价明细1').value, ui.input('昨日售价', '报价明细1').value];
    expect(yst()).toEqual(['20', '19.5']);
    expect(figure(1, '本周计划日均销量：')).toBe('300头');
    await chooseLevel(1, '二级品');
    expect(yst()).toEqual(['18', '17.5']);
    // The list has no such grade for this breed; zeros must replace the 18 and 17.5 of the grade
    // before, not leave them standing.
    await chooseLevel(1, '三级品');
    expect(yst()).toEqual(['0', '0']);
    expect(figure(1, '昨日平均销售天龄：')).toBe('0天');
  });

  it('a grade changed on a card without a breed changes nothing', async ({ ui }) => {
    await open(ui);
    await ui.press('增加明细');
    await chooseLevel(1, '二级品');
    expect(ui.input('昨日定价', '报价明细1').value).toBe('0');
  });

  // A new card takes the number after the last card left: 1 and 3 give 4, 1 and 2 give 3. Gaps are
  // not filled and no card is renumbered.
  it.for([
    ['card 2 of 1–3 deleted: the next is 4', 2, [1, 3, 4]],
    ['card 3 of 1–3 deleted: the next is 3 again', 3, [1, 2, 3]],
  ] as const)('%s, and the messages name it', async ([, gone, left], { ui }) => {
    await open(ui);
    // Three different breeds, so the check for equal breed and grade cannot stop the quote before
    // the new card is reached.
    for (const no of [1, 2, 3]) await addCard(ui, no, ['三元商品猪', '二元母猪', '土杂猪'][no - 1], '20');
    await ui.press(`删除报价明细${gone}`);
    await ui.press('增加明细');
    const cards = [...document.querySelectorAll('.line-card')].map((c) => c.getAttribute('aria-label'));
    expect(cards).toEqual(left.map((n) => `报价明细${n}`));
    ui.reset();
    await ui.press('提交');
    // The new card is third in place, but the message uses its own number, which is 4 in the first
    // case.
    expect(ui.toasts).toEqual([`报价明细${left[2]}\n请选择销售品种`]);
  });

  // The clash concerns two cards and is reported without a number, while a bad price names card 2.
  // '0.00' is judged by its value and counts as no price.
  it.for([
    [
      'the same breed and grade twice',
      '三元商品猪',
      '一级品',
      '19',
      '存在销售品种和等级都相同的报价明细，请检查',
    ],
    ['a negative price', '二元母猪', '一级品', '-1', '报价明细2\n今日报价不能为负数'],
    ['a price of 0.00', '二元母猪', '一级品', '0.00', '报价明细2\n请输入今日报价'],
  ] as const)('refuses %s before anything goes', async ([, breed, level, price, msg], { ui, gw }) => {
    await open(ui);
    await addCard(ui, 1, '三元商品猪', '20');
    await addCard(ui, 2, breed, price, level);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual([msg]);
    expect(callsOf(gw, 'create_quote')).toEqual([]);
  });
});

describe('sending and keeping', () => {
  it('sends the quote once with the prices as typed, then the list takes the form’s place', async ({
    ui,
    gw,
    nav,
  }) => {
    await open(ui);
    // The trailing zero is there on purpose: the price must arrive as the text '20.50', not as
    // 20.5.
    await addCard(ui, 1, '三元商品猪', '20.50');
    // The same breed again is allowed because the grade differs.
    await addCard(ui, 2, '三元商品猪', '18', '二级品');
    await ui.press('提交');
    // The second press comes after the first has gone through and must not create another quote.
    await ui.press('提交');
    const sent = callsOf(gw, 'create_quote');
    expect(sent).toHaveLength(1);
    expect(sent[0].args.values).toMatchObject({
      company_id: 1,
      quote_lines: [
        { genetics_sale_id: 301, level: 'lev_one', price: '20.50' },
        { genetics_sale_id: 301, level: 'lev_two', price: '18' },
      ],
    });
    expect(ui.toasts).toContain('新建报价单成功！');
    // The list replaces the form in the history, so going back does not lead to the quote already
    // sent.
    expect(nav.replaced).toEqual(['/sale/price-quote/quote-list/']);
  });

  it('offline 提交 keeps the quote at once; 离线保存 asks first even online', async ({ ui, gw, nav }) => {
    await open(ui);
    sim().network.set('none');
    await addCard(ui, 1, '土杂猪', '15');
    ui.reset();
    await ui.press('提交');
    // Without network there is nothing to choose, so the quote is kept with no question asked.
    expect(ui.dialogs).toEqual([]);
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    // Back online, to show that 离线保存 asks because of the button and not because of the network.
    sim().network.set('wifi');
    await open(ui);
    await addCard(ui, 1, '土杂猪', '15');
    await ui.press('离线保存');
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '缓存单据', text: '是否离线保存单据' });
    await ui.answer('保存并返回');
    const kept = listSavedRequests('api', 1);
    // One entry from each way of keeping, under the same name.
    expect(kept.map((k) => k.value.name)).toEqual(['行情报价', '行情报价']);
    expect(kept[0].value.param).toMatchObject({
      api: 'farm.sale.price_quote',
      method: 'create_quote',
      args: { values: { quote_lines: [{ genetics_sale_id: 303, level: 'lev_one', price: '15' }] } },
    });
    // The second quote was saved with the network up, and still neither was sent.
    expect(callsOf(gw, 'create_quote')).toEqual([]);
  });
});
