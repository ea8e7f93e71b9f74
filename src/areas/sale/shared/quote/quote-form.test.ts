/*
 * Exercises the quote's rules on plain card objects, without a screen: the order of the checks,
 * the yesterday figures that follow a breed and grade, and the values sent for an edit. Cards come
 * from a small builder or a detail reply and pass through the card list helpers, so numbering
 * after a delete is tested along with the messages that quote those numbers.
 */
import { describe, expect, it } from 'vitest';
import { withCardAdded, withCardRemoved, type LineCard } from '@/ui';
import {
  cardsOfQuoteDetail,
  editValues,
  newQuoteLine,
  quoteFailure,
  withBreed,
  withYesterday,
  type QuoteLast,
  type QuoteLine,
} from './quote-form';

const SANYUAN = { id: 301, name: '三元商品猪' };
const ERYUAN = { id: 302, name: '二元母猪' };

/**
 * A line that passes each check as it stands, at grade `lev_one`; a case overrides just the field
 * it is about.
 */
function line(over: Partial<QuoteLine> = {}): QuoteLine {
  return { ...newQuoteLine(), breed: SANYUAN, price: '20', ...over };
}
const cards = (...lines: QuoteLine[]): LineCard<QuoteLine>[] => lines.map((l, i) => ({ no: i + 1, line: l }));
/**
 * No `id` is passed, as on the add screen, so the quote id check is skipped.
 */
const check = (c: LineCard<QuoteLine>[], date = '2026-12-31') => quoteFailure(c, { date });

describe('the checks in order', () => {
  // Rows without a fourth entry leave the date undefined and so get the default of `check`; the
  // empty string in the date row is passed on as it is.
  it.for([
    ['no card', cards(), '没有报价明细，请检查'],
    ['no breed', cards(line({ breed: null })), '报价明细1\n请选择销售品种'],
    ['no grade', cards(line({ level: null })), '报价明细1\n请选择等级'],
    ['no price', cards(line({ price: '' })), '报价明细1\n请输入今日报价'],
    ['a price of blanks', cards(line({ price: '  ' })), '报价明细1\n请输入今日报价'],
    ['a price of 0', cards(line({ price: '0' })), '报价明细1\n请输入今日报价'],
    ['a price of 0.0', cards(line({ price: '0.0' })), '报价明细1\n请输入今日报价'],
    ['a price of 00', cards(line({ price: '00' })), '报价明细1\n请输入今日报价'],
    ['a price that is no number', cards(line({ price: '2o' })), '报价明细1\n请输入今日报价'],
    ['a negative price', cards(line({ price: '-1.5' })), '报价明细1\n今日报价不能为负数'],
    [
      'the same breed and grade on the second card',
      cards(line(), line({ price: '19' })),
      '存在销售品种和等级都相同的报价明细，请检查',
    ],
    ['the cards pass, the day is empty', cards(line()), '请选择业务日期', ''],
    ['the same breed at two grades', cards(line(), line({ level: 'lev_two' })), undefined],
    ['two breeds at one grade', cards(line(), line({ breed: ERYUAN })), undefined],
  ] as const)('%s', ([, c, msg, date]) => {
    expect(check([...c], date)).toBe(msg);
  });

  // Card 3 repeats the breed and grade of card 1, and card 4 has no breed. The duplicate is
  // reported first because card 3 is checked in full before card 4. With card 3 gone, the message
  // names card 4 by its number, though it is then second in the list.
  it('names cards by their numbers after a delete: 2 of 1–3 gone, the next is 4; 3 gone, it is 3 again', () => {
    const three = withCardAdded(withCardAdded(withCardAdded([], line()), line({ breed: ERYUAN })), line());
    const no2 = withCardAdded(withCardRemoved(three, 2), line({ breed: null }));
    expect(no2.map((c) => c.no)).toEqual([1, 3, 4]);
    expect(check(no2)).toBe('存在销售品种和等级都相同的报价明细，请检查');
    expect(check(withCardRemoved(no2, 3))).toBe('报价明细4\n请选择销售品种');
    expect(withCardAdded(withCardRemoved(three, 3), line()).map((c) => c.no)).toEqual([1, 2, 3]);
  });

  // An empty id differs from an absent one: it is checked and fails, but only once the cards have
  // passed.
  it('on the detail the quote id is checked after the cards', () => {
    expect(quoteFailure(cards(line()), { id: '', date: '2026-12-31' })).toBe('未获取到参数 报价单ID');
    expect(quoteFailure(cards(), { id: '', date: '2026-12-31' })).toBe('没有报价明细，请检查');
  });
});

describe('yesterday’s figures', () => {
  // The second row's id is text, while the breed's is a number; the lookup converts both before
  // comparing.
  const kept: QuoteLast[] = [
    { genetics_sale_id: 301, lev: 'lev_one', price_yst: 20, price_yst_sold: 19.5, qty_yst_sold: 260 },
    { genetics_sale_id: '302', lev: 'lev_two', price_yst: 16, weight_avg_yst_sold: 225.5 },
  ];

  it.for([
    ['a breed and grade the list holds', SANYUAN, 'lev_one', kept, { price_yst: 20, qty_yst_sold: 260 }],
    ['a breed id kept as text', ERYUAN, 'lev_two', kept, { price_yst: 16, weight_avg_yst_sold: 225.5 }],
    ['a grade the list does not hold: zeros', SANYUAN, 'lev_three', kept, { price_yst: 0, qty_yst_sold: 0 }],
    ['nothing kept: the card keeps its figures', SANYUAN, 'lev_one', [], { price_yst: 7, qty_yst_sold: 7 }],
  ] as const)('%s', ([, breed, level, list, want]) => {
    // The figures start at 7, a value found neither in the kept rows nor among the zeros, so
    // figures left alone can be told from figures replaced.
    const l: QuoteLine = {
      ...newQuoteLine(),
      breed,
      level,
      figures: { ...newQuoteLine().figures, price_yst: 7, qty_yst_sold: 7 },
    };
    // The line is changed in place and nothing is returned, so the test reads the same object
    // afterwards.
    withYesterday(l, list);
    expect(l.figures).toMatchObject(want);
  });

  it('a card without a breed keeps its figures on a grade change; the same breed again keeps them too', () => {
    const l = newQuoteLine();
    l.level = 'lev_two';
    withYesterday(l, kept);
    expect(l.figures.price_yst).toBe(0);
    // The grade set earlier counts here: breed 302 with `lev_two` finds the row priced 16.
    withBreed(l, ERYUAN, kept);
    expect(l.figures.price_yst).toBe(16);
    // 99 is in no kept row, so it would be lost if picking the same breed looked the figures up
    // again. Ids are compared, not objects, hence the fresh object below.
    l.figures.price_yst = 99;
    withBreed(l, { id: 302, name: '二元母猪' }, kept);
    expect(l.figures.price_yst).toBe(99);
  });
});

describe('the edit', () => {
  it('a stored line deleted and a new one added: ids of the stored lines only, the new line without one', () => {
    const stored = cardsOfQuoteDetail({
      quote_lines: [
        {
          quote_line_id: 11,
          genetics_sale_id: 301,
          genetics_sale: '三元商品猪',
          level: 'lev_one',
          price: '20.50',
        },
        {
          quote_line_id: 12,
          genetics_sale_id: 302,
          genetics_sale: '二元母猪',
          level: 'lev_two',
          price: '18',
        },
      ],
    });
    const edited = withCardAdded(withCardRemoved(stored, 1), line({ level: 'lev_three', price: ' 21.0' }));
    expect(editValues('340029', '2026-12-31', edited)).toEqual({
      quote_id: '340029',
      date: '2026-12-31',
      quote_lines: [
        { quote_line_id: 12, genetics_sale_id: 302, level: 'lev_two', price: '18' },
        { genetics_sale_id: 301, level: 'lev_three', price: ' 21.0' },
      ],
      quote_line_ids: [12],
    });
  });

  // An id of `false` has to become an empty string, or the card would pass for a stored line when
  // edited. The figure missing from the reply reads as 0.
  it('a detail line without an id or with an unknown grade reads as new and ungraded', () => {
    const [c] = cardsOfQuoteDetail({
      quote_lines: [{ quote_line_id: false, genetics_sale_id: 301, level: 'x' }],
    });
    expect([c.line.lineId, c.line.level, c.line.figures.price_yst]).toEqual(['', null, 0]);
  });
});
