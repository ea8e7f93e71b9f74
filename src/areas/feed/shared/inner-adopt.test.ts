/*
 * Runs the requisition rules as pure functions on hand-built stock rows, forms and cards, with no
 * server or storage involved. Small builders supply a valid form and numbered cards, and each case
 * changes only what it is about. The same cards go to the check that returns the first refusal and
 * to the builder of the sent requisition, so both are held to one reading of the chosen unit. Card
 * numbering, the officer refusal and the warehouse filter are tested last.
 */
import { describe, expect, it } from 'vitest';
import { withCardAdded, withCardRemoved, type LineCard } from '@/ui';
import {
  newRequisitionLine,
  officerRefusal,
  requisitionFailure,
  requisitionParams,
  showsAuxStock,
  unitOptions,
  warehousesOfType,
  type RequisitionForm,
  type RequisitionLine,
  type StockRow,
} from './inner-adopt';

/**
 * The stock is 12.8 main units or 2 auxiliary ones, and the rate of 4 divides an auxiliary
 * quantity: 10 becomes 10 / 4 = 2.5. The texts and numbers are mixed because a stock row may hold
 * either.
 */
const BAGS: StockRow = {
  id: 1101,
  name: '编织袋',
  uom_name: '袋',
  qty: '12.8',
  real_id: 1151,
  assist_uom_name: '捆',
  switch_rate: 4,
  qty_assist: 2,
};
/**
 * A stock below one catches a comparison made on whole parts, where 0.5 against 0.4 would pass as
 * 0 against 0.
 */
const LIQUID: StockRow = { ...BAGS, id: 1102, real_id: 1152, qty: '0.4', uom_name: '桶', switch_rate: 0 };
const GLOVES: StockRow = { ...BAGS, id: 1103, real_id: 1153, qty: 50, assist_uom_name: '袋' };
// The spread copied the rate from BAGS, so it has to be deleted for the row to have no rate at
// all, unlike the 0 in LIQUID.
delete (GLOVES as Partial<StockRow>).switch_rate;

const form = (over: Partial<RequisitionForm> = {}): RequisitionForm => ({
  date: '2026-12-30',
  userId: 3,
  warehouseId: 11,
  reason: '',
  type: 'genp',
  ...over,
});
const line = (
  row: StockRow | null,
  qty: string,
  unit: RequisitionLine['unit'] = 'maiqty',
): RequisitionLine => ({
  row,
  qty,
  unit,
});
/**
 * Numbers run from 1, and each card holds the line object itself, so a test can change a line
 * after building its cards.
 */
const cardsOf = (...lines: RequisitionLine[]): LineCard<RequisitionLine>[] =>
  lines.map((l, i) => ({ no: i + 1, line: l }));

describe('requisition checks', () => {
  // The messages depend on the order of checks: date, applicant, warehouse, then the cards. The
  // case without a date also has no lines, yet the date is reported. A quantity equal to the stock
  // passes, since only a larger one is refused.
  it.each<[string, Partial<RequisitionForm>, RequisitionLine[], string | undefined]>([
    [
      'a decimal above the stock',
      {},
      [line(BAGS, '12.9')],
      '领用明细1\n申请数据12.9袋超过库存12.8袋，请重新输入',
    ],
    [
      'a quantity below one above the stock',
      {},
      [line(LIQUID, '0.5')],
      '领用明细1\n申请数据0.5桶超过库存0.4桶，请重新输入',
    ],
    ['the whole stock', {}, [line(BAGS, '12.8')], undefined],
    [
      'the auxiliary stock exceeded',
      {},
      [line(BAGS, '3', 'auxqty')],
      '领用明细1\n申请数据3捆超过库存2捆，请重新输入',
    ],
    ['an empty quantity', {}, [line(BAGS, '')], '领用明细1\n请输入申请数量'],
    ['a zero quantity', {}, [line(BAGS, '0')], '领用明细1\n请输入申请数量'],
    ['a card without material', {}, [line(BAGS, '1'), line(null, '1')], '领用明细2\n物料为空，请选择'],
    ['no line', {}, [], '请添加申请明细'],
    ['no applicant', { userId: null }, [line(BAGS, '1')], '请选择领用人'],
    ['no date', { date: '' }, [], '领用日期为空请选择'],
    ['no warehouse', { warehouseId: null }, [line(BAGS, '1')], '请选择仓库'],
  ])('%s', (_name, over, lines, want) => {
    expect(requisitionFailure(form(over), cardsOf(...lines))).toBe(want);
  });

  it('names a repeated material only after every card passed its own checks', () => {
    const repeated = cardsOf(line(BAGS, '1'), line(BAGS, '2'), line(GLOVES, ''));
    expect(requisitionFailure(form(), repeated)).toBe('领用明细3\n请输入申请数量');
    // With the quantity filled, all three cards pass their own checks, and only then are the
    // sorted material ids compared and 1101 found twice.
    repeated[2].line.qty = '1';
    expect(requisitionFailure(form(), repeated)).toBe('物料重复选择');
  });
});

describe('requisition as sent', () => {
  it('converts the auxiliary unit by the rate and sends the main unit as typed', () => {
    const p = requisitionParams(
      form({ reason: '维修' }),
      cardsOf(line(BAGS, '10', 'auxqty'), line(BAGS, '3')),
    );
    expect(p).toEqual({
      date: '2026-12-30',
      user_id: '3',
      warehouse: '11',
      line: [
        { production: '1101', apply_qty: 2.5, real_id: '1151' },
        { production: '1101', apply_qty: '3', real_id: '1151' },
      ],
      biz_reason: '维修',
      is_env: 'genp',
    });
    // 1 / 3 is rounded to 6 decimals, giving 0.333333.
    const third = requisitionParams(form(), cardsOf(line({ ...BAGS, switch_rate: 3 }, '1', 'auxqty')));
    expect(third.line[0].apply_qty).toBe(0.333333);
  });

  it.each([
    ['a rate of 0', LIQUID],
    ['no rate', GLOVES],
  ])('offers only the main unit with %s', (_name, row) => {
    expect(unitOptions(row).map((o) => o.value)).toEqual(['maiqty']);
    // Even a stale auxiliary choice goes in the main unit, unconverted.
    expect(requisitionParams(form(), cardsOf(line(row, '10', 'auxqty'))).line[0].apply_qty).toBe('10');
  });

  // The choice is kept apart by its value, not its label: both options read the same, but only
  // auxqty is divided by the rate.
  it("offers the auxiliary unit under its own name, even when it is the main unit's", () => {
    const same = { ...BAGS, assist_uom_name: '袋' };
    expect(unitOptions(same)).toEqual([
      { value: 'maiqty', listText: '袋' },
      { value: 'auxqty', listText: '袋' },
    ]);
    expect(requisitionParams(form(), cardsOf(line(same, '10', 'auxqty'))).line[0].apply_qty).toBe(2.5);
  });

  // Only the whole part counts, so 0.6 hides the stock like 0 does, while an empty text has no
  // whole part equal to 0 and is shown.
  it.each([
    [0.6, false],
    [0, false],
    ['0.4', false],
    ['', true],
    [2, true],
  ])('auxiliary stock %j shown: %s', (qty, shown) => {
    expect(showsAuxStock(qty)).toBe(shown);
  });
});

describe('requisition cards and type', () => {
  it('numbers cards after the last one, whatever was deleted before', () => {
    let cards: LineCard<RequisitionLine>[] = [];
    for (let i = 0; i < 3; i++) cards = withCardAdded(cards, newRequisitionLine());
    expect(cards.map((c) => c.no)).toEqual([1, 2, 3]);
    // Removing card 3 leaves 2 as the last number, so 3 is given out again; removing card 1
    // afterwards leaves a gap at the front and the next number is 4.
    cards = withCardAdded(withCardRemoved(cards, 3), newRequisitionLine());
    expect(cards.map((c) => c.no)).toEqual([1, 2, 3]);
    cards = withCardAdded(withCardRemoved(cards, 1), newRequisitionLine());
    expect(cards.map((c) => c.no)).toEqual([2, 3, 4]);
    // A check names the card by its number, not its place.
    expect(requisitionFailure(form(), cards)).toBe('领用明细2\n物料为空，请选择');
  });

  it.each([
    [true, 'envp', undefined],
    [true, 'genp', undefined],
    [false, 'envp', '您不是环保员，不能创建领用类型为环保领用的申请单'],
    [false, 'genp', undefined],
  ] as const)('officer %s filing %s: %s', (officer, type, want) => {
    expect(officerRefusal(type, officer)).toBe(want);
  });

  // An entry belongs to envp when its type is truthy and to genp otherwise, so no warehouse
  // appears under both.
  it('offers the warehouses of the type only', () => {
    const list = [
      { id: 11, name: '服务部仓库', type: false },
      { id: 31, name: '环保仓库', type: true },
    ];
    expect(warehousesOfType(list, 'envp').map((w) => w.id)).toEqual([31]);
    expect(warehousesOfType(list, 'genp').map((w) => w.id)).toEqual([11]);
  });
});
