/**
 * The offline data screen's submission: the photos and videos of every ticked offline form go to object
 * storage in one upload, then every ticked form goes to the server in one batch call. A form counts as
 * accepted only when its own reply entry succeeded and says "成功"; it is then removed from the phone.
 * Every other form stays, stamped with the time and the server's (or the phone's own) reason. A failure
 * before or of the batch as a whole sends nothing and changes no form.
 */
import { callGatewayMulti, type GatewayReply, type MultiItem } from '@/core/gateway';
import { appliedBefore } from '@/core/gateway/idempotency';
import { isNetEnable } from '@/core/helpers/device';
import { getNowFormatDate } from '@/core/helpers/dates';
import { showToast } from '@/core/dialogs';
import { closeLoading } from '@/core/loading';
import { openRoute } from '@/core/nav';
import { OssUploadError, ossUpload, ossUploadImg, uploadFailureText, type OssUploadEntry } from '@/core/oss';
import {
  deleteOfflineForm,
  markOfflineFormsRefused,
  offlineFormKeys,
  type StoredOfflineForm,
} from '@/core/offline-forms';
import type { OfflineFormKind } from '@/core/db/tables';
import { runLocked } from './lock';

export interface OfflineKind {
  name: OfflineFormKind;
  path: string;
  method: string;
  /** The form's route; "?id=" and the row id follow it. */
  url: string;
}

export const apiList: readonly OfflineKind[] = [
  {
    name: 'receiving',
    path: 'farm.tamping_pile.piglet_detain',
    method: 'create_record',
    url: '/feed/add-seedingpledge/add/',
  },
  {
    name: 'seedling',
    path: 'farm.tamping_pile.piglet_enter',
    method: 'create_record',
    url: '/feed/add-seedinging/add/',
  },
  {
    name: 'spotCheck',
    path: 'farm.tamping_pile.red_yellow',
    method: 'create_record',
    url: '/feed/add-codespotCheck/add/',
  },
  {
    name: 'patrol',
    path: 'farm.patrol.biz.patrol_record',
    method: 'add_patrol_rec',
    url: '/feed/patrol-input/0',
  },
  {
    name: 'pigInventory',
    path: 'farm.feed.piglet_inventory',
    method: 'create_inventory',
    url: '/feed/pigsInventory',
  },
];

export const TEXT_OFFLINE = '当前网络不可用，请稍后再试';
export const TEXT_NONE_TICKED = '请选择要提交的单据';
export const TEXT_ALL = '提交成功';
export const TEXT_SOME = '部分提交成功';
export const TEXT_NONE = '提交失败';
export const TEXT_DAMAGED = '单据数据无法读取，无法提交，请删除后重新填写';
export const TEXT_UNKNOWN_KIND = '未知的单据类型，无法提交';
export const TEXT_NO_ENTRY = '服务器未返回此单据的结果';
export const TEXT_NOT_REMOVED = '部分单据已提交成功，但未能从手机中删除，请勿重复提交';

function kindOf(name: unknown): OfflineKind | undefined {
  return apiList.find((k) => k.name === name);
}

/** "编辑": the row's form, opened with the row's id. */
export function editOfflineForm(row: Pick<StoredOfflineForm, 'id' | 'name'>): void {
  const kind = kindOf(row.name);
  if (!kind) {
    showToast(TEXT_UNKNOWN_KIND);
    return;
  }
  openRoute(`${kind.url}?id=${row.id}`);
}

type Entry = Record<string, unknown> & { path: string; id: string };

/** The row's upload entries that hold a file; one without a path (a photo not taken) has nothing to send. */
export function mediaEntries(row: StoredOfflineForm): Entry[] {
  return (Array.isArray(row.mediaFiles) ? row.mediaFiles : []).filter(
    (e): e is Entry =>
      !!e && typeof e === 'object' && typeof e.path === 'string' && e.path !== '' && e.id !== undefined,
  );
}

/** The upload key of an entry: row id, "&", the entry's whole id (which may hold "&" itself). */
export function uploadKey(rowId: number, entryId: unknown): string {
  return `${rowId}&${String(entryId)}`;
}

/** Attachment ids by row id, then entry id, from the exchange's keys; each key is split at its first "&". */
export function attachmentsByRow(result: unknown): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  if (!result || typeof result !== 'object' || Array.isArray(result)) return out;
  for (const [key, id] of Object.entries(result as Record<string, unknown>)) {
    const at = key.indexOf('&');
    if (at < 0) continue;
    const row = key.slice(0, at);
    const entry = key.slice(at + 1);
    let map = out.get(row);
    if (!map) out.set(row, (map = {}));
    map[entry] = id;
  }
  return out;
}

/** The batch item of a row: its kind's service, the row id as code, the arguments as JSON text. */
export function batchItem(
  row: StoredOfflineForm,
  kind: OfflineKind,
  attachments: Record<string, unknown>,
): MultiItem {
  const data = row.data;
  const args =
    kind.name === 'patrol'
      ? { data, images: attachments }
      : kind.name === 'pigInventory'
        ? { values: data, images: attachments }
        : { create_dict: { ...data, attachment_data: attachments } };
  return { api: kind.path, method: kind.method, request_code: String(row.id), args: JSON.stringify(args) };
}

/** An entry counts as accepted only when it succeeded and its message says so. */
export function accepted(entry: GatewayReply | undefined): boolean {
  if (appliedBefore(entry)) return true;
  return !!entry && entry.success === true && typeof entry.msg === 'string' && entry.msg.includes('成功');
}

function refusalText(entry: GatewayReply | undefined): string {
  if (!entry || typeof entry !== 'object') return TEXT_NO_ENTRY;
  const msg = entry.msg === undefined || entry.msg === null ? '' : String(entry.msg);
  // An empty message would look like a form never tried.
  return msg || TEXT_NONE;
}

export type OfflineSubmitOutcome =
  | { outcome: 'busy' | 'offline' | 'empty' | 'failed' }
  | { outcome: 'done'; accepted: number[]; refused: number[] };

function missingPhotos(
  rows: readonly StoredOfflineForm[],
  byRow: Map<string, Record<string, unknown>>,
): string[] {
  const out: string[] = [];
  for (const row of rows) {
    const got = byRow.get(String(row.id)) ?? {};
    for (const e of mediaEntries(row)) {
      const id = got[String(e.id)];
      if (id === undefined || id === null || id === '') out.push(`${row.title}：${String(e.id)}`);
    }
  }
  return out;
}

/** Uploads the entries of all rows at once; the attachments by row, or null when nothing may be sent. */
async function uploadAll(
  rows: readonly StoredOfflineForm[],
): Promise<Map<string, Record<string, unknown>> | null> {
  const entries: OssUploadEntry[] = [];
  for (const row of rows)
    for (const e of mediaEntries(row)) entries.push({ ...e, key: uploadKey(row.id, e.id) });
  if (entries.length === 0) return new Map();
  let reply: GatewayReply;
  try {
    reply = await ossUploadImg(await ossUpload(entries));
  } catch (err) {
    closeLoading();
    // A file's own failure was shown by the upload; the others (no credentials, no store) are shown here.
    if (!(err instanceof OssUploadError) || err.code === 400) {
      if (err !== undefined && err !== null) showToast(uploadFailureText(err));
    }
    return null;
  }
  const byRow = attachmentsByRow(
    (reply?.data as { attachment_result?: unknown } | undefined)?.attachment_result,
  );
  const missing = missingPhotos(rows, byRow);
  if (missing.length) {
    closeLoading();
    showToast(`以下照片或视频未上传成功，单据未提交：${missing.join('；')}`);
    return null;
  }
  return byRow;
}

/**
 * "提交业务" with the ticked rows (in list order). Resolves with what became of each row; the screen
 * then reads the list again.
 */
export function submitOfflineForms(rows: readonly StoredOfflineForm[]): Promise<OfflineSubmitOutcome> {
  return runLocked('submit:offline', async (): Promise<OfflineSubmitOutcome> => {
    if (!isNetEnable()) {
      showToast(TEXT_OFFLINE);
      return { outcome: 'offline' };
    }
    if (rows.length === 0) {
      showToast(TEXT_NONE_TICKED);
      return { outcome: 'empty' };
    }
    const local: Array<{ id: number; upDataTime: string; upDataMessage: string }> = [];
    const sendable: Array<{ row: StoredOfflineForm; kind: OfflineKind }> = [];
    for (const row of rows) {
      const kind = kindOf(row.name);
      if (row.damaged || !kind) {
        local.push({
          id: row.id,
          upDataTime: getNowFormatDate(),
          upDataMessage: row.damaged ? TEXT_DAMAGED : TEXT_UNKNOWN_KIND,
        });
      } else sendable.push({ row, kind });
    }

    const refused = [...local];
    const done: number[] = [];
    if (sendable.length) {
      const byRow = await uploadAll(sendable.map((s) => s.row));
      if (!byRow) return { outcome: 'failed' };
      const keys = await offlineFormKeys(sendable.map((s) => s.row));
      const items = sendable.map(({ row, kind }) => ({
        ...batchItem(row, kind, byRow.get(String(row.id)) ?? {}),
        idempotencyKey: keys.get(row.id),
      }));
      const o = await callGatewayMulti(items);
      // The batch closes its own dialog; the upload's, joined by the batch, must not outlive a failure.
      closeLoading();
      if (o.outcome !== 'reply' || o.status < 200 || o.status >= 300 || o.reply.success !== true) {
        return { outcome: 'failed' };
      }
      const data = o.reply.data && typeof o.reply.data === 'object' ? o.reply.data : {};
      const time = getNowFormatDate();
      for (const { row } of sendable) {
        const code = String(row.id);
        const entry = Object.prototype.hasOwnProperty.call(data, code) ? data[code] : undefined;
        if (accepted(entry)) done.push(row.id);
        else refused.push({ id: row.id, upDataTime: time, upDataMessage: refusalText(entry) });
      }
    }

    const removed = await Promise.all(
      done.map((id) =>
        deleteOfflineForm(id).then(
          () => true,
          () => false,
        ),
      ),
    );
    const notRemoved = removed.some((ok) => !ok);
    await markOfflineFormsRefused(refused);
    showToast(done.length === rows.length ? TEXT_ALL : done.length === 0 ? TEXT_NONE : TEXT_SOME);
    if (notRemoved) showToast(TEXT_NOT_REMOVED);
    return { outcome: 'done', accepted: done, refused: refused.map((r) => r.id) };
  }).then((r) => (r === 'busy' ? { outcome: 'busy' } : r));
}
