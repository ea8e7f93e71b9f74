/**
 * Photo upload, then the business call. A form's photos go to the upload host first; the reply's
 * attachment data then rides in the arguments of the form's business call, so the server links the
 * photos to the record it creates. The data-sync screen replays kept submissions the same way, all
 * photos in one upload and all calls in one batch.
 *
 * A runtime may report one upload's completion twice. Each upload therefore answers its first report
 * only: a repeated report sends no second business call, while two different submissions of the same
 * service are two uploads and both go through.
 */
import { platform } from '@/platform';
import type { UploadFilePart, UploadReport } from '@/platform/uploader';
import { config } from '@/core/config';
import { fetch, fetch_multi } from '@/core/gateway';
import type { CallOptions, GatewayReply, MultiItem } from '@/core/gateway/types';
import { showToast } from '@/core/dialogs';
import { closeLoadingIf, currentLoading, timeoutCloseLoading, type LoadingToken } from '@/core/loading';
import { getNowFormatDate } from '@/core/helpers/dates';
import { pageControl } from '@/core/done-tags';
import { BACKCOLOR_ID_KEY } from '@/core/storage-keys';

/** One photo (or video) of a submission, as the form builds it; saved image requests keep it as it is. */
export interface ImageArg {
  /** Local file (runtime path). */
  path: string;
  /** The photo's key within one upload: its part's form-field name. */
  id: string;
  /** File name sent with the part (URI-encoded). */
  name: string;
  longitude?: number | string;
  latitude?: number | string;
  /** Capture time, ms since the epoch (death and cull check only). */
  time?: number | string;
  /** Object-storage record key; ignored here. */
  key?: string;
  wm_info?: unknown;
}

/** The upload endpoint's answer. */
export interface UploadReply<T = any> {
  success: boolean;
  msg?: string;
  data?: T;
}

export type UploadSuccess = (reply: GatewayReply) => void;
export type UploadFailure = (reply?: GatewayReply | UploadReply) => void;

export const UPLOAD_SETTINGS = { timeout: 30, retry: 0, retryInterval: 60 } as const;
export const UPLOAD_FAILED_TEXT = '抱歉，图片未能上传到服务器，操作失败。';
export const DEATH_API = 'farm.patrol.biz.death_confirm';
export const DEATH_ADD = 'add_eliminate_rec';
/** Store key of the record a detail screen shows, written by the list that opened it. */
export { BACKCOLOR_ID_KEY };

type Variant = 'plain' | 'death' | 'color' | 'edit';

/**
 * Starts one multipart upload and hands its outcome to `done` exactly once: the reply on success,
 * `ok` false with the reply that could be read (or nothing) otherwise.
 */
function upload(
  path: string,
  files: UploadFilePart[],
  done: (ok: boolean, reply: UploadReply | undefined) => void,
): void {
  let answered = false;
  const onReport = (report: UploadReport) => {
    if (answered) return;
    answered = true;
    let reply: UploadReply | undefined;
    try {
      const parsed: unknown = JSON.parse(report.responseText);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) reply = parsed as UploadReply;
    } catch {
      reply = undefined;
    }
    done(report.status === 200 && reply?.success === true, reply);
  };
  try {
    platform.uploader.start({ url: config.HOST + path, ...UPLOAD_SETTINGS, files }, onReport);
  } catch (err) {
    console.warn('upload: could not start', err instanceof Error ? err.message : String(err));
    onReport({ status: 0, responseText: '' });
  }
}

/** The position and time of each photo, as the death and cull check reports them. */
export function imageArgsOf(list: readonly ImageArg[] | null | undefined): Array<Record<string, unknown>> {
  return (list ?? []).map((a) => {
    const r: Record<string, unknown> = { id: a.id };
    if (a.longitude !== undefined) r.longitude = a.longitude;
    if (a.latitude !== undefined) r.latitude = a.latitude;
    if (a.time !== undefined) r.time = a.time;
    return r;
  });
}

function withImageArgs(data: unknown, list: readonly ImageArg[] | null | undefined): Record<string, unknown> {
  const base =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { ...base, imageArgs: imageArgsOf(list) };
}

function asRecord(args: unknown): Record<string, unknown> {
  return args && typeof args === 'object' && !Array.isArray(args)
    ? { ...(args as Record<string, unknown>) }
    : {};
}

function businessArgs(
  variant: Variant,
  args: unknown,
  data: unknown,
  list: readonly ImageArg[],
  recordId: number,
): Record<string, unknown> {
  const own = asRecord(args);
  switch (variant) {
    case 'plain':
      return { ...own, images: data };
    case 'death':
      return { ...own, images: withImageArgs(data, list) };
    case 'color':
      return { create_dict: { ...own, attachment_data: data } };
    case 'edit':
      return { id: recordId, write_dict: { ...own, attachment_ids: data } };
  }
}

function toIdNumber(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * The record an edit changes: the one the detail screen names; the stored `backcolorid` only stands in
 * when the screen names none, and when both exist they must agree (a list opened in between may have
 * overwritten the stored one).
 */
function editTarget(recordId: unknown): { id: number } | { error: string } {
  const passed = toIdNumber(recordId);
  const stored = toIdNumber(platform.kv.get(BACKCOLOR_ID_KEY));
  if (recordId !== undefined && recordId !== null && passed === undefined)
    return { error: '单据编号无效，无法保存修改' };
  if (passed !== undefined && stored !== undefined && passed !== stored) {
    return { error: '当前单据与打开的单据不一致，请返回列表重新打开后再提交' };
  }
  const id = passed ?? stored;
  return id === undefined ? { error: '未找到要修改的单据，请返回列表重新打开' } : { id };
}

function single(
  variant: Variant,
  imageArgsList: readonly ImageArg[] | null | undefined,
  api: string,
  method: string,
  successCB: UploadSuccess | undefined,
  args: unknown,
  failCB: UploadFailure | undefined,
  options: CallOptions | undefined,
  recordId?: unknown,
): void {
  const list = imageArgsList ?? [];
  const quiet = !!options?.imgNotShowToast;
  const keepDialog = !!options?.imgNotCloseLoading;
  // The dialog this submission runs under: normally the probe's, carried into the upload. A failure
  // closes only that showing, never one that something else opened while the upload ran.
  let dialog: LoadingToken = currentLoading();
  const failed = (reply: GatewayReply | UploadReply | undefined, text?: string) => {
    if (!keepDialog) closeLoadingIf(dialog);
    if (!quiet && text) showToast(text);
    failCB?.(reply);
  };

  let target = 0;
  if (variant === 'edit') {
    const t = editTarget(recordId);
    if ('error' in t) return failed(undefined, t.error);
    target = t.id;
  }
  if (variant === 'death') dialog = timeoutCloseLoading('上传中，请您稍后', 25000);

  const files = list.map((a) => ({ path: a.path, key: a.id, name: a.name }));
  upload('/img/upload', files, (ok, reply) => {
    if (!ok) return failed(reply, UPLOAD_FAILED_TEXT);
    const callOptions: CallOptions = { ...(options ?? {}), hideLoading: true };
    if (variant === 'death') dialog = timeoutCloseLoading('提交单据中，请您稍后');
    const bizArgs = businessArgs(variant, args, reply!.data, list, target);
    let settled = false;
    const onSuccess = (res: GatewayReply) => {
      if (settled) return;
      settled = true;
      if (!quiet && res?.msg) showToast(res.msg);
      successCB?.(res);
    };
    const onError = (res?: GatewayReply) => {
      if (settled) return;
      settled = true;
      failed(res, res?.msg);
    };
    try {
      // Offline by now (the probe ran before the upload): the client has said so and runs no handler.
      if (fetch(api, method, onSuccess, bizArgs, onError, callOptions) === false) onError(undefined);
    } catch (err) {
      console.warn('upload: business call failed to start', err instanceof Error ? err.message : String(err));
      onError(undefined);
    }
  });
}

/** The seven arguments every single-submission operation takes, in this order. */
export type UploadOperation = (
  imageArgsList: readonly ImageArg[] | null | undefined,
  api: string,
  method: string,
  successCB?: UploadSuccess,
  args?: unknown,
  failCB?: UploadFailure,
  options?: CallOptions,
) => void;

const operation =
  (variant: Exclude<Variant, 'edit'>): UploadOperation =>
  (imageArgsList, api, method, successCB, args, failCB, options) =>
    single(variant, imageArgsList, api, method, successCB, args, failCB, options);

/** Uploads the photos, then calls the service with `images` set to the upload's attachment data. */
export const uploadImageAndFetch = operation('plain');

/** The death and cull check: `images` also carries each photo's position and time as `imageArgs`. */
export const uploadImageAndFetchWithDeath = operation('death');

/** The feed re-weigh sheet's add: the arguments go as `create_dict` with `attachment_data`. */
export const uploadImageAndFetchColor = operation('color');

/**
 * The feed re-weigh sheet's edit: `id` of the record and `write_dict` with `attachment_ids`. The
 * detail screen passes the id of the record it shows as `recordId`; without it the stored
 * `backcolorid` is used. When both exist and differ nothing is uploaded and the edit is refused.
 */
export function editConfirmations(
  imageArgsList: readonly ImageArg[] | null | undefined,
  api: string,
  method: string,
  successCB?: UploadSuccess,
  args?: unknown,
  failCB?: UploadFailure,
  options?: CallOptions,
  recordId?: number | string,
): void {
  single('edit', imageArgsList, api, method, successCB, args, failCB, options, recordId);
}

interface StoredImageRequest {
  param?: { api?: string; method?: string; args?: any; imageArgsList?: ImageArg[] };
  isSuccess?: boolean;
  msg?: string;
  updateTime?: string;
  [k: string]: unknown;
}

function isDeathAdd(rec: StoredImageRequest): boolean {
  return rec.param?.api === DEATH_API && rec.param?.method === DEATH_ADD;
}

/** A kept image request that can be sent: one that names its service and method. */
function readRequest(code: string): StoredImageRequest | undefined {
  const rec = platform.kv.get<StoredImageRequest>(code);
  if (!rec || typeof rec !== 'object' || !rec.param || typeof rec.param !== 'object') return undefined;
  const { api, method } = rec.param;
  return typeof api === 'string' && api && typeof method === 'string' && method ? rec : undefined;
}

/** The photos of a kept request; a record whose list is damaged still sends its call. */
function photosOf(rec: StoredImageRequest): ImageArg[] {
  const list: unknown = rec.param?.imageArgsList;
  return Array.isArray(list)
    ? list.filter((a): a is ImageArg => !!a && typeof a === 'object' && typeof a.path === 'string')
    : [];
}

/**
 * Sends kept image requests again: every photo in one upload (parts named request code + "*" + photo
 * id), then every call in one batch. Each request is judged on its own: one deleted meanwhile, already
 * sent, or without an answer of its own is left out or marked with a message, and the others are
 * stored. The waiting dialog closes in every outcome.
 */
export function uploadMultiImageAndFetch(
  requestCodeList: readonly string[],
  successCB?: () => void,
  options?: CallOptions,
): void {
  const quiet = !!options?.imgNotShowToast;
  // The probe's dialog, carried through the upload and the batch.
  const dialog = currentLoading();
  const sent: Array<{ code: string; rec: StoredImageRequest; photos: ImageArg[] }> = [];
  for (const code of requestCodeList ?? []) {
    const rec = readRequest(code);
    if (!rec) console.info('replay: skipped a saved request that is gone or names no service', code);
    else if (rec.isSuccess === true) console.info('replay: skipped a request already sent', code);
    else sent.push({ code, rec, photos: photosOf(rec) });
  }
  if (!sent.length) {
    closeLoadingIf(dialog);
    successCB?.();
    return;
  }

  const files: UploadFilePart[] = [];
  for (const { code, photos } of sent) {
    for (const a of photos) files.push({ path: a.path, key: `${code}*${a.id}`, name: a.name });
  }

  upload('/img/multi/upload', files, (ok, reply) => {
    if (!ok) {
      closeLoadingIf(dialog);
      if (!quiet) showToast(UPLOAD_FAILED_TEXT);
      return;
    }
    const byCode =
      reply!.data && typeof reply!.data === 'object' ? (reply!.data as Record<string, unknown>) : {};
    const items: MultiItem[] = sent.map(({ code, rec, photos }) => {
      const p = rec.param!;
      const args = asRecord(p.args);
      const attachments = byCode[code];
      if (attachments !== undefined && attachments !== null) {
        args.images = isDeathAdd(rec) ? withImageArgs(attachments, photos) : attachments;
      }
      return { api: p.api!, method: p.method!, request_code: code, args };
    });
    const callOptions: CallOptions = { ...(options ?? {}), hideLoading: true };
    let settled = false;
    const onSuccess = (res: GatewayReply<Record<string, GatewayReply>>) => {
      if (settled) return;
      settled = true;
      let kept: Promise<void>;
      try {
        kept = applyReplies(
          sent.map((s) => s.code),
          res?.data,
        );
      } catch (err) {
        kept = Promise.reject(err);
      }
      void kept.then(
        () => {
          closeLoadingIf(dialog);
          successCB?.();
        },
        (err) => {
          closeLoadingIf(dialog);
          console.warn(
            'replay: the results could not be kept',
            err instanceof Error ? err.message : String(err),
          );
          showToast('同步结果保存失败，请勿重复提交，稍后请检查数据');
          successCB?.();
        },
      );
    };
    const onError = () => {
      if (settled) return;
      settled = true;
      closeLoadingIf(dialog);
    };
    try {
      // Offline by now: the batch client has said so and runs no handler.
      if (fetch_multi(items, onSuccess, onError, callOptions) === false) onError();
    } catch (err) {
      console.warn('replay: batch call failed to start', err instanceof Error ? err.message : String(err));
      onError();
    }
  });
}

function applyReplies(codes: string[], data: Record<string, GatewayReply> | undefined): Promise<void> {
  const replies = data && typeof data === 'object' ? data : {};
  for (const code of codes) {
    try {
      // Read again: the user may have deleted or changed the record while the batch ran.
      const rec = readRequest(code);
      if (!rec) {
        console.info('replay: a saved request was deleted meanwhile', code);
        continue;
      }
      if (rec.isSuccess === true) continue;
      const item = replies[code];
      const now = getNowFormatDate();
      if (!item || typeof item !== 'object') {
        platform.kv.set(code, { ...rec, isSuccess: false, msg: '服务器未返回此单据的结果', updateTime: now });
        continue;
      }
      if (item.success !== true) {
        platform.kv.set(code, { ...rec, isSuccess: false, msg: item.msg ?? '', updateTime: now });
        continue;
      }
      if (isDeathAdd(rec)) {
        const d = rec.param?.args?.data;
        if (d && d.farm_id !== undefined && d.farm_id !== null) {
          pageControl.makeDoneTag(d.farm_id, pageControl.DEATH_CONFIRM, d.date || undefined);
        }
      }
      platform.kv.set(code, { ...rec, isSuccess: true, msg: item.msg ?? '', updateTime: now });
    } catch (err) {
      console.warn(
        'replay: could not record the answer of',
        code,
        err instanceof Error ? err.message : String(err),
      );
    }
  }
  // The sent marks must be on disk before the screen says so, or a restart would send them again.
  return platform.kv.flush();
}

/** How the upload step alone ended: the attachment data, or the failure with the reply it read. */
export type PhotoUpload =
  | { ok: true; data: unknown }
  | {
      ok: false;
      /** The endpoint's JSON answer; absent when no readable answer came. */ reply?: UploadReply;
    };

/**
 * The upload step of `uploadImageAndFetch` alone, as a promise that always settles, for callers that
 * make the business call themselves. Shows nothing and leaves the waiting dialog as it is.
 */
export function uploadPhotos(imageArgsList: readonly ImageArg[] | null | undefined): Promise<PhotoUpload> {
  const files = (imageArgsList ?? []).map((a) => ({ path: a.path, key: a.id, name: a.name }));
  return new Promise((resolve) =>
    upload('/img/upload', files, (ok, reply) =>
      resolve(ok ? { ok: true, data: reply!.data } : { ok: false, reply }),
    ),
  );
}

/**
 * The business arguments with an upload's attachment data put in as the named operation puts it:
 * `plain` as `uploadImageAndFetch`, `death` as `uploadImageAndFetchWithDeath`, `color` as
 * `uploadImageAndFetchColor`.
 */
export function withPhotos(
  variant: 'plain' | 'death' | 'color',
  args: unknown,
  data: unknown,
  imageArgsList: readonly ImageArg[] | null | undefined,
): Record<string, unknown> {
  return businessArgs(variant, args, data, imageArgsList ?? [], 0);
}

/** How an attachment upload ended: the endpoint's reply, or a failure with the reply that could be read. */
export type AttachmentUpload = { ok: true; reply: UploadReply } | { ok: false; reply?: UploadReply };

/** The file of an attachment upload: a local runtime path and the name it is sent under. */
export interface AttachmentFile {
  path: string;
  name: string;
  mime?: string;
}

/**
 * Attaches a file to a business record that exists already: one multipart POST to `url` with each
 * field as a text part under its own name and the file under "upload,data". Settles once, never
 * rejects: `ok` when the endpoint answered 200 with `success` true. Shows nothing and leaves the
 * waiting dialog as it is, so the caller says what the outcome means for its record.
 */
export function uploadAttachment(
  url: string,
  fields: Record<string, string | number>,
  file: AttachmentFile,
): Promise<AttachmentUpload> {
  const text: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) text[k] = String(v);
  return new Promise((resolve) => {
    let answered = false;
    const onReport = (report: UploadReport) => {
      if (answered) return;
      answered = true;
      let reply: UploadReply | undefined;
      try {
        const parsed: unknown = JSON.parse(report.responseText);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) reply = parsed as UploadReply;
      } catch {
        reply = undefined;
      }
      resolve(report.status === 200 && reply?.success === true ? { ok: true, reply } : { ok: false, reply });
    };
    const part: UploadFilePart = { path: file.path, key: 'upload,data', name: file.name };
    if (file.mime) part.mime = file.mime;
    try {
      platform.uploader.start({ url, ...UPLOAD_SETTINGS, files: [part], fields: text }, onReport);
    } catch (err) {
      console.warn('attachment upload: could not start', err instanceof Error ? err.message : String(err));
      onReport({ status: 0, responseText: '' });
    }
  });
}
