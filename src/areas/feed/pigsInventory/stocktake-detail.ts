/**
 * The stock-take detail: the sheet as the server keeps it, its buttons by state and audit right, its
 * attachments sorted into the three media groups, and the save of edit mode (only new media go up;
 * every kept attachment is named again by its key, so none is lost by an edit).
 */
import { callGateway } from '@/core/gateway';
import { backToRoute, replaceRoute } from '@/core/nav';
import { showToast } from '@/core/dialogs';
import type { OssUploadEntry } from '@/core/oss';
import { defineStateActions, isBlank, type ActionButton, type EvidenceItem, type RuleList } from '@/ui';
import {
  COUNT_SHEET_TITLE,
  INVENTORY_API,
  INVENTORY_LIST_ROUTE,
  SITE_VIDEO_TITLE,
  emptyGroups,
  itemKey,
  lineSums,
  uploadEntry,
  type MediaGroups,
  type PenLine,
} from './stocktake';

export interface Attachment {
  attachment_id?: number | string | false;
  name?: string;
  type?: string;
  url?: string;
  file_name?: string;
  wm_info?: Record<string, unknown>;
}

export interface Sheet {
  id?: number | string;
  state?: string;
  can_audit?: boolean;
  current_amount?: number | string;
  line_ids?: PenLine[];
  defect_qty?: number | string;
  differences_qty?: number | string;
  note?: string;
  is_abnormal?: boolean;
  abnormal_reason?: string;
  random_inventory?: 'yes' | 'no' | false | '';
  driver_id?: number | string;
  driver_name?: string;
  finance_id?: number | string;
  finance_name?: string;
  attachment_ids?: Attachment[];
  [field: string]: unknown;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false;

function itemOf(a: Attachment): EvidenceItem {
  return {
    uuid: String(a.attachment_id),
    path: String(a.url ?? ''),
    // Empty: what marks a kept attachment when the sheet is saved.
    name: '',
    note: '',
    type: a.type === 'video' ? 'video' : 'image',
    wm_info: (a.wm_info ?? {}) as EvidenceItem['wm_info'],
    file_name: a.file_name ?? '',
    attachment_id: a.attachment_id,
  };
}

/** The attachments in their groups: a later one of a title wins; an unnamed one without address is dropped. */
export function groupAttachments(list: readonly Attachment[] | null | undefined): MediaGroups {
  const g = emptyGroups();
  for (const a of Array.isArray(list) ? list : []) {
    if (!a || typeof a !== 'object') continue;
    if (a.name === SITE_VIDEO_TITLE || a.name === COUNT_SHEET_TITLE) {
      if (has(a.attachment_id)) g[a.name === SITE_VIDEO_TITLE ? 'site' : 'sheet'] = [itemOf(a)];
    } else if (has(a.url)) {
      g.other.push({ ...itemOf(a), note: a.name ?? '' });
    }
  }
  return g;
}

export const isKept = (it: EvidenceItem): boolean => it.name === '' && has(it.attachment_id ?? it.uuid);

/** What a save sends of the media: the new files to upload, and the kept attachments by key. */
export function saveMedia(g: MediaGroups): { uploads: OssUploadEntry[]; kept: Record<string, unknown> } {
  const uploads: OssUploadEntry[] = [];
  const kept: Record<string, unknown> = {};
  const take = (group: keyof MediaGroups, it: EvidenceItem, i: number) => {
    if (isKept(it)) kept[itemKey(group, i, it)] = it.attachment_id ?? it.uuid;
    else uploads.push(uploadEntry(group, i, it));
  };
  g.site.forEach((it, i) => take('site', it, i));
  g.sheet.forEach((it, i) => take('sheet', it, i));
  g.other.forEach((it, i) => take('other', it, i));
  return { uploads, kept };
}

/** The figures of the edited lines: counted heads, defects summed again, difference from the book stock. */
export function editFigures(lines: readonly PenLine[], bookStock: unknown) {
  const { counted, defects } = lineSums(lines);
  const stock = Number(bookStock) || 0;
  return { counted, defects, difference: stock - counted, abnormal: counted !== stock };
}

/** The checks of a confirm and of a save, in their order. */
export function detailRules(s: {
  lines: readonly PenLine[];
  groups: MediaGroups;
  abnormal: boolean;
  reason: string;
  random: string;
  driverId: unknown;
  financeId: unknown;
}): RuleList {
  return [
    { when: s.lines.length === 0, msg: '请添加明细' },
    { when: s.groups.site.length === 0, msg: '请添加' + SITE_VIDEO_TITLE },
    { when: s.groups.sheet.length === 0, msg: '请添加' + COUNT_SHEET_TITLE },
    { when: s.abnormal && isBlank(s.reason), msg: '请填写盘点异常原因' },
    { when: s.random === 'yes' && isBlank(s.driverId), msg: '请选择抽盘负责人' },
    { when: s.random === 'yes' && isBlank(s.financeId), msg: '请选择财务人员' },
  ];
}

export interface EditFields {
  lines: PenLine[];
  note: string;
  abnormal: boolean;
  reason: string;
  random: 'yes' | 'no';
  driver: { id: string; name: string };
  finance: { id: string; name: string };
}

/** The sheet as a save sends it back; every field not edited goes back as it came. */
export function writeDictOf(
  sheet: Sheet,
  f: EditFields,
  attachmentIds: Record<string, unknown>,
): Record<string, unknown> {
  const figures = editFigures(f.lines, sheet.current_amount);
  return {
    ...sheet,
    is_abnormal: f.abnormal,
    abnormal_reason: f.abnormal ? f.reason : '',
    random_inventory: f.random,
    note: f.note,
    line_ids: f.lines,
    inventory_line: f.lines,
    defect_qty: figures.defects,
    differences_qty: figures.difference,
    driver_id: f.driver.id,
    driver_name: f.driver.name,
    finance_id: f.finance.id,
    finance_name: f.finance.name,
    attachment_ids: attachmentIds,
  };
}

/** After a state change: back to the list below, reloaded; a new one in place when none is below. */
export function backToSheetList(): void {
  if (!backToRoute(INVENTORY_LIST_ROUTE, { reload: true })) replaceRoute(INVENTORY_LIST_ROUTE);
}

/**
 * The buttons by state and audit right. The confirm runs the screen's checks first (`check` says what
 * is missing) and returns at once to the screen below, reloaded.
 */
export function sheetActions(id: string, check: () => string | undefined) {
  const send = (method: string) => callGateway(INVENTORY_API, method, { data_id: id });
  const move = (label: string, method: string, success: string): ActionButton<Sheet> => ({
    label,
    busyLabel: label + '中...',
    tone: label === '作废' ? 'danger' : 'primary',
    call: () => send(method),
    success,
    after: () => backToSheetList(),
    lockGroup: 'state',
  });
  const confirm: ActionButton<Sheet> = {
    label: '确认并提交',
    busyLabel: '确认并提交中...',
    tone: 'primary',
    call: async () => {
      const failed = check();
      if (failed) {
        showToast(failed);
        return { ok: false };
      }
      return send('inventory_do_confirm_record');
    },
    after: 'back-now',
  };
  const audit = {
    ...move('审核', 'audit_inventory_list', '审核成功！'),
    when: (r: Sheet) => r.can_audit === true,
  };
  const cancel = move('作废', 'cancel_inventory_liste', '作废成功！');
  return defineStateActions<Sheet>({
    rows: [
      { states: ['draft'], edit: true, buttons: [confirm, cancel] },
      { states: ['confirm'], edit: true, buttons: [audit, cancel] },
      { states: ['audit'], buttons: [move('反审核', 'unaudit_inventory_list', '反审核成功！')] },
      {
        states: ['unaudit'],
        edit: true,
        buttons: [audit, { ...cancel, when: (r: Sheet) => r.can_audit === true }],
      },
    ],
  });
}
