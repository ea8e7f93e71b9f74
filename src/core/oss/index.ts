/**
 * Object-storage upload. Files go from the phone straight to the store under keys made of their SHA-1,
 * with short-lived credentials the gateway hands out; the gateway then exchanges the stored objects for
 * attachment ids that the form's business call carries.
 *
 * The credentials live in this module's memory only, never in the store or a log line, and are reused
 * while their expiry is more than ten minutes ahead.
 */
import { platform } from '@/platform';
import type { OssAnswer, OssClient, OssCredentials } from '@/platform/oss';
import { fetch } from '@/core/gateway';
import type { GatewayReply } from '@/core/gateway/types';
import { showToast } from '@/core/dialogs';
import { closeLoading, closeLoadingIf, currentLoading, showLoading } from '@/core/loading';

export { attachmentKey, fileTail, keyFileName } from './attachment-key';
export const ATTACHMENT_API = 'common.api|ir.attachment';
/**
 * Files uploaded side by side: six, the most connections a web view opens to one host over HTTP/1.1.
 * On the replay of kept forms it beat 2, 3, 4 and 8; the hashing takes turns whatever this is.
 */
export const OSS_PARALLEL = 6;
/** Credentials are renewed this long before they lapse. */
const RENEW_BEFORE_MS = 10 * 60 * 1000;
/** A put is repeated at most this often when the store does not show the object afterwards. */
const MAX_PUTS = 3;

/** One file to store, as the forms pass it. */
export interface OssUploadEntry {
  path: string;
  /** Record key; wins over `id` when present and not empty. */
  key?: string;
  id?: string;
  wm_info?: unknown;
  [k: string]: unknown;
}

/** A stored object, as the gateway's exchange takes it. */
export interface StoredObject {
  name: string;
  record_key: string;
  file_path: string;
  file_size: number;
  wm_info?: unknown;
}

/** A failed upload, always with a text fit to show the user. */
export class OssUploadError extends Error {
  /** 400 when no credentials could be had; the store's status or error code otherwise. */
  readonly code: number | string;
  constructor(code: number | string, message: string) {
    super(message);
    this.name = 'OssUploadError';
    this.code = code;
  }
  override toString(): string {
    return this.message;
  }
}

interface Held {
  credentials: OssCredentials;
  /** ms since the epoch; 0 when the gateway gave no readable expiry. */
  expires: number;
}

let held: Held | null = null;
let pending: Promise<Held> | null = null;

/** Forgets the held credentials (logout, company switch). */
export function forgetOssCredentials(): void {
  held = null;
}

function requestCredentials(): Promise<Held> {
  return new Promise<Held>((resolve, reject) => {
    const refuse = () => reject(new OssUploadError(400, '获取上传凭证失败，请稍后再试'));
    const onSuccess = (reply: GatewayReply) => {
      const d = reply?.data;
      if (
        !d ||
        typeof d !== 'object' ||
        !d.AccessKeyId ||
        !d.AccessKeySecret ||
        !d.SecurityToken ||
        !d.bucket
      ) {
        return refuse();
      }
      const expires = Date.parse(String(d.Expiration ?? ''));
      resolve({
        credentials: {
          accessKeyId: String(d.AccessKeyId),
          accessKeySecret: String(d.AccessKeySecret),
          securityToken: String(d.SecurityToken),
          bucket: String(d.bucket),
          region: 'oss-' + String(d.region ?? ''),
        },
        expires: Number.isFinite(expires) ? expires : 0,
      });
    };
    try {
      // Offline: the client has said so and runs no handler, so nothing else would settle this.
      const sent = fetch(ATTACHMENT_API, 'oss_get_acc_token', onSuccess, {}, refuse, {
        hideLoading: true,
        notCloseLoading: true,
      });
      if (sent === false) refuse();
    } catch {
      refuse();
    }
  });
}

/** Credentials fit for an upload: the held ones while they have ten minutes left, else new ones. */
async function ensureCredentials(renew = false): Promise<Held> {
  if (!renew && held && held.expires - RENEW_BEFORE_MS > Date.now()) return held;
  if (!pending) {
    pending = requestCredentials().finally(() => {
      pending = null;
    });
  }
  const fresh = await pending;
  held = fresh;
  return fresh;
}

function recordKeyOf(entry: OssUploadEntry): string {
  return entry.key !== undefined && entry.key !== null && entry.key !== ''
    ? String(entry.key)
    : String(entry.id ?? '');
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** "filestore/nf/" + the digest's first two characters + "/" + digest + the name's extension. */
export function objectKeyOf(digest: string, name: string): string {
  const dot = name.lastIndexOf('.');
  return `filestore/nf/${digest.slice(0, 2)}/${digest}${dot >= 0 ? name.slice(dot) : ''}`;
}

function errorText(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return '网络异常，请稍后再试';
}

function answerText(a: OssAnswer): string {
  return a.message || a.code || `状态 ${a.status}`;
}

function isAuthFailure(a: OssAnswer): boolean {
  return a.status === 403;
}

/**
 * Stores every file (at most `OSS_PARALLEL` at a time) and completes with one stored object per file,
 * in the order their digests were done, once the last file is known to be stored: its put answered
 * with the object's ETag, or else a head found it. Shows "提交中..." and leaves
 * it open on success for the caller's business call; any failure closes it and rejects with an
 * `OssUploadError` whose message can be shown as it is. An empty list completes at once with nothing
 * stored.
 */
export async function ossUpload(
  fileList: readonly OssUploadEntry[] | null | undefined,
): Promise<StoredObject[]> {
  const entries = fileList ?? [];
  if (!entries.length) {
    closeLoading();
    return [];
  }
  // Failures close this showing only: a file that fails late must not close a dialog opened since.
  const dialog = showLoading('提交中...');

  let client: OssClient;
  try {
    client = await platform.oss.client((await ensureCredentials()).credentials);
  } catch (err) {
    closeLoadingIf(dialog);
    throw err instanceof OssUploadError ? err : new OssUploadError(400, '对象存储不可用：' + errorText(err));
  }

  // One renewal per upload, shared by every file that meets an authorisation failure.
  let renewal: Promise<OssClient> | null = null;
  const renew = () =>
    (renewal ??= ensureCredentials(true)
      .then((h) => platform.oss.client(h.credentials))
      .then((c) => (client = c)));

  const results: StoredObject[] = [];
  let failed = false;

  const fail = (n: number, text: string, code: number | string): never => {
    showToast(text);
    throw new OssUploadError(code, text || `第${n}张上传失败`);
  };

  async function storeOne(entry: OssUploadEntry, n: number): Promise<void> {
    let blob: Blob;
    let digest: string;
    const name = baseName(String(entry.path ?? ''));
    try {
      blob = await platform.files.read(String(entry.path));
      digest = await platform.digest.sha1(blob);
    } catch (err) {
      return fail(n, `第${n}张上传失败，文件无法读取：${errorText(err)}`, 'unreadable');
    }
    const objectKey = objectKeyOf(digest, name);
    const stored: StoredObject = {
      name,
      record_key: recordKeyOf(entry),
      file_path: objectKey,
      file_size: blob.size,
    };
    if (entry.wm_info !== undefined) stored.wm_info = entry.wm_info;
    results.push(stored);

    let authRetried = false;
    const ask = async (op: (c: OssClient) => Promise<OssAnswer>): Promise<OssAnswer> => {
      for (;;) {
        let a: OssAnswer;
        try {
          a = await op(client);
        } catch (err) {
          return fail(n, `第${n}张上传失败，${errorText(err)}`, 'network');
        }
        if (!isAuthFailure(a) || authRetried) return a;
        authRetried = true;
        try {
          await renew();
        } catch (err) {
          return fail(n, `第${n}张上传失败，${errorText(err)}`, 400);
        }
      }
    };

    for (let puts = 1; ; puts++) {
      const put = await ask((c) => c.put(objectKey, blob, { contentType: blob.type || undefined }));
      if (put.status !== 200) return fail(n, `第${n}张上传失败`, put.status);
      // The store names the ETag only of an object it holds: nothing is left for a head to show.
      if (put.etag) return;
      const head = await ask((c) => c.head(objectKey));
      if (head.status === 200) return;
      if (head.code === 'NoSuchKey' && puts < MAX_PUTS) continue;
      return fail(n, `第${n}张上传失败，${answerText(head)}`, head.code ?? head.status);
    }
  }

  return new Promise<StoredObject[]>((resolve, reject) => {
    let next = 0;
    let running = 0;
    const launch = () => {
      while (!failed && running < OSS_PARALLEL && next < entries.length) {
        const n = ++next;
        running++;
        storeOne(entries[n - 1], n).then(
          () => {
            running--;
            if (failed) return;
            if (next >= entries.length && running === 0) resolve(results);
            else launch();
          },
          (err) => {
            running--;
            closeLoadingIf(dialog);
            if (failed) return;
            failed = true;
            reject(err instanceof OssUploadError ? err : new OssUploadError('error', errorText(err)));
          },
        );
      }
    };
    launch();
  });
}

/**
 * Exchanges stored objects for attachment ids. Completes with the whole reply (its
 * `data.attachment_result` maps record keys to ids); on failure closes the waiting dialog and rejects
 * with the reply, or with nothing when no reply came.
 */
export function ossUploadImg(files: readonly StoredObject[]): Promise<GatewayReply> {
  return new Promise((resolve, reject) => {
    const dialog = currentLoading();
    const refuse = (reply?: GatewayReply) => {
      closeLoadingIf(dialog);
      reject(reply);
    };
    const onSuccess = (reply: GatewayReply) => (reply?.success === false ? refuse(reply) : resolve(reply));
    try {
      const sent = fetch(ATTACHMENT_API, 'oss_attachment_upload', onSuccess, { values: files }, refuse, {
        hideLoading: true,
        notCloseLoading: true,
      });
      if (sent === false) refuse(undefined);
    } catch {
      refuse(undefined);
    }
  });
}

/** The text to show for a failure of `ossUpload` or `ossUploadImg`, whatever it holds. */
export function uploadFailureText(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (failure && typeof failure === 'object' && typeof (failure as GatewayReply).msg === 'string') {
    return (failure as GatewayReply).msg || '上传失败，请稍后再试';
  }
  if (typeof failure === 'string' && failure) return failure;
  if (typeof failure === 'number')
    return failure === 400 ? '获取上传凭证失败，请稍后再试' : `上传失败（${failure}）`;
  return '上传失败，请稍后再试';
}

/** A new random identifier (UUID version 4 form) each call. */
export function guid(): string {
  const b = platform.digest.randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
