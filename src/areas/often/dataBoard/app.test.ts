/*
 * Drives the mounted board menu the way a user does and checks what leaves it: routes opened,
 * gateway calls logged and toasts shown. The range checks are tested directly; the other tests go
 * through open(), which mounts the menu and returns helpers that tap an entry, confirm the visible
 * pop-up and read the herd rows. One gateway serves all the tests, so its log is reset before
 * each. Tests that need known herds store them with setBaseData before tapping the herd entry,
 * because the list is read when the pop-up opens.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { findBaseDataList, initLocalDatabase, setBaseData } from '@/core/db';
import { loginAs, mountScreen, screenTest as it, settle, type TestGateway } from '@/testing';
import type { HerdRecord } from '@/ui';
import Menu from './app.vue';
import { rangeRules, sixDaysAgo, today } from './conditions';
import { failureOf } from '@/ui';

let gw: TestGateway;
it.beforeAll(({ gateway }) => {
  gw = gateway;
});
beforeEach(async () => {
  gw.reset();
  loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
  await initLocalDatabase();
});

/**
 * The defaults describe a herd the pick accepts: company 1, a positive piglet count, state
 * rearing. A test overrides just the field it is about, so a row that disappears points to that
 * field.
 */
const herd = (over: Partial<HerdRecord>): HerdRecord => ({
  company_id: 1,
  swinery_id: 7,
  swinery_number: 'S7',
  farm_name: '清河第1养殖场',
  piglet_qty: 100,
  swinery_state: 'rearing',
  ...over,
});

async function open() {
  const m = await mountScreen(Menu);
  const entry = async (title: string) => {
    // The title is matched as a substring and the first hit wins, so a new entry whose text
    // contains another title could be tapped instead.
    const cell = [...document.body.querySelectorAll('.data-board .van-cell')].find((c) =>
      c.textContent?.includes(title),
    );
    (cell as HTMLElement).click();
    await settle();
  };
  const confirm = async () => {
    // Pop-ups stay in the document with display none after closing, so the first one still
    // displayed is taken. With none open, the button lookup below throws.
    const popup = [...document.body.querySelectorAll('.board-conditions')].find(
      (p) => (p as HTMLElement).style.display !== 'none',
    )!;
    [...popup.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    await settle();
  };
  const herdRows = () =>
    [...document.body.querySelectorAll('.board-conditions__herd')].map((r) => r.textContent ?? '');
  return { ...m, entry, confirm, herdRows };
}

describe('data board conditions', () => {
  // Padding keeps string order equal to date order, which the start > end comparison relies on:
  // d(5) gives 2026-12-05.
  const d = (n: number) => `2026-12-${String(n).padStart(2, '0')}`;
  // Both end days count: the 1st to the 7th is 7 and passes, the 1st to the 8th is 8 and fails,
  // and 28 November to 4 December is 7 again. The long reversed range must report the order
  // message, not the span one.
  it.each([
    ['one day', d(5), d(5), 7, undefined],
    ['7 days', d(1), d(7), 7, undefined],
    ['8 days', d(1), d(8), 7, '日期选择范围不能大于7天'],
    ['reversed, short', d(5), d(4), 7, '开始日期不能大于结束日期'],
    ['reversed, long', d(30), d(1), 7, '开始日期不能大于结束日期'],
    ['no limit', '2026-01-01', d(31), undefined, undefined],
    ['across a month', '2026-11-28', d(4), 7, undefined],
  ])('%s', (_n, start, end, max, msg) => {
    expect(failureOf(rangeRules(start, end, max))).toBe(msg);
  });

  it('the feed-intake control preset is seven days and opens the table with its range', async ({ nav }) => {
    const { entry, confirm } = await open();
    await entry('采食管控');
    await confirm();
    expect(nav.opened).toEqual([
      `/often/data-board/daily-raise-manage/?start_date=${sixDaysAgo()}&end_date=${today()}`,
    ]);
    // Closed once the table is drawn over it, so the menu comes back without it.
    const shown = () =>
      [...document.body.querySelectorAll('.board-conditions')].filter(
        (p) => (p as HTMLElement).style.display !== 'none',
      );
    // The pop-up closes some time after the route opens, so this polls for up to three seconds
    // instead of checking once.
    await vi.waitFor(() => expect(shown()).toHaveLength(0), { timeout: 3000 });
  });

  it.each([
    ['巡检行为', 'get_check_in_data', { start_date: today(), end_date: today() }],
    ['采食管控', 'get_daily_raise_info', { start_date: sixDaysAgo(), end_date: today() }],
    ['库存差异', 'get_raise_stock_data', { stock_date: today() }],
  ])(
    '%s sends its table call with the route conditions as it opens the table',
    async (title, method, args) => {
      const { entry, confirm } = await open();
      await entry(title);
      // Opening the pop-up must send nothing; the call belongs to the confirm, once the dates are
      // final.
      expect(gw.calls()).toEqual([]);
      await confirm();
      // The whole log is compared, so a duplicate call would fail here as well as a wrong
      // argument.
      expect(gw.calls().map((c) => [c.method, c.args])).toEqual([[method, args]]);
    },
  );

  it('the entries that open at once, and the stock day with its query', async ({ nav }) => {
    const { entry, confirm } = await open();
    // These three have no conditions and navigate on the tap itself, so no confirm stands between
    // them.
    for (const t of ['关键指标', '销售价格', '采食汇总']) await entry(t);
    await entry('库存差异');
    await confirm();
    expect(nav.opened).toEqual([
      '/often/data-board/key-standard/',
      '/often/data-board/price/0',
      '/often/data-board/daily-raise-total/',
      `/often/data-board/raise-stock/?stock_date=${today()}`,
    ]);
  });

  it('采食明细 checks the herd first; a tapped herd opens the chart with its id', async ({ nav, ui }) => {
    await setBaseData(
      [herd({}), herd({ swinery_id: 8, swinery_number: 'S8' })],
      'production_msg',
      '管理员猪群数据',
    );
    const { entry, confirm } = await open();
    await entry('采食明细');
    await confirm();
    // Nothing has been tapped yet: the selected id starts at -1, which matches no herd, so the
    // confirm is refused and the pop-up stays open for the next step.
    expect(ui.toasts).toEqual(['请选择猪群']);
    (document.body.querySelectorAll('.board-conditions__herd')[1] as HTMLElement).click();
    await confirm();
    expect(nav.opened).toEqual([
      `/often/data-board/daily-raise/?swinery_id=8&start_date=${today()}&end_date=${today()}`,
    ]);
  });

  it('the herd pick offers only live herds of the company, from the role list', async () => {
    // With both roles the sales list is the one read, so the PROD herd stored under the production
    // key must not show up.
    loginAs({ userId: 3, companyId: 1, roles: ['is_manager', 'is_salesman_manager'] });
    await setBaseData(
      [
        herd({ swinery_id: 1, swinery_number: 'OK' }),
        herd({ swinery_id: 2, piglet_qty: 0 }),
        herd({ swinery_id: null }),
        herd({ swinery_id: 4, swinery_state: 'marketed' }),
        herd({ swinery_id: 5, company_id: 2 }),
        herd({ swinery_id: 6, swinery_number: 'SELL', swinery_state: 'marketing' }),
      ],
      'sale_msg',
      '销售员猪群数据',
    );
    await setBaseData([herd({ swinery_number: 'PROD' })], 'production_msg', '管理员猪群数据');
    const { entry, herdRows } = await open();
    await entry('采食明细');
    // Four of the six rows drop out: no piglets, no id, state marketed, and company 2. A herd in
    // state marketing still counts as live.
    expect(herdRows().map((t) => /群号：(\w+)/.exec(t)?.[1])).toEqual(['OK', 'SELL']);
  });

  it('an empty cache pulls once and keeps the whole list; the next opening pulls nothing', async () => {
    const { entry, page } = await open();
    await entry('采食明细');
    const pulls = () => gw.calls().filter((c) => c.method === 'get_production_msg_list').length;
    expect(pulls()).toBe(1);
    const kept = (await findBaseDataList('production_msg')) as HerdRecord[];
    // At least one stored herd is of another company or state, which shows that filtering happens
    // when the list is read and not before it is stored.
    expect(
      kept.some(
        (h) => String(h.company_id) !== '1' || !['rearing', 'marketing'].includes(String(h.swinery_state)),
      ),
    ).toBe(true);
    (page.find('.board-conditions .van-button').element as HTMLElement).click();
    await entry('采食明细');
    // The log was not reset in between, so a count still at 1 means the second opening read the
    // kept list.
    expect(pulls()).toBe(1);
  });

  it('a herd chosen earlier no longer counts once the list shown lacks it', async ({ ui, nav }) => {
    await setBaseData([herd({ swinery_id: 9 })], 'production_msg', '管理员猪群数据');
    const { entry, confirm } = await open();
    await entry('采食明细');
    (document.body.querySelector('.board-conditions__herd') as HTMLElement).click();
    // Replacing the stored list while herd 9 is selected makes the next opening load only herd 10.
    // The selected id stays 9, but chosen() looks it up in the list shown and finds nothing.
    await setBaseData([herd({ swinery_id: 10 })], 'production_msg', '管理员猪群数据');
    await entry('采食明细');
    await confirm();
    expect(ui.toasts).toEqual(['请选择猪群']);
    expect(nav.opened).toEqual([]);
  });
});
