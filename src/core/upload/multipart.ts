/**
 * What a form's upload and the replay of saved image requests share: the image argument, the
 * runtime's multipart upload with the app's settings, and the attachment data of the death and cull
 * check.
 */
import { platform } from '@/platform';
import type { UploadFilePart, UploadReport } from '@/platform/uploader';
import { config } from '@/core/config';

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

export const UPLOAD_SETTINGS = { timeout: 30, retry: 0, retryInterval: 60 } as const;
export const UPLOAD_FAILED_TEXT = '抱歉，图片未能上传到服务器，操作失败。';
export const DEATH_API = 'farm.patrol.biz.death_confirm';
export const DEATH_ADD = 'add_eliminate_rec';

/**
 * Starts one multipart upload and hands its outcome to `done` exactly once: the reply on success,
 * `ok` false with the reply that could be read (or nothing) otherwise. A runtime may report one
 * upload's completion twice; only the first report counts.
 */
export function startUpload(
  path: string,
  files: UploadFilePart[],
  done: (ok: boolean, reply: UploadReply | undefined) => void,
): void {
  startUploadTo(config.HOST + path, files, done);
}

/** `startUpload` to a whole address, with text parts (`fields`) beside the files. */
export function startUploadTo(
  url: string,
  files: UploadFilePart[],
  done: (ok: boolean, reply: UploadReply | undefined) => void,
  fields?: Record<string, string>,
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
    platform.uploader.start({ url, ...UPLOAD_SETTINGS, files, ...(fields ? { fields } : {}) }, onReport);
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

/** The death and cull check's attachment data: the upload's data with `imageArgs` added. */
export function withImageArgs(
  data: unknown,
  list: readonly ImageArg[] | null | undefined,
): Record<string, unknown> {
  const base =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { ...base, imageArgs: imageArgsOf(list) };
}

/** A shallow copy of an arguments record; anything else is an empty record. */
export function asRecord(args: unknown): Record<string, unknown> {
  return args && typeof args === 'object' && !Array.isArray(args)
    ? { ...(args as Record<string, unknown>) }
    : {};
}

/**
 * One multipart post to the host (outside the signed gateway) with the runtime's uploader, text parts
 * beside the files; resolves with the first report, status 0 when the upload could not start.
 */
export function postMultipart(
  path: string,
  files: UploadFilePart[],
  fields: Record<string, string>,
  timeoutSeconds: number,
): Promise<UploadReport> {
  return new Promise((resolve) => {
    try {
      platform.uploader.start(
        { url: config.HOST + path, timeout: timeoutSeconds, retry: 0, retryInterval: 60, files, fields },
        resolve,
      );
    } catch (err) {
      console.warn('upload: could not start', err instanceof Error ? err.message : String(err));
      resolve({ status: 0, responseText: '' });
    }
  });
}
