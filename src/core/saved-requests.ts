/**
 * Saved requests: server calls kept on the phone when the network failed, sent later from the
 * data-sync screen. Two kinds of one record, each under its prefix + user id + "," + time in ms:
 * plain calls and calls with photos ("image requests", whose photos are uploaded before the call is
 * sent again). This module writes, lists, reads and sends both.
 *
 * Every path that tells the user something was kept first makes the record durable, so a phone that
 * dies right after the toast still has it. A record is sent by one replay at a time: a second replay
 * started while the first runs skips it and says so. Importing this module installs the gateway's
 * save offer.
 */
import { platform } from '@/platform';
import {
  callGatewayMulti,
  fetch,
  setSaveRequestOffer,
  type CallOptions,
  type GatewayReply,
  type MultiItem,
  type SaveRequestOffer,
} from './gateway';
import { isOffline } from './gateway/state';
import { appliedBefore, newIdempotencyKey, takeUnansweredKey } from './gateway/idempotency';
import { getNowFormatDate } from './helpers/dates';
import { closeLoading, closeLoadingIf, currentLoading } from './loading';
import { backRefresh, customConfirmButton, showToast } from './dialogs';
import { getCompanyId, getUserId } from './session';
import { getPageCache, type PageDraft } from './drafts';
import { pageControl } from './done-tags';
import { flightSet, submissionKey } from './single-flight';
import {
  DEATH_ADD,
  DEATH_API,
  UPLOAD_FAILED_TEXT,
  asRecord,
  startUpload,
  withImageArgs,
  type ImageArg,
} from './upload/multipart';
import type { UploadFilePart } from '@/platform/uploader';
import { IMG_REQUEST_PREFIX, REQUEST_PREFIX } from './storage-keys';

export { IMG_REQUEST_PREFIX, REQUEST_PREFIX };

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
  /** The key every replay sends the call under (records kept before keys existed get one at their next replay). */
  idempotencyKey?: string;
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
  /** The key the call was sent under already, if it was; else that of its last unanswered send, or a new one. */
  idempotencyKey?: string;
}

export const TEXT_SAVED = '网络不畅通。暂存请求，等待同步！';
export const TEXT_IMG_SAVED = '缓存成功，记得提交数据哦';
export const TEXT_UPDATED = '缓存更新成功';
const TEXT_NO_USER = '未登录，无法保存单据';
const TEXT_NOT_KEPT = '单据保存失败，请稍后重试';
const TEXT_GONE = '该缓存单据已不存在';

/** The image requests whose save question is open or whose save is under way. */
const keeping = flightSet();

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

/**
 * The key is the prefix and nothing but the time in ms after it: "…,1," + "2,1700…" is not a key of
 * user 1, and neither is a key that only contains the prefix somewhere.
 */
function isRequestKeyOf(prefix: string, key: string): boolean {
  return key.startsWith(prefix) && /^\d+$/.test(key.slice(prefix.length));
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
    idempotencyKey:
      input.idempotencyKey || takeUnansweredKey(input.api, input.method, input.args) || newIdempotencyKey(),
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
      options.saveRequestText ?? '当前网络通信异常，是否保存当前请求',
      name,
      '确认保存',
      () => {
        void (async () => {
          const key = writeRequest({
            name,
            api,
            method,
            args: args ?? undefined,
            idempotencyKey: offer.idempotencyKey,
          });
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
  reopen?: {
    url?: string;
    pageCache?: PageDraft | (() => PageDraft | undefined);
    /** The key the form's call went out under, when it did. */
    idempotencyKey?: string;
  },
): Promise<string | undefined> {
  // Asked again while the first question or its save is still open: the first one answers for both.
  const asking = submissionKey(api, method, args, imageArgsList) + '\n' + String(userId ?? '');
  if (!keeping.begin(asking)) return Promise.resolve(undefined);
  closeLoading();
  return new Promise<string | undefined>((resolve) => {
    customConfirmButton(
      tip || '当前网络出了点小问题，是否保存单据并返回呢？',
      '缓存单据',
      '保存并返回',
      () => {
        void (async () => {
          // The form's route and draft go in with the record, so the data-sync screen can reopen it.
          const pageCache = typeof reopen?.pageCache === 'function' ? reopen.pageCache() : reopen?.pageCache;
          const key = present(userId)
            ? writeRequest({
                name,
                api,
                method,
                args,
                imageArgsList: imageArgsList ?? [],
                userId,
                url: reopen?.url,
                pageCache,
                idempotencyKey: reopen?.idempotencyKey,
              })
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
  }).finally(() => keeping.end(asking));
}

/** The death check's variant; the same dialog, record and effects (and the same guard). */
export const confirmImgSaveNEW = confirmImgSave;

/**
 * Writes a whole saved image request under a key the caller chose, one of the logged-in user's own
 * image-request keys (a form that keeps one request per record of its own, replaced when it is kept
 * again). Its `requestCode` is the key. Settles true once durable; false for any other key (nothing
 * written) or a write that did not reach the disk (said so).
 */
export async function saveRequestUnder(key: string, record: SavedRequest): Promise<boolean> {
  const prefix = requestKeyPrefix('img');
  if (!prefix || !isRequestKeyOf(prefix, key) || !isSavedRequest(record)) return false;
  platform.kv.set(key, { ...record, requestCode: key });
  return durable();
}

/** The current user's record under `key` of that kind; nothing for any other key. */
function ownRecord(kind: RequestKind, key: string): SavedRequest | undefined {
  const prefix = requestKeyPrefix(kind);
  if (!prefix || typeof key !== 'string' || !isRequestKeyOf(prefix, key)) return undefined;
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
    .pairsWithPrefix<unknown>(prefix)
    .filter(
      (p): p is { key: string; value: SavedRequest } =>
        isRequestKeyOf(prefix, p.key) &&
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

// ---------------------------------------------------------------------------------------------------
// Sending saved requests again

export const TEXT_NOTHING_TICKED = '请求列表为空';
export const TEXT_NO_NETWORK = '当前网络不可用，提交失败。';
export const TEXT_NO_ITEM_REPLY = '服务器未返回此单据的结果';
const TEXT_MARKS_NOT_KEPT = '同步结果保存失败，请勿重复提交，稍后请检查数据';

/** The saved requests some replay is sending now, by key. */
const sending = flightSet();

/** A saved request that can be sent: one that names its service and method. */
type Sendable = SavedRequest & { param: { api: string; method: string } };

function isSendable(rec: SavedRequest): rec is Sendable {
  const { api, method } = rec.param;
  return typeof api === 'string' && api !== '' && typeof method === 'string' && method !== '';
}

export function busyText(count: number): string {
  return `有${count}条单据正在提交中，本次未重复提交`;
}

/**
 * The records of the keys that this replay sends, each taken for it: the user's own records of the
 * kind that still wait to be sent. A key another replay is sending is left to it and counted.
 */
function takeForSending(
  kind: RequestKind,
  keys: readonly string[],
): { taken: Array<{ key: string; rec: Sendable }>; busy: number; keyed: boolean } {
  const taken: Array<{ key: string; rec: Sendable }> = [];
  let busy = 0;
  let keyed = false;
  for (const key of new Set(keys ?? [])) {
    const rec = ownRecord(kind, key);
    if (!rec || !isSendable(rec)) {
      console.info('replay: skipped a saved request that is gone or names no service', key);
    } else if (rec.isSuccess === true) {
      console.info('replay: skipped a request already sent', key);
    } else if (!sending.begin(key)) {
      busy++;
    } else {
      if (!rec.idempotencyKey) {
        // Kept before keys existed: from now on every replay sends this one.
        rec.idempotencyKey = newIdempotencyKey();
        platform.kv.set(key, rec);
        keyed = true;
      }
      taken.push({ key, rec });
    }
  }
  return { taken, busy, keyed };
}

function isDeathAdd(rec: SavedRequest): boolean {
  return rec.param.api === DEATH_API && rec.param.method === DEATH_ADD;
}

/** The photos of a kept request; a record whose list is damaged still sends its call. */
function photosOf(rec: SavedRequest): ImageArg[] {
  const list: unknown = rec.param.imageArgsList;
  return Array.isArray(list)
    ? list.filter((a): a is ImageArg => !!a && typeof a === 'object' && typeof a.path === 'string')
    : [];
}

/**
 * Marks each sent record by its own item of the batch reply and makes the marks durable: a restart
 * must not send again what the server accepted. A record deleted or already marked meanwhile is left
 * as it is; one without an item of its own keeps waiting, with a message that says so.
 */
function applyReplies(
  kind: RequestKind,
  keys: readonly string[],
  data: Record<string, GatewayReply> | undefined,
): Promise<void> {
  const replies = data && typeof data === 'object' ? data : {};
  for (const key of keys) {
    try {
      // Read again: the user may have deleted or changed the record while the batch ran.
      const rec = ownRecord(kind, key);
      if (!rec) {
        console.info('replay: a saved request was deleted meanwhile', key);
        continue;
      }
      if (rec.isSuccess === true) continue;
      const item = Object.prototype.hasOwnProperty.call(replies, key) ? replies[key] : undefined;
      const now = getNowFormatDate();
      if (!item || typeof item !== 'object') {
        platform.kv.set(key, { ...rec, isSuccess: false, msg: TEXT_NO_ITEM_REPLY, updateTime: now });
        continue;
      }
      if (item.success !== true && !appliedBefore(item)) {
        platform.kv.set(key, { ...rec, isSuccess: false, msg: item.msg ?? '', updateTime: now });
        continue;
      }
      if (isDeathAdd(rec)) {
        const d = (rec.param.args as { data?: { farm_id?: unknown; date?: unknown } } | undefined)?.data;
        if (d && d.farm_id !== undefined && d.farm_id !== null) {
          const day = typeof d.date === 'string' && d.date ? d.date : undefined;
          pageControl.makeDoneTag(d.farm_id as number | string, pageControl.DEATH_CONFIRM, day);
        }
      }
      platform.kv.set(key, { ...rec, isSuccess: true, msg: item.msg ?? '', updateTime: now });
    } catch (err) {
      console.warn(
        'replay: could not record the answer of',
        key,
        err instanceof Error ? err.message : String(err),
      );
    }
  }
  return platform.kv.flush();
}

/** How a replay of saved requests ended. */
export type ReplayOutcome =
  /** The batch was answered and every record marked by its item (`kept` false: the marks are not on disk). */
  | { outcome: 'sent'; sent: number; skipped: number; kept: boolean }
  /**
   * Nothing was marked: no network, the upload or the batch failed (the user was told). `answered`:
   * the gateway refused the batch as a whole; `login`: because the login has expired.
   */
  | { outcome: 'not-sent'; skipped: number; answered?: boolean; login?: boolean }
  /** Nothing to send: no record waits, or every one is being sent by another replay. */
  | { outcome: 'nothing'; skipped: number };

export interface SendOptions {
  /** Time-out of the batch in ms (the batch call's own by default). */
  timeout?: number;
  /** Says nothing of its own when there is no network or nothing to send (a replay the user did not ask for). */
  quiet?: boolean;
}

/**
 * Sends the user's saved requests of these keys (in this order) as one batch and marks each by its
 * own answer: the data-sync screen's "提交业务" of the plain kind. Records already sent, gone, or
 * being sent by another replay are left out. Settles, never rejects, once the marks are on disk.
 */
export async function sendSavedRequests(
  keys: readonly string[],
  options: SendOptions = {},
): Promise<ReplayOutcome> {
  if (isOffline()) {
    if (!options.quiet) showToast(TEXT_NO_NETWORK);
    return { outcome: 'not-sent', skipped: 0 };
  }
  const { taken, busy, keyed } = takeForSending('api', keys);
  if (busy) showToast(busyText(busy));
  if (!taken.length) {
    if (!busy && !options.quiet) showToast(TEXT_NOTHING_TICKED);
    return { outcome: 'nothing', skipped: busy };
  }
  const codes = taken.map((t) => t.key);
  try {
    // Every attempt sends the record's own idempotency key (and its key as the request code): a server
    // that applied it before answers with its first reply instead of applying it twice.
    if (keyed) await platform.kv.flush().catch(() => undefined);
    const items: MultiItem[] = taken.map(({ key, rec }) => {
      const item: MultiItem = {
        api: rec.param.api,
        method: rec.param.method,
        request_code: key,
        idempotencyKey: rec.idempotencyKey,
      };
      if (rec.param.args !== undefined && rec.param.args !== null) item.args = rec.param.args;
      if (present(rec.param.use_api)) item.use_api = rec.param.use_api;
      return item;
    });
    const o = await callGatewayMulti(items, options.timeout ? { timeout: options.timeout } : undefined);
    if (o.outcome !== 'reply') return { outcome: 'not-sent', skipped: busy };
    if (o.reply.error_code === 'user.not.login') return { outcome: 'not-sent', skipped: busy, login: true };
    // A failure status is a gateway that did not take the batch: as good as no answer.
    if (o.status < 200 || o.status >= 300) return { outcome: 'not-sent', skipped: busy };
    if (o.reply.success !== true) return { outcome: 'not-sent', skipped: busy, answered: true };
    const kept = await applyReplies('api', codes, o.reply.data).then(
      () => true,
      () => false,
    );
    if (!kept) showToast(TEXT_MARKS_NOT_KEPT);
    return { outcome: 'sent', sent: codes.length, skipped: busy, kept };
  } finally {
    for (const key of codes) sending.end(key);
  }
}

/**
 * Sends kept image requests again: every photo in one upload (parts named request code + "*" + photo
 * id), then every call in one batch. Each request is judged on its own: one deleted meanwhile, already
 * sent, being sent by another replay, or without an answer of its own is left out or marked with a
 * message, and the others are stored. The waiting dialog closes in every outcome. Settles true, and
 * runs `successCB`, once the answers are applied and their marks on disk (or it was said that they are
 * not); false when the upload or the batch failed and nothing was marked.
 */
export function uploadMultiImageAndFetch(
  requestCodeList: readonly string[],
  successCB?: () => void,
  options?: CallOptions,
): Promise<boolean> {
  return new Promise((settle) =>
    replayImageRequests(requestCodeList, options, (applied) => {
      if (applied) successCB?.();
      settle(applied);
    }),
  );
}

function replayImageRequests(
  requestCodeList: readonly string[],
  options: CallOptions | undefined,
  finish: (applied: boolean) => void,
): void {
  const quiet = !!options?.imgNotShowToast;
  // The probe's dialog, carried through the upload and the batch.
  const dialog = currentLoading();
  const { taken, busy } = takeForSending('img', requestCodeList);
  if (busy) showToast(busyText(busy));
  if (!taken.length) {
    closeLoadingIf(dialog);
    finish(true);
    return;
  }
  const codes = taken.map((t) => t.key);
  const release = () => {
    for (const key of codes) sending.end(key);
  };

  const files: UploadFilePart[] = [];
  const photos = new Map<string, ImageArg[]>();
  for (const { key, rec } of taken) {
    const list = photosOf(rec);
    photos.set(key, list);
    for (const a of list) files.push({ path: a.path, key: `${key}*${a.id}`, name: a.name });
  }

  startUpload('/img/multi/upload', files, (ok, reply) => {
    if (!ok) {
      release();
      closeLoadingIf(dialog);
      if (!quiet) showToast(UPLOAD_FAILED_TEXT);
      finish(false);
      return;
    }
    const byCode =
      reply!.data && typeof reply!.data === 'object' ? (reply!.data as Record<string, unknown>) : {};
    const items: MultiItem[] = taken.map(({ key, rec }) => {
      const args = asRecord(rec.param.args);
      const attachments = Object.prototype.hasOwnProperty.call(byCode, key) ? byCode[key] : undefined;
      if (attachments !== undefined && attachments !== null) {
        args.images = isDeathAdd(rec) ? withImageArgs(attachments, photos.get(key)) : attachments;
      }
      return {
        api: rec.param.api,
        method: rec.param.method,
        request_code: key,
        args,
        idempotencyKey: rec.idempotencyKey,
      };
    });
    const callOptions: CallOptions = { ...(options ?? {}), hideLoading: true };
    // The promise form settles in every outcome, a batch without an answer included, so the keys are
    // always let go.
    void callGatewayMulti(items, callOptions)
      .then(async (o) => {
        if (o.outcome !== 'reply' || o.status < 200 || o.status >= 300 || o.reply.success !== true) {
          return false;
        }
        await applyReplies('img', codes, o.reply.data).catch((err) => {
          console.warn(
            'replay: the results could not be kept',
            err instanceof Error ? err.message : String(err),
          );
          showToast(TEXT_MARKS_NOT_KEPT);
        });
        return true;
      })
      .catch((err) => {
        console.warn('replay: batch call failed', err instanceof Error ? err.message : String(err));
        return false;
      })
      .then((answered) => {
        release();
        closeLoadingIf(dialog);
        finish(answered);
      });
  });
}

// Installed on import: `fetch` offers the save dialog through this hook.
setSaveRequestOffer((offer) => void offerSaveRequest(offer));

// The local build's end-to-end tests drive the real save paths from the page; no other build has this.
if (import.meta.env.MODE === 'localgw') {
  void import('@/platform/browser/test-hooks').then((m) =>
    m.exposeForTests('savedRequests', {
      fetch,
      confirmImgSave,
      listSavedRequests,
      saveRequest,
      sendSavedRequests,
    }),
  );
}

/**
 * Lets the data-sync screen reopen a saved request on its form: `url` (the route the key is appended
 * to) and the form's draft as `pageCache`. For the logged-in user's own record of either kind; false
 * for any other key. Not made durable here: called from the `saveRequestSuccess` or `onSaved` hook,
 * whose save makes it durable with the record.
 */
export function setReopenRoute(
  key: string,
  reopen: { url: string; pageCache?: PageDraft; forceUrl?: boolean },
): boolean {
  const rec = ownRecord('api', key) ?? ownRecord('img', key);
  if (!rec) return false;
  rec.url = reopen.url;
  if (reopen.pageCache !== undefined) rec.pageCache = reopen.pageCache;
  if (reopen.forceUrl !== undefined) rec.forceUrl = reopen.forceUrl;
  platform.kv.set(key, rec);
  return true;
}
