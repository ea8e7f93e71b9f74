/*
 * Feeds decimal texts and plain numbers to the money and weight helpers and compares the results
 * exactly. Most cases go through bigint cents, which `centsText` turns back into a text, so a
 * failure shows as an amount a person can read; weights are compared as grams. The tables favour
 * values on a rounding edge, where rounding twice or using binary floats would give another cent.
 * Texts that are no decimal must come back as undefined, or as "" from `moneyText`.
 */
import { describe, expect, it } from 'vitest';
import {
  centsText,
  decimalCents,
  differenceCents,
  decimalGrams,
  gramsText,
  isDecimalText,
  moneyText,
  productCents,
  productLessCents,
  quotientCents,
  sumCents,
  tripleProductCents,
} from './decimal';

describe('decimal products and sums', () => {
  // 2.5 × 12.35 is 25 × 1235 = 30875 at scale 3, which is 3087.5 cents and rounds to 3088. The
  // negative row pins the half going away from zero: -100.5 cents becomes -101, not -100.
  it.each([
    ['0.1', '3', '0.30'],
    ['2.5', '12.35', '30.88'],
    ['3', '0.10', '0.30'],
    ['1.005', '1', '1.01'],
    ['0.004', '1', '0.00'],
    ['0', '12.35', '0.00'],
    [' 2 ', '1.5', '3.00'],
    [4, '0.1', '0.40'],
    ['-1.005', '1', '-1.01'],
  ])('%s × %s = %s', (a, b, want) => {
    // The `!` is for the type checker; an undefined product would make `centsText` throw on its
    // bigint division, so the row would still fail.
    expect(centsText(productCents(a, b)!)).toBe(want);
  });

  // "1." and ".5" fail because the pattern wants digits on both sides of the point, and NaN is
  // turned into an empty text first.
  it.each([[''], ['1e2'], ['abc'], ['1.'], ['.5'], [null], [undefined], [Number.NaN], ['1,5']])(
    'refuses %s',
    (bad) => {
      expect(isDecimalText(bad)).toBe(false);
      expect(productCents(bad, '2')).toBeUndefined();
      expect(productCents('2', bad)).toBeUndefined();
      expect(moneyText(bad)).toBe('');
    },
  );

  it('sums three lines in cents, without float noise', () => {
    const lines = [productCents('0.1', '3'), productCents('2.5', '12.35'), productCents('0.2', '0.1')];
    // The lines are 30, 3088 and 2 cents, so 3120 in all.
    expect(centsText(sumCents(lines))).toBe('31.20');
    expect(centsText(sumCents([]))).toBe('0.00');
    expect(centsText(sumCents([decimalCents('0.1'), decimalCents('0.2'), undefined]))).toBe('0.30');
  });

  it('shows money with two decimals', () => {
    expect(moneyText('12.3')).toBe('12.30');
    expect(moneyText(7)).toBe('7.00');
    expect(centsText(-5n)).toBe('-0.05');
  });
});

describe('grams and one-rounding money', () => {
  // The edge is half a gram: 0.0005 kg is 5 at scale 4, and (5 × 2 + 10) / 20 gives 1, while
  // 0.0004 kg gives 18 / 20, cut to 0.
  it.each([
    ['100', 100000n],
    ['100.1', 100100n],
    ['0.0005', 1n],
    ['0.0004', 0n],
    ['-2.5', -2500n],
    [30, 30000n],
  ])('%s kg is %s g', (kg, g) => {
    expect(decimalGrams(kg)).toBe(g);
  });

  it('writes grams as kg without trailing zeros', () => {
    expect([68000n, 68500n, 69900n, 5n, -500n, 0n].map(gramsText)).toEqual([
      '68',
      '68.5',
      '69.9',
      '0.005',
      '-0.5',
      '0',
    ]);
    expect(decimalGrams('1e2')).toBeUndefined();
  });

  // The 0.333 row tells one rounding from two: 0.1665 − 0.004 = 0.1625 gives 0.16, while rounding
  // the product to 0.17 first would end at 0.17. A deduction above the product stays negative and
  // is not cut to 0.
  it.each([
    ['136', '5', '0', '680.00'],
    ['140', '5', '50', '650.00'],
    ['140', '5', undefined, '700.00'],
    ['0.333', '0.5', '0.004', '0.16'],
    ['1', '0.125', '0.01', '0.12'],
    ['60', '5', '500', '-200.00'],
  ])('%s × %s − %s = %s, rounded once', (a, b, c, want) => {
    expect(centsText(productLessCents(a, b, c)!)).toBe(want);
  });

  it.each([
    ['750', '100', '7.50'],
    ['100', '3', '33.33'],
    ['200', '3', '66.67'],
    ['0.01', '200', '0.00'],
  ])('%s ÷ %s = %s', (a, b, want) => {
    expect(centsText(quotientCents(a, b)!)).toBe(want);
  });

  // The zero divisor has to be caught before the division, since dividing a bigint by 0n throws.
  it('refuses a division by 0 and texts that are no decimal', () => {
    expect(quotientCents('750', '0')).toBeUndefined();
    expect(quotientCents('abc', '2')).toBeUndefined();
    expect(productLessCents('1', '2', 'x')).toBeUndefined();
  });

  it.each([
    ['2', '100.5', '3', '603.00'],
    ['12', '115.5', '7.85', '10880.10'],
    ['0.1', '0.1', '0.1', '0.00'],
    ['3', '0.335', '1', '1.01'],
  ])('%s × %s × %s = %s, rounded once', (a, b, c, want) => {
    expect(centsText(tripleProductCents(a, b, c)!)).toBe(want);
  });

  // Terms of different scale are lifted to the larger one first: 500 − 123.5 becomes 5000 − 1235 =
  // 3765 at scale 1.
  it.each([
    ['500', '620', '-120.00'],
    ['500', '123.5', '376.50'],
    ['500', '500.00', '0.00'],
    ['0.3', '0.1', '0.20'],
  ])('%s − %s = %s', (a, b, want) => {
    expect(centsText(differenceCents(a, b)!)).toBe(want);
  });

  // An empty factor is refused here, unlike the empty deduction of `productLessCents`, which
  // counts 0.
  it('gives nothing for a factor or term that is no decimal', () => {
    expect(tripleProductCents('2', '', '3')).toBeUndefined();
    expect(differenceCents('500', 'abc')).toBeUndefined();
  });
});
