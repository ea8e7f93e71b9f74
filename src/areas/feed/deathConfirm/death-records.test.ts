/*
 * Checks the rules behind the death check list and edit without mounting a screen: tab and route
 * by state, totals, the checks before a save, and the photo links. Records are built from small
 * factories with counts and weights as typed text. The photo tests go a full round, from a judge
 * item to a standard item, through a change, and back with the old item as reference.
 */
import { describe, expect, it } from 'vitest';
import {
  deathRecordRoute,
  deathTabOf,
  editFailure,
  editImageArgs,
  editTotals,
  newDeathLine,
  judgeAsStandard,
  judgeFromStandard,
  type DeathLine,
  type HeldDeathRecord,
  type JudgeItem,
} from './death-records';
import { withoutPhoto, type StandardItem } from './death';

/**
 * The parameters are unknown so that a case can pass whatever a field might hold. An empty reason
 * clears the reason id too, giving a line with no reason chosen.
 */
const line = (qty: unknown, weight: unknown, reason = '病死'): DeathLine => ({
  ...newDeathLine('2026-12-01'),
  eliminate_qty: qty as string,
  weight: weight as string,
  death_reason_id: reason ? 201 : '',
  death_reason_name: reason,
});
const rec = (lines: DeathLine[], date = '2026-12-01'): HeldDeathRecord => ({
  id: 1,
  state: 'draft',
  date,
  eliminate_qty_msg: lines,
  eliminate_judge_msg: [],
});

describe('death check records', () => {
  // Tab and route are decided separately: 'confirm' shares the open tab with the two editable
  // states but opens the detail, and 'cancel' has no tab yet still has a detail route.
  it.each([
    ['draft', 'open', '/feed/death-confirm/edit/7'],
    ['unaudit', 'open', '/feed/death-confirm/edit/7'],
    ['confirm', 'open', '/feed/death-confirm/detail/7'],
    ['audit', 'done', '/feed/death-confirm/detail/7'],
    ['cancel', undefined, '/feed/death-confirm/detail/7'],
  ])('a %s record: tab %s, opens %s', (state, tab, route) => {
    expect(deathTabOf(state)).toBe(tab);
    expect(deathRecordRoute({ id: 7, state })).toBe(route);
  });

  // Count and weight are summed independently: the line '2.5' with weight '1' adds nothing to the
  // count but its weight still counts, giving 1 and 1. With nothing usable typed the total is ''
  // and not '0'.
  it.each([
    [
      'whole counts and decimal weights',
      [line('2', '30.5'), line('1', '12.25')],
      { qty: '3', weight: '42.75' },
    ],
    ['a count that is not whole is left out', [line('2.5', '1'), line('1', '')], { qty: '1', weight: '1' }],
    ['nothing typed', [line('', '')], { qty: '', weight: '' }],
    ['no lines', [], { qty: '', weight: '' }],
  ])('totals: %s', (_n, lines, want) => {
    expect(editTotals(lines)).toEqual(want);
  });

  // Today is passed in as 2026-12-01, so the date case is one day late. The bound cases lie
  // exactly one above the limit, and '1e3' is refused although Number would read it as 1000.
  it.each([
    ['a complete record', [line('2', '30')], '2026-12-01', undefined],
    ['an empty count on line 2', [line('2', '30'), line('', '3')], '2026-12-01', '请填写明细2死淘数'],
    [
      'a new line left at 0',
      [line('2', '30'), newDeathLine('2026-12-01')],
      '2026-12-01',
      '明细2死淘数请输入大于0的整数',
    ],
    ['a count with decimals', [line('1.5', '30')], '2026-12-01', '明细1死淘数请输入大于0的整数'],
    ['a weight of 0', [line('1', '0')], '2026-12-01', '明细1总重请输入大于0的数'],
    ['a weight with an exponent', [line('1', '1e3')], '2026-12-01', '明细1总重请输入大于0的数'],
    ['a count beyond the bound', [line('2147483648', '3')], '2026-12-01', '明细1死淘数不能大于2147483647'],
    [
      'a weight beyond the bound',
      [line('1', '1000000000000')],
      '2026-12-01',
      '明细1总重不能大于999999999999',
    ],
    ['no reason', [line('1', '3', '')], '2026-12-01', '请选择明细1死淘原因'],
    ['a date after today', [line('1', '3')], '2026-12-02', '死淘日期不能晚于今天'],
  ])('save checks: %s', (_n, lines, date, msg) => {
    expect(editFailure(rec(lines, date), '2026-12-01')).toBe(msg);
  });

  const item = (): JudgeItem => ({
    patrol_item_id: 9,
    patrol_item_name: '全身照',
    img_url_list: [
      { img_url: 'http://gw/a.png', type: '9_0', attachment_id: 880001 },
      { img_url: 'https://gw/b.png', type: '9_1', attachment_id: 880002 },
      { img_url: 'http://gw/c.png', type: '9_2', attachment_id: 880003 },
    ],
  });

  // Imitates a retake: photo j gets a new path and time but keeps its type, and the other photos
  // are passed on untouched.
  const photoAt = (changed: StandardItem, j: number, path: string) => ({
    ...changed,
    photos: changed.photos!.map((p, i) => (i === j ? { ...p, path, time: 5 } : p)),
  });

  it('a retake keeps the place and drops the server link; only photos taken on the phone go up', () => {
    const old = item();
    const retaken = judgeFromStandard(
      old,
      photoAt(judgeAsStandard(old), 1, '_doc/image/death_confirm_5.jpg'),
    );
    // The false marks a photo without a server copy. It is what puts the photo at 9_1 into the
    // upload arguments while its neighbours stay out.
    expect(retaken.img_url_list.map((p) => p.attachment_id)).toEqual([880001, false, 880003]);
    expect(retaken.img_url_list[1]).toMatchObject({ img_url: '_doc/image/death_confirm_5.jpg', type: '9_1' });
    expect(editImageArgs([retaken]).map((a) => [a.id, a.path])).toEqual([
      ['9_1', '_doc/image/death_confirm_5.jpg'],
    ]);
  });

  it('removing the first of three photos keeps the links of the others under their new types', () => {
    const old = item();
    // Removing photo 0 moves 9_1 to 9_0 and 9_2 to 9_1. The links must follow the pictures and not
    // the types, or b.png would take over 880001 from the removed photo.
    const left = judgeFromStandard(old, withoutPhoto(judgeAsStandard(old), 0));
    expect(left.img_url_list.map((p) => [p.type, p.attachment_id])).toEqual([
      ['9_0', 880002],
      ['9_1', 880003],
    ]);
    // The second round uses the already renumbered item as its reference, so retaking place 0
    // drops 880002 and leaves 880003 alone.
    const retaken = judgeFromStandard(left, photoAt(judgeAsStandard(left), 0, 'x.jpg'));
    expect(retaken.img_url_list.map((p) => p.attachment_id)).toEqual([false, 880003]);
  });
});
