/*
 * Follows a patrol record from the server's reply through its buttons, its stage-dependent rows,
 * its checks and the two halves of a save: the written fields and the media. The tests build their
 * record by parsing a made-up reply, and several then change the parsed record in place, as an
 * edit would, before calling the function under test. Every call of the builder makes a new reply
 * object, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { visibleButtons, canEdit, type ActionContext } from '@/ui';
import { patrolActions } from './patrol-actions';
import {
  DEATH_STAGE,
  REVIEW_STAGE,
  VET_STAGE,
  applyDateRule,
  patrolRecordOf,
  recordProblem,
  saveMedia,
  stageRows,
  writeDict,
  type PatrolRecord,
} from './patrol-record';

/**
 * Every kind flag starts false and `kinds` is spread last, so an item has only the kinds a test
 * turns on. One number serves as both line id and item id.
 */
const item = (line_id: number, kinds: Record<string, unknown>) => ({
  line_id,
  patrol_item_id: line_id,
  patrol_item_name: '项' + line_id,
  bool_v: false,
  enum_v: false,
  value_v: false,
  text_v: false,
  date_v: false,
  image_v: false,
  ...kinds,
});

/**
 * `over` is spread last and replaces the defaults. Those describe an ordinary draft: its date
 * equals its creation day, so no late-entry reason is due, and its stage shows none of the
 * stage-specific rows. Tests that need either case must override it.
 */
function record(over: Record<string, unknown> = {}, items: unknown[] = []): PatrolRecord {
  return patrolRecordOf({
    patrol_rec_msg: [
      {
        id: 7,
        state: 'draft',
        can_audit: true,
        farm_id: 5001,
        patrol_stage_id: 3,
        patrol_stage_name: '保育阶段',
        patrol_stage_number: '003',
        date: '2026-06-10',
        create_date: '2026-06-10 09:00:00',
        weather_id: 101,
        weather_name: '晴',
        patrol_std_description: '说明',
        back_reason: false,
        note: '备注',
        patrol_rec_line_msg: [{ categ_name: '环境', patrol_items: items }],
        ...over,
      },
    ],
  })!;
}

describe('the patrol record buttons', () => {
  // Only the keys matter: each becomes a stub handler resolving to ok, which lets the action table
  // be built without a server. These tests read the table and run no handler.
  const calls = { save: 0, confirm: 0, audit: 0, unaudit: 0, cancel: 0 };
  const table = patrolActions(
    Object.fromEntries(Object.keys(calls).map((k) => [k, async () => ({ ok: true as const })])) as never,
  );
  const ctx = (editing: boolean): ActionContext => ({ editing, roles: [], flags: {} });
  const shown = (state: string, can_audit: boolean, editing: boolean) =>
    visibleButtons(table, { ...record({ state, can_audit }) }, ctx(editing)).map((b) => b.label);

  // `can_audit` decides 审核 in the confirm and unaudit states, and also 作废 once a record is
  // unaudited; 反审核 ignores it. An unaudited record without that right therefore shows no button
  // but keeps its edit icon, because editing depends on the state alone.
  it.each<[string, boolean, string[], boolean]>([
    // state, can_audit → buttons in view mode, edit icon
    ['draft', true, ['确认并提交', '作废'], true],
    ['draft', false, ['确认并提交', '作废'], true],
    ['confirm', true, ['审核', '作废'], true],
    ['confirm', false, ['作废'], true],
    ['audit', true, ['反审核'], false],
    ['audit', false, ['反审核'], false],
    ['unaudit', true, ['审核', '作废'], true],
    ['unaudit', false, [], true],
    ['cancel', true, [], false],
  ])('%s with can_audit %s shows %j', (state, can, buttons, edit) => {
    expect(shown(state, can, false)).toEqual(buttons);
    expect(canEdit(table, record({ state, can_audit: can }), ctx(false))).toBe(edit);
  });

  it.each(['draft', 'confirm', 'unaudit'])('in edit mode a %s record offers 保存 alone', (state) => {
    // Saving replaces the confirm, audit and cancel buttons during an edit, so the record's state
    // cannot be moved on while changes are still unsaved.
    expect(shown(state, true, true)).toEqual(['保存']);
  });

  it('every button shares one lock and names its busy label, the audit none', () => {
    // Both modes of four states together yield all five labels. The cancelled state is left out
    // because it offers no button in view mode. Labels met more than once, such as 作废, collapse
    // into one key in the comparison below.
    const all = ['draft', 'confirm', 'audit', 'unaudit'].flatMap((s) => [
      ...visibleButtons(table, record({ state: s }), ctx(false)),
      ...visibleButtons(table, record({ state: s }), ctx(true)),
    ]);
    // A set of one value proves that the buttons share the same lock group; a button with another
    // group, or with none, would add a second member.
    expect(new Set(all.map((b) => b.lockGroup))).toEqual(new Set(['patrol-record']));
    expect(Object.fromEntries(all.map((b) => [b.label, b.busyLabel]))).toEqual({
      保存: '保存中...',
      确认并提交: '确认并提交中...',
      审核: undefined,
      作废: '作废中...',
      反审核: '反审核中...',
    });
  });
});

describe('the record as read', () => {
  // A false from the server counts as the answer "no", while an unknown value or a missing field
  // reads as empty. The difference matters at the pre-placement stage, where "no" passes the check
  // and an empty answer is refused.
  it.each<[unknown, string]>([
    ['yes', 'yes'],
    ['no', 'no'],
    [false, 'no'],
    ['maybe', ''],
    [undefined, ''],
  ])('new_is_pass %j reads %j', (v, read) => {
    expect(record({ new_is_pass: v }).newIsPass).toBe(read);
  });

  // Stages are told apart by name here, not by id. The implemented and hypothermia rows appear for
  // the same stages whose `write_dict` carries those keys: review sends only the first, the
  // veterinary check sends both.
  it.each([
    [DEATH_STAGE, { check: true, vet: true, dead: false, hypothermia: false, implemented: false }],
    [REVIEW_STAGE, { check: false, vet: true, dead: true, hypothermia: false, implemented: true }],
    [VET_STAGE, { check: true, vet: false, dead: true, hypothermia: true, implemented: true }],
    ['保育阶段', { check: false, vet: false, dead: false, hypothermia: false, implemented: false }],
  ])('stage %s shows %j', (stage, rows) => {
    expect(stageRows(stage)).toEqual(rows);
  });

  it('a choice answered with an option the item no longer offers counts as none', () => {
    // The stored answer is option 9 but the item offers only option 1, so the choice reads as
    // null. `writeDict` leaves out unchosen items, so such an answer is not sent back.
    const r = record({}, [
      item(1, {
        enum_v: true,
        patrol_enum_result_id: 9,
        patrol_item_enum_line: [{ p_enum_line_id: 1, p_enum_line_name: 'a' }],
      }),
    ]);
    expect(r.groups[0].items[0].enumId).toBeNull();
  });
});

describe('checks before a confirm or save', () => {
  // The second column alters the server's reply before it is parsed, the third alters the parsed
  // record as a user's edit would. A proposal of two spaces counts as missing, and an acceptable
  // handling needs no proposal at all.
  it.each<[string, Record<string, unknown>, Partial<PatrolRecord>, string | undefined]>([
    [
      'death abnormality not handled without proposal',
      { patrol_stage_name: DEATH_STAGE, is_dead_exception_type: true },
      {},
      '请输入兽医处理方案建议',
    ],
    [
      'a proposal of blanks',
      { patrol_stage_name: DEATH_STAGE },
      { vetProposal: '  ' },
      '请输入兽医处理方案建议',
    ],
    ['handled acceptably', { patrol_stage_name: DEATH_STAGE, is_qualified: true }, {}, undefined],
    ['dated before its creation without reason', { date: '2026-06-09' }, {}, '请选择补录原因'],
    ['dated before its creation with a reason', { date: '2026-06-09', supp_reason: 'others' }, {}, undefined],
    ['pre-placement without 净栏合格', { patrol_stage_id: 1, new_is_pass: 'x' }, {}, '请选择净栏合格'],
    ['pre-placement with 否', { patrol_stage_id: 1, new_is_pass: false }, {}, undefined],
  ])('%s', (_name, over, edit, problem) => {
    const r = Object.assign(record(over), edit);
    expect(recordProblem(r)).toBe(problem);
  });

  it('moving the date to the creation day or later empties the late-entry reason', () => {
    // The date starts one day before the creation day, so the first call must keep the reason.
    // Moved to 2026-06-10 it equals that day and the reason is emptied. Only days may be compared:
    // as plain strings, "2026-06-10" sorts before "2026-06-10 09:00:00" and would still count as
    // late.
    const r = record({ date: '2026-06-09', supp_reason: 'shlf_lf_pglts' });
    applyDateRule(r);
    expect(r.suppReason).toBe('shlf_lf_pglts');
    r.date = '2026-06-10';
    applyDateRule(r);
    expect(r.suppReason).toBe('');
  });
});

describe('write_dict', () => {
  // Each answer kind appears, along with its empty form where that matters: 14 is a choice with
  // nothing chosen, and 16 a number the server reports as false.
  const items = [
    item(11, { bool_v: true, patrol_bool_result: true }),
    item(12, { bool_v: true, patrol_bool_result: false }),
    item(13, {
      enum_v: true,
      patrol_enum_result_id: 2,
      patrol_item_enum_line: [
        { p_enum_line_id: 1, p_enum_line_name: '好' },
        { p_enum_line_id: 2, p_enum_line_name: '差' },
      ],
    }),
    item(14, { enum_v: true, patrol_item_enum_line: [{ p_enum_line_id: 1, p_enum_line_name: '好' }] }),
    item(15, { value_v: true, patrol_value_result: 24 }),
    item(16, { value_v: true, patrol_value_result: false }),
    item(17, { text_v: true, patrol_text_result: ' 原样 ' }),
    item(18, { date_v: true, patrol_date_result: '2026-06-01' }),
  ];

  it('keys every answer by its line: every yes/no, number, text and date line, choices only when chosen', () => {
    const r = record({}, items);
    r.groups[0].items[2].enumId = 1; // changed during the edit: sent once, with the new option
    r.groups[0].items[4].value = ''; // emptied: still sent
    expect(writeDict(r, true)).toEqual({
      date: '2026-06-10',
      supp_reason: '',
      patrol_std_description: '说明',
      back_reason: '',
      note: '备注',
      weather_id: '101',
      enum_line_ids: [{ line_id: 13, patrol_enum_result: 1 }],
      value_line_ids: [
        { line_id: 15, patrol_value_result: '' },
        { line_id: 16, patrol_value_result: '' },
      ],
      text_line_ids: [{ line_id: 17, patrol_text_result: ' 原样 ' }],
      date_line_ids: [{ line_id: 18, patrol_date_result: '2026-06-01' }],
      bool_line_ids: [
        { line_id: 11, patrol_bool_result: 'YES' },
        { line_id: 12, patrol_bool_result: 'NOT' },
      ],
    });
  });

  it('leaves the weather out when the phone keeps none', () => {
    expect(writeDict(record(), false)).not.toHaveProperty('weather_id');
  });

  // The last two columns are the keys that must be present and those that must be absent. An
  // application id is sent only if one was picked in this edit, and a proposal only while the
  // abnormality is not handled acceptably.
  it.each<[string, Record<string, unknown>, Partial<PatrolRecord>, Record<string, unknown>, string[]]>([
    [
      'pre-placement 是',
      { patrol_stage_id: 1, new_is_pass: 'yes' },
      {},
      { new_is_pass: 'yes' },
      ['special_apply_id'],
    ],
    [
      'pre-placement 否, nothing picked in this edit',
      { patrol_stage_id: 1, new_is_pass: 'no' },
      {},
      { new_is_pass: 'no' },
      ['special_apply_id'],
    ],
    [
      'pre-placement 否, an application picked',
      { patrol_stage_id: 1 },
      { newIsPass: 'no', specialApplyId: '71' },
      { new_is_pass: 'no', special_apply_id: '71' },
      [],
    ],
    [
      'death abnormality not handled',
      { patrol_stage_name: DEATH_STAGE },
      { vetProposal: '复查' },
      { is_qualified: false, vet_proposal: '复查' },
      ['is_implemented'],
    ],
    [
      'death abnormality handled',
      { patrol_stage_name: DEATH_STAGE, is_qualified: true },
      {},
      { is_qualified: true },
      ['vet_proposal'],
    ],
    [
      'review',
      { patrol_stage_name: REVIEW_STAGE, is_implemented: true },
      {},
      { is_implemented: true },
      ['is_qualified', 'is_hypothermia_swinery'],
    ],
    [
      'veterinary check',
      { patrol_stage_name: VET_STAGE, is_hypothermia_swinery: true },
      {},
      { is_implemented: false, is_hypothermia_swinery: true },
      ['is_qualified'],
    ],
    [
      'another stage',
      {},
      {},
      {},
      ['new_is_pass', 'is_qualified', 'is_implemented', 'is_hypothermia_swinery'],
    ],
  ])('stage keys: %s', (_n, over, edit, has, lacks) => {
    const w = writeDict(Object.assign(record(over), edit), true);
    // `toMatchObject` ignores extra keys, so the unwanted ones need the separate loop that
    // follows.
    expect(w).toMatchObject(has);
    for (const k of lacks) expect(w).not.toHaveProperty(k);
  });
});

describe('the media of a save', () => {
  const media = (line_id: number, img_info: unknown[]) => item(line_id, { image_v: true, img_info });

  it('keeps the ids of media left as they were, uploads those taken again, skips those without file', () => {
    // Four cases in one save: 21 and 22 are untouched and have a url, 23 has an empty url, and 24
    // is replaced below by a local file.
    const r = record({}, [
      media(21, [{ id: 801, type: 'image', url: 'http://gw/img/patrol/1-6.png' }]),
      media(22, [{ id: 802, type: 'video', url: 'https://gw/v.mp4', wm_info: { date: 'd' } }]),
      media(23, [{ id: 803, type: 'image', url: '' }]),
      media(24, [{ id: 804, type: 'image', url: 'http://gw/a.png' }]),
    ]);
    // The photo of line 24 taken again as a video: its video key, the new file's watermark.
    Object.assign(r.groups[0].items[3].media[0], {
      path: '_doc/video/新 视频.mp4',
      type: 'video',
      name: '新 视频.mp4',
      wm_info: { address: '清河' },
    });
    expect(saveMedia(r)).toEqual({
      images: { '21_image': 801, '22_video': 802 },
      uploads: [
        {
          path: '_doc/video/新 视频.mp4',
          id: '24_video',
          name: encodeURIComponent('新 视频.mp4'),
          wm_info: { address: '清河' },
        },
      ],
    });
  });

  it('nothing taken again: nothing to upload', () => {
    // An http url alone does not make a file to upload; without a local path set during the edit,
    // the picture is kept by its id.
    const r = record({}, [media(21, [{ id: 801, type: 'image', url: 'http://gw/1.png' }])]);
    expect(saveMedia(r).uploads).toEqual([]);
  });
});
