/*
 * Pins down the form checks and number readers with tables of input and expected result, then the
 * way a rule list is walked. The tables mix in null, numbers and padded strings, because form
 * values arrive untyped. Their edge rows are the contract: a looser pattern or another way of
 * rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  firstFailure,
  fixed2,
  isBlank,
  isChosen,
  isIdNumber,
  isMobile,
  isNumericZero,
  leadingInt,
  parseDecimal,
} from './validate';

describe('isIdNumber', () => {
  // Two shapes pass: 18 characters, and a letter with six digits and a bracketed digit or A.
  // Neither may be padded, and a number is refused even when its digits would fit.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440301199003071230', true],
    ['110101200012310019', true],
    ['A123456(7)', true],
    ['a123456(A)', true],
    // no check digit is computed: any digit, "x" or "X" ends the number
    ['44011419800101123x', true],
    ['110105194912310021', true],
    ['440301199003071231', true],
    ['11010519491231002Y', false],
    ['440301199002311230', true], // 31 February: the day is not matched to its month
    // pattern failures
    ['440301199013071230', false], // month 13
    ['44030119900307123', false], // 17 characters
    ['040301199003071230', false], // leading 0
    ['440301399003071230', false], // year 3990
    ['440301199003321230', false], // day 32
    ['A123456(B)', false],
    ['A1234567', false],
    [' 11010519491231002X', false],
    ['', false],
    [null, false],
    [11010519491231002, false],
  ])('%s → %s', (value, ok) => {
    expect(isIdNumber(value)).toBe(ok);
  });
});

describe('isMobile', () => {
  // Exactly eleven digits held in a string: the same digits as a number, with +86 or with a
  // leading space fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['a13800138000', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    [13800138000, false],
  ])('%s → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok);
  });
});

describe('blank and chosen', () => {
  // The two are not opposites: 0, '0' and ' 0 ' are neither blank nor chosen, so a required field
  // accepts a zero that a picker treats as no choice.
  it.each([
    [undefined, true, false],
    [null, true, false],
    [false, true, false],
    ['', true, false],
    ['   ', true, false],
    [NaN, true, false],
    [0, false, false],
    ['0', false, false],
    [' 0 ', false, false],
    [12, false, true],
    // A picked record or a list of them is something, empty or not.
    [{}, false, true],
    [[], false, true],
    [{ id: 0 }, false, true],
    ['12', false, true],
    ['normal', false, true],
    [' x ', false, true],
  ])('%s: blank %s, chosen %s', (value, blank, chosen) => {
    expect(isBlank(value)).toBe(blank);
    expect(isChosen(value)).toBe(chosen);
  });
});

describe('number readers', () => {
  it.each([
    ['12', 12, 12, false],
    [' 12.7 ', 12.7, 12, false],
    ['-3.5', -3.5, -3, false],
    ['.5', 0.5, NaN, false],
    ['0.5', 0.5, 0, false],
    ['0', 0, 0, true],
    ['00', 0, 0, true],
    ['0.0', 0, 0, true],
    ['-0', -0, 0, true],
    ['8头', NaN, 8, false],
    ['1e3', NaN, 1, false],
    ['0x10', NaN, 0, false],
    ['', NaN, NaN, false],
    ['abc', NaN, NaN, false],
    [7.9, 7.9, 7, false],
    [null, NaN, NaN, false],
  ])('%j → decimal %s, leading %s, zero %s', (value, decimal, leading, zero) => {
    // toBe compares by Object.is, so NaN equals NaN while -0 and 0 differ: '-0' must give -0 here
    // but plain 0 from leadingInt.
    expect(parseDecimal(value)).toBe(decimal);
    expect(leadingInt(value)).toBe(leading);
    expect(isNumericZero(value)).toBe(zero);
  });
});

describe('fixed2', () => {
  // Ties go up, towards positive infinity: 0.125 gives 0.13 but -0.125 gives -0.12. 1.005 gives
  // 1.00 because its binary value lies just below the tie, and -0.001 loses its minus sign.
  it.each([
    [0, '0.00'],
    [10000, '10000.00'],
    [0.1 + 0.2, '0.30'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-1.006, '-1.01'],
    [-0.001, '0.00'],
    ['12.345', '12.35'],
    ['abc', ''],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
  ])('%s → %s', (value, text) => {
    expect(fixed2(value)).toBe(text);
  });
});

describe('firstFailure', () => {
  it('stops at the first rule that fails and never evaluates the later ones', () => {
    // Throws when called, so the test fails if the walk goes past the first failure.
    const later = () => {
      throw new Error('evaluated');
    };
    const name = '';
    // Only a function defers its condition; isBlank(name) has already run when the list is built.
    // The false and null entries are skipped.
    expect(
      firstFailure([
        false,
        { when: () => false, msg: 'a' },
        null,
        { when: isBlank(name), msg: '请输入养户姓名' },
        { when: later, msg: 'b' },
      ]),
    ).toBe('请输入养户姓名');
  });

  // submitForm takes anything but undefined as a failure, so a pass must not come back as an empty
  // string.
  it('returns nothing when every rule passes', () => {
    expect(firstFailure([{ when: false, msg: 'a' }, undefined, { when: () => false, msg: 'b' }])).toBe(
      undefined,
    );
  });
});
