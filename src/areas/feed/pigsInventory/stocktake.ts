/**
 * The herd stock-take sheet: its pen lines, totals against the herd's book stock, the checks before
 * it is kept or sent, and the media groups with the attachment keys their files go up under.
 */
import { attachmentKey, keyFileName, type OssUploadEntry } from '@/core/oss';
import { replaceEnToZh } from '@/core/helpers/text';
import { firstFailure, isBlank, leadingInt, type EvidenceItem, type RuleList } from '@/ui';

export const INVENTORY_API = 'farm.feed.piglet_inventory';
export const INVENTORY_LIST_ROUTE = '/feed/pigsInventorys';

export const SITE_VIDEO_TITLE =
  '现场盘点视频（管理员+养户+猪群自拍视频，或者管理员+猪群自拍视频及养户在场视频）';
export const COUNT_SHEET_TITLE = '盘点表照片（有相关人员签字）';
export const OTHER_TITLE = '其他';

export const ABNORMAL_REASONS = [
  { value: 'udi', listText: '死淘未及时录入' },
  { value: 'isid', listText: '进苗盘点差异' },
  { value: 'ilbt', listText: '盘亏-养户偷卖' },
  { value: 'lid', listText: '上市盘点差异' },
  { value: 'usld', listText: '领苗/上市单据未及时录入' },
] as const;

export const SUPERVISION_CHOICES = [
  { value: 'yes', listText: '是' },
  { value: 'no', listText: '否' },
] as const;

export interface PenLine {
  id: number;
  building: string;
  left_column: string;
  left_qty: string | number;
  /** The left pen's defects; spelled so by the server. */
  left_defact?: string | number;
  /** The same, as some replies spell it. */
  left_defect?: string | number;
  right_column: string;
  right_qty: string | number;
  right_defect: string | number;
  [field: string]: unknown;
}

/** The line a "新增明细" adds when the line counter has become `counter`. */
export function newPenLine(counter: number): PenLine {
  const tag = `${counter}#`;
  return {
    id: counter - 1,
    building: tag,
    left_column: tag,
    left_qty: '0',
    left_defact: '0',
    right_column: tag,
    right_qty: '0',
    right_defect: '0',
  };
}

/** A line's left defects under whichever name it carries. */
export function leftDefectOf(l: PenLine): string | number {
  return l.left_defact ?? l.left_defect ?? '';
}

const count = (v: unknown): number => {
  const n = leadingInt(v === undefined || v === null ? '' : String(v));
  return Number.isFinite(n) ? n : 0;
};

/** Counted heads and defects of the lines: the whole part of each count. */
export function lineSums(lines: readonly PenLine[]): { counted: number; defects: number } {
  let counted = 0;
  let defects = 0;
  for (const l of lines) {
    counted += count(l.left_qty) + count(l.right_qty);
    defects += count(leftDefectOf(l)) + count(l.right_defect);
  }
  return { counted, defects };
}

export interface SheetTotals {
  id_combined: number;
  id_defect: number;
  id_determine_differences: number;
  is_abnormal: boolean;
}

/** The sheet's totals against the book stock; no line gives no difference. */
export function sheetTotals(lines: readonly PenLine[], bookStock: unknown): SheetTotals {
  const { counted, defects } = lineSums(lines);
  const stock = Number(bookStock) || 0;
  return {
    id_combined: counted,
    id_defect: defects,
    id_determine_differences: lines.length === 0 ? 0 : stock - counted,
    is_abnormal: counted !== stock,
  };
}

const WHOLE = /^\d+$/;

/** What is wrong with a line typed in the popup, in the order the fields stand. */
export function penLineFailure(l: PenLine): string | undefined {
  const c = (v: unknown) => String(v ?? '').trim();
  return firstFailure([
    { when: isBlank(l.building), msg: '请输入栋舍' },
    { when: isBlank(l.left_column), msg: '请输入栏位(左)' },
    { when: isBlank(l.left_qty) || isBlank(l.right_qty), msg: '请输入数量' },
    { when: isBlank(leftDefectOf(l)) || isBlank(l.right_defect), msg: '请输入其中残次' },
    { when: isBlank(l.right_column), msg: '请输入栏位(右)' },
    {
      when: () => [l.left_qty, leftDefectOf(l), l.right_qty, l.right_defect].some((v) => !WHOLE.test(c(v))),
      msg: '数量和残次请输入不小于0的整数',
    },
    {
      when: () =>
        Number(c(leftDefectOf(l))) > Number(c(l.left_qty)) ||
        Number(c(l.right_defect)) > Number(c(l.right_qty)),
      msg: '其中残次不能大于数量',
    },
  ]);
}

/** A line's typed texts as the sheet keeps them (a "," would split the server's lists). */
export function cleanLine(l: PenLine): PenLine {
  const out: PenLine = { ...l };
  for (const k of [
    'building',
    'left_column',
    'right_column',
    'left_qty',
    'left_defact',
    'right_qty',
    'right_defect',
  ] as const) {
    if (out[k] !== undefined) out[k] = replaceEnToZh(String(out[k]));
  }
  return out;
}

/** The first repeated building, then left pen, then right pen (each compared only with its own kind). */
export function duplicateFailure(lines: readonly PenLine[]): string | undefined {
  const repeat = (pick: (l: PenLine) => string) => {
    const seen = new Set<string>();
    for (const l of lines) {
      const v = pick(l);
      if (seen.has(v)) return v;
      seen.add(v);
    }
    return undefined;
  };
  const b = repeat((l) => String(l.building));
  if (b !== undefined) return `栋舍${b}已存在`;
  const left = repeat((l) => String(l.left_column));
  if (left !== undefined) return `栏位(左)${left}已存在`;
  const right = repeat((l) => String(l.right_column));
  if (right !== undefined) return `栏位(右)${right}已存在`;
  return undefined;
}

export interface MediaGroups {
  site: EvidenceItem[];
  sheet: EvidenceItem[];
  other: EvidenceItem[];
}

export const emptyGroups = (): MediaGroups => ({ site: [], sheet: [], other: [] });

/** The groups in the form the offline row keeps them (`fileList`). */
export function fileListOf(g: MediaGroups): Array<{ titleName: string; imgs: EvidenceItem[] }> {
  return [
    { titleName: SITE_VIDEO_TITLE, imgs: g.site },
    { titleName: COUNT_SHEET_TITLE, imgs: g.sheet },
    { titleName: OTHER_TITLE, imgs: g.other },
  ];
}

/** The groups of a reopened offline row; anything unreadable is left out. */
export function groupsOfFileList(list: unknown): MediaGroups {
  const g = emptyGroups();
  if (!Array.isArray(list)) return g;
  const items = (v: unknown): EvidenceItem[] =>
    Array.isArray(v)
      ? v
          .filter((m) => m && typeof m === 'object' && typeof m.path === 'string' && m.path !== '')
          .map((m) => ({ uuid: '', name: '', note: '', wm_info: {}, type: 'image', ...m }))
      : [];
  for (const grp of list) {
    if (!grp || typeof grp !== 'object') continue;
    if (grp.titleName === SITE_VIDEO_TITLE) g.site = items(grp.imgs).slice(0, 1);
    else if (grp.titleName === COUNT_SHEET_TITLE) g.sheet = items(grp.imgs).slice(0, 1);
    else if (grp.titleName === OTHER_TITLE) g.other = items(grp.imgs);
  }
  return g;
}

/** The key of an item at `position` of its group: the titled groups by title, other media by remark. */
export function itemKey(group: keyof MediaGroups, position: number, item: EvidenceItem): string {
  const middle =
    group === 'site' ? SITE_VIDEO_TITLE : group === 'sheet' ? COUNT_SHEET_TITLE : (item.note ?? '');
  return attachmentKey(position, middle, keyFileName(item.path, item.file_name));
}

export function uploadEntry(group: keyof MediaGroups, position: number, item: EvidenceItem): OssUploadEntry {
  return {
    path: item.path,
    id: itemKey(group, position, item),
    name: encodeURIComponent(item.name),
    wm_info: item.wm_info ?? {},
  };
}

/** Every item of a new sheet as an upload entry: site video, signed count sheet, other media. */
export function entryUploads(g: MediaGroups): OssUploadEntry[] {
  return [
    ...g.site.map((it, i) => uploadEntry('site', i, it)),
    ...g.sheet.map((it, i) => uploadEntry('sheet', i, it)),
    ...g.other.map((it, i) => uploadEntry('other', i, it)),
  ];
}

export interface EntryState {
  herdChosen: boolean;
  random_inventory: string;
  driver_id: string;
  finance_id: string;
  lines: readonly PenLine[];
  is_abnormal: boolean;
  abnormal_reason: string;
  groups: MediaGroups;
}

/** The checks before a new sheet is kept or sent, in their order. */
export function entryRules(s: EntryState): RuleList {
  return [
    { when: !s.herdChosen, msg: '请选择养殖场' },
    { when: isBlank(s.random_inventory), msg: '请选择财务监盘' },
    { when: s.random_inventory === 'yes' && isBlank(s.driver_id), msg: '请选择抽盘负责人' },
    { when: s.random_inventory === 'yes' && isBlank(s.finance_id), msg: '请选择财务人员' },
    { when: s.lines.length === 0, msg: '请添加明细' },
    { when: () => !!duplicateFailure(s.lines), msg: duplicateFailure(s.lines) ?? '' },
    { when: s.is_abnormal && isBlank(s.abnormal_reason), msg: '请填写盘点异常原因' },
    { when: s.groups.site.length === 0, msg: '请上传' + SITE_VIDEO_TITLE },
    { when: s.groups.sheet.length === 0, msg: '请上传' + COUNT_SHEET_TITLE },
  ];
}

/** The highest line id + 1 (0 without lines): a reopened sheet's line counter, an added line's id. */
export function nextLineId(lines: readonly PenLine[]): number {
  return lines.reduce((m, l) => Math.max(m, Number(l.id) + 1 || 0), 0);
}
