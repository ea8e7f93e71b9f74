/*
 * Feeds rows of raw figures through each grading computation and compares the outcome as a grade
 * word, a null grade or the refusal text. Many rows sit on a band's edge, so a changed comparison
 * or an added rounding shows up as a wrong grade. The last block covers the text form in which
 * figures are stored and the lookup of a grade word's box.
 */
import { describe, expect, it } from 'vitest';
import {
  figuresOf,
  figuresText,
  gradeIndexOf,
  numberText,
  slaughterRate,
  transitLoss,
  uniformity,
  type Computed,
} from './herd-grade';

/**
 * Folds both outcomes into one comparable value, so a table can mix grades, refusals and null.
 */
const gradeOf = (c: Computed) => ('refusal' in c ? c.refusal : c.grade);

describe('herd evaluation grades', () => {
  it.each([
    [1, 20, '优'],
    [2, 20, '良'],
    [3, 20, '中'],
    [4, 25, '差'],
    [0, 20, '优'],
    [21, 20, '级外数不能大于总上市头数'],
  ])('uniformity: %s out of %s heads gives %s', (out, heads, want) => {
    // 2 of 20 is a share of 10, compared as 0.1, which still counts as 良; 21 of 20 is refused
    // before any division.
    expect(gradeOf(uniformity(heads, out, 0))).toBe(want);
  });

  it('uniformity: a negative share has no grade, a note without heads neither (and no toast)', () => {
    expect(uniformity(20, -3, 1)).toEqual({ value: -10, grade: null });
    // Null heads become NaN, and no comparison with NaN holds, so the refusal is passed over and
    // the value prints as empty text.
    const c = uniformity(null, 1, 1);
    expect('refusal' in c).toBe(false);
    expect(numberText((c as { value: number }).value)).toBe('');
    expect(gradeOf(uniformity(20, null, 1))).toBe('必填项需全部输入');
  });

  it.each([
    [100, 82, '优', '82'],
    [100, 81, '良', '81'],
    [100, 79, '中', '79'],
    [100, 78.9, '差', '78.9'],
    [160, 131.2, '良', '81.99999999999999'],
  ])('slaughter rate: %s live, %s carcass gives %s', (live, carcass, want, shown) => {
    // 131.2 of 160 comes out as 81.99999999999999, just under 0.82 once divided by 100, hence 良;
    // rounding first would turn it into 优.
    const c = slaughterRate(live, carcass);
    expect(gradeOf(c)).toBe(want);
    expect(numberText((c as { value: number }).value)).toBe(shown);
  });

  it.each([
    [0, 100, '必填项需全部输入'],
    [null, 100, '必填项需全部输入'],
    [100, 101, '屠宰后重量不能大于屠宰前重量'],
  ])('slaughter rate: %s live, %s carcass is refused', (live, carcass, want) => {
    expect(gradeOf(slaughterRate(live, carcass))).toBe(want);
  });

  it.each([
    // loss per head at 100 km over 10 heads
    [25, 100, '优'],
    [30, 100, '良'],
    [35, 100, '中'],
    [35.1, 100, '差'],
    // distance bands at 3 jin a head
    [30, 0, '良'],
    [30, 100.5, '优'],
    [30, 600, '优'],
    [30, 601, null],
    [0, 350, '优'],
  ])('transit loss: %s jin over 10 heads at %s km gives %s', (lost, km, want) => {
    // At 100.5 km the limit rises from 2.5 to 3.0, so the same 3 jin a head moves from 良 to 优.
    expect(gradeOf(transitLoss(1000, 1000 - lost, km, 10))).toBe(want);
  });

  it('transit loss: refusals', () => {
    expect(gradeOf(transitLoss(1000, 1001, 10, 10))).toBe('到场过磅重量不能大于公司过磅重量');
    expect(gradeOf(transitLoss(1000, 990, 10, null))).toBe('必填项需全部输入');
    expect(gradeOf(transitLoss(null, 990, 10, 10))).toBe('必填项需全部输入');
  });
});

describe('figures text', () => {
  it('writes label：value pairs and reads them back only when the part count matches', () => {
    const labels = ['总上市头数/头', '小于200斤头数/头', '大于255斤头数/头', '合计占比%'];
    const t = figuresText(labels, ['120', '3', '', '4.166']);
    expect(t).toBe('总上市头数/头：120★小于200斤头数/头：3★大于255斤头数/头：★合计占比%：4.166');
    expect(figuresOf(t, 4)).toEqual(['120', '3', '', '4.166']);
    expect(figuresOf('a：1★b：2★c：3', 4)).toEqual(['', '', '', '']);
    // Text after a second "：" within a part is dropped: "a：1：x" reads back as "1".
    expect(figuresOf('a：1：x★b：2★c：3', 3)).toEqual(['1', '2', '3']);
    expect(figuresOf(null, 3)).toEqual(['', '', '']);
  });

  it.each([
    ['优', 0],
    ['差', 3],
    ['很好', null],
    [undefined, null],
  ])('the grade word %s ticks box %s', (word, box) => {
    expect(gradeIndexOf(word)).toBe(box);
  });
});
