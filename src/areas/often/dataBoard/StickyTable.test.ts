/*
 * Checks a table that draws only the rows near the view, first its pure calculation of which rows
 * to draw and then the mounted component. The calculation turns scroll position, view height and
 * row count into a first row and an end row that is not itself drawn. The component draws that
 * range and fills the rest with gap rows, so that the scroll height stays that of all the rows.
 * The tests mount it in a small host that counts redraws and lets them set the scroll position.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import StickyTable from './StickyTable.vue';
import { rowWindow, type Cell } from './table';

describe('rowWindow', () => {
  const WIDE = { extra: 6, block: 8 };
  // With rows of 29 pixels, a view of 300 touches 11 rows. At 2900 the rows in view run from 100
  // to 111; six extra on each side give 94 to 117, and widening to blocks of 8 gives 88 to 120. At
  // 2910 the same rows are in view, so nothing changes.
  it.each([
    ['the rows in view only', 0, 300, 900, { extra: 0, block: 1 }, { first: 0, last: 11 }],
    ['in view and the extra rows, to a whole block', 0, 300, 900, WIDE, { first: 0, last: 24 }],
    ['scrolled: both ends on blocks', 2900, 300, 900, WIDE, { first: 88, last: 120 }],
    ['a few pixels further: the same rows', 2910, 300, 900, WIDE, { first: 88, last: 120 }],
    ['at the end: no row past the last', 26000, 300, 900, WIDE, { first: 888, last: 900 }],
    ['fewer rows than the view', 0, 300, 5, WIDE, { first: 0, last: 5 }],
    ['no rows', 0, 300, 0, WIDE, { first: 0, last: 0 }],
    ['scrolled past the end of a shorter list', 5000, 300, 10, WIDE, { first: 10, last: 10 }],
  ])('%s', (_n, top, height, count, opts, want) => {
    expect(rowWindow(top, height, count, 29, opts)).toEqual(want);
  });
});

describe('StickyTable', () => {
  const rows: Cell[][] = Array.from({ length: 900 }, (_, i) => [
    { text: 'A' + i },
    { text: 'F' + i },
    { text: '差异' },
    { text: i % 2 ? '0.4' : '0', mark: i % 2 ? 'red' : 'grey' },
    { text: '1.2' },
  ]);
  const head = [[{ text: '养殖场' }, { text: '料号' }, { text: '类型' }, { text: 'd1' }, { text: 'd2' }]];

  // Waits in real time for longer than the table holds back its extra rows, then lets the redraw
  // finish.
  const idle = async () => {
    await new Promise((r) => setTimeout(r, 350));
    await flushPromises();
  };

  async function mountTable() {
    let updates = 0;
    const Host = defineComponent({
      setup: () => () =>
        h(StickyTable, {
          head,
          rows,
          frozen: [70, 70, 50],
          height: 300,
          // Counts the table's redraws, which is how the tests tell that a short scroll caused
          // none.
          onVnodeUpdated: () => updates++,
        }),
    });
    const w = mount(Host);
    const area = w.find('.sticky-table').element as HTMLElement;
    let top = 0;
    // The position is served from a variable, so that a test can set it without real layout. The
    // scroll event must follow, as the table learns of the change only through it.
    Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top });
    const bodyRows = () => w.findAll('tbody tr:not(.sticky-table__gap)');
    const firstDrawn = () => bodyRows()[0]?.find('td').text();
    const scrollTo = async (y: number) => {
      top = y;
      await w.find('.sticky-table').trigger('scroll');
      await nextTick();
    };
    return { w, bodyRows, firstDrawn, scrollTo, updates: () => updates };
  }

  it('opens with the rows in view, draws the rows around them when idle, and keeps the scroll height', async () => {
    const t = await mountTable();
    expect(t.bodyRows()).toHaveLength(11);
    await new Promise((r) => setTimeout(r, 100));
    // Not yet: the first frames show the rows in view alone.
    expect(t.bodyRows()).toHaveLength(11);
    await idle();
    expect(t.bodyRows()).toHaveLength(24);
    const gap = t.w.findAll('.sticky-table__gap');
    // At the top there is no gap above, so the single gap below stands for the 876 rows not drawn.
    expect(gap.map((g) => (g.element as HTMLElement).style.height)).toEqual([(900 - 24) * 29 + 'px']);
    t.w.unmount();
  });

  it('a scroll of a few pixels draws nothing; a longer one moves the drawn rows, gaps above and below', async () => {
    const t = await mountTable();
    await idle();
    const updates = t.updates();
    // Even at 40 pixels the rows needed end at 18, which still rounds up to 24, so the drawn range
    // is unchanged.
    for (const y of [5, 12, 40]) await t.scrollTo(y);
    expect(t.updates()).toBe(updates);
    expect(t.bodyRows()).toHaveLength(24);
    await t.scrollTo(2900);
    expect(t.updates()).toBe(updates + 1);
    expect(t.firstDrawn()).toBe('A88');
    const gaps = t.w.findAll('.sticky-table__gap').map((g) => (g.element as HTMLElement).style.height);
    // 88 rows above, 32 drawn and 780 below add up to the full 900, so the scroll bar does not
    // jump.
    expect(gaps).toEqual([88 * 29 + 'px', (900 - 120) * 29 + 'px']);
    t.w.unmount();
  });

  it('frozen columns stick at the sum of the widths before them; marks colour only their cells', async () => {
    const t = await mountTable();
    const cells = t.bodyRows()[1].findAll('td');
    // The offsets are 0, 70 and 70 + 70. The third width of 50 shows up nowhere, because no frozen
    // column follows it.
    expect(cells.map((c) => (c.element as HTMLElement).style.left)).toEqual(['0px', '70px', '140px', '', '']);
    expect(cells.map((c) => (c.element as HTMLElement).style.position)).toEqual([
      'sticky',
      'sticky',
      'sticky',
      '',
      '',
    ]);
    // This row has an odd index, so its value is marked red; the row at index 0 gets the grey
    // mark.
    expect(cells.map((c) => c.classes())).toEqual([[], [], [], ['sticky-table__red'], []]);
    expect(t.bodyRows()[0].findAll('td')[3].classes()).toEqual(['sticky-table__grey']);
    const th = t.w.findAll('thead th').map((c) => (c.element as HTMLElement).style);
    // Headings of frozen columns lie one layer above the others, so that these pass beneath them
    // when the table is scrolled sideways.
    expect(th.map((s) => [s.left, s.zIndex])).toEqual([
      ['0px', '3'],
      ['70px', '3'],
      ['140px', '3'],
      ['', '2'],
      ['', '2'],
    ]);
    t.w.unmount();
  });
});
