/*
 * Checks how the lines given to a record row turn into its markup. One helper mounts the row and
 * reads its elements back as plain data keyed by their role, so each case can state its input
 * lines beside the structure wanted. The cases cover missing values, zeros, badges and text that
 * looks like markup.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mountScreen } from '@/testing';
import RecordRow from './RecordRow.vue';
import type { RowLine } from './record-row';

/**
 * A note element comes back as `{ note }`, and each other child of the row as an array of its
 * cells. A cell is named by the first class that fits, in the order state, badge, title; a cell
 * with none of them is its bare text.
 */
async function shown(lines: readonly RowLine[]) {
  await mountScreen({ setup: () => () => h(RecordRow, { lines }) });
  const row = document.querySelector('.record-row')!;
  return [...row.children].map((el) =>
    el.classList.contains('record-row__note')
      ? { note: el.textContent }
      : [...el.children].map((c) =>
          c.classList.contains('record-row__state')
            ? { state: c.textContent }
            : c.classList.contains('record-row__badge')
              ? { badge: c.textContent, red: c.classList.contains('record-row__badge--red') }
              : c.classList.contains('record-row__title')
                ? { title: c.textContent }
                : c.textContent,
        ),
  );
}

describe('RecordRow', () => {
  // A line given as an array becomes cells, and the first plain cell of the first line is the
  // title; a lone string or label object becomes a note. Null gives an empty cell and undefined
  // leaves only the label, while the number 0 is still drawn as '0'.
  it.each<{ name: string; lines: RowLine[]; want: unknown[] }>([
    {
      name: 'the head with its state, a line of two values and notes under them',
      lines: [['孔杰娟', { state: '已审核' }], ['QS-031', '2026-12-01'], '乳猪料 12包'],
      want: [[{ title: '孔杰娟' }, { state: '已审核' }], ['QS-031', '2026-12-01'], { note: '乳猪料 12包' }],
    },
    {
      name: 'a label with a missing value shows the label alone, as the list always did',
      lines: [[{ label: '单号： ', value: 'LY001' }, null], { label: '领用人：', value: undefined }],
      want: [[{ title: '单号： LY001' }, ''], { note: '领用人：' }],
    },
    {
      name: 'numbers as the server sent them, an empty head cell keeps the next at the right',
      lines: [
        ['', 12.5],
        [0, { state: 0 }],
      ],
      want: [
        [{ title: '' }, '12.5'],
        ['0', { state: '0' }],
      ],
    },
    {
      name: 'badges in the head, red unless told otherwise, their markup as text',
      lines: [[{ badge: '公司公告' }, '标题', { badge: '<i>重要</i>', tone: 'orange' }]],
      want: [[{ badge: '公司公告', red: true }, '标题', { badge: '<i>重要</i>', red: false }]],
    },
    {
      name: 'markup in a value is shown as text',
      lines: [['<b>东山</b>'], { label: '备注：', value: '<img src=x onerror=alert(1)>' }],
      want: [[{ title: '<b>东山</b>' }], { note: '备注：<img src=x onerror=alert(1)>' }],
    },
  ])('$name', async ({ lines, want }) => {
    expect(await shown(lines)).toEqual(want);
    expect(document.querySelector('.record-row b, .record-row img')).toBeNull();
  });

  it('shows a warned value alone in the warning colour, after its label', async () => {
    const lines: RowLine[] = [
      ['A'],
      [
        { label: '货款总额：', value: 500.5, warn: true },
        { label: '养殖场：', value: '东山' },
      ],
    ];
    expect(await shown(lines)).toEqual([[{ title: 'A' }], ['货款总额：500.5', '养殖场：东山']]);
    // The cell reads '货款总额：500.5' as a whole, but the warning element holds only '500.5', so the
    // label keeps its normal colour.
    expect([...document.querySelectorAll('.record-row__warn')].map((e) => e.textContent)).toEqual(['500.5']);
  });
});
