/*
 * Mounts the feed intake screen on a prepared local database and check-in, then works it through
 * its inputs and buttons. Each test starts from one herd at the checked-in farm, whose next intake
 * day is two days ago, and one herd of another company and farm. Results are read from the page
 * text, the recorded toasts and the draft stored under `SWINERY_DAILY_PAGE`. Drafts and check-in
 * changes must be stored before `open`, since the tests look at how the screen starts from them.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { loginAs, mountScreen, recordUi, screenTest as it, type TestGateway } from '@/testing';
import { checkInKey, CHECKIN_FLAG_KEY, CHECKED_IN, CHECKED_OUT } from '@/core/checkin';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { SWINERY_DAILY_PAGE, savePage } from '@/core/drafts';
import { getDateStr } from '@/core/helpers/dates';
import appSwineryDaily from './appSwineryDaily.vue';

/**
 * Kept at file level because the plain `beforeEach` below takes no fixture; the hook that fills it
 * is registered first, so `gw.reset()` finds it set.
 */
let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});

/**
 * Counts in local calendar days, and the Date constructor carries over month ends: on the 1st,
 * `day(-2)` falls in the month before.
 */
const day = (offset: number) => {
  const d = new Date();
  return getDateStr(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset));
};
const herd = (farm_id: number, swinery_id: number, more = {}) => ({
  company_id: 1,
  farmer_id: 1,
  farm_id,
  farm_name: `场${farm_id}`,
  swinery_id,
  swinery_number: `PC${swinery_id}`,
  swinery_state: 'rearing',
  piglet_qty: 100,
  piglet_genetics_name: '杜长大',
  ...more,
});

beforeEach(async () => {
  gw.reset();
  loginAs({ userId: 1, companyId: 1 });
  await initLocalDatabase();
  platform.kv.set(CHECKIN_FLAG_KEY, CHECKED_IN);
  // Farm 5001 is also the farm of herd 20003, which makes that herd the one the tests wait for.
  platform.kv.set(checkInKey(1)!, { farmId: 5001, farmerId: 1001, companyId: 1 });
  await setBaseData(
    [herd(5001, 20003, { next_intake_date: day(-2) }), herd(5003, 20007, { company_id: 2 })],
    'production_msg',
    '管理员猪群数据',
  );
  // Feeds are looked up by herd number here, so the key must match the `swinery_id` of the herd
  // above.
  await setBaseData(
    { '20003': [{ id: 1, simple_name: '保育料', uom_name: '包', farm_id: 5001 }] },
    'swinery_forage_msg',
    '猪群饲料信息',
  );
  await setBaseData(
    [{ id: 1, simple_name: '保育料', uom_name: '包', valid_company_ids: [1] }],
    'forages',
    '猪群饲料饲料方案',
  );
});

const open = () => mountScreen(appSwineryDaily, { route: '/feed/swinery-daily/0' });
/**
 * Found by its value, a date such as 2026-01-31, and undefined while no input holds one; callers
 * therefore read it with `?.`.
 */
const dateInput = (s: Awaited<ReturnType<typeof open>>) =>
  s.page.findAll('input').find((i) => (i.element as HTMLInputElement).value.match(/^\d{4}-\d\d-\d\d$/));

describe('feed intake screen', () => {
  it('checked out: says so and starts nothing', async () => {
    platform.kv.set(CHECKIN_FLAG_KEY, CHECKED_OUT);
    const ui = recordUi();
    await open();
    expect(ui.toasts).toContain('当前还没打卡，请先到打卡签到打卡');
    expect(gw.calls()).toEqual([]);
  });

  it("a batch begun at another farm is removed; this farm's herd starts at its next day", async () => {
    savePage(SWINERY_DAILY_PAGE, 'func-onSwinerySelected', {
      type: 'func',
      method: 'onSwinerySelected',
      param: '5003',
    });
    // A line of farm 5003, while the check-in is at 5001; its farmer name is the text that must
    // not appear on the page.
    savePage(SWINERY_DAILY_PAGE, 'func-$setState-intakes', {
      type: 'func',
      method: '$setState',
      param: { intake_datas: [{ intake_date: day(-5), farm_id: '5003', farmer_name: '别场' }] },
    });
    const s = await open();
    // The herd appears some time after mounting, so the test polls for up to 4 seconds before it
    // looks for what must be absent.
    await vi.waitFor(() => expect(s.page.text()).toContain('场5001-PC20003'), { timeout: 4000 });
    expect(s.page.text()).not.toContain('别场');
    await vi.waitFor(() =>
      expect((dateInput(s)?.element as HTMLInputElement | undefined)?.value).toBe(day(-2)),
    );
    // The intake entry is gone and the herd selection remains; only the keys are compared, not
    // which herd the entry names.
    expect(Object.keys(platform.kv.get<object>(SWINERY_DAILY_PAGE) ?? {})).toEqual([
      'func-onSwinerySelected',
    ]);
  });

  it("two days from the herd's next day, then today is refused", async () => {
    const ui = recordUi();
    const s = await open();
    await vi.waitFor(() => expect(s.page.text()).toContain('场5001-PC20003'), { timeout: 4000 });
    const add = () =>
      s.page
        .findAll('button')
        .find((b) => b.text() === '添加')!
        .trigger('click');
    // Starting at `day(-2)`, the first quantity goes to that day and the second to `day(-1)`; the
    // third would fall on today and is refused.
    for (const qty of ['5', '6', '1']) {
      await s.page.find('input[placeholder="采食(包)"]').setValue(qty);
      await add();
    }
    expect(ui.toasts).toEqual(['添加成功', '添加成功', '已录完截止当天应录的采食数据']);
    expect(s.page.text()).toContain(day(-2));
    expect(s.page.text()).toContain(day(-1));
  });

  it.each([
    ['whole packs', '9', '20', '120', undefined, { forage_intake: '9', forage_stock: '20' }],
    ['decimals as typed', '2.50', '0.5', '', undefined, { forage_intake: '2.50', forage_stock: '0.5' }],
    ['a pack count with an exponent', '1e3', '', '', '采食和库存请输入数字', undefined],
    ['a stock beyond the bound', '9', '1000000000000', '', '采食和库存不能大于999999999999', undefined],
    ['a weight that is no number', '9', '', '1e309', '肉猪均重请输入不小于0的数字', undefined],
  ])('%s: the lines keep the inputs’ texts', async (_n, intake, stock, weight, refused, line) => {
    const ui = recordUi();
    const s = await open();
    await vi.waitFor(() => expect(s.page.text()).toContain('场5001-PC20003'), { timeout: 4000 });
    await s.page.find('input[placeholder="采食(包)"]').setValue(intake);
    await s.page.find('input[placeholder="库存(包)"]').setValue(stock);
    await s.page.find('input[placeholder="斤"]').setValue(weight);
    // Read before adding, to show that the field itself leaves the typed text alone, '2.50'
    // included.
    expect((s.page.find('input[placeholder="采食(包)"]').element as HTMLInputElement).value).toBe(intake);
    await s.page
      .findAll('button')
      .find((b) => b.text() === '添加')!
      .trigger('click');
    // The draft holds one entry per saved action, so the intake lines are found by looking for the
    // entry whose `intake_datas` is an array.
    const kept = Object.values(platform.kv.get<Record<string, { param?: unknown }>>(SWINERY_DAILY_PAGE) ?? {})
      .map(
        (e) => (e.param as { intake_datas?: Array<{ line_ids: unknown[]; weight: unknown }> })?.intake_datas,
      )
      .find((d) => Array.isArray(d));
    if (refused) {
      expect(ui.toasts).toEqual([refused]);
      // A refused line may leave no intake entry at all or an empty list; both pass.
      expect(kept ?? []).toEqual([]);
      return;
    }
    expect(ui.toasts).toEqual(['添加成功']);
    // Quantities stay texts, so '2.50' keeps its last zero, and the feed's numeric id 1 is held as
    // '1'.
    expect(kept![0].line_ids).toEqual([{ forage_id: '1', ...line }]);
    // The weight, unlike the quantities, is kept as a number: '120' becomes 120 and a blank field
    // null.
    expect(kept![0].weight).toBe(weight === '' ? null : Number(weight));
  });
});
