/**
 * Photo upload, then the business call. A form's photos go to the upload host first; the reply's
 * attachment data then rides in the arguments of the form's business call, so the server links the
 * photos to the record it creates. The data-sync screen's replay of kept submissions, all photos in
 * one upload and all calls in one batch, belongs to the saved requests; it is handed on from here too.
 *
 * One submission runs once at a time: a second call for the same form content while the first is
 * still uploading or calling does nothing and is settled as refused. A repeated completion report of
 * one upload sends no second business call either, while two different submissions of the same
 * service both go through.
 */
import { fetch } from '@/core/gateway';
import type { CallOptions, GatewayReply } from '@/core/gateway/types';
import { showToast } from '@/core/dialogs';
import { closeLoadingIf, currentLoading, timeoutCloseLoading, type LoadingToken } from '@/core/loading';
import { BACKCOLOR_ID_KEY } from '@/core/storage-keys';
import { readOwned, writeOwned } from '@/core/owned-entries';
import { flightSet, submissionKey } from '@/core/single-flight';
import {
  UPLOAD_FAILED_TEXT,
  asRecord,
  startUpload,
  startUploadTo,
  withImageArgs,
  type ImageArg,
  type UploadReply,
} from './multipart';

export {
  DEATH_ADD,
  DEATH_API,
  UPLOAD_FAILED_TEXT,
  UPLOAD_SETTINGS,
  imageArgsOf,
  type ImageArg,
  type UploadReply,
} from './multipart';

export { uploadMultiImageAndFetch } from '@/core/saved-requests';

export type UploadSuccess = (reply: GatewayReply) => void;
export type UploadFailure = (reply?: GatewayReply | UploadReply) => void;

/** Store key of the record a detail screen shows, written by the list that opened it. */
export { BACKCOLOR_ID_KEY };

/**
 * What `failCB` gets for a second call of a submission that is still running: nothing was uploaded or
 * sent for it, and nothing was shown.
 */
export const SUBMISSION_RUNNING: Readonly<GatewayReply> = Object.freeze({
  success: false,
  msg: '单据正在提交，请勿重复提交',
  error_code: 'submission.running',
});

type Variant = 'plain' | 'death' | 'color' | 'edit';

/** The submissions whose upload or business call is under way. */
const running = flightSet();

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

/** Hands a record id from a list to the detail screen that reads it from `backcolorid` (last writer wins). */
export function setBackColorId(id: number): void {
  writeOwned(BACKCOLOR_ID_KEY, id);
}

/** The record id a list handed over through `backcolorid`; none when nothing usable is stored. */
export function storedBackColorId(): number | undefined {
  return toIdNumber(readOwned(BACKCOLOR_ID_KEY));
}

/**
 * The record an edit changes: the one the detail screen names; the stored `backcolorid` only stands in
 * when the screen names none, and when both exist they must agree (a list opened in between may have
 * overwritten the stored one).
 */
function editTarget(recordId: unknown): { id: number } | { error: string } {
  const passed = toIdNumber(recordId);
  const stored = toIdNumber(readOwned(BACKCOLOR_ID_KEY));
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
  const submission = submissionKey(api, method, args, list) + '\n' + String(recordId ?? '');
  if (!running.begin(submission)) {
    failCB?.({ ...SUBMISSION_RUNNING });
    return;
  }
  const quiet = !!options?.imgNotShowToast;
  const keepDialog = !!options?.imgNotCloseLoading;
  // The dialog this submission runs under: normally the probe's, carried into the upload. A failure
  // closes only that showing, never one that something else opened while the upload ran.
  let dialog: LoadingToken = currentLoading();
  const failed = (reply: GatewayReply | UploadReply | undefined, text?: string) => {
    running.end(submission);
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
  startUpload('/img/upload', files, (ok, reply) => {
    if (!ok) return failed(reply, UPLOAD_FAILED_TEXT);
    const callOptions: CallOptions = { ...(options ?? {}), hideLoading: true };
    if (variant === 'death') dialog = timeoutCloseLoading('提交单据中，请您稍后');
    const bizArgs = businessArgs(variant, args, reply!.data, list, target);
    let settled = false;
    const onSuccess = (res: GatewayReply) => {
      if (settled) return;
      settled = true;
      running.end(submission);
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
    startUpload('/img/upload', files, (ok, reply) =>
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
 * field as a text part under its own name and the file under `prefix` + "data" ("upload,data"; a
 * screen whose endpoint reads its own part names passes its prefix, "detect_upload,"). Settles once, never
 * rejects: `ok` when the endpoint answered 200 with `success` true. Shows nothing and leaves the
 * waiting dialog as it is, so the caller says what the outcome means for its record.
 */
export function uploadAttachment(
  url: string,
  fields: Record<string, string | number>,
  file: AttachmentFile,
  prefix = 'upload,',
): Promise<AttachmentUpload> {
  const text: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) text[k] = String(v);
  const part: { path: string; key: string; name: string; mime?: string } = {
    path: file.path,
    key: prefix + 'data',
    name: file.name,
  };
  if (file.mime) part.mime = file.mime;
  return new Promise((resolve) =>
    startUploadTo(
      url,
      [part],
      (ok, reply) => resolve(ok ? { ok: true, reply: reply! } : { ok: false, reply }),
      text,
    ),
  );
}
