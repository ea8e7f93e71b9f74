/*
 * Covers which herds pass the filter, when `getPigData` answers from the kept list or asks the
 * server, and how a submitted intake day is written back. The database tests log in first, then
 * seed a list with `setBaseData`, because a kept row belongs to the user and company logged in
 * when it was saved. Results are checked three ways: the herds returned, the gateway methods
 * called and the list left in the database.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, recordUi, screenTest as it, type TestGateway } from '@/testing';
import { findBaseDataList, initLocalDatabase, setBaseData } from '@/core/db';
import type { HerdRecord } from '@/ui';
import { getPigData, herdFilter, nextDay, writeBackNextDate } from './herds';

/**
 * The defaults meet every condition of the filter, so in each case the override alone decides.
 */
const herd = (over: Partial<HerdRecord>): HerdRecord => ({
  company_id: 1,
  swinery_id: 7,
  farm_id: 50,
  piglet_qty: 100,
  swinery_state: 'rearing',
  ...over,
});

describe('herd filter', () => {
  // A piglet count of 0 drops the herd, but an absent count keeps it. An id of 0, null or empty
  // text counts as no id.
  it.each<[string, HerdRecord, boolean]>([
    ['company as number', herd({}), true],
    ['company as text', herd({ company_id: '1' }), true],
    ['another company', herd({ company_id: 2 }), false],
    ['herd id 0', herd({ swinery_id: 0 }), false],
    ['herd id null', herd({ swinery_id: null }), false],
    ['herd id empty', herd({ swinery_id: '' }), false],
    ['herd id as text', herd({ swinery_id: '7' }), true],
    ['no piglets placed', herd({ piglet_qty: 0 }), false],
    ['piglet count absent', herd({ piglet_qty: undefined }), true],
    ['being sold', herd({ swinery_state: 'marketing' }), true],
    ...['apply', 'marketed', 'settled', undefined].map((s): [string, HerdRecord, boolean] => [
      `state ${String(s)}`,
      herd({ swinery_state: s }),
      false,
    ]),
  ])('%s', (_n, h, kept) => {
    expect(herdFilter([h], { companyId: 1 })).toHaveLength(kept ? 1 : 0);
  });

  it('keeps list order and survives a list that is not one', () => {
    const list = [herd({ swinery_id: 3 }), herd({ swinery_id: 1 })];
    expect(herdFilter(list, { companyId: '1' }).map((h) => h.swinery_id)).toEqual([3, 1]);
    expect(herdFilter(null, { companyId: 1 })).toEqual([]);
  });
});

describe('getPigData', () => {
  let gw: TestGateway;
  it.beforeEach(async ({ gw: g }) => {
    gw = g;
    loginAs({ userId: 1, companyId: 1 });
    await initLocalDatabase();
  });
  const methods = () => gw.calls().map((c) => c.method);

  // A kept empty list differs from no row, which reads as undefined. `loadHerdList` in
  // herd-list.ts treats the two alike and would call the server here.
  it('a kept empty list is the answer: no call', async () => {
    await setBaseData([], 'production_msg', '管理员猪群数据');
    expect(await getPigData('production_msg')).toEqual([]);
    expect(methods()).toEqual([]);
  });

  it('a kept list of the current company is read and narrowed, no call', async () => {
    await setBaseData([herd({ swinery_id: 1 }), herd({ swinery_id: 2, company_id: 2 })], 'sale_msg', 's');
    expect((await getPigData('sale_msg')).map((h) => h.swinery_id)).toEqual([1]);
    expect(methods()).toEqual([]);
  });

  it("another company's kept row is not this company's: the server is asked", async () => {
    loginAs({ userId: 1, companyId: 2 });
    // Saved while company 2 is logged in, so the row is out of reach after the switch back to
    // company 1.
    await setBaseData([herd({ company_id: 2 })], 'production_msg', '管理员猪群数据');
    loginAs({ userId: 1, companyId: 1 });
    await getPigData('production_msg');
    expect(methods()).toEqual(['get_production_msg_list']);
  });

  // The row was saved under company 2, and `anyCompany` finds it; the herds are still narrowed to
  // company 1, leaving 5 and dropping 6. User 9 has no row at all, so that read makes the single
  // call.
  it("the board's read takes the user's newest row of any company, narrowed to the selected one", async () => {
    loginAs({ userId: 1, companyId: 2 });
    await setBaseData([herd({ swinery_id: 5 }), herd({ swinery_id: 6, company_id: 2 })], 'sale_msg', 's');
    loginAs({ userId: 1, companyId: 1 });
    expect((await getPigData('sale_msg', { anyCompany: true })).map((h) => h.swinery_id)).toEqual([5]);
    loginAs({ userId: 9, companyId: 1 });
    await getPigData('sale_msg', { anyCompany: true });
    expect(methods()).toEqual(['get_swinery_sale_msg_list']);
  });

  it('a missing row asks the server and keeps its whole list, the dropped herds too', async () => {
    const got = await getPigData('production_msg');
    expect(methods()).toEqual(['get_production_msg_list']);
    expect(got.length).toBeGreaterThan(0);
    expect(
      got.every(
        (h) => String(h.company_id) === '1' && ['rearing', 'marketing'].includes(String(h.swinery_state)),
      ),
    ).toBe(true);
    // The whole list is kept after the answer is handed back.
    const kept = await vi.waitFor(async () => {
      // While the row is missing or too short the expectation throws, and `waitFor` tries again; a
      // single read could come before the write.
      const rows = (await findBaseDataList('production_msg')) as HerdRecord[] | undefined;
      expect(rows?.length).toBeGreaterThan(got.length);
      return rows!;
    });
    // The filter drops herds with 0 piglets, so finding one here shows the list was stored
    // unfiltered.
    expect(kept.some((h) => h.piglet_qty === 0)).toBe(true);
    await getPigData('production_msg');
    expect(methods()).toEqual(['get_production_msg_list']);
  });

  it('a refused call keeps nothing and says why', async () => {
    const ui = recordUi();
    gw.fault('farm.patrol.biz.patrol_record/get_swinery_sale_msg_list', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '服务器繁忙' },
    });
    expect(await getPigData('sale_msg')).toEqual([]);
    expect(ui.toasts).toContain('服务器繁忙');
    // No row may remain: a kept empty list would pass for the answer at the next read.
    expect(await findBaseDataList('sale_msg')).toBeUndefined();
  });
});

describe('next intake day written back', () => {
  beforeEach(async () => {
    loginAs({ userId: 1, companyId: 1 });
    await initLocalDatabase();
  });

  it('moves the one herd to the day after the latest day sent and leaves every other herd', async () => {
    // Herd 8 would fail the herd filter on company and state. The write replaces the whole row, so
    // it has to start from the unfiltered list or this herd would be lost.
    const list = [herd({ swinery_id: 7 }), herd({ swinery_id: 8, company_id: 2, swinery_state: 'settled' })];
    await setBaseData(list, 'production_msg', '管理员猪群数据');
    // The days come unsorted; sorted as text, 2024-03-05 is last, which gives 2024-03-06. The id
    // "7" also has to match the stored number 7.
    expect(await writeBackNextDate('production_msg', '7', ['2024-03-04', '2024-03-05', '2024-03-03'])).toBe(
      '2024-03-06',
    );
    const kept = (await findBaseDataList('production_msg')) as HerdRecord[];
    expect(kept).toEqual([{ ...list[0], next_intake_date: '2024-03-06' }, list[1]]);
  });

  // The new day is still returned in this case; only the write is skipped.
  it('writes nothing for a herd the list does not hold', async () => {
    await setBaseData([herd({})], 'production_msg', '管理员猪群数据');
    await writeBackNextDate('production_msg', 99, ['2024-03-01']);
    expect(await findBaseDataList('production_msg')).toEqual([herd({})]);
  });

  // `nextDay` adds 1 to the day and lets `Date` roll over: December 32 becomes January 1, and
  // February 29 stands because 2024 is a leap year.
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
  ])('the day after %s is %s', (d, want) => expect(nextDay(d)).toBe(want));
});
