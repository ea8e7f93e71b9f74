/*
 * Pins the messages and payloads of the sampling sheet's checks to exact values. Small builders
 * make a herd, a line and numbered cards that pass as they stand, so a case overrides only what it
 * is about. The table runs the same cards through the new sheet's checks and the edit's, which
 * puts the two orders side by side. The later cases look at the values as sent, where the session,
 * the card order and the stored line ids matter.
 */
import { describe, expect, it } from 'vitest';
import { loginAs } from '@/testing';
import type { LineCard } from '@/ui';
import { editFailure, editValues, newSheetFailure, newSheetValues, type SampleLine } from './sampling';

/**
 * The herd requires 3 samples and the default line takes '3', which passes because 3 is not below
 * 3. Overrides are spread last, so even an explicit undefined replaces the required count.
 */
const herd = (id: number, over: object = {}) => ({
  swinery_id: id,
  swinery: 'H' + id,
  farm: '一场',
  genetics_feeding: '杜长大',
  qty_sampling_need: 3,
  ...over,
});
const line = (over: Partial<SampleLine> = {}): SampleLine => ({
  lineId: '',
  herd: herd(11),
  qty: '3',
  sampler: { id: 7, name: '王采' },
  detect: '',
  ...over,
});
/**
 * Numbers cards from 1 by position; a failing second card is therefore told as 采样明细2.
 */
const cards = (...lines: SampleLine[]): LineCard<SampleLine>[] =>
  lines.map((l, i) => ({ no: i + 1, line: l }));

describe('the checks of a new sheet and of an edit', () => {
  // [case, cards, new sheet's message, edit's message]
  it.each<[string, LineCard<SampleLine>[], string | undefined, string | undefined]>([
    ['no herd', cards(line({ herd: null })), '采样明细1\n请选择猪群', '采样明细1\n请选择猪群'],
    ['herd id 0', cards(line({ herd: herd(0) })), '采样明细1\n请选择猪群', '采样明细1\n请选择猪群'],
    [
      'no feeding breed',
      cards(line({ herd: herd(11, { genetics_feeding: '' }) })),
      '采样明细1\n缺失饲养品种，请重新选择猪群',
      '采样明细1\n缺失饲养品种，请重新选择猪群',
    ],
    [
      'an empty actual count',
      cards(line({ qty: '' })),
      '采样明细1\n请输入实采份数',
      '采样明细1\n请输入实采份数',
    ],
    [
      'an actual count of 0',
      cards(line({ qty: '0' })),
      '采样明细1\n请输入实采份数',
      '采样明细1\n请输入实采份数',
    ],
    [
      'an actual count that is no whole number',
      cards(line({ qty: '3.5' })),
      '采样明细1\n实采份数须为整数',
      '采样明细1\n实采份数须为整数',
    ],
    [
      'fewer than required',
      cards(line({ qty: '2' })),
      '采样明细1\n实采份数小于应采份数，请检查',
      '采样明细1\n实采份数小于应采份数，请检查',
    ],
    ['as many as required', cards(line({ qty: '3' })), undefined, undefined],
    [
      'no required count, one sample',
      cards(line({ herd: herd(11, { qty_sampling_need: '' }), qty: '1' })),
      undefined,
      undefined,
    ],
    ['no sampler', cards(line({ sampler: null })), '采样明细1\n请选择采样员', '采样明细1\n请选择采样员'],
    [
      'sampler id 0',
      cards(line({ sampler: { id: 0 } })),
      '采样明细1\n请选择采样员',
      '采样明细1\n请选择采样员',
    ],
    // The new sheet tells of a repeated herd after the card's other checks; the edit right after the herd.
    [
      'a repeated herd with no sampler',
      cards(line(), line({ sampler: null })),
      '采样明细2\n请选择采样员',
      '猪群重复，请检查',
    ],
    ['a repeated herd', cards(line(), line()), '猪群重复，请检查', '猪群重复，请检查'],
    ['no card', [], '没有采样明细，请检查', '没有采样明细，请检查'],
  ])('%s', (_, given, added, edited) => {
    // The date and the sheet id are filled in here, so an undefined result means that the card
    // checks passed too.
    expect(newSheetFailure(given, '2026-12-31')).toBe(added);
    expect(editFailure(given, '35001')).toBe(edited);
  });

  it('checks the date of a new sheet and the id of an edit last', () => {
    // A passing card leaves the blank date as the only fault. With no cards as well, the missing
    // lines are told first, which shows that the date comes after them.
    expect(newSheetFailure(cards(line()), '')).toBe('请选择采样日期');
    expect(newSheetFailure([], '')).toBe('没有采样明细，请检查');
    expect(editFailure(cards(line()), '')).toBe('未获取到参数 采样单ID');
  });
});

describe('the sheet as sent', () => {
  it('sends the counts as typed and an empty required count as the number 0, in card order', () => {
    loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
    // The gap between card numbers 1 and 3 shows that lines follow the array and that the number
    // is not sent. '05' keeps its zero, and the herd's numeric 3 goes out as the text '3'.
    const sent = newSheetValues(
      [
        { no: 1, line: line({ qty: '05' }) },
        { no: 3, line: line({ herd: herd(12, { qty_sampling_need: undefined }), qty: '4' }) },
      ],
      '2026-12-31',
    );
    expect(sent).toEqual({
      company_id: 1,
      svc_org_id: expect.any(Number),
      date: '2026-12-31',
      sample_lines: [
        { swinery_id: 11, qty_sampling: '05', qty_sampling_need: '3', sampler_id: 7 },
        { swinery_id: 12, qty_sampling: '4', qty_sampling_need: 0, sampler_id: 7 },
      ],
    });
  });

  it('lists the stored lines still on screen and sends the new ones without an id', () => {
    // A line counts as stored when its id is above 0 as a number. Both '' and '0' come to 0, so
    // only cards 1 and 4 keep their ids.
    const sent = editValues(
      cards(
        line({ lineId: '881' }),
        line({ herd: herd(12) }),
        line({ lineId: '0', herd: herd(13) }),
        line({ lineId: '883', herd: herd(14) }),
      ),
      '35001',
    );
    expect(sent.sample_id).toBe('35001');
    expect(sent.sample_line_ids).toEqual(['881', '883']);
    expect(sent.sample_lines.map((l) => ('sample_line_id' in l ? l.sample_line_id : '-'))).toEqual([
      '881',
      '-',
      '-',
      '883',
    ]);
    // Comparing the key arrays also fixes their order: here the sampler precedes the counts,
    // unlike in a new sheet's lines.
    expect(Object.keys(sent.sample_lines[0])).toEqual([
      'sample_line_id',
      'swinery_id',
      'sampler_id',
      'qty_sampling',
      'qty_sampling_need',
    ]);
  });
});
