import { describe, expect, it } from 'vitest';
import { centsText, decimalCents, isDecimalText, moneyText, productCents, sumCents } from './decimal';

describe('decimal products and sums', () => {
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
    expect(centsText(productCents(a, b)!)).toBe(want);
  });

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
