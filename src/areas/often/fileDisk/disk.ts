/** The company documents as the server keeps them, and the upload's outcome. */
import { postMultipart } from '@/core/upload/multipart';
import { platform } from '@/platform';
import type { ChosenFile } from '@/platform/camera';
import type { UploadReport } from '@/platform/uploader';

export const DISK_API = 'farm.often.file_disk';
export const UPLOAD_PATH = '/file_disk/upload';
/** How long the upload may take before the form gives up on it. */
export const UPLOAD_WAIT_MS = 40000;
export const UPLOAD_FAILED = '文件上传失败';

export interface DiskFile {
  id: number;
  file_name: string;
  file_size: string | number;
}

export interface DiskCategory {
  category_name: string;
  file_list?: DiskFile[];
}

export interface UploadCategory {
  id: number | string;
  name: string;
}

/**
 * What the user is told of a finished upload: the answer's message for a status of 200–299 or 304
 * with a JSON answer, else that it failed (a server error, an answer that is not JSON, no answer).
 */
export function uploadOutcome(report: UploadReport): string {
  const fine = (report.status >= 200 && report.status < 300) || report.status === 304;
  if (!fine) return UPLOAD_FAILED;
  try {
    const answer: unknown = JSON.parse(report.responseText);
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return UPLOAD_FAILED;
    const msg = (answer as { msg?: unknown }).msg;
    return msg === undefined || msg === null || msg === false ? '' : String(msg);
  } catch {
    return UPLOAD_FAILED;
  }
}

/** One file from the phone's chooser; nothing when the user backed out or the chooser failed. */
export async function chooseUploadFile(): Promise<ChosenFile | null> {
  try {
    return await platform.camera.chooseFile();
  } catch (err) {
    console.warn('file chooser failed', err);
    return null;
  }
}

/**
 * Posts the file into the category; resolves with what the user is told once the upload answered or
 * the wait ran out, whichever came first (a late answer is ignored).
 */
export function sendUpload(file: ChosenFile, categ: string): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(UPLOAD_FAILED), UPLOAD_WAIT_MS);
    void postMultipart(
      UPLOAD_PATH,
      [{ path: file.path, key: 'binary_data', name: file.name }],
      { file_categ_id: categ },
      UPLOAD_WAIT_MS / 1000,
    ).then((report) => {
      clearTimeout(timer);
      resolve(uploadOutcome(report));
    });
  });
}
