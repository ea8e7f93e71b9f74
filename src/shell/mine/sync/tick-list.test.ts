/*
 * Replays box changes on `useTickList` and compares the resulting select-all box and ticked rows.
 * The table cases each get a fresh tick list over three fixed keys and check only the end state,
 * once per scenario of a rule. The last test swaps the keys through a ref instead, because ticks
 * of departed rows are dropped by a watcher and not by a call.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { useTickList, type SelectAllRule } from './tick-list';

type Step = ['all' | 'row', string | boolean, boolean?, string[]?];

describe('the select-all box of a tick list', () => {
  // Rows a, b, c. Each case: steps, then the select-all box and the ticked rows.
  it.each<[SelectAllRule, string, Step[], boolean, string[]]>([
    [
      'follow',
      'ticks when the last row is ticked',
      [
        ['row', 'a', true],
        ['row', 'b', true],
        ['row', 'c', true],
      ],
      true,
      ['a', 'b', 'c'],
    ],
    [
      'follow',
      'unticks when a row is unticked',
      [
        ['all', true],
        ['row', 'b', false],
      ],
      false,
      ['a', 'c'],
    ],
    [
      'follow',
      'leaves out the row being swiped away',
      [
        ['row', 'a', true],
        ['row', 'b', true, ['c']],
      ],
      true,
      ['a', 'b'],
    ],
    [
      'untick',
      'is never ticked by a row',
      [
        ['row', 'a', true],
        ['row', 'b', true],
        ['row', 'c', true],
      ],
      false,
      ['a', 'b', 'c'],
    ],
    [
      'untick',
      'unticks when a row is unticked',
      [
        ['all', true],
        ['row', 'a', false],
        ['row', 'a', true],
      ],
      false,
      ['a', 'b', 'c'],
    ],
    [
      'none',
      'never changes with a row',
      [
        ['all', true],
        ['row', 'a', false],
      ],
      true,
      ['b', 'c'],
    ],
    [
      'none',
      'gives its state to every row',
      [
        ['row', 'a', true],
        ['all', false],
      ],
      false,
      [],
    ],
  ])('%s: %s', (rule, _n, steps, all, ticked) => {
    const t = useTickList(() => ['a', 'b', 'c'], rule);
    for (const [kind, v, on, ignore] of steps) {
      if (kind === 'all') t.setAll(v as boolean);
      else t.setRow(v as string, on!, ignore);
    }
    // `tickedKeys` filters the list, so the expected rows stand in list order, not in the order of
    // ticking: unticking and re-ticking a leaves the set as b, c, a but still gives a, b, c.
    expect([t.all.value, t.tickedKeys()]).toEqual([all, ticked]);
  });

  it('forgets the tick of a row that left the list, so a new row never inherits it', async () => {
    const keys = ref(['a', 'b']);
    const t = useTickList(() => keys.value, 'follow');
    t.setAll(true);
    keys.value = ['b'];
    // The watcher has to run while a is absent. Without this wait both changes would reach it as
    // one, with a present again, and a would keep its tick.
    await nextTick();
    keys.value = ['a', 'b'];
    await nextTick();
    expect(t.tickedKeys()).toEqual(['b']);
  });
});
