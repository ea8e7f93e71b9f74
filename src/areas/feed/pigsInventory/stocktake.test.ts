/*
 * Tests the stock-take rules as plain functions, without a screen or a gateway. Small builders
 * supply valid pen lines and media items, and each case changes just the fields it is about. The
 * cases follow a sheet's life: totals against the book stock, line and duplicate checks,
 * attachment keys for new and kept media, and finally the detail's figures, grouping and buttons
 * by state.
 */
import { describe, expect, it } from 'vitest';
import { visibleButtons, canEdit, type EvidenceItem } from '@/ui';
import {
  COUNT_SHEET_TITLE,
  SITE_VIDEO_TITLE,
  duplicateFailure,
  entryUploads,
  newPenLine,
  nextLineId,
  penLineFailure,
  sheetTotals,
  type MediaGroups,
  type PenLine,
} from './stocktake';
import { editFigures, groupAttachments, saveMedia, sheetActions, type Sheet } from './stocktake-detail';

/**
 * The base line has id 0, the label 1# for building and both pens, and '0' for each count, so it
 * passes the line checks as it stands.
 */
const pen = (over: Partial<PenLine>): PenLine => ({ ...newPenLine(1), ...over });

describe('stock-take totals', () => {
  // Expected values are counted heads, difference and abnormal flag. Without lines the difference
  // is forced to 0, yet the flag still compares 0 counted heads with the stock: true against 100,
  // false against 0. In the decimal case 12.7 counts as 12, and 12 + 3 meets the stock of 15.
  it.each([
    ['lines summing to the book stock', [pen({ left_qty: '60', right_qty: '40' })], 100, [100, 0, false]],
    ['one head less', [pen({ left_qty: '60', right_qty: '39' })], 100, [99, 1, true]],
    ['no lines', [], 100, [0, 0, true]],
    ['no lines against a book stock of 0', [], 0, [0, 0, false]],
    [
      'counts with decimals add their whole part',
      [pen({ left_qty: '12.7', right_qty: '3' })],
      15,
      [15, 0, false],
    ],
  ])('%s', (_n, lines, stock, [combined, diff, abnormal]) => {
    const t = sheetTotals(lines, stock);
    expect([t.id_combined, t.id_determine_differences, t.is_abnormal]).toEqual([combined, diff, abnormal]);
  });

  it('a herd change is a new book stock: the same lines give another difference', () => {
    const lines = [pen({ left_qty: '50', right_qty: '50' })];
    expect(sheetTotals(lines, 100).is_abnormal).toBe(false);
    expect(sheetTotals(lines, 101)).toMatchObject({ is_abnormal: true, id_determine_differences: 1 });
  });

  it('defects are summed under either spelling of the left count', () => {
    const lines = [
      pen({ left_defact: '2', right_defect: '1' }),
      { ...pen({ right_defect: '0' }), left_defact: undefined, left_defect: 3 },
    ];
    // The first line gives 2 + 1. The second has no `left_defact`, so its 3 is read from
    // `left_defect`, and 3 + 0 brings the sum to 6.
    expect(sheetTotals(lines, 0).id_defect).toBe(6);
  });
});

describe('pen lines', () => {
  // Buildings are compared first, then left pens, then right pens. The first case also repeats the
  // default right pen 1#, yet the building is what gets reported. In the last case 5# and 6# swap
  // sides, which is no repeat because each side is compared only with itself.
  it.each([
    [
      'equal buildings',
      [pen({ building: '1#', left_column: 'a' }), pen({ building: '1#', left_column: 'b' })],
      '栋舍1#已存在',
    ],
    [
      'equal left pens in different buildings',
      [
        pen({ building: '1#', left_column: '3#', right_column: 'x' }),
        pen({ building: '2#', left_column: '3#', right_column: 'y' }),
      ],
      '栏位(左)3#已存在',
    ],
    [
      'equal right pens',
      [
        pen({ building: '1#', left_column: 'a', right_column: '5#' }),
        pen({ building: '2#', left_column: 'b', right_column: '5#' }),
      ],
      '栏位(右)5#已存在',
    ],
    [
      'a left pen equal to a right pen is allowed',
      [
        pen({ building: '1#', left_column: '5#', right_column: '6#' }),
        pen({ building: '2#', left_column: '6#', right_column: '5#' }),
      ],
      undefined,
    ],
  ])('duplicates: %s', (_n, lines, msg) => {
    expect(duplicateFailure(lines)).toBe(msg);
  });

  it('a reopened sheet with lines 0 to 2 adds line 3, reading "4#"', () => {
    // The highest id 2 gives 3, which serves as the counter before the increment; newPenLine takes
    // the counter after it and subtracts 1 for the id, so id 3 reads 4#.
    const counter = nextLineId([0, 1, 2].map((id) => pen({ id })));
    expect(counter).toBe(3);
    expect(newPenLine(counter + 1)).toMatchObject({
      id: 3,
      building: '4#',
      left_column: '4#',
      right_column: '4#',
    });
  });

  // The first failing rule decides the message: an empty count stops at the blank check, before
  // the whole-number pattern rejects '1.5' and '-1'. Defects are compared per side and with a
  // strict greater-than, so 2 of 2 passes.
  it.each([
    ['a complete line', {}, undefined],
    ['no building', { building: '' }, '请输入栋舍'],
    ['an empty count', { right_qty: '' }, '请输入数量'],
    ['a count with decimals', { left_qty: '1.5' }, '数量和残次请输入不小于0的整数'],
    ['a negative count', { left_qty: '-1' }, '数量和残次请输入不小于0的整数'],
    ['more defects than heads', { left_qty: '2', left_defact: '3' }, '其中残次不能大于数量'],
    ['defects equal to heads', { right_qty: '2', right_defect: '2' }, undefined],
  ])('line checks: %s', (_n, over, msg) => {
    expect(penLineFailure(pen(over as Partial<PenLine>))).toBe(msg);
  });
});

/**
 * A fresh capture: its name is the file name without the extension. Being non-empty, that name
 * makes saveMedia upload it.
 */
const item = (path: string, over: Partial<EvidenceItem> = {}): EvidenceItem => ({
  uuid: 'uuid' + path,
  path,
  type: 'image',
  name: path.split('/').pop()!.split('.')[0],
  note: '',
  wm_info: {},
  ...over,
});
/**
 * An attachment already on the server: the empty name together with an id makes saveMedia list it
 * by key instead of uploading it.
 */
const kept = (id: number, file: string, note = ''): EvidenceItem => ({
  uuid: String(id),
  path: `http://gw/${file}`,
  type: 'image',
  name: '',
  note,
  wm_info: {},
  file_name: file,
  attachment_id: id,
});

describe('attachment keys', () => {
  it('a new sheet names each file by place, title or remark, and the tail of its name', () => {
    const g: MediaGroups = {
      site: [item('_doc/image/death_confirm_v1.mp4', { type: 'video', wm_info: { address: '场' } as never })],
      sheet: [item('_doc/171.jpg')],
      other: [item('_doc/a_x.jpg', { note: '栏舍' })],
    };
    // Positions restart in each group, hence three keys beginning with 0. The last part is what
    // follows the final underscore, so death_confirm_v1.mp4 becomes v1.mp4, while 171.jpg has none
    // and stays whole.
    expect(entryUploads(g).map((e) => [e.id, e.wm_info])).toEqual([
      [`0_${SITE_VIDEO_TITLE}#v1.mp4`, { address: '场' }],
      [`0_${COUNT_SHEET_TITLE}#171.jpg`, {}],
      ['0_栏舍#x.jpg', {}],
    ]);
  });

  it('a save without media change uploads nothing and names every kept attachment', () => {
    const g: MediaGroups = {
      site: [kept(1, 'site.mp4')],
      sheet: [kept(2, 's.png')],
      other: [kept(3, 'o.png', '全景')],
    };
    expect(saveMedia(g)).toEqual({
      uploads: [],
      kept: { [`0_${SITE_VIDEO_TITLE}#site.mp4`]: 1, [`0_${COUNT_SHEET_TITLE}#s.png`]: 2, '0_全景#o.png': 3 },
    });
    // The remark is part of the key for other media, so editing it renames a kept attachment
    // without any upload.
    g.other[0].note = '新备注';
    expect(Object.keys(saveMedia(g).kept)).toContain('0_新备注#o.png');
  });

  it('"重新选择" on item 2 of 3 of other media: the new capture comes last and the keys run 0, 1, 2', () => {
    const other = [kept(11, 'a.png', 'a'), kept(12, 'b.png', 'b'), kept(13, 'c.png', 'c')];
    // Removing b moves c from position 1 of the old order's tail up to position 1 of the new list,
    // and the pushed capture takes position 2. Keys are built from these final positions at save
    // time, so they leave no gap.
    other.splice(1, 1);
    other.push(item('_doc/pic_new.jpg', { note: 'n' }));
    const { uploads, kept: k } = saveMedia({ site: [kept(1, 'v.mp4')], sheet: [kept(2, 's.png')], other });
    // Both fixed titles contain 盘点, so this filter leaves the keys of the other media.
    expect(Object.keys(k).filter((key) => !key.includes('盘点'))).toEqual(['0_a#a.png', '1_c#c.png']);
    expect(uploads.map((u) => u.id)).toEqual(['2_n#new.jpg']);
  });
});

describe('stock-take detail', () => {
  it('"增加" keeps the server ids 57, 58 and adds 59; the defects are summed again', () => {
    const lines = [
      pen({ id: 57, left_defact: '1' }),
      { ...pen({ id: 58 }), left_defact: undefined, left_defect: 2 },
    ];
    const added = [...lines, pen({ id: nextLineId(lines), right_defect: '1', right_qty: '4' })];
    expect(added.map((l) => l.id)).toEqual([57, 58, 59]);
    // Heads are 0 + 0 + 4 and defects 1 + 2 + 1, so both come to 4, and 10 - 4 leaves a difference
    // of 6.
    expect(editFigures(added, 10)).toEqual({ counted: 4, defects: 4, difference: 6, abnormal: true });
  });

  it('groups attachments: the later site video wins, an unnamed one without url is dropped', () => {
    const g = groupAttachments([
      { attachment_id: 1, name: SITE_VIDEO_TITLE, type: 'video', url: 'u1' },
      { attachment_id: 2, name: SITE_VIDEO_TITLE, type: 'video', url: 'u2', wm_info: { address: '新' } },
      { attachment_id: 3, name: COUNT_SHEET_TITLE, type: 'image', url: 'u3' },
      { attachment_id: 4, name: '全景', type: 'image', url: 'u4' },
      { attachment_id: 5, name: '', type: 'image', url: '' },
      { attachment_id: false, name: COUNT_SHEET_TITLE, type: 'image', url: 'u6' },
    ]);
    // Attachment 2 replaces 1 under the same title. Attachment 6 has no usable id, so it does not
    // displace 3. For other media the server's name moves to the remark, and the item's own name
    // stays empty to mark it as kept.
    expect(g.site.map((i) => [i.uuid, i.wm_info])).toEqual([['2', { address: '新' }]]);
    expect(g.sheet.map((i) => i.uuid)).toEqual(['3']);
    expect(g.other.map((i) => [i.uuid, i.note, i.name])).toEqual([['4', '全景', '']]);
  });

  // The check is a stub, since these cases only ask which buttons are visible and never run one.
  const table = sheetActions('57', () => undefined);
  const view = (state: string, can_audit: boolean) => {
    const r: Sheet = { state, can_audit };
    const ctx = { editing: false, roles: [], flags: {} };
    return [canEdit(table, r, ctx), visibleButtons(table, r, ctx).map((b) => b.label)];
  };
  // Audit needs the right in both states that offer it, but 作废 needs it only in `unaudit`, and 反审核
  // is shown without it. Editing depends on the state alone. States absent from the table, such as
  // `cancel`, give neither editing nor buttons.
  it.each([
    ['draft', true, true, ['确认并提交', '作废']],
    ['confirm', true, true, ['审核', '作废']],
    ['confirm', false, true, ['作废']],
    ['audit', true, false, ['反审核']],
    ['audit', false, false, ['反审核']],
    ['unaudit', true, true, ['审核', '作废']],
    ['unaudit', false, true, []],
    ['cancel', true, false, []],
    ['other', true, false, []],
  ])('a %s sheet with can_audit %s: edit %s, buttons %j', (state, can, edit, buttons) => {
    expect(view(state, can)).toEqual([edit, buttons]);
  });
});
