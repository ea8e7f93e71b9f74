/*
 * Checks which message stops a transfer or return sheet, and what is sent when none does. Each
 * case changes a valid return form and gives its own cards; the expected value is the first
 * message due, or undefined when the sheet may go. Cards are judged before herds, and herds before
 * the lack of lines, so a case with two faults also fixes that order.
 */
import { describe, expect, it } from 'vitest';
import type { LineCard } from '@/ui';
import { transferFailure, transferValues, type TransferForm, type TransferLine } from './transfer-return';

const A = { swinery: 'QH001', farm: '王 +@' };
const B = { swinery: 'QH002' };
const FEED = { product_number: 'F1001', product_name: '乳猪料 A+ 1号' };

const form = (over: Partial<TransferForm> = {}): TransferForm => ({
  out: A,
  into: null,
  biz: 'return',
  ...over,
});
/**
 * The card number is given apart from the position, so a message naming card 3 for the second card
 * proves that the card's own number is used.
 */
const cards = (...lines: Array<[number, TransferLine]>): LineCard<TransferLine>[] =>
  lines.map(([no, line]) => ({ no, line }));

describe('transfer and return checks', () => {
  it.each<[string, Partial<TransferForm>, LineCard<TransferLine>[], string | undefined]>([
    [
      'no feed on card 3',
      {},
      cards([1, { feed: FEED, qty: '2' }], [3, { feed: null, qty: '1' }]),
      '转退料明细：3\n请选择饲料！',
    ],
    ['a zero quantity on card 4', {}, cards([4, { feed: FEED, qty: '0' }]), '转退料明细：4\n请输入数量！'],
    ['a blank quantity', {}, cards([2, { feed: FEED, qty: '  ' }]), '转退料明细：2\n请输入数量！'],
    ['a negative quantity', {}, cards([5, { feed: FEED, qty: '-1' }]), '转退料明细：5\n数量不能小于0！'],
    [
      'a quantity with an exponent',
      {},
      cards([5, { feed: FEED, qty: '1e3' }]),
      '转退料明细：5\n请输入合法数值!',
    ],
    [
      'a quantity beyond the bound',
      {},
      cards([5, { feed: FEED, qty: '1000000000000' }]),
      '转退料明细：5\n数量不能大于999999999999',
    ],
    [
      'the cards before the herd',
      { out: null },
      cards([1, { feed: null, qty: '' }]),
      '转退料明细：1\n请选择饲料！',
    ],
    ['no out herd', { out: null }, cards([1, { feed: FEED, qty: '1' }]), '请选择群号！'],
    [
      'a transfer without in herd',
      { biz: 'transfer' },
      cards([1, { feed: FEED, qty: '1' }]),
      '请选择转入群号！',
    ],
    [
      'a transfer to itself',
      { biz: 'transfer', into: A },
      cards([1, { feed: FEED, qty: '1' }]),
      '转出猪群与转入猪群不能相同！',
    ],
    [
      'a return whose earlier in herd is the out herd',
      { into: A },
      cards([1, { feed: FEED, qty: '1' }]),
      undefined,
    ],
    ['no line', {}, [], '请选择转退饲料！'],
    ['a transfer', { biz: 'transfer', into: B }, cards([1, { feed: FEED, qty: '1.5' }]), undefined],
  ])('%s', (_name, over, c, want) => {
    // A blank quantity counts as NaN, neither below nor above zero, and so gets the same message
    // as '0'. '1e3' reads as 1000 and passes the sign checks; only the number check refuses it.
    expect(transferFailure(form(over), c)).toBe(want);
  });

  it('sends a return without the in herd once picked, a transfer with it', () => {
    const c = cards([2, { feed: FEED, qty: '3' }]);
    // Compares the whole object, so a receiving herd sent with a return would fail here although
    // the form still holds B.
    expect(transferValues(form({ into: B }), c)).toEqual({
      out_swinery_number: 'QH001',
      is_transfer: false,
      feed_transfer_return_lines: [{ product_number: 'F1001', qty: '3' }],
    });
    // Looks at these two fields only; the lines are covered by the return above.
    expect(transferValues(form({ into: B, biz: 'transfer' }), c)).toMatchObject({
      in_swinery_number: 'QH002',
      is_transfer: true,
    });
  });
});
