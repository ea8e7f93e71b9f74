/*
 * Tests the sheet's rules as plain functions, with no screen mounted: the growth age sum, the
 * checks on lines and header, the required marks, the conversion to and from the server's form,
 * and the staff page count. Most line cases start from one complete line and override just the
 * fields under test, so the expected message can be traced to them. Lines are wrapped into cards
 * before they reach the checks. The time zone is fixed before the tests run, because the growth
 * age counts days between dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineCardsOf } from '@/ui';
import {
  emptyLine,
  growthAge,
  lineFromRecord,
  lineToSend,
  linesFailure,
  requiredMarks,
  sheetFailure,
  staffPageCount,
  type OnsetLine,
  type SheetHeader,
} from './sheet';

// A zone with daylight saving, so that a span across a change would show an hour's error as a day.
const zone = process.env.TZ;
beforeAll(() => {
  // Berlin changed its clocks on 26 March and 29 October 2023, and the two clock change cases
  // below span those days. From 20 to 30 March, for example, is 239 hours rather than 240, yet it
  // must count as ten days.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('growth age on the onset day', () => {
  // From 1 to 17 August is 16 days, and 16 + 25 gives 41. An onset on 1 June lies 61 days before
  // the piglet date, so 25 - 61 gives -36: the function hands back impossible ages unchanged and
  // leaves refusing them to the line check.
  it.each([
    ['days from the piglets plus their age', '2023-08-01', '25', '2023-08-17', '41'],
    ['onset on the piglet date', '2023-08-01', '25', '2023-08-01', '25'],
    ['an onset long before the piglets came', '2023-08-01', '25', '2023-06-01', '-36'],
    ['a piglet age with a fraction', '2023-08-01', '2.5', '2023-08-17', '18.5'],
    ['across the spring change', '2023-03-20', '10', '2023-03-30', '20'],
    ['across the autumn change', '2023-10-20', '10', '2023-11-05', '26'],
    ['a piglet date with a time of day', '2023-08-01 23:30:00', '25', '2023-08-17', '41'],
  ])('%s', (_case, date, age, onset, want) => {
    expect(growthAge({ piglet_date: date, piglet_age: age }, onset)).toBe(want);
  });

  // The first two rows return before any arithmetic. The unreadable date goes through the sum and
  // is dropped by the finite number test, so no "NaN" text ever lands in the age field.
  it.each([
    ['no piglet data', null, '2023-08-17'],
    ['no onset date', { piglet_date: '2023-08-01', piglet_age: '25' }, ''],
    ['a piglet date that cannot be read', { piglet_date: 'soon', piglet_age: '25' }, '2023-08-17'],
  ])('nothing with %s', (_case, piglets, onset) => {
    expect(growthAge(piglets, onset)).toBeUndefined();
  });

  it('an age below 1 or with a fraction is refused at submit', () => {
    // The line is otherwise complete, so the message can come from the age alone. The check wants
    // digits with no leading zero, which is why '01' fails although it would convert to 1.
    for (const growth_age of ['-36', '0', '18.5', '01', ''])
      expect(linesFailure(lineCardsOf([line({ growth_age })]))).toBe('请填写正确生长日龄');
  });
});

/**
 * A new line that passes the checks as it stands: it has no server id, and with method 2 and
 * strain 2 no team is needed. Changing these defaults would shift the meaning of the cases that
 * override one field.
 */
function line(over: Partial<OnsetLine> = {}): OnsetLine {
  return {
    ...emptyLine(),
    onset_date: '2023-08-17',
    growth_age: '41',
    method: { id: 2, name: '销售' },
    strain: { id: 2, name: '疫苗毒' },
    ...over,
  };
}
/**
 * Only the ids count here: a team is needed when method id and strain id are both 1, and the names
 * are not compared.
 */
const removal = { id: 1, name: '拔牙' };
const wild = { id: 1, name: '野毒' };
const people = (n: number) => Array.from({ length: n }, (_, i) => 100 + i);

describe('the line checks', () => {
  // Rows follow the order of the checks. Where two fields are wrong, as with no method and no age,
  // the expected message shows which check runs first. For a removal of the wild strain, two
  // attendees are below the team of three, so a reason is needed, and one made of blanks counts as
  // none.
  it.each<[string, Partial<OnsetLine>, string | undefined]>([
    ['a complete line of another method', {}, undefined],
    ['no onset date', { onset_date: '' }, '请填写正确发病日期'],
    ['no method (before the age)', { method: null, growth_age: '' }, '请选择处理方式'],
    ['no strain', { strain: null }, '请选择毒株'],
    ['removal with the vaccine strain: nobody needed', { method: removal }, undefined],
    ['the wild strain sold: nobody needed', { strain: wild }, undefined],
    ['removal of the wild strain, nobody', { method: removal, strain: wild }, '请选择拔牙实际到场人员'],
    [
      'two removal attendees, no reason',
      { method: removal, strain: wild, t_ids: people(2), s_ids: people(2) },
      '请填写拔牙人员未到场原因',
    ],
    [
      'two removal attendees, a reason of blanks',
      { method: removal, strain: wild, t_ids: people(2), t_reason: '  ', s_ids: people(2) },
      '请填写拔牙人员未到场原因',
    ],
    [
      'three removal attendees, no supervisor',
      { method: removal, strain: wild, t_ids: people(3) },
      '请选择监督静默实际到场人员',
    ],
    [
      'one supervisor, no reason',
      { method: removal, strain: wild, t_ids: people(3), s_ids: people(1) },
      '请填写监督静默人员未到场原因',
    ],
    [
      'full teams, no reasons',
      { method: removal, strain: wild, t_ids: people(3), s_ids: people(2) },
      undefined,
    ],
    [
      'short teams with both reasons',
      {
        method: removal,
        strain: wild,
        t_ids: people(1),
        t_reason: '病假',
        s_ids: people(1),
        s_reason: '出差',
      },
      undefined,
    ],
  ])('%s', (_case, over, want) => {
    expect(linesFailure(lineCardsOf([line(over)]))).toBe(want);
  });

  it('checks card by card: the first card failing anything wins; no card at all is refused', () => {
    // The second card lacks a strain and the third a date. The date check stands earlier in the
    // list, yet the strain message wins, because a card goes through its checks before the next
    // card is looked at.
    const cards = lineCardsOf([line(), line({ strain: null }), line({ onset_date: '' })]);
    expect(linesFailure(cards)).toBe('请选择毒株');
    expect(linesFailure([])).toBe('至少添加一条明细');
  });

  it('the header comes first, in the order of the form', () => {
    const header: SheetHeader = {
      farmer_id: 1,
      farm_id: 2,
      swinery_id: 3,
      disease_type_id: 4,
      is_new_farmer: 'no',
    };
    // A complete header lets the line check speak. In the two cases after it the lines are missing
    // as well, but the header's message hides that, and a missing farm is told before a missing
    // swinery.
    expect(sheetFailure(header, [])).toBe('至少添加一条明细');
    expect(sheetFailure({ ...header, is_new_farmer: null }, [])).toBe('请选择是否为新增养户');
    expect(sheetFailure({ ...header, farm_id: null, swinery_id: null }, [])).toBe('请选择养殖场');
  });

  it('the marks follow the values: all four for a removal of the wild strain, reasons by head count', () => {
    expect(requiredMarks(line({ method: removal }))).toEqual({
      tPeople: false,
      tReason: false,
      sPeople: false,
      sReason: false,
    });
    expect(requiredMarks(line({ method: removal, strain: wild }))).toEqual({
      tPeople: true,
      tReason: true,
      sPeople: true,
      sReason: true,
    });
    // Three and two are exactly the team sizes, and the comparison is "less than", so the reason
    // marks go off while the people marks stay on.
    expect(
      requiredMarks(line({ method: removal, strain: wild, t_ids: people(3), s_ids: people(2) })),
    ).toEqual({
      tPeople: true,
      tReason: false,
      sPeople: true,
      sReason: false,
    });
  });
});

describe('lines to and from the server', () => {
  const loaded = {
    id: 351,
    onset_date: '2026-12-03',
    growth_age: 31,
    livestock_qty: 118,
    last_code_chgange_date: '2026-11-20',
    transcoding_status: '黄码转绿码',
    processing_method_id: [1, '拔牙'],
    virus_strain_id: [1, '野毒'],
    note: false,
    t_employee_ids: [
      { id: 71001, display_name: '张明' },
      { id: 71002, display_name: '李明' },
      { id: 71001, display_name: '张明' },
    ],
    t_reason: false,
    s_employee_ids: [{ id: 71004, display_name: '赵明' }],
    s_reason: '出差',
  };

  it('a loaded line goes back with its id, its attendees once each and empty texts for false', () => {
    // The age travels as the text '31' inside the line and leaves as the number 31. Quantity, code
    // date and transcoding status are read into the line but not sent back, and the exact
    // comparison would fail if they were.
    expect(lineToSend(lineFromRecord(loaded))).toEqual({
      id: 351,
      onset_date: '2026-12-03',
      processing_method_id: 1,
      growth_age: 31,
      virus_strain_id: 1,
      note: '',
      t_employee_ids: [71001, 71002],
      t_reason: '',
      s_employee_ids: [71004],
      s_reason: '出差',
    });
  });

  it('a new line goes without an id', () => {
    // The key itself must be absent; an id present with the value undefined would fail this.
    expect(lineToSend(line())).not.toHaveProperty('id');
  });

  it('a loaded line asks its information only when its date changes', () => {
    expect(lineFromRecord(loaded).askedDate).toBe('2026-12-03');
  });
});

describe('staff pages', () => {
  // A total of exactly 50000 still fits one page, while 120000 / 50000 = 2.4 is rounded up to 3.
  // An undefined total becomes NaN and falls back to the first page.
  it.each([
    [0, 1],
    [undefined, 1],
    [50000, 1],
    [50001, 2],
    [120000, 3],
  ])('a total of %s takes %i page(s)', (total, pages) => {
    expect(staffPageCount(total)).toBe(pages);
  });
});
