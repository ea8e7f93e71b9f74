/*
 * Checks the pure dosage line functions without mounting a screen. Raw catalogue records become
 * entries through entryFromCatalogue, and adding or removing a line returns a new array that the
 * totals, the submit check and the sent lines are then read from. The tables also pin the order of
 * the checks, because each function reports only its first problem.
 */
import { describe, expect, it } from 'vitest';
import {
  addProblem,
  treatedCountProblem,
  amountText,
  entryFromCatalogue,
  submitProblem,
  totalCents,
  updateLines,
  withLineAdded,
  withLineRemoved,
  type LineInput,
} from './prescribe-lines';

/**
 * Three products, of which only the third starts as a line. can_select is derived as the opposite
 * of can_selected, so the first two are open for adding.
 */
const catalogue = () =>
  [
    {
      product_id: 1,
      product_name: '阿莫西林',
      product_uom: '瓶',
      product_price: '0.10',
      product_inventory: 9,
    },
    {
      product_id: 2,
      product_name: '氟苯尼考',
      product_uom: '盒',
      product_price: '12.35',
      product_inventory: 3,
    },
    {
      product_id: 3,
      product_name: '泰乐菌素',
      product_uom: '袋',
      product_price: '2.5',
      product_apply: 2,
      product_amt: 5.000000001,
      can_selected: true,
      consumption_days: 3,
      consumption_qty: 10,
      administration_mode: { id: 2, name: '拌料' },
    },
  ].map((e) => entryFromCatalogue({ can_select: !e.can_selected, ...e }));

/**
 * Passes every check as it stands, so each case changes just the one value it is about.
 */
const input = (o: Partial<LineInput> = {}): LineInput => ({
  qty: '3',
  days: '5',
  heads: '20',
  mode_id: 1,
  mode_name: '饮水',
  ...o,
});

describe('the treated head count', () => {
  // '1e3' is refused although JavaScript reads it as 1000, because the count must be typed in
  // digits. Surrounding blanks are tolerated.
  it.each([
    ['', '请输入治疗数量'],
    ['0', '请输入治疗数量'],
    ['2.5', '请输入治疗数量'],
    ['1e3', '请输入治疗数量'],
    ['99999999999999999999', '治疗数量不能大于2147483647'],
    [' 12 ', undefined],
  ])('%j: %s', (count, want) => {
    expect(treatedCountProblem(count)).toBe(want);
  });
});

describe('dosage lines', () => {
  // Cases follow the order of addProblem: quantity, days, heads, mode. For whole numbers
  // 2147483647 is the last value accepted and 2147483648 the first refused.
  it.each([
    [{ qty: '' }, '数量不能为空！'],
    [{ qty: 'abc' }, '请输入合法数量！'],
    [{ qty: '-1' }, '数量不能小于0！'],
    [{ days: '' }, '用量天数不能为空！'],
    [{ days: '0' }, '用量天数必须是大于0的整数！'],
    [{ days: 'abc' }, '用量天数必须是大于0的整数！'],
    [{ days: '2.5' }, '用量天数必须是大于0的整数！'],
    [{ heads: '  ' }, '用量头数不能为空！'],
    [{ heads: '0' }, '用量头数必须是大于0的整数！'],
    [{ mode_id: '' as const }, '用药方式不能为空！'],
    [{ qty: '0' }, undefined],
    [{ qty: '1.5' }, undefined],
    // Beyond what the server holds: refused, never cut.
    [{ qty: '99999999999999999999' }, '数量不能大于999999999999'],
    [{ days: '99999999999' }, '用量天数不能大于2147483647'],
    [{ heads: '2147483648' }, '用量头数不能大于2147483647'],
    [{ heads: '2147483647' }, undefined],
  ])('添加 with %j: %s', (o, want) => {
    expect(addProblem(input(o))).toBe(want);
  });

  it('adds lines with exact amounts, and the total of the lines in cents', () => {
    let e = withLineAdded(catalogue(), 1, input({ qty: '3' }));
    e = withLineAdded(e, 2, input({ qty: '2.5' }));
    // 2.5 times 12.35 is 30.875, which rounds half up to 30.88. The third amount comes from the
    // catalogue's 5.000000001 and is cut to whole cents.
    expect(e.filter((x) => x.can_selected).map((x) => amountText(x.amount))).toEqual([
      '0.30',
      '30.88',
      '5.00',
    ]);
    // 0.30 + 30.88 + 5.00, summed from the rounded line amounts.
    expect(amountText(totalCents(e))).toBe('36.18');
  });

  it('removal keeps the unit, so the line added again is sent with it; removing a non-line does nothing', () => {
    let e = withLineRemoved(catalogue(), 3)!;
    expect(e[2]).toMatchObject({ can_selected: false, can_select: true, product_apply: '0', amount: 0n });
    // The entry is no longer a line after the first removal, so a second one returns null; product
    // 1 never was one.
    expect(withLineRemoved(e, 3)).toBeNull();
    expect(withLineRemoved(e, 1)).toBeNull();
    e = withLineAdded(e, 3, input({ qty: '1' }));
    // The new input's mode 1 replaces the catalogue's mode 2, while the unit 袋 comes from the
    // entry itself. This product has no inventory in the catalogue, hence undefined.
    expect(updateLines(e)).toEqual([
      {
        product_id: 3,
        product_inventory: undefined,
        qty: '1',
        uom: '袋',
        consumption_days: '5',
        consumption_qty: '20',
        administration_mode: 1,
      },
    ]);
  });

  // Each case breaks one thing, by overriding the form or by changing the entries. Product 3 is
  // already a valid line, so the untouched catalogue passes.
  it.each([
    ['a blank date', { date_want: '  ' }, (e: ReturnType<typeof catalogue>) => e, '请选择预计领用日期！'],
    ['no line', {}, (e: ReturnType<typeof catalogue>) => withLineRemoved(e, 3)!, '请选择药物!'],
    [
      'a line of quantity 0',
      {},
      (e: ReturnType<typeof catalogue>) => withLineAdded(e, 1, input({ qty: '0' })),
      '请填写阿莫西林数量',
    ],
    [
      'a line with text as days',
      {},
      (e: ReturnType<typeof catalogue>) =>
        e.map((x) => (x.product_id === 3 ? { ...x, consumption_days: 'abc' } : x)),
      '请填写泰乐菌素用量天数',
    ],
    [
      'a line without heads',
      {},
      (e: ReturnType<typeof catalogue>) =>
        e.map((x) => (x.product_id === 3 ? { ...x, consumption_qty: '' } : x)),
      '请填写泰乐菌素用量头数',
    ],
    [
      'a diagnosis of blanks',
      { diagnostic_desc: '   ' },
      (e: ReturnType<typeof catalogue>) => e,
      '请填写诊断说明!',
    ],
    ['everything filled', {}, (e: ReturnType<typeof catalogue>) => e, undefined],
  ])('提交 with %s', (_n, form, lines, want) => {
    const f = { date_want: '2030-01-01', diagnostic_desc: '肺炎', ...form };
    expect(submitProblem(f, lines(catalogue()))).toBe(want);
  });

  it('reads a catalogue entry: the mode id and name, the ingredient name, the amount as cents', () => {
    const e = catalogue()[2];
    expect([e.mode_id, e.mode_name, e.product_apply, amountText(e.amount), e.product_apply_uom]).toEqual([
      2,
      '拌料',
      '2',
      '5.00',
      '袋',
    ]);
    // A mode id of 0 means no mode and becomes an empty string, which addProblem refuses.
    expect(entryFromCatalogue({ administration_mode: { id: 0, name: '' } }).mode_id).toBe('');
  });
});
