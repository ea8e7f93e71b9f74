/*
 * Runs the allocation plan's rules as tables, without mounting a screen. The fixtures build a plan
 * that passes, and a row overrides the few fields its rule looks at, so the message expected is
 * the first one `assignFailure` reaches. The band is tested on its own and through the whole
 * check, then the herd pick and the values sent. The cards are built through `newAssignLine` and
 * `withAssignHerd`, so a change in either shows up in most of the tables.
 */
import { describe, expect, it } from 'vitest';
import type { LineCard } from '@/ui';
import {
  assignFailure,
  bandFailure,
  createValues,
  lineValues,
  newAssignLine,
  withAssignHerd,
  type AssignForm,
  type AssignLine,
} from './assign-form';

/**
 * The last day of a year, so the plan runs into the next one: the rules compare days as text,
 * which holds across years only with the year first and padded parts.
 */
const TODAY = '2026-12-31';
const herd = (id: number, over = {}) => ({
  swinery_id: id,
  swinery: `QH${id}`,
  farm: '东岭场',
  genetics_sale_id: 5,
  genetics_sale: '三元商品猪',
  salesman_id: 9,
  salesman: '李秀英',
  weight_presale: 245,
  guide_price_level_one: 20,
  guide_price_level_two: 18,
  ...over,
});

/**
 * The overrides are spread on after the pick, so a `herd` given here replaces the herd alone and
 * leaves the weight and prices of herd 1. That lets a row change the herd without also breaking
 * the price rules.
 */
function card(no: number, over: Partial<AssignLine> = {}): LineCard<AssignLine> {
  const line = newAssignLine(TODAY);
  withAssignHerd(line, herd(1));
  return { no, line: { ...line, qty: '10', ...over } };
}

function form(cards: LineCard<AssignLine>[], over: Partial<AssignForm> = {}): AssignForm {
  return {
    start: TODAY,
    end: '2027-01-03',
    customer: { customer_id: 901, customer: '华润+联合食品' },
    cards,
    ...over,
  };
}

/**
 * An undefined `rate` passed here turns into 0.05, as default parameters do, so the case without a
 * rate has to call `bandFailure` directly.
 */
const check = (f: AssignForm, rate: number | undefined = 0.05, onePlan = true) =>
  assignFailure(f, { today: TODAY, rate, onePlan });

describe('the guide-price band', () => {
  // With guide 20 and rate 0.05 the allowance is 1: 21 differs by exactly 1 and passes, while
  // 21.01 and 18.99 both differ by 1.01 and fail, one on each side.
  it.for([
    ['21 at 0.05 (the allowance itself)', '20', '21', 0.05, undefined],
    ['21.01 at 0.05', '20', '21.01', 0.05, '一级销售价与指导价相差不可以超过：1'],
    ['18.99 at 0.05', '20', '18.99', 0.05, '一级销售价与指导价相差不可以超过：1'],
    ['no rate kept', '20', '99', undefined, undefined],
    ['a rate of 0', '20', '99', 0, undefined],
    ['guide 0', '0', '99', 0.05, undefined],
    ['guide empty', '', '99', 0.05, undefined],
    ['an empty sale price', '20', '', 0.05, undefined],
    ['a sale price of 0', '20', '0', 0.05, undefined],
  ] as const)('%s', ([, guide, price, rate, msg]) => {
    expect(bandFailure('一级', guide, price, rate)).toBe(msg);
  });

  it('shows the allowance unrounded and checks the second grade too', () => {
    // The expected text is worked out with the same multiplication, so any floating-point digits
    // in the message match too. In the next check 19 is 1 away from 18, over the allowance of 0.9.
    expect(bandFailure('二级', '18.3', '25', 0.1)).toBe(`二级销售价与指导价相差不可以超过：${0.1 * 18.3}`);
    expect(check(form([card(1, { priceTwo: '19' })]))).toBe(`二级销售价与指导价相差不可以超过：${0.05 * 18}`);
  });

  it('an empty or zero sale price sends no price of that grade', () => {
    const out = lineValues(card(2, { priceOne: '', priceTwo: '0' }), false);
    expect(out).not.toHaveProperty('level_one_sale_price');
    expect(out).not.toHaveProperty('level_two_sale_price');
    expect(lineValues(card(2), false)).toMatchObject({ level_one_sale_price: 20, level_two_sale_price: 18 });
  });
});

describe('the checks in order', () => {
  // Numbering a second card 3 shows that messages use the card's own number, not its position. The
  // cards priced apart take the second grade so that they don't also repeat herd, day and grade,
  // and their prices stay inside the band. Messages given as functions come without the card
  // title, hence the bare line-day text.
  it.for([
    ['no start', form([card(1)], { start: '' }), '请选择开始日期'],
    ['a start before today', form([card(1)], { start: '2026-12-30' }), '开始日期早于今日，请检查'],
    ['no end', form([card(1)], { end: '' }), '请选择截止日期'],
    [
      'an end before the start',
      form([card(1)], { end: '2026-12-30', start: TODAY }),
      '截止日期早于开始日期，请检查',
    ],
    ['no customer', form([card(1)], { customer: null }), '请选择客户'],
    ['no card', form([]), '没有分配明细，请检查'],
    ['card 3 without a herd', form([card(1), card(3, { herd: null })]), '分配明细3\n请选择猪群'],
    [
      'another herd on card 3',
      form([card(1), card(3, { herd: herd(2) })]),
      '分配明细 猪群不一致, 一张分配计划,只能做一个猪群,请重新选择',
    ],
    [
      'card 3 priced apart',
      form([card(1), card(3, { priceOne: '20.5', level: 'lev_two' })]),
      '明细1与明细3 一级品销售价不一致,请重新选择',
    ],
    [
      'card 3 priced apart, grade two',
      form([card(1), card(3, { priceTwo: '18.5', level: 'lev_two' })]),
      '明细1与明细3 二级品销售价不一致,请重新选择',
    ],
    [
      'a herd without breed',
      form([card(1, { herd: herd(1, { genetics_sale_id: false }) })]),
      '分配明细1\n缺失销售品种，请重新选择猪群',
    ],
    [
      'a herd without salesman',
      form([card(1, { herd: herd(1, { salesman_id: false }) })]),
      '分配明细1\n缺失销售员，请重新选择猪群',
    ],
    ['heads 0', form([card(1, { qty: '0' })]), '分配明细1\n请输入分配数量'],
    ['heads -3', form([card(1, { qty: '-3' })]), '分配明细1\n请输入分配数量'],
    ['heads empty', form([card(1, { qty: '' })]), '分配明细1\n请输入分配数量'],
    ['no line day', form([card(1, { date: '' })]), '请选择分配日期'],
    [
      'a line day after the end',
      form([card(1, { date: '2027-01-04' })]),
      '分配明细1\n分配日期不在计划日期范围内',
    ],
    ['herd, day and grade twice', form([card(1), card(2)]), `${TODAY} 重复安排了猪群QH1，请检查`],
  ] as const)('%s', ([, f, msg]) => {
    expect(check(f)).toBe(msg);
  });

  // Both ends of the plan's range are allowed. Each pair differs in grade or day, since sharing
  // herd, day and grade would be a repeat.
  it.for([
    ['the same herd and day in two grades', form([card(1), card(2, { level: 'lev_two' })])],
    ['20 and 20.0 as one price', form([card(1), card(2, { priceOne: '20.0', level: 'lev_two' })])],
    ['a line day on the start day and one on the end day', form([card(1), card(2, { date: '2027-01-03' })])],
  ] as const)('passes %s', ([, f]) => {
    expect(check(f)).toBeUndefined();
  });

  it('the detail takes another herd and other prices', () => {
    // Herd 2 keeps the guide of 20 copied from herd 1, so 19.5 is within the allowance and only
    // the one-plan rules can object.
    const f = form([card(1), card(2, { herd: herd(2), priceOne: '19.5' })]);
    expect(check(f, 0.05, true)).toContain('猪群不一致');
    expect(check(f, 0.05, false)).toBeUndefined();
  });
});

describe('the herd pick and what goes out', () => {
  it('the same herd keeps typed prices, another herd brings its guide prices', () => {
    const line = newAssignLine(TODAY);
    withAssignHerd(line, herd(1));
    line.priceOne = '20.5';
    // A new object with the same id: the pick compares ids, returns early and leaves the typed
    // 20.5 alone.
    withAssignHerd(line, herd(1));
    expect(line.priceOne).toBe('20.5');
    withAssignHerd(line, herd(2, { guide_price_level_one: 22, guide_price_level_two: 19 }));
    expect([line.guideOne, line.priceOne, line.guideTwo, line.priceTwo]).toEqual(['22', '22', '19', '19']);
  });

  it('sends the plan with the card numbers and the whole heads', () => {
    // 12.7 heads go out as 12, an empty weight as 0, and the second card keeps its number 3 as
    // `count`.
    const f = form([card(1, { qty: '12.7', weight: '' }), card(3, { level: 'lev_two' })]);
    const v = createValues(f, { companyId: 1, svcOrgId: 11 });
    expect(Object.keys(v)).toEqual([
      'company_id',
      'svc_org_id',
      'date_start',
      'date_end',
      'customer_id',
      'assign_lines',
    ]);
    // The first line is compared whole, so an `assign_line_id` slipping into a new plan would fail
    // here.
    expect(v.assign_lines).toEqual([
      {
        level_one_sale_price: 20,
        level_two_sale_price: 18,
        count: 1,
        swinery_id: 1,
        genetics_sale_id: 5,
        salesman_id: 9,
        weight_presale: 0,
        qty: 12,
        date: TODAY,
        level: 'lev_one',
      },
      expect.objectContaining({ count: 3, level: 'lev_two', weight_presale: 245 }),
    ]);
    // A stored id goes out as text, a card without one as the number 0. The id comes first because
    // it is set before the other keys.
    expect(lineValues(card(2, { lineId: '77' }), true).assign_line_id).toBe('77');
    expect(Object.keys(lineValues(card(2), true))[0]).toBe('assign_line_id');
    expect(lineValues(card(2), true).assign_line_id).toBe(0);
  });
});
