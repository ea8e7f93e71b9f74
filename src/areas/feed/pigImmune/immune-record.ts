/**
 * Herd immunisation records: the record the list hands to the detail, the technician pick, the
 * attachment items and what a save sends. The record keeps its state code; the screens show its word.
 */
import { getCheckInRecord } from '@/core/checkin';
import { displayText, filterState } from '@/core/helpers/text';
import { getCompanyId } from '@/core/session';
import { PIG_IMMUNE_DATA_KEY } from '@/core/storage-keys';
import { readOwned, writeOwned } from '@/core/owned-entries';
import type { OssUploadEntry } from '@/core/oss';
import { mediaTypeOf, type EvidenceItem } from '@/ui';

export const IMMUNE_API = 'common.api|kx.pro.gateway';

export interface Technician {
  id: number | string;
  name: string;
  selected?: boolean;
}

export interface ImmuneAttachment {
  attachment_id?: unknown;
  name: string;
  title: string;
  url: string;
  file_name: string;
  note: string;
  parent_id?: unknown;
  type: 'image' | 'video' | '';
  id?: unknown;
  is_required?: string;
  wm_info?: Record<string, unknown>;
}

export interface VaccineLine {
  product_name?: string;
  uom_name?: string;
  uom_assist_name?: string;
  manufacturer?: string;
  specification?: string;
  vaccine_barcode?: string;
  adopt_qty?: unknown;
  vaccine_qty?: unknown;
  bottle_qty?: unknown;
  is_required?: string;
  [field: string]: unknown;
}

export interface ImmuneRecord {
  id: number | string;
  number?: string;
  state: string;
  date?: string;
  immune_user_ids?: Array<number | string>;
  copy_names?: string;
  check_empty_qty?: string;
  warning_tips?: string;
  line_list?: VaccineLine[];
  attachment_url_list?: ImmuneAttachment[];
  action_dict?: Record<string, boolean>;
  technician_list?: Technician[];
  attachment_ids?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The company whose records the list shows: the check-in farm's, else the selected one. */
export function listCompany(): number | string | undefined {
  const checkIn = getCheckInRecord();
  const c = checkIn?.companyId;
  return c !== undefined && c !== null && c !== '' ? c : getCompanyId();
}

/** The word of a record's state; a code without one shows nothing. */
export function stateWord(r: Pick<ImmuneRecord, 'state'>): string {
  return filterState(r.state) ?? '';
}

/** Hands a record to the detail, with the reply's technicians. */
export function handOver(record: ImmuneRecord, technicians: readonly Technician[]): void {
  writeOwned(PIG_IMMUNE_DATA_KEY, { ...record, technician_list: [...technicians] });
}

/** A fresh copy of the record the list handed over, or nothing. */
export function handedOver(): ImmuneRecord | undefined {
  const v = readOwned<unknown>(PIG_IMMUNE_DATA_KEY);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as ImmuneRecord) : undefined;
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Flips one technician: the ids gain or lose it, and the names are those chosen in the order of the
 * technician list, whatever the order of the taps.
 */
export function withTechnicians(
  record: ImmuneRecord,
  technicians: readonly Technician[],
  ids: ReadonlyArray<number | string>,
): Pick<ImmuneRecord, 'immune_user_ids' | 'copy_names'> {
  const chosen = technicians.filter((t) => ids.some((id) => sameId(id, t.id)));
  return {
    immune_user_ids: chosen.map((t) => t.id),
    copy_names: chosen.map((t) => t.name).join(','),
  };
}

/** A file still on the phone: stored evidence is an http(s) address. */
export function isNewFile(url: string | undefined): boolean {
  return !!url && !/^https?:\/\//i.test(url);
}

/** The name of a capture: the file name's part after its last "_", or the whole file name. */
export function captureName(path: string): string {
  const file = String(path).split('/').pop() ?? '';
  const under = file.lastIndexOf('_');
  return under >= 0 ? file.slice(under + 1) : file;
}

/** A new item's title: the first "自定义附件N" from the count after the append that no item bears. */
export function newItemTitle(items: readonly ImmuneAttachment[]): string {
  const taken = new Set(items.map((a) => a.title));
  let n = items.length + 1;
  while (taken.has('自定义附件' + n)) n++;
  return '自定义附件' + n;
}

export function newItem(items: readonly ImmuneAttachment[]): ImmuneAttachment {
  return { name: '', title: newItemTitle(items), url: '', file_name: '', note: '', type: '' };
}

/** The upload key of a new file, which the exchange answers by. */
export const uploadKey = (a: ImmuneAttachment) => a.title + '_' + a.name;

/**
 * The new files to store, or the refusal when two share an upload key (one would overwrite the other's
 * attachment id).
 */
export function uploadEntries(
  items: readonly ImmuneAttachment[],
): { entries: OssUploadEntry[] } | { refused: string } {
  const fresh = items.filter((a) => isNewFile(a.url));
  const keys = fresh.map(uploadKey);
  if (new Set(keys).size !== keys.length) return { refused: '附件标题重复，请修改' };
  return {
    entries: fresh.map((a) => ({
      path: a.url,
      id: uploadKey(a),
      name: a.name,
      type: a.type,
      wm_info: a.wm_info ?? {},
    })),
  };
}

/** What a save sends: the whole record without the handed-over technicians, with the new files' ids. */
export function savePayload(record: ImmuneRecord, attachmentIds: Record<string, unknown>) {
  const { technician_list: _t, ...rest } = record;
  return { params: { ...rest, attachment_ids: attachmentIds } };
}

/** The evidence tile of an item, as the evidence list shows it. */
export function evidenceOf(a: ImmuneAttachment, at: number): EvidenceItem[] {
  if (!a.url) return [];
  const type = a.type === 'image' || a.type === 'video' ? a.type : mediaTypeOf(a.url);
  return [
    { uuid: 'att' + at, path: a.url, type, name: a.name, note: '', wm_info: (a.wm_info ?? {}) as never },
  ];
}

/** An item after its tile changed: a capture fills it, the delete mark empties its file only. */
export function withEvidence(a: ImmuneAttachment, items: readonly EvidenceItem[]): ImmuneAttachment {
  const e = items[items.length - 1];
  if (!e) return { ...a, url: '' };
  return {
    ...a,
    url: e.path,
    type: e.type === 'video' ? 'video' : 'image',
    name: captureName(e.path),
    wm_info: e.type === 'video' ? { ...(e.wm_info as object) } : {},
  };
}

/** The tabs of the list, in their order; the list opens on "全部". */
export const IMMUNE_TABS = [
  { key: 'draft', title: '新建', state: 'draft' },
  { key: 'confirm', title: '确认', state: 'confirm' },
  { key: 'all', title: '全部', state: '' },
] as const;

/** The texts of a list row, searched as a whole. */
export function rowLines(r: ImmuneRecord): string[] {
  const t = displayText;
  return [
    t(r.number) + ' ' + t(r.time_audit),
    '养殖场[' + t(r.swinery_name) + ']' + t(r.farm_name),
    '对应免疫计划明细 ' + (t(r.ref_immune_line) || '暂无'),
    '确定时间 ' + (t(r.time_confirm) || '暂无'),
  ];
}
