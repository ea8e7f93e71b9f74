/*
 * Runs the rules of the death check on plain data, without a screen. Small helpers build the
 * standards, reason lines, photos and saved requests, and the cases compare what comes back. When
 * makeParam refuses, it returns nothing, so the reason is read from the recorded toasts. The
 * standard and the record are tested against a fixed day. The once-a-day cases leave the day to
 * filedToday's default and so date their saved checks with the real one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, recordUi } from '@/testing';
import { pageControl } from '@/core/done-tags';
import { getDateStr } from '@/core/helpers/dates';
import { saveRequest } from '@/core/saved-requests';
import {
  chooseStandard,
  deathTotals,
  filedToday,
  makeParam,
  markItems,
  photoRuleFailure,
  withoutPhoto,
  type CheckPhoto,
  type ReasonLine,
  type StandardItem,
} from './death';

const TODAY = '2024-03-10';

describe('the standard of the day', () => {
  const std = (id: number, company_id: unknown, date_start: string, date_end: string) =>
    ({ id, company_id, date_start, date_end }) as never;
  // Days compare as yyyy-mm-dd text with both ends included, so a period ending on TODAY still
  // holds. In the last row id 1 starts a day late and is passed over, id 2 matches although its
  // company is the text '1', and the search stops before id 3.
  it.each([
    ['ends today: valid all day', [std(1, 1, '2024-03-01', TODAY)], 1],
    ['starts tomorrow: not yet', [std(1, 1, '2024-03-11', '2024-04-01')], undefined],
    ['ended yesterday', [std(1, 1, '2024-02-01', '2024-03-09')], undefined],
    ['another company only', [std(1, 2, '2024-03-01', '2024-04-01')], undefined],
    [
      'company as text, the first valid of the list',
      [std(1, 1, '2024-03-11', '2024-04-01'), std(2, '1', TODAY, TODAY), std(3, 1, TODAY, TODAY)],
      2,
    ],
  ])('%s', (_n, list, want) => {
    expect((chooseStandard(list, 1, TODAY) as { id?: number } | undefined)?.id).toBe(want);
  });
});

/**
 * Ids count up from 200 by position, so a skipped line still uses one up: the fourth pair is 203.
 */
const reasons = (...pairs: Array<[string, string]>): ReasonLine[] =>
  pairs.map(([qty, weight], i) => ({ id: 200 + i, name: `原因${i}`, qty, weight }));

describe('makeParam', () => {
  beforeEach(() => loginAs());
  const form = (rs: ReasonLine[], herdId = '1001-5001-20003') => ({
    herdId,
    note: '备注',
    reasons: rs,
    items: markItems([{ patrol_item_id: 911, patrol_item_name: 'a' }]),
    companyId: 1,
    createTime: 1700000000000,
    serialNumber: '1_1700000000000',
    today: TODAY,
  });

  // The rows depend on the order of the rules: whole head counts, a total above 0, weights above
  // 0, then the weight's format and bound. '1e309' is not all digits, so it counts as a wrong
  // number and not as a blank. Weight '1e3' passes as 1000 at the above-0 rule and is refused by
  // the format rule after it.
  it.each([
    ['all 0', reasons(['0', '1'], ['0', '']), '请录入死淘数'],
    ['all empty', reasons(['', '3']), '请录入死淘数'],
    ['3 with weight "0"', reasons(['3', '0']), '每个死淘原因下的死猪总重不能为空或0'],
    ['3 with weight "0.0"', reasons(['3', '0.0']), '每个死淘原因下的死猪总重不能为空或0'],
    ['3 with weight empty', reasons(['3', '']), '每个死淘原因下的死猪总重不能为空或0'],
    ['3 with weight "abc"', reasons(['3', 'abc']), '每个死淘原因下的死猪总重不能为空或0'],
    ['a head count of 2.7', reasons(['2.7', '30']), '死淘数量请输入整数'],
    ['a head count with its unit', reasons(['3头', '30']), '死淘数量请输入整数'],
    ['a head count of 1e309', reasons(['1e309', '30']), '死淘数量请输入整数'],
    ['twenty nines of heads', reasons(['99999999999999999999', '30']), '数量(头)不能大于2147483647'],
    ['3 with weight "1e3"', reasons(['3', '1e3']), '总重(斤)请输入不小于0的数'],
    [
      '3 with a weight beyond the bound',
      reasons(['3', '99999999999999999999']),
      '总重(斤)不能大于999999999999',
    ],
  ])('%s is refused', (_n, rs, msg) => {
    const ui = recordUi();
    expect(makeParam(form(rs))).toBeUndefined();
    // Comparing the whole list also proves that one refusal shows a single message, however many
    // rules fail.
    expect(ui.toasts).toEqual([msg]);
  });

  it('no herd is refused after the lines pass', () => {
    const ui = recordUi();
    expect(makeParam(form(reasons(['3', '60']), ''))).toBeUndefined();
    expect(ui.toasts).toEqual(['请先选择养殖场']);
  });

  it('sends a line per reason counted above 0; a weight without a count, and a count of 0, send none', () => {
    const rec = makeParam(form(reasons(['5', '120.5'], ['0', '30'], ['', '9'], ['2', '0.1'])))!;
    expect(rec).toMatchObject({
      farmer_id: '1001',
      farm_id: '5001',
      swinery_id: '20003',
      date: TODAY,
      note: '备注',
      record_line_ids: [{ patrol_item_id: '911', patrol_result: 'YES' }],
      company_id: 1,
      create_date: 1700000000000,
      serial_number: '1_1700000000000',
    });
    // An exact comparison, so a line sent for reason 201 (count 0) or 202 (no count) would fail
    // here, although both have a weight.
    expect(rec.eliminate_qty_line_ids).toEqual([
      { death_reason: '200', eliminate_qty: '5', weight: '120.5' },
      { death_reason: '203', eliminate_qty: '2', weight: '0.1' },
    ]);
  });

  // Splitting '1001-5001-' leaves an empty third part. The herd rule refuses a blank id text as a
  // whole, not a blank part of it.
  it('a herd without id keeps an empty herd part', () => {
    expect(makeParam(form(reasons(['1', '2']), '1001-5001-'))?.swinery_id).toBe('');
  });
});

describe('totals', () => {
  // 0.1 + 0.2 gives 0.30000000000000004 in floating point, hence the rounding to two decimals. In
  // the second row 1.005 + 2.333 = 3.338 becomes 3.34: the weight of a line without a count is
  // still added here.
  it.each([
    [reasons(['2', '0.1'], ['3', '0.2']), { qty: '5', weight: '0.3' }],
    [reasons(['1', '1.005'], ['', '2.333']), { qty: '1', weight: '3.34' }],
    [reasons(['', '']), { qty: '', weight: '' }],
  ])('%j', (rs, want) => expect(deathTotals(rs)).toEqual(want));
});

const photo = (item: number, n: number): CheckPhoto => ({
  type: `${item}_${n}`,
  name: `p_${n}`,
  path: `/doc/${n}.jpg`,
  picker: false,
  time: n,
});

describe('photos', () => {
  // markItems makes the last item the gallery item, so the empty third list passes, the empty
  // second one does not, and a single item needs no photo.
  it.each([
    ['every camera item has one, the gallery item none', [[photo(1, 0)], [photo(2, 0)], []], undefined],
    ['a camera item without', [[photo(1, 0)], [], [photo(3, 0)]], '每个死淘项目至少要有一张照片'],
    ['a single item is the gallery item', [[]], undefined],
    ['no item at all: no valid standard, no evidence', [], '没有有效的死淘判定标准，请后台配置'],
  ])('%s', (_n, photos, msg) => {
    const items = markItems(
      photos.map((p, i) => ({ patrol_item_id: i + 1, patrol_item_name: `i${i}`, photos: p })),
    );
    expect(photoRuleFailure(items)).toBe(msg);
  });

  // The path keeps each photo's original number, which shows that 911_1 is now the former third
  // photo.
  it('removing the middle of three renumbers the rest 0 and 1', () => {
    const item: StandardItem = {
      patrol_item_id: 911,
      patrol_item_name: 'a',
      photos: [photo(911, 0), photo(911, 1), photo(911, 2)],
    };
    const left = withoutPhoto(item, 1).photos!;
    expect(left.map((p) => [p.type, p.path])).toEqual([
      ['911_0', '/doc/0.jpg'],
      ['911_1', '/doc/2.jpg'],
    ]);
  });
});

describe('once a day offline', () => {
  beforeEach(() => loginAs({ userId: 1 }));
  // The api and method must equal DEATH_API and DEATH_ADD, and the farm and date must sit under
  // args.data, or the lookup passes the request over.
  const keepCheck = (userId: number, farm_id: string, date: string) =>
    saveRequest({
      name: '死淘核查-x',
      api: 'farm.patrol.biz.death_confirm',
      method: 'add_eliminate_rec',
      args: { data: { farm_id, date } },
      imageArgsList: [],
      userId,
    });

  // The tag is made with the farm id as text and found with the number.
  it('refuses after an online success of the farm today', () => {
    expect(filedToday('5001')).toBe(false);
    pageControl.makeDoneTag('5001', pageControl.DEATH_CONFIRM);
    expect(filedToday(5001)).toBe(true);
    expect(filedToday(5003)).toBe(false);
  });

  // Relies on storage being emptied between cases, since the one before tagged farm 5001 as done.
  // User 12 is a good stranger to user 1: matching on the leading digit alone would mix them up.
  it("refuses after a kept check of the farm dated today, not yesterday's nor another user's", async () => {
    await keepCheck(1, '5001', '2000-01-01');
    await keepCheck(12, '5001', getDateStr());
    expect(filedToday(5001)).toBe(false);
    await keepCheck(1, '5001', getDateStr());
    expect(filedToday(5001)).toBe(true);
  });
});
