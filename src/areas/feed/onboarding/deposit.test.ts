/*
 * Checks recalcDeposit and moneyText with tables of plain values, without mounting a form. Each
 * row of the first table gives a deposit, the field just edited and the deposit expected
 * afterwards; the second table pairs a number with its text. Both functions work from their
 * arguments alone, so the rows need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { moneyText, recalcDeposit, type Deposit, type DepositField } from './deposit';

const d = (earnest: string, size: string, total: string): Deposit => ({ earnest, size, total });

// The account-opening form recalculates as a key release in its deposit field would (its size is the
// farmer card's 养殖规模); the farm acceptance recalculates from the field typed in.
describe('the deposit arithmetic of both forms', () => {
  // The edited field picks the branch: from 50, 200 and 9000, an edit of the deposit gives 50 ×
  // 200 = 10000 as the total, while an edit of the total gives 9000 ÷ 200 = 45 per head.
  it.each<[string, Deposit, DepositField, Deposit]>([
    ['deposit × size', d('50', '200', ''), 'earnest', d('50', '200', '10000')],
    [
      'a total typed over is replaced by the product',
      d('50', '200', '9000'),
      'earnest',
      d('50', '200', '10000'),
    ],
    ['the total per head', d('50', '200', '9000'), 'total', d('45', '200', '9000')],
    ['the size typed', d('50', '300', '10000'), 'size', d('50', '300', '15000')],
    ['to the cent without trailing zeros: 3 × 0.1', d('0.1', '3', ''), 'earnest', d('0.1', '3', '0.3')],
    ['to the cent: 100 ÷ 3', d('', '3', '100'), 'total', d('33.33', '3', '100')],
    ['half a cent rounds up', d('0.125', '1', ''), 'earnest', d('0.125', '1', '0.13')],
    ['an empty deposit counts as 0', d('', '200', '5'), 'earnest', d('', '200', '0')],
    ['an empty size leaves the total', d('50', '', '9000'), 'earnest', d('50', '', '9000')],
    ['a size of 0 leaves the total', d('50', '0', '9000'), 'earnest', d('50', '0', '9000')],
    ['a size of "00" is 0 too', d('50', '00', '9000'), 'earnest', d('50', '00', '9000')],
    ['the size cleared while the deposit holds 50', d('50', '', '10000'), 'size', d('50', '', '0')],
    ['the size typed without a deposit', d('', '200', '7'), 'size', d('', '200', '7')],
    ['a total without a size', d('1', '', '100'), 'total', d('1', '', '100')],
    ['letters in the size empty the total', d('50', '2x', '1'), 'earnest', d('50', '2x', '')],
  ])('%s', (_case, before, edited, after) => {
    // Compares all three texts, so a row also proves that the untouched fields kept what was
    // typed, such as a size of "00".
    expect(recalcDeposit(before, edited)).toEqual(after);
  });
});

describe('money and number texts', () => {
  // Trailing zeros go only after a decimal point, so 10000 keeps its zeros.
  it.each([
    [10000, '10000'],
    [0.30000000000000004, '0.3'],
    [33.333333333333336, '33.33'],
    [100.5, '100.5'],
    [-0.001, '0'],
    [12, '12'],
  ])('%s is written %s', (n, text) => {
    expect(moneyText(n)).toBe(text);
  });
});
