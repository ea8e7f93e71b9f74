/**
 * The data-sync screen's two request lists: the logged-in user's saved requests ("离线提交") and saved
 * image requests ("图片提交") of the company in force, and what the screen does with them: send the
 * ticked ones, show one, delete one, clear the sent ones.
 *
 * A user who taps "提交业务" ends with each ticked record either accepted (marked sent, never sent
 * again) or still pending with the server's reason; a batch that fails as a whole changes nothing.
 */
import { platform } from '@/platform';
import { callGatewayMulti, probeNetwork, type GatewayReply, type MultiItem } from '@/core/gateway';
import { isNetEnable } from '@/core/helpers/device';
import { getNowFormatDate } from '@/core/helpers/dates';
import { showToast } from '@/core/dialogs';
import { openRoute } from '@/core/nav';
import { openFile } from '@/core/files';
import { getCompanyId } from '@/core/session';
import {
  getSavedRequest,
  listSavedRequests,
  type RequestKind,
  type SavedRequest,
} from '@/core/saved-requests';
import { uploadMultiImageAndFetch } from '@/core/upload';
import { resolvePath } from '@/shell/navigation';
import { runLocked } from './lock';

export type RequestState = 'untried' | 'sent' | 'refused';

export interface RequestRow {
  key: string;
  name: string;
  state: RequestState;
  /** "提交时间：" for a sent record, "上传时间：" for any other. */
  timeLabel: string;
  /** `updateTime`, or "无" before the first attempt. */
  time: string;
  /** The server's message of the last attempt, or "无". */
  msg: string;
  /** Only records not yet sent can be ticked. */
  tickable: boolean;
}

export const EMPTY_TEXT: Record<RequestKind, string> = {
  api: '您没有需要上传的单据',
  img: '您没有需要上传的图片',
};

export const TEXT_NOTHING_TICKED = '请求列表为空';
export const TEXT_OFFLINE = '当前网络不可用，提交失败。';
export const TEXT_PROBE_FAILED = '很抱歉，通信失败，请稍后重试。';
export const TEXT_NO_VIEW = '暂时无法查看';
export const TEXT_NO_ENTRY = '服务器未返回此单据的结果';
export const TEXT_NOT_KEPT = '同步结果保存失败，请勿重复提交，稍后请检查数据';
const NONE = '无';

function text(v: unknown): string {
  return v === undefined || v === null || v === '' ? NONE : String(v);
}

export function rowOf(key: string, rec: SavedRequest): RequestRow {
  const sent = rec.isSuccess === true;
  const tried = rec.updateTime !== undefined && rec.updateTime !== null && rec.updateTime !== '';
  return {
    key,
    name: rec.name === undefined || rec.name === null ? '' : String(rec.name),
    state: sent ? 'sent' : tried ? 'refused' : 'untried',
    timeLabel: sent ? '提交时间：' : '上传时间：',
    time: text(rec.updateTime),
    msg: text(rec.msg),
    tickable: !sent,
  };
}

/** The user's records of a kind saved under the company in force, in the store's order. */
export function requestRows(kind: RequestKind): RequestRow[] {
  const companyId = getCompanyId();
  if (companyId === undefined) return [];
  return listSavedRequests(kind, companyId).map((p) => rowOf(p.key, p.value));
}

async function durable(): Promise<boolean> {
  try {
    await platform.kv.flush();
    return true;
  } catch {
    showToast(TEXT_NOT_KEPT);
    return false;
  }
}

/** Removes one of the user's records (of either kind); false when the key names none. */
export async function deleteRequest(key: string): Promise<boolean> {
  if (!getSavedRequest(key)) return false;
  platform.kv.remove(key);
  return durable();
}

/** Removes the user's sent records of a kind in every company; resolves with how many went. */
export async function clearSentRequests(kind: RequestKind): Promise<number> {
  const sent = listSavedRequests(kind).filter((p) => p.value.isSuccess === true);
  if (sent.length === 0) return 0;
  for (const p of sent) platform.kv.remove(p.key);
  await durable();
  return sent.length;
}

/**
 * "查看详情": the record's form when it can show it again (a `url` with a draft, or `forceUrl`, that
 * names a route), else its photos, else a toast.
 */
export function openRequest(key: string): void {
  const rec = getSavedRequest(key);
  if (!rec) {
    showToast(TEXT_NO_VIEW);
    return;
  }
  if (typeof rec.url === 'string' && rec.url && (rec.pageCache || rec.forceUrl === true)) {
    const path = rec.url + key;
    // A form whose route takes no key (the market handover assessment) would open "no such page".
    if (resolvePath(path).entry) {
      openRoute(path);
      return;
    }
  }
  const photos = (rec.param.imageArgsList ?? []).filter((a) => a && typeof a.path === 'string' && a.path);
  if (photos.length) {
    // The files' own addresses: the viewer's address of a file is renewed when the file changes, so
    // no time needs to ride on it (a suffix would name no file at all).
    openFile(
      photos.map((a) => a.path),
      'pic',
    );
    return;
  }
  showToast(TEXT_NO_VIEW);
}

export type SubmitOutcome = 'busy' | 'offline' | 'empty' | 'failed' | 'sent';

/** The ticked keys that still name a record of the user that is not sent, in the given order. */
function pending(keys: readonly string[]): Array<{ key: string; rec: SavedRequest }> {
  const out: Array<{ key: string; rec: SavedRequest }> = [];
  for (const key of keys) {
    const rec = getSavedRequest(key);
    if (rec && rec.isSuccess !== true) out.push({ key, rec });
  }
  return out;
}

/**
 * Marks each sent record by its own reply entry. Only keys of this batch that still exist are touched;
 * a sent record stays sent; `isSuccess` becomes true only for an entry whose `success` is true.
 */
export function applyBatchReply(sentKeys: readonly string[], data: unknown): void {
  const entries =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const now = getNowFormatDate();
  for (const key of sentKeys) {
    // Read again: the record may have been deleted or changed while the batch ran.
    const rec = getSavedRequest(key);
    if (!rec || rec.isSuccess === true) continue;
    const entry = Object.prototype.hasOwnProperty.call(entries, key)
      ? (entries[key] as GatewayReply | null)
      : undefined;
    if (!entry || typeof entry !== 'object') {
      platform.kv.set(key, { ...rec, isSuccess: false, msg: TEXT_NO_ENTRY, updateTime: now });
      continue;
    }
    const msg = entry.msg === undefined || entry.msg === null ? '' : String(entry.msg);
    platform.kv.set(key, { ...rec, isSuccess: entry.success === true, msg, updateTime: now });
  }
}

/** "提交业务" of the saved requests: the ticked records in one batch. */
export function submitRequests(keys: readonly string[]): Promise<SubmitOutcome> {
  return runLocked('submit:api', async (): Promise<SubmitOutcome> => {
    if (!isNetEnable()) {
      showToast(TEXT_OFFLINE);
      return 'offline';
    }
    const list = pending(keys);
    if (list.length === 0) {
      showToast(TEXT_NOTHING_TICKED);
      return 'empty';
    }
    const items: MultiItem[] = list.map(({ key, rec }) => {
      const item: MultiItem = { api: rec.param.api, method: rec.param.method, request_code: key };
      if (rec.param.args !== undefined && rec.param.args !== null) item.args = rec.param.args;
      return item;
    });
    const o = await callGatewayMulti(items);
    if (o.outcome !== 'reply' || o.status < 200 || o.status >= 300 || o.reply.success !== true)
      return 'failed';
    applyBatchReply(
      list.map((p) => p.key),
      o.reply.data,
    );
    return (await durable()) ? 'sent' : 'failed';
  });
}

/** "提交业务" of the saved image requests: the probe, then the replay of their photos and calls. */
export function submitImageRequests(keys: readonly string[]): Promise<SubmitOutcome> {
  return runLocked('submit:img', async (): Promise<SubmitOutcome> => {
    const list = pending(keys);
    if (list.length === 0) {
      showToast(TEXT_NOTHING_TICKED);
      return 'empty';
    }
    const probe = await probeNetwork({ toastText: '图片上传中。。。' });
    if (probe !== 'ok') {
      // An expired login is being asked about by the client already.
      if (probe !== 'login') showToast(TEXT_PROBE_FAILED);
      return 'offline';
    }
    const done = await uploadMultiImageAndFetch(list.map((p) => p.key));
    return done ? 'sent' : 'failed';
  });
}
