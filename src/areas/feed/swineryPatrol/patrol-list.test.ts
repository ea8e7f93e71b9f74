/*
 * Calls the list helpers directly on literal tabs, rows and replies, so no server or component
 * takes part. The cases follow a tab from its request arguments through the filtering and
 * labelling of rows to the path a row opens, and no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { detailPath, PATROL_TABS, patrolListArgs, rowSearchText, rowsOf, stateLabel } from './patrol-list';

describe('the patrol record list', () => {
  it.each([
    ['unaudited', ['draft', 'confirm', 'unaudit']],
    ['audited', 'audit'],
    ['all', ''],
  ])('asks tab %s for its states, 20 a page, the farm as text', (key, state) => {
    const tab = PATROL_TABS.find((t) => t.key === key)!;
    expect(patrolListArgs(tab, 5001, 2)).toEqual({
      farm_id: '5001',
      patrol_rec_id: '',
      domain_dict: { state },
      page: 2,
      page_size: 20,
    });
  });

  it('asks with an empty farm when the route carries none, and passes it on to the detail', () => {
    expect(patrolListArgs(PATROL_TABS[0], undefined, 0).farm_id).toBe('');
    expect(detailPath({ id: 30001 }, '')).toBe('/feed/patrol-record/detail/30001?farm_id=');
    expect(detailPath({ id: 30001 }, 5001)).toBe('/feed/patrol-record/detail/30001?farm_id=5001');
  });

  it('searches the whole row: number, technician, label and times; false fields are empty', () => {
    const text = rowSearchText({
      id: 1,
      farm_name: '王家养殖场',
      date: '2026-05-01',
      patrol_stage_name: '保育阶段',
      state: 'unaudit',
      technician_name: '王建国',
      number: 'XC50010001',
      time_audit: false,
      time_confirm: '2026-05-01 10:15:00',
    });
    for (const part of ['王家养殖场', 'XC50010001', '王建国', '反审核', '10:15'])
      expect(text).toContain(part);
    // `time_audit` is false in this row. Joined without `shown`, it would put the word "false"
    // into the text, and a search for that word would match the row.
    expect(text).not.toContain('false');
  });

  // "toString" is a member that plain objects inherit, so a bare lookup in the label table would
  // return a function; the own-property check makes it an empty label.
  it.each([
    ['draft', '新建'],
    ['cancel', '作废'],
    ['done', ''],
    ['toString', ''],
    [undefined, ''],
  ])('labels state %s as "%s"', (state, label) => {
    expect(stateLabel(state)).toBe(label);
  });

  it('reads only rows with an id out of a reply', () => {
    expect(rowsOf({ patrol_rec_msg: [{ id: 1 }, null, { id: false }, { farm_name: 'x' }] })).toEqual([
      { id: 1 },
    ]);
    expect(rowsOf(null)).toEqual([]);
    expect(rowsOf({ patrol_rec_msg: 'x' })).toEqual([]);
  });
});
