/*
 * Pins down how a market test record is judged, filled from templates, checked and sent. The first
 * two groups feed typed counts to the line rule and the record rule, the third filters templates
 * by herd. The last group builds one complete form and its cards from a small template, breaks the
 * form one field at a time to see which message comes first, then follows the cards into the
 * values of an edit.
 */
import { describe, expect, it } from 'vitest';
import { loginAs } from '@/testing';
import {
  countAboveSamples,
  detectOutcome,
  editRecordValues,
  emptyDetectForm,
  linesOfTemplate,
  newRecordRules,
  offeredTemplates,
  type DetectLine,
  type Template,
} from './detect';
import type { LineCard } from '@/ui';

describe('the line rule', () => {
  // The expected count is cut to its whole part: 10 samples at 95% give 9.5, so 9 passes while 10
  // fails, and 3 at 50% give 1.5, so 1. A typed 9.8 is cut to 9 as well. An empty samples, rate or
  // count makes the line unqualified instead of being read as 0.
  it.each([
    ['10', 95, '9', 'qualified'],
    ['10', 95, '10', 'unqualified'],
    ['10', 95, '8', 'unqualified'],
    ['20', 100, '20', 'qualified'],
    ['20', 100, '19', 'unqualified'],
    ['3', 50, '1', 'qualified'],
    ['3', 50, '2', 'unqualified'],
    ['10', 95, '9.8', 'qualified'],
    ['', 95, '9', 'unqualified'],
    ['10', '', '9', 'unqualified'],
    ['10', 95, '', 'unqualified'],
  ])('%s samples at %s%%, %s qualified: %s', (samples, rate, qty, result) => {
    expect(detectOutcome(samples, [{ rate, qty }]).lines).toEqual([result]);
  });

  it('tells a count above the samples, only when both are numbers', () => {
    expect(countAboveSamples('10', '12')).toBe(true);
    expect(countAboveSamples('10', '10')).toBe(false);
    expect(countAboveSamples('', '12')).toBe(false);
  });
});

describe('the record rule', () => {
  // Rates stay fixed at 95, 100 and 50, so 10 samples expect 9, 10 and 5.
  const lines = (...qty: string[]) => [95, 100, 50].map((rate, i) => ({ rate, qty: qty[i] }));

  it('follows its lines: unqualified with one line unqualified, qualified when all are', () => {
    expect(detectOutcome('10', lines('9', '10', '4'))).toEqual({
      lines: ['qualified', 'qualified', 'unqualified'],
      record: 'unqualified',
    });
    expect(detectOutcome('10', lines('9', '10', '5')).record).toBe('qualified');
  });

  it('works every line out again when the samples change', () => {
    // The counts that passed at 10 samples now face 19, 20 and 10, so each line fails.
    expect(detectOutcome('20', lines('9', '10', '5'))).toEqual({
      lines: ['unqualified', 'unqualified', 'unqualified'],
      record: 'unqualified',
    });
  });

  // `every` is true for an empty list, so the record rule needs its own test that there are lines.
  it('is unqualified without lines', () => {
    expect(detectOutcome('10', []).record).toBe('unqualified');
  });
});

describe('the templates offered', () => {
  const t = (item_set_id: number, genetics_feeding_id: unknown, svc_org_id: unknown) =>
    ({ item_set_id, genetics_feeding_id, svc_org_id }) as Template;
  // Template 4 has department 0, 5 has a breed of false, and 6 a text breed with a department of
  // false; false reads as 0.
  const all = [t(1, 5, 101), t(2, 6, 101), t(3, 0, 101), t(4, 6, 0), t(5, false, 101), t(6, '5', false)];

  it('offers every template before a herd, then its breed’s, breed 0 and department 0, each time from all', () => {
    const ids = (herd: unknown) => offeredTemplates(all, herd as never).map((x) => x.item_set_id);
    expect(ids(null)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ids({ swinery_id: 1, genetics_feeding_id: 5 })).toEqual([1, 3, 4, 5, 6]);
    // Template 2 is back after the previous herd dropped it, so filtering leaves the full list
    // intact. The text '6' matches the number 6.
    expect(ids({ swinery_id: 2, genetics_feeding_id: '6' })).toEqual([2, 3, 4, 5, 6]);
  });
});

describe('the checks and what is sent', () => {
  const template: Template = {
    item_set_id: 9,
    item_set: 'T',
    item_set_lines: [
      { detect_item_id: 1, detect_item: 'A', standard_value: '', uom_id: false, detect_rate: 95 },
      { detect_item_id: 2, detect_item: 'B', standard_value: '0.1', uom_id: 2, detect_rate: 100 },
    ],
  };
  const filled = () => ({
    ...emptyDetectForm(),
    date_detect: '2026-12-31',
    herd: { swinery_id: 11 },
    sampler: { id: 7 },
    date_sampling: '2026-12-31',
    qty_sampling: '10',
    inspector: { id: 8 },
    date_valid: '2027-01-07',
    template,
  });
  // Entries may be false, because a passing card check leaves false at the head of the list, and
  // `when` may be a value or a function.
  const first = (rules: ReturnType<typeof newRecordRules>): string | undefined => {
    for (const r of rules) if (r && (typeof r.when === 'function' ? r.when() : r.when)) return r.msg;
    return undefined;
  };

  it.each<[string, object, boolean, string]>([
    ['herd id 0', { herd: { swinery_id: 0 } }, true, '请选择猪群'],
    ['sampler id 0', { sampler: { id: 0 } }, true, '请选择采样员'],
    ['no samples', { qty_sampling: '' }, true, '请填写采样份数'],
    ['no inspector', { inspector: null }, true, '请选择检测员'],
    ['no template', { template: null }, true, '请选择检测模板'],
    ['no photo', {}, false, '请上传检测图片'],
  ])('refuses %s', (_, over, photo, msg) => {
    expect(first(newRecordRules({ ...filled(), ...over }, linesOfTemplate(template), photo))).toBe(msg);
  });

  it('refuses a record without lines first', () => {
    // The herd is missing too, yet the card message wins: a new record checks its cards before its
    // fields.
    expect(first(newRecordRules({ ...filled(), herd: null }, [], true))).toBe('没有检测明细，请检查');
  });

  it('sends an edit with the stored line ids listed, 0 for new lines, and the results of the counts', () => {
    loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
    const cards: LineCard<DetectLine>[] = linesOfTemplate(template);
    // The second card keeps its empty line id, so it goes out as 0 and stays off the id list.
    cards[0].line.lineId = '501';
    cards[0].line.qty = '9';
    cards[1].line.qty = '10';
    // The cards still hold 'unqualified' from the template; building the record values rewrites
    // their results before the lines are read.
    const sent = editRecordValues('3601', filled(), cards);
    expect(sent).toMatchObject({
      detect_id: '3601',
      sampling_id: 0,
      qty_sampling: 10,
      detect_result: 'qualified',
    });
    expect(sent.detect_lines).toEqual([
      {
        detect_line_id: 501,
        detect_item_id: 1,
        standard_value: 0,
        uom_id: 0,
        detect_rate: 95,
        qty_qualified: 9,
        detect_result: 'qualified',
      },
      {
        detect_line_id: 0,
        detect_item_id: 2,
        standard_value: 0.1,
        uom_id: 2,
        detect_rate: 100,
        qty_qualified: 10,
        detect_result: 'qualified',
      },
    ]);
    expect(sent.detect_line_ids).toEqual([501]);
  });
});
