/*
 * Checks the daily intake rules from the inside out: which day the form offers, why an add is
 * refused, which feed lines are sent, and which kept batches count for a farm. The pure functions
 * get their dates as arguments, so their results do not hang on the device clock. The last group
 * goes through the real request store: it saves batches, then reads them back as the logged-in
 * user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, recordUi } from '@/testing';
import { saveRequest } from '@/core/saved-requests';
import {
  addFailure,
  firstBizDate,
  intakeLines,
  savedIntakeEntries,
  updateBizDate,
  type IntakeEntry,
} from './intake';

/**
 * Only the two fields the tested code reads are filled; the cast hides that an entry's other
 * fields are absent.
 */
const e = (intake_date: string, farm_id = '50'): IntakeEntry => ({ intake_date, farm_id }) as IntakeEntry;
const TODAY = '2024-03-10';
/**
 * Months count from 0 here, so 2 is March and `daysAgo(1, NOW)` gives 2024-03-09.
 */
const NOW = new Date(2024, 2, 10, 9);

describe('updateBizDate: the day the form offers', () => {
  // Columns are label, shown day, pending, saved, herd's next day and result. With 03-01 pending
  // the day after is 03-02; a herd day of 03-01 loses to it, one of 03-05 wins.
  it.each([
    ['herd next 03-01, nothing pending', firstBizDate('2024-03-01', NOW), [], [], '2024-03-01', '2024-03-01'],
    ['herd next 03-01, 03-01 added', '2024-03-02', [e('2024-03-01')], [], '2024-03-01', '2024-03-02'],
    ['no next day: yesterday first', firstBizDate(undefined, NOW), [], [], undefined, '2024-03-09'],
    ['no next day, yesterday added: today', '2024-03-10', [e('2024-03-09')], [], undefined, '2024-03-10'],
    [
      'kept up to yesterday: today',
      '2024-03-09',
      [],
      [e('2024-03-08'), e('2024-03-09')],
      undefined,
      '2024-03-10',
    ],
    [
      'herd next later than the pending days wins',
      '2024-03-01',
      [e('2024-03-01')],
      [],
      '2024-03-05',
      '2024-03-05',
    ],
  ])('%s', (_n, current, pending, saved, next, want) => {
    expect(updateBizDate(current, pending, saved, next)).toBe(want);
  });
});

describe('adding a day', () => {
  const feeds = (intake: string, stock = '') => [{ id: 1, intake, stock }];
  // The fixed leading zero keeps the dates valid up to n = 9; seven entries reach `MAX_DAYS`.
  const pending = (n: number) => Array.from({ length: n }, (_, i) => e(`2024-02-0${i + 1}`));
  beforeEach(() => loginAs());

  // The order of the checks shows in the rows: 5 and -5 sum to 0 and stop at the empty-intake
  // message, while 3 with stock -1 passes the sum and is refused as negative.
  it.each([
    ['all inputs empty', { feeds: feeds('') }, '请录入采食的饲料包数'],
    ['5 and -5', { feeds: [...feeds('5'), ...feeds('-5')] }, '请录入采食的饲料包数'],
    ['a negative stock', { feeds: feeds('3', '-1') }, '采食和库存不能为负数'],
    [
      'an eighth day, before the herd check',
      { pending: pending(7), hasHerd: false },
      '已经提交7天数据,最多只能提交7天数据!',
    ],
    ['no herd', { hasHerd: false }, '请先选择养户'],
    ['a day already pending', { pending: [e('2024-03-08')] }, '该日期已有采食数据未提交，请勿重复添加'],
    ['today', { date: TODAY }, '已录完截止当天应录的采食数据'],
    ['a future day', { date: '2024-03-11' }, '已录完截止当天应录的采食数据'],
    ['yesterday', {}, undefined],
  ])('%s', (_n, over, msg) => {
    const ui = recordUi();
    // The base case passes every check, and `over` comes last, so a row states just what it
    // breaks.
    const got = addFailure({
      feeds: feeds('2'),
      pending: [],
      hasHerd: true,
      date: '2024-03-08',
      today: TODAY,
      ...over,
    });
    expect(got).toBe(msg);
    if (msg) expect(ui.toasts).toContain(msg);
  });

  it('a line with only stock typed is sent with an empty intake; empty lines are left out', () => {
    expect(
      intakeLines([
        { id: 1, intake: '', stock: '4' },
        { id: 2, intake: '', stock: '' },
        { id: 3, intake: '2', stock: '' },
      ]),
    ).toEqual([
      { forage_id: '1', forage_intake: '', forage_stock: '4' },
      { forage_id: '3', forage_intake: '2', forage_stock: '' },
    ]);
  });
});

describe('kept intake batches of a farm', () => {
  const keep = (userId: number, farm: string, day: string, url = '/feed/swinery-daily/') =>
    saveRequest({
      name: 'x',
      api: 'farm.patrol.biz.raise_data',
      method: 'add_raise_rec',
      args: { data: [e(day, farm)] },
      imageArgsList: [],
      userId,
      url,
    });

  // Each of the other three batches differs in one respect: owner, farm or url. User 12 is chosen
  // because its id begins with 1, which a match on the start of the id would mix up.
  it("counts the user's own batches of that farm only: user 1 ignores user 12's", async () => {
    loginAs({ userId: 1 });
    await keep(1, '50', '2024-03-05');
    await keep(12, '50', '2024-03-09');
    await keep(1, '51', '2024-03-07');
    await keep(1, '50', '2024-03-08', '/feed/death-confirm/');
    // The farm id is given as a number here and as text below; both must find the entries stored
    // with '50'.
    expect(savedIntakeEntries(50).map((x) => x.intake_date)).toEqual(['2024-03-05']);
    loginAs({ userId: 12 });
    expect(savedIntakeEntries('50').map((x) => x.intake_date)).toEqual(['2024-03-09']);
  });
});
