/*
 * Follows a patrol form from its answers to the create payload, the upload entries and the stored
 * draft, and back into the form. A small standard with seven items in two categories supplies the
 * lines; `form` gives an untouched state and `answered` a filled one that passes the checks. Tests
 * change single items through `at` and look at what comes out. The draft tests also refill from a
 * narrower standard and from damaged data, where answers may be dropped but nothing may throw.
 */
import { describe, expect, it } from 'vitest';
import type { PatrolItem, StandardLine } from './standards';
import {
  draftHead,
  firstPatrolFailure,
  patrolData,
  patrolDraft,
  refillFromDraft,
  uploadEntries,
  workingLines,
  type PatrolFormState,
  type WorkingItem,
} from './patrol-form';

const TODAY = '2026-05-10';

/**
 * Turns names into flags, so `kinds('value_v', 'image_v')` gives an item that takes both a number
 * and evidence.
 */
const kinds = (...k: string[]) => Object.fromEntries(k.map((x) => [x, true]));
/**
 * Choice ids derive from the item id: item 2 offers 21 (良好) and 22 (差). Non-choice items get these
 * lines too, and `over` is spread last so that it wins.
 */
const item = (
  id: number,
  name: string,
  flags: Record<string, boolean>,
  over: Partial<PatrolItem> = {},
): PatrolItem => ({
  patrol_item_id: id,
  patrol_item_name: name,
  patrol_item_categ_name: '猪群健康',
  patrol_item_enum_line: [
    { p_enum_line_id: id * 10 + 1, p_enum_line_name: '良好' },
    { p_enum_line_id: id * 10 + 2, p_enum_line_name: '差' },
  ],
  ...flags,
  ...over,
});

/** A standard with an item of every kind, one with a number field and evidence, one without evidence needed. */
const STANDARD: StandardLine[] = [
  {
    categ_name: '猪群健康',
    patrol_items: [
      item(1, '饮水正常', kinds('bool_v')),
      item(2, '精神状态', kinds('enum_v'), { input_necessary: true }),
      item(3, '栏舍温度', kinds('value_v', 'image_v'), { input_necessary: true }),
      item(4, '异常描述', kinds('text_v')),
      item(5, '猪群视频', kinds('image_v')),
    ],
  },
  {
    categ_name: '饲养管理',
    patrol_items: [item(6, '下次免疫日期', kinds('date_v')), item(7, '消毒', kinds('bool_v'))],
  },
];

/**
 * The lines are built on each call, and the date equals `TODAY`, so no reason for late entry is
 * needed by default. `over` replaces whole fields and does not merge into them.
 */
function form(over: Partial<PatrolFormState> = {}): PatrolFormState {
  return {
    herd: { farm_id: 5001, farmer_id: 1001, swinery_id: 20004, farm_name: '王家养殖场' },
    stage: { id: 3, name: '保育阶段', number: '003' },
    date: TODAY,
    suppReason: '',
    note: '',
    backReason: '',
    newIsPass: 'no',
    specialApplicationId: '',
    lines: workingLines(STANDARD, TODAY),
    companyId: 1,
    createDate: 1_778_400_000_000,
    ...over,
  };
}

/**
 * Returns the item held by the form, not a copy, so assigning to it changes the form. An unknown
 * id gives undefined despite the `!`, and the assignment then throws.
 */
const at = (f: PatrolFormState, id: number): WorkingItem =>
  f.lines.flatMap((l) => l.patrol_items).find((i) => i.patrol_item_id === id)!;

/**
 * Item 7 stays unticked on purpose, since a checkbox needs no answer. The required items 2 and 3
 * are filled, the latter with both its number and its photo.
 */
function answered(): PatrolFormState {
  const f = form();
  at(f, 1).patrol_bool_result = true;
  at(f, 2).patrol_enum_result = 22;
  at(f, 3).patrol_value_result = '26.5';
  at(f, 3).path = '_doc/image/wm_1.jpg';
  at(f, 3).type = 'image';
  at(f, 4).patrol_text_result = 'a, "b" \'c\'';
  at(f, 5).path = '_doc/image/death_confirm_v1.mp4';
  at(f, 5).type = 'video';
  at(f, 5).wm_info = { longitude: 113.3, latitude: 23.1, date: '2026-05-10 09:00:00', address: '清河镇' };
  at(f, 6).patrol_date_result = '2026-06-01';
  return f;
}

describe('the create payload', () => {
  it('answers every checkbox, leaves out empty fields and names the item ids as text', () => {
    const d = patrolData(form());
    // Boxes from both categories end up in one list in the order of the standard, and an unticked
    // one is sent as 'NOT' instead of being left out.
    expect(d.bool_line_ids).toEqual([
      { patrol_item_id: '1', patrol_bool_result: 'NOT' },
      { patrol_item_id: '7', patrol_bool_result: 'NOT' },
    ]);
    expect([d.value_line_ids, d.enum_line_ids, d.text_line_ids]).toEqual([[], [], []]);
    // A date field always holds a date: today at first.
    expect(d.date_line_ids).toEqual([{ patrol_item_id: '6', patrol_date_result: TODAY }]);
  });

  it('sends typed texts with full-width punctuation and numbers as typed', () => {
    const f = answered();
    f.note = 'note, "x"';
    f.backReason = "it's";
    const d = patrolData(f);
    // Replacement goes character by character without pairing: each straight double quote becomes
    // “, the closing one too, and each single quote becomes ’. The space after the comma stays.
    expect(d.text_line_ids).toEqual([{ patrol_item_id: '4', patrol_text_result: 'a， “b“ ’c’' }]);
    expect(d.value_line_ids).toEqual([{ patrol_item_id: '3', patrol_value_result: '26.5' }]);
    // The chosen id was set as the number 22 and is sent as text, like the item ids; the farm,
    // farmer and herd ids below stay numbers.
    expect(d.enum_line_ids).toEqual([{ patrol_item_id: '2', patrol_enum_result: '22' }]);
    expect([d.note, d.back_reason]).toEqual(['note， “x“', 'it’s']);
    expect(d).toMatchObject({
      farm_id: 5001,
      farmer_id: 1001,
      swinery_id: 20004,
      patrol_stage_id: 3,
      company_id: 1,
      create_date: 1_778_400_000_000,
      dead_exception_type: '',
      is_hypothermia_swinery: false,
      is_implemented: false,
    });
  });

  // Stage 1 is the one where the pen question counts. The last row uses the default stage 3, so a
  // leftover 'yes' is sent as 'no' and the chosen application is dropped.
  it.each<[string, Partial<PatrolFormState>, string, boolean]>([
    [
      'stage 1, pen not clean, application chosen',
      { stage: { id: 1, name: '进苗前阶段' }, specialApplicationId: 77 },
      'no',
      true,
    ],
    [
      'stage 1, pen clean: no application sent',
      { stage: { id: 1, name: '进苗前阶段' }, newIsPass: 'yes', specialApplicationId: 77 },
      'yes',
      false,
    ],
    ['another stage after "是" on stage 1', { newIsPass: 'yes', specialApplicationId: 77 }, 'no', false],
  ])('%s', (_label, over, pass, withApplication) => {
    const d = patrolData(form(over));
    expect(d.new_is_pass).toBe(pass);
    // Tests for the key itself, because a key present with an undefined value would not count as
    // left out.
    expect('special_application_id' in d).toBe(withApplication);
    if (withApplication) expect(d.special_application_id).toBe(77);
  });

  it('makes one upload entry per item with evidence, keyed by item id and type, with its name', () => {
    // The id joins item id and media type, as in '3_image', and the name is the last part of the
    // path. Item 3 has no watermark data, so its `wm_info` is null.
    expect(uploadEntries(answered().lines)).toEqual([
      { path: '_doc/image/wm_1.jpg', id: '3_image', wm_info: null, name: 'wm_1.jpg' },
      {
        path: '_doc/image/death_confirm_v1.mp4',
        id: '5_video',
        wm_info: { longitude: 113.3, latitude: 23.1, date: '2026-05-10 09:00:00', address: '清河镇' },
        name: 'death_confirm_v1.mp4',
      },
    ]);
    expect(uploadEntries(form().lines)).toEqual([]);
  });
});

describe('the checks', () => {
  const withRequiredTexts = (): PatrolFormState => {
    const f = form();
    // The copies of text item 4 are appended after the required choice 2 and number 3, which are
    // empty as well. That the message names 文本一 shows that required texts are checked ahead of
    // those two, whatever their place in the list.
    f.lines[0].patrol_items.push(
      { ...at(f, 4), patrol_item_id: 8, patrol_item_name: '文本一', input_necessary: true },
      { ...at(f, 4), patrol_item_id: 9, patrol_item_name: '文本二', input_necessary: true },
    );
    return f;
  };

  // Rows hold functions, so each case builds its own form; the comma expressions change one answer
  // and then return the form. '1e309' is refused for how it is written, the twenty nines for
  // exceeding the bound, and -2.5 passes. The stage 1 row reuses answered lines so that only the
  // missing application is left to report.
  it.each<[string, () => PatrolFormState, string | undefined]>([
    ['all answered', answered, undefined],
    [
      'two required texts and a required number empty: only the first text',
      withRequiredTexts,
      '必录项 文本一 未录入',
    ],
    [
      'a required number empty',
      () => ((f) => ((at(f, 3).patrol_value_result = ''), f))(answered()),
      '必录项 栏舍温度 未录入',
    ],
    [
      'a number with an exponent',
      () => ((f) => ((at(f, 3).patrol_value_result = '1e309'), f))(answered()),
      '栏舍温度请输入数值',
    ],
    [
      'a number beyond the bound',
      () => ((f) => ((at(f, 3).patrol_value_result = '99999999999999999999'), f))(answered()),
      '栏舍温度不能大于999999999999',
    ],
    ['a negative number', () => ((f) => ((at(f, 3).patrol_value_result = '-2.5'), f))(answered()), undefined],
    [
      'a required choice empty',
      () => ((f) => ((at(f, 2).patrol_enum_result = ''), f))(answered()),
      '必录项 精神状态 未录入',
    ],
    [
      'stage 1, pen not clean, no application',
      () => answered() && form({ stage: { id: 1, name: '进苗前阶段' }, lines: answered().lines }),
      '请选择未净栏合格特殊申请',
    ],
    ['a past date without reason', () => ({ ...answered(), date: '2026-05-09' }), '请选择补录原因'],
    [
      'a past date with a reason',
      () => ({ ...answered(), date: '2026-05-09', suppReason: 'others' }),
      undefined,
    ],
    [
      'required evidence missing',
      () => ((f) => ((at(f, 3).path = ''), f))(answered()),
      '请上传猪群健康照片或视频',
    ],
    ['optional evidence missing', () => ((f) => ((at(f, 5).path = ''), f))(answered()), undefined],
  ])('%s', (_label, make, msg) => {
    expect(firstPatrolFailure(make(), TODAY)).toBe(msg);
  });
});

describe('the patrol draft', () => {
  it('comes back into the form with its answers, its photo and its video', () => {
    const f = answered();
    // A past date with its reason is used because both differ from the form's defaults and so
    // prove that they were restored.
    f.date = '2026-05-08';
    f.suppReason = 'shlf_lf_pglts';
    f.note = '备注';
    const draft = patrolDraft(f);
    expect(draft.title).toBe('巡查记录-王家养殖场-保育阶段');
    // As stored: JSON texts of the data and the media files.
    const stored = JSON.parse(JSON.stringify({ data: draft.data, mediaFiles: draft.mediaFiles }));

    // For stage 3 the payload has no `special_application_id`, so the head must turn the missing
    // key back into ''.
    expect(draftHead(stored.data)).toEqual({
      farmId: 5001,
      farmerId: 1001,
      swineryId: 20004,
      stageId: 3,
      companyId: 1,
      createDate: 1_778_400_000_000,
      date: '2026-05-08',
      suppReason: 'shlf_lf_pglts',
      note: '备注',
      backReason: '',
      newIsPass: 'no',
      specialApplicationId: '',
    });
    // The answers go into fresh lines of today's standard. Photos and videos are not in the data,
    // so the media files have to be passed along.
    const { lines, unshown } = refillFromDraft(workingLines(STANDARD, TODAY), stored.data, stored.mediaFiles);
    expect(unshown).toBe(0);
    // Only the lines are swapped, so a difference in the comparisons below can come only from the
    // refill.
    const back = { ...f, lines };
    expect(patrolData(back)).toEqual(draft.data);
    expect(uploadEntries(back.lines)).toEqual(draft.mediaFiles);
    // The draft stores just the id '22'; the name is looked up again in the standard's choices.
    expect(at(back, 2).patrol_enum_name).toBe('差');
    // A media entry has no type field, so the type has to come back from the end of its id, as in
    // '5_video'.
    expect([at(back, 3).type, at(back, 5).type]).toEqual(['image', 'video']);
  });

  it("counts what today's standard has no place for and leaves the rest", () => {
    const draft = patrolDraft(answered());
    // Keeps just items 1 and 2, a checkbox and a choice, so the answers to the other five items
    // have nowhere to go.
    const narrower: StandardLine[] = [
      { categ_name: '猪群健康', patrol_items: STANDARD[0].patrol_items.slice(0, 2) },
    ];
    const { lines, unshown } = refillFromDraft(
      workingLines(narrower, TODAY),
      draft.data as never,
      draft.mediaFiles,
    );
    // The number and its photo, the text, the video and the date have no item; an unticked box is no loss.
    expect(unshown).toBe(5);
    // The choice comes back as the text '22', although the form first held a number.
    expect(lines[0].patrol_items.map((i) => [i.patrol_bool_result, i.patrol_enum_result])).toEqual([
      [true, ''],
      [false, '22'],
    ]);
  });

  it('reads what a damaged or older row holds without failing', () => {
    const { lines, unshown } = refillFromDraft(
      workingLines(STANDARD, TODAY),
      {
        bool_line_ids: 'x',
        text_line_ids: [
          null,
          { patrol_item_id: 4, patrol_text_result: 'a' },
          { patrol_item_id: 4, patrol_text_result: 'b' },
        ],
      },
      [{ id: '5_video' }, null, { id: '3_image', path: 'p.jpg', wm_info: 'bad' }],
    );
    // Broken entries, a medium without a path and the repeated text are skipped without being
    // counted; the count is for answers whose item is gone.
    expect(unshown).toBe(0);
    // Rows follow items 1 to 5. Of the two texts for item 4 the first wins, its numeric id matches
    // although drafts write ids as text, and the unusable `wm_info` becomes null while the photo
    // is kept.
    expect(lines[0].patrol_items.map((i) => [i.patrol_text_result, i.path, i.wm_info])).toEqual([
      ['', '', null],
      ['', '', null],
      ['', 'p.jpg', null],
      ['a', '', null],
      ['', '', null],
    ]);
    // Values outside the known ones fall back to defaults: a stage that is no number becomes 0,
    // and the reason 'other' becomes '', unlike the valid 'others' used above.
    expect(draftHead({ patrol_stage_id: 'x', new_is_pass: 'maybe', supp_reason: 'other' })).toMatchObject({
      stageId: 0,
      newIsPass: 'no',
      suppReason: '',
      createDate: undefined,
    });
  });
});
