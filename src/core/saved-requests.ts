/**
 * Saved requests: server calls kept on the phone when the network failed, sent later from the
 * data-sync screen. Two kinds, each under its prefix + user id + "," + time in ms: plain calls and
 * calls with photos ("image requests", whose photos are uploaded before the call is sent again).
 *
 * Every path that tells the user something was kept first makes the record durable, so a phone that
 * dies right after the toast still has it. Importing this module installs the gateway's save offer.
 */
import { platform } from '@/platform';
import { fetch, setSaveRequestOffer, type SaveRequestOffer } from './gateway';
import { getNowFormatDate } from './helpers/dates';
import { closeLoading } from './loading';
import { backRefresh, customConfirmButton, showToast } from './dialogs';
import { getCompanyId, getUserId } from './session';
import { getPageCache, type PageDraft } from './drafts';
import type { ImageArg } from './upload';

export const REQUEST_PREFIX = '$$requestApi,';
export const IMG_REQUEST_PREFIX = '$$requestImgApi,';

export type RequestKind = 'api' | 'img';

export type { ImageArg };

export interface SavedRequest<A = unknown> {
  name: string;
  /** `use_api`: the service the gateway hands the call on to, sent along when it is replayed. */
  param: { api: string; method: string; args?: A; imageArgsList?: ImageArg[]; use_api?: string };
  /** The record's own storage key. */
  requestCode: string;
  isSuccess: boolean;
  createTime: string;
  companyId?: number | string;
  /** Route of the form that reopens the record; the key is appended to it. */
  url?: string;
  pageCache?: PageDraft;
  forceUrl?: boolean;
  /** Server message and local time of the last replay. */
  msg?: string;
  updateTime?: string;
}

export interface SaveRequestInput<A = unknown> {
  name: string;
  api: string;
  method: string;
  args?: A;
  /** Given: an image request. */
  imageArgsList?: ImageArg[];
  /** Defaults to the logged-in user. */
  userId?: number | string;
  /** The company the call belongs to; defaults to the current one. */
  companyId?: number | string;
  use_api?: string;
  url?: string;
  pageCache?: PageDraft;
  forceUrl?: boolean;
}

export const TEXT_SAVED = '网络不畅通。暂存请求，等待同步！';
export const TEXT_IMG_SAVED = '缓存成功，记得提交数据哦';
export const TEXT_UPDATED = '缓存更新成功';
const TEXT_NO_USER = '未登录，无法保存单据';
const TEXT_NOT_KEPT = '单据保存失败，请稍后重试';
const TEXT_GONE = '该缓存单据已不存在';

function prefixOf(kind: RequestKind): string {
  return kind === 'img' ? IMG_REQUEST_PREFIX : REQUEST_PREFIX;
}

function present(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== '';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isSavedRequest(v: unknown): v is SavedRequest {
  return isRecord(v) && isRecord(v.param);
}

/** "$$requestApi," / "$$requestImgApi," + user id + ",": the start of every key of that user and kind. */
export function requestKeyPrefix(kind: RequestKind, userId: number | string | undefined = getUserId()) {
  return present(userId) ? `${prefixOf(kind)}${userId},` : undefined;
}

/** A fresh key; two saves in the same millisecond take the next free one. */
export function newRequestKey(kind: RequestKind, userId: number | string): string {
  const prefix = `${prefixOf(kind)}${userId},`;
  let ms = Date.now();
  while (platform.kv.get(prefix + ms) !== undefined) ms++;
  return prefix + ms;
}

/** Writes the record (not yet durable) and returns its key; nothing when there is no user. */
function writeRequest(input: SaveRequestInput): string | undefined {
  const userId = present(input.userId) ? input.userId : getUserId();
  if (!present(userId)) return undefined;
  const kind: RequestKind = input.imageArgsList ? 'img' : 'api';
  const key = newRequestKey(kind, userId);
  const record: SavedRequest = {
    name: input.name,
    param: { api: input.api, method: input.method, args: input.args },
    requestCode: key,
    isSuccess: false,
    createTime: getNowFormatDate(),
    companyId: present(input.companyId) ? input.companyId : getCompanyId(),
  };
  if (present(input.use_api)) record.param.use_api = input.use_api;
  if (input.imageArgsList) record.param.imageArgsList = input.imageArgsList;
  if (input.url !== undefined) record.url = input.url;
  if (input.pageCache !== undefined) record.pageCache = input.pageCache;
  if (input.forceUrl !== undefined) record.forceUrl = input.forceUrl;
  platform.kv.set(key, record);
  return key;
}

/** Settles true once everything written so far is on disk; tells the user when it is not. */
async function durable(): Promise<boolean> {
  try {
    await platform.kv.flush();
    return true;
  } catch {
    showToast(TEXT_NOT_KEPT);
    return false;
  }
}

function runSaved(cb: ((key: string) => void) | undefined, key: string): void {
  try {
    cb?.(key);
  } catch (err) {
    // The record is kept already; a failing follow-up of the form must not hide that.
    console.error('saved request follow-up failed', err instanceof Error ? err.message : err);
  }
}

/**
 * Keeps a call (with `imageArgsList`: an image request) for the data-sync screen and settles with its
 * key once it is durable. Nothing is kept without a logged-in user; that and a failed write are shown
 * as a toast and settle with nothing. For a form's own offline branch, which shows its own toast.
 */
export async function saveRequest<A>(input: SaveRequestInput<A>): Promise<string | undefined> {
  const key = writeRequest(input);
  if (!key) {
    showToast(TEXT_NO_USER);
    return undefined;
  }
  return (await durable()) ? key : undefined;
}

/**
 * The offer `fetch` makes for a call with `saveRequestName` that could not be sent or got no answer.
 * Settles with the new key, or nothing when the user cancelled or nothing could be kept.
 */
export function offerSaveRequest(offer: SaveRequestOffer): Promise<string | undefined> {
  const { api, method, args, options } = offer;
  const name = options.saveRequestName ?? '';
  return new Promise((resolve) => {
    customConfirmButton(
      '当前网络通信异常，是否保存当前请求',
      name,
      '确认保存',
      () => {
        void (async () => {
          const key = writeRequest({ name, api, method, args: args ?? undefined });
          if (!key) {
            showToast(TEXT_NO_USER);
            return resolve(undefined);
          }
          runSaved(options.saveRequestSuccess, key);
          if (!(await durable())) return resolve(undefined);
          showToast(TEXT_SAVED);
          resolve(key);
        })();
      },
      undefined,
      () => resolve(undefined),
    );
  });
}

/**
 * Asks to keep a form with photos as an image request and go back. `onSaved` gets the key before
 * the record is made durable, so what it adds (`url`, `pageCache`) is kept with it.
 * Settles with the key, or nothing when cancelled or nothing could be kept.
 */
export function confirmImgSave<A>(
  imageArgsList: ImageArg[],
  api: string,
  method: string,
  args: A,
  userId: number | string | undefined,
  name: string,
  onSaved?: (key: string) => void,
  tip?: string,
): Promise<string | undefined> {
  closeLoading();
  return new Promise((resolve) => {
    customConfirmButton(
      tip || '当前网络出了点小问题，是否保存单据并返回呢？',
      '缓存单据',
      '保存并返回',
      () => {
        void (async () => {
          const key = present(userId)
            ? writeRequest({ name, api, method, args, imageArgsList: imageArgsList ?? [], userId })
            : undefined;
          if (!key) {
            showToast(TEXT_NO_USER);
            return resolve(undefined);
          }
          runSaved(onSaved, key);
          if (!(await durable())) return resolve(undefined);
          backRefresh();
          showToast(TEXT_IMG_SAVED);
          resolve(key);
        })();
      },
      undefined,
      () => resolve(undefined),
    );
  });
}

/** The death check's variant; the same dialog, record and effects. */
export const confirmImgSaveNEW = confirmImgSave;

/** The current user's record under `key` of that kind; nothing for any other key. */
function ownRecord(kind: RequestKind, key: string): SavedRequest | undefined {
  const prefix = requestKeyPrefix(kind);
  if (!prefix || typeof key !== 'string' || !key.startsWith(prefix)) return undefined;
  if (!/^\d+$/.test(key.slice(prefix.length))) return undefined;
  const v = platform.kv.get<unknown>(key);
  return isSavedRequest(v) ? v : undefined;
}

async function update(
  kind: RequestKind,
  key: string,
  change: (rec: SavedRequest) => void,
  pageKey: string | undefined,
): Promise<boolean> {
  // The key comes from the route: only the user's own saved request of this kind may be rewritten.
  const rec = ownRecord(kind, key);
  if (!rec) {
    showToast(TEXT_GONE);
    backRefresh();
    return false;
  }
  change(rec);
  if (isRecord(rec.pageCache) && pageKey) {
    const current = getPageCache(pageKey);
    if (current) rec.pageCache = { ...rec.pageCache, ...current };
  }
  platform.kv.set(key, rec);
  if (!(await durable())) return false;
  backRefresh();
  showToast(TEXT_UPDATED);
  return true;
}

/**
 * Writes a reopened image request back: new photos and arguments, the form's current draft merged
 * into `pageCache`. Sent state, message and times stay as they were.
 */
export function updateImgSave<A>(
  key: string,
  imageArgsList: ImageArg[],
  args: A,
  pageKey?: string,
): Promise<boolean> {
  return update(
    'img',
    key,
    (rec) => {
      rec.param.imageArgsList = imageArgsList;
      rec.param.args = args;
    },
    pageKey,
  );
}

/** The same for a saved request without photos. */
export function updateSave<A>(key: string, args: A, pageKey?: string): Promise<boolean> {
  return update(
    'api',
    key,
    (rec) => {
      rec.param.args = args;
    },
    pageKey,
  );
}

/** The record under `key` when it is one of the logged-in user's saved requests of either kind. */
export function getSavedRequest(key: string): SavedRequest | undefined {
  return ownRecord('api', key) ?? ownRecord('img', key);
}

/**
 * The logged-in user's saved requests of a kind, in the store's key order; with `companyId`, only
 * those saved under that company (compared as text).
 */
export function listSavedRequests(
  kind: RequestKind,
  companyId?: number | string,
  userId: number | string | undefined = getUserId(),
): Array<{ key: string; value: SavedRequest }> {
  const prefix = requestKeyPrefix(kind, userId);
  if (!prefix) return [];
  return platform.kv
    .pairsContaining<unknown>(prefix)
    .filter(
      (p): p is { key: string; value: SavedRequest } =>
        p.key.startsWith(prefix) &&
        isSavedRequest(p.value) &&
        (companyId === undefined || String(p.value.companyId) === String(companyId)),
    );
}

/** A user's saved requests of both kinds that are not sent yet, in every company (the badges). */
export function countPendingRequests(userId: number | string | undefined = getUserId()): number {
  return (['api', 'img'] as const).reduce(
    (n, kind) =>
      n + listSavedRequests(kind, undefined, userId).filter((p) => p.value.isSuccess !== true).length,
    0,
  );
}

// Installed on import: `fetch` offers the save dialog through this hook.
setSaveRequestOffer((offer) => void offerSaveRequest(offer));

// The local build's end-to-end tests drive the real save paths from the page; no other build has this.
if (import.meta.env.MODE === 'localgw') {
  void import('@/platform/browser/test-hooks').then((m) =>
    m.exposeForTests('savedRequests', { fetch, confirmImgSave, listSavedRequests }),
  );
}
