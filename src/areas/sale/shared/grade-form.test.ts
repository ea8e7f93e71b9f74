/**
 * The grade block's arithmetic and checks: the shown total and average, what is read and sent, and
 * each screen's and button's checks in their order.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/ui';
import {
  emptyGrade,
  gradeRules,
  gradeTotals,
  gradeValues,
  readAverage,
  readCount,
  withTotals,
  type GradeButton,
  type GradeFields,
  type GradeLimits,
  type GradeScreen,
} from './grade-form';

/** A form from "count@average" per level ("" for an empty field), its totals worked out. */
function form(...levels: string[]): GradeFields {
  // Levels that are not passed stay empty, and a text without "@" leaves its average empty.
  const f = emptyGrade();
  levels.forEach((l, i) => {
    const [qty, avg = ''] = l.split('@');
    // The cast names one field to satisfy the type checker; the key used at run time follows the
    // index.
    f[`qty_lev_${i + 1}` as 'qty_lev_1'] = qty;
    f[`weight_avg_lev_${i + 1}` as 'weight_avg_lev_1'] = avg;
  });
  // The totals must be filled in here, because the checks read the total held in the form and do
  // not add up the levels themselves.
  return withTotals(f);
}

describe('the shown total and average', () => {
  // The average is weighted by head count: (10 × 250 + 5 × 240) ÷ 15 = 246.67. Pigs without a
  // usable average still count in the divisor, so 10 at 250 and 10 at nothing give 2500 ÷ 20 =
  // 125.00. Without pigs the average is a plain "0", which avoids dividing by zero, whereas 4 pigs
  // with an unreadable average show "0.00".
  it.each<[string, string[], string, string]>([
    ['all empty', [], '0', '0'],
    ['10 at 250 and 5 at 240', ['10@250', '5@240'], '15', '246.67'],
    ['10 at 250 and 10 without an average', ['10@250', '10@'], '20', '125.00'],
    ['one pig at 0.125: an exact tie goes up', ['1@0.125'], '1', '0.13'],
    ['one pig at 1.005: the stored double lies below the tie', ['1@1.005'], '1', '1.00'],
    ['a count of 12.7 counts 12', ['12.7@100'], '12', '100.00'],
    ['a count of 0.5 counts 0', ['0.5@100'], '0', '0'],
    ['a negative count counts 0', ['8@250', '', '-3@200'], '8', '250.00'],
    ['a negative average weighs 0', ['10@-5', '10@100'], '20', '50.00'],
    ['a text that is no number counts 0', ['abc@250', ' @250', '4@x'], '4', '0.00'],
    ['typed and deleted again', ['', '', ''], '0', '0'],
  ])('%s', (_n, levels, total, avg) => {
    expect(gradeTotals(form(...levels))).toEqual({ qty_total: total, weight_avg: avg });
  });
});

describe('what is read and sent', () => {
  // Unlike the shown total, reading for submit keeps the minus sign, so -3 stays -3 and the checks
  // can refuse it. A count is cut to 12 where an average keeps 12.7.
  it.each<[unknown, number, number]>([
    ['', 0, 0],
    ['  ', 0, 0],
    ['-3', -3, -3],
    ['12.7', 12, 12.7],
    ['280', 280, 280],
    [undefined, 0, 0],
  ])('"%s" reads as count %d, average %d', (typed, count, avg) => {
    expect(readCount(typed)).toBe(count);
    expect(readAverage(typed)).toBe(avg);
  });

  it('sends a level of no pigs at average 0 under the grading rules, as typed under the others', () => {
    const f = form('0@280', '12.7@250', '-3@');
    // Exact equality also proves that the total and average are left out. Level one loses its 280
    // because it has no pigs, while level three keeps -3 and reads its empty average as 0.
    expect(gradeValues(f, 'grading')).toEqual({
      qty_lev_1: 0,
      weight_avg_lev_1: 0,
      qty_lev_2: 12,
      weight_avg_lev_2: 250,
      qty_lev_3: -3,
      weight_avg_lev_3: 0,
    });
    // The same form under the handover rules keeps the 280 typed beside a count of 0.
    expect(gradeValues(f, 'handover')).toMatchObject({ qty_lev_1: 0, weight_avg_lev_1: 280 });
    expect(gradeValues(f, 'handover')).not.toHaveProperty('qty_total');
  });
});

describe('the checks of each screen and button, in order', () => {
  // Both ends of a range are allowed: an average is refused when below the minimum or above the
  // maximum, and 20 pigs still fit 20 piglets. Level three has no limits of its own.
  const BOUNDS: GradeLimits = {
    qty_piglet: 20,
    weight_min_lev_one: 230,
    weight_max_lev_one: 260,
    weight_min_lev_two: 200,
    weight_max_lev_two: 230,
  };
  // Many cases break two rules at once, so the expected message shows which is checked first. With
  // 25@250 and a level-three count of -3, the shown total is 25 because the negative counts as 0,
  // and the bound of 20 is reported before level three is reached. A lone -3 in level two gives a
  // total of 0: handover submit checks the total before level two and reports that, while handover
  // offline checks all levels first and reports the negative count.
  it.each<[string, GradeScreen, GradeButton, string[], GradeLimits, string | undefined]>([
    ['grading: nothing typed', 'grade-add', 'submit', [], BOUNDS, '定级总数量不可以为0'],
    [
      'grading: the total above the piglets',
      'grade-add',
      'offline',
      ['25@250'],
      BOUNDS,
      '交接总数25大于领苗总数20，请检查',
    ],
    [
      'grading: the bound before a negative level',
      'grade-detail',
      'submit',
      ['25@250', '', '-3@'],
      BOUNDS,
      '交接总数25大于领苗总数20，请检查',
    ],
    [
      'grading: an average left empty is 0, below the minimum',
      'grade-add',
      'submit',
      ['5@'],
      BOUNDS,
      '一级品均重0小于一级品最低均重230, 请检查',
    ],
    [
      'grading: above the maximum',
      'grade-add',
      'update',
      ['5@260.5'],
      BOUNDS,
      '一级品均重260.5大于一级品最高均重260, 请检查',
    ],
    [
      'grading: level two below its minimum',
      'grade-add',
      'submit',
      ['5@240', '3@180.5'],
      BOUNDS,
      '二级品均重180.5小于二级品最低均重200, 请检查',
    ],
    [
      'grading: a negative level-three count',
      'grade-add',
      'submit',
      ['8@250', '', '-3@'],
      BOUNDS,
      '三级品数量不能为负数，请重新输入',
    ],
    [
      'grading: a negative average inside the limits',
      'grade-add',
      'submit',
      ['5@-240'],
      { qty_piglet: 20 },
      '一级品均重不能为负数，请重新输入',
    ],
    [
      'grading: a level of no pigs with a negative average passes',
      'grade-add',
      'submit',
      ['0@-5', '5@210'],
      BOUNDS,
      undefined,
    ],
    ['grading: no bound without the herd figures', 'grade-add', 'submit', ['25@250'], {}, undefined],
    ['grading: level three has no bounds', 'grade-add', 'submit', ['5@240', '', '3@'], BOUNDS, undefined],
    [
      'handover: level one before the total',
      'handover-add',
      'submit',
      ['5@'],
      {},
      '一级品数量大于零，请您填写一级品均重。',
    ],
    ['handover: nothing typed', 'handover-detail', 'submit', [], {}, '交接总数量为0'],
    [
      'handover: level two after the total',
      'handover-add',
      'submit',
      ['5@240', '5@0'],
      {},
      '二级品数量大于零，请您填写二级品均重。',
    ],
    [
      'handover offline: the levels before the total',
      'handover-add',
      'offline',
      ['', '', '5@'],
      {},
      '三级品数量大于零，请您填写三级品均重。',
    ],
    ['handover: the total before level two', 'handover-add', 'submit', ['', '-3@'], {}, '交接总数量为0'],
    [
      'handover offline: level two before the total',
      'handover-add',
      'offline',
      ['', '-3@'],
      {},
      '二级品数量不能为负数，请重新输入',
    ],
    ['grading: the total before the levels', 'grade-add', 'submit', ['-3@'], BOUNDS, '定级总数量不可以为0'],
    [
      'handover: a negative count is refused too',
      'handover-add',
      'submit',
      ['8@250', '', '-3@200'],
      {},
      '三级品数量不能为负数，请重新输入',
    ],
    ['handover: no pigs at 280 passes', 'handover-add', 'submit', ['0@280', '5@240'], {}, undefined],
    ['handover: no bound', 'handover-add', 'submit', ['25@250'], BOUNDS, undefined],
    ['evaluation: the bound', 'evaluate-add', 'submit', ['25@250'], BOUNDS, '交接总数大于领苗数，请检查'],
    [
      'evaluation: the total first',
      'evaluate-add',
      'update',
      ['', '5@'],
      BOUNDS,
      '二级品数量大于零，请您填写二级品均重。',
    ],
    ['evaluation detail: the levels go as read', 'evaluate-detail', 'submit', ['5@'], BOUNDS, undefined],
    [
      'evaluation detail: but not negative',
      'evaluate-detail',
      'submit',
      ['5@250', '0@-1'],
      BOUNDS,
      '二级品均重不能为负数，请重新输入',
    ],
  ])('%s', (_n, screen, button, levels, limits, msg) => {
    // An undefined message means that no rule failed.
    expect(firstFailure(gradeRules(screen, button, form(...levels), limits))).toBe(msg);
  });

  // Reading alone would turn 12.7 into 12, so the typed text is checked as well as the number read
  // from it. An exponent is refused here even though the shown average accepts it, reading 2e2 as
  // 200. Under the grading rules the average beside 0 pigs is skipped, so 'abc' there passes.
  it.each<[string, GradeScreen, string[], string | undefined]>([
    [
      'a count of 12.7 is refused, not sent as 12',
      'grade-add',
      ['12.7@250'],
      '一级品数量须为整数，请重新输入',
    ],
    ['an average that is no number', 'handover-add', ['5@24o'], '一级品均重须为数字，请重新输入'],
    ['an average with an exponent', 'evaluate-detail', ['5@2e2'], '一级品均重须为数字，请重新输入'],
    ['a count too large for the server', 'handover-add', ['99999999999@250'], '一级品数量不能大于2147483647'],
    ['grading: the average of no pigs is not read', 'grade-add', ['0@abc', '5@210'], undefined],
  ])('what was typed is sent or refused, never cut: %s', (_n, screen, levels, msg) => {
    // With no level-one limits, the level-one cases can fail on their typed text alone; level
    // two's 210 clears its minimum of 200.
    const limits = { weight_min_lev_two: 200 };
    expect(firstFailure(gradeRules(screen, 'submit', form(...levels), limits))).toBe(msg);
  });

  it('checks the total as shown: a stale or emptied total is refused', () => {
    // The levels still hold 5 pigs and would add up to a valid total. Overwriting the total after
    // the form is built shows that the check goes by the field itself and does not work it out
    // again.
    const f = { ...form('5@250'), qty_total: ' ' };
    expect(firstFailure(gradeRules('grade-add', 'submit', f, {}))).toBe('定级总数量不可以为0');
  });
});
