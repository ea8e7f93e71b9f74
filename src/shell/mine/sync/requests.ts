/**
 * The data-sync screen's two request lists: the logged-in user's saved requests ("离线提交") and saved
 * image requests ("图片提交") of the company in force, and what the screen does with them: send the
 * ticked ones, show one, delete one, clear the sent ones.
 *
 * A user who taps "提交业务" ends with each ticked record either accepted (marked sent, never sent
 * again) or still pending with the server's reason; a batch that fails as a whole changes nothing.
 */
import { platform } from '@/platform';
import { probeNetwork } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { openRoute } from '@/core/nav';
import { openFile } from '@/core/files';
import { getCompanyId } from '@/core/session';
import {
  TEXT_NOTHING_TICKED,
  getSavedRequest,
  listSavedRequests,
  sendSavedRequests,
  uploadMultiImageAndFetch,
  type RequestKind,
  type SavedRequest,
} from '@/core/saved-requests';
import { resolvePath } from '@/shell/route-match';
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

export const TEXT_PROBE_FAILED = '很抱歉，通信失败，请稍后重试。';
export const TEXT_NO_VIEW = '暂时无法查看';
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
function pending(keys: readonly string[]): string[] {
  return keys.filter((key) => {
    const rec = getSavedRequest(key);
    return !!rec && rec.isSuccess !== true;
  });
}

/**
 * "提交业务" of the saved requests: the ticked records in one batch, each marked by its own entry
 * (the saved-request module's replay, which also says when there is no network or nothing to send).
 */
export function submitRequests(keys: readonly string[]): Promise<SubmitOutcome> {
  return runLocked('submit:api', async (): Promise<SubmitOutcome> => {
    const r = await sendSavedRequests(keys);
    if (r.outcome === 'sent') return r.kept ? 'sent' : 'failed';
    return r.outcome === 'nothing' ? 'empty' : 'failed';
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
    const done = await uploadMultiImageAndFetch(list);
    return done ? 'sent' : 'failed';
  });
}
