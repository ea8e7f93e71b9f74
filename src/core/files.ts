/**
 * Small file operations many screens share: telling pictures from other files, opening a file (the
 * photo browser for pictures, the phone's viewer for the rest), downloads into the app's own files,
 * the clipboard and the preview of a picked file.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { platform } from '@/platform';
import { queryAll } from '@/platform/dom';
import { customAlertButton } from './dialogs';

const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.bmp'];

/** Where downloaded attachments are kept; a folder of its own so no download can overwrite app files. */
export const DOWNLOADS_DIR = '_doc/downloads/';

/**
 * True when the path names a picture: one of the picture endings, in lower case, anywhere after the
 * first character, ignoring the "?timestamp" suffix that screens add to defeat image caches.
 */
export function isImage(filePath: string | null | undefined): boolean {
  if (!filePath) return false;
  const cut = filePath.indexOf('?timestamp');
  const path = cut >= 0 ? filePath.slice(0, cut) : filePath;
  return PICTURE_ENDINGS.some((e) => path.indexOf(e, 1) > 0);
}

async function viewable(path: string): Promise<string> {
  return path.startsWith('_') ? platform.files.toUrl(path) : path;
}

/** Pictures (or any list, or "pic") open in the photo browser at the first one; other files go to the system. */
export function openFile(filePath: string | string[], fileType?: 'pic' | string): void {
  const list = Array.isArray(filePath) ? filePath : [filePath];
  if (fileType === 'pic' || Array.isArray(filePath) || isImage(filePath)) {
    void Promise.all(list.map((p) => viewable(p).catch(() => '')))
      .then((images) => {
        const shown = images.filter(Boolean);
        if (shown.length)
          showImagePreview({ images: shown, startPosition: 0, showIndex: false, closeable: true });
      })
      .catch((err) => console.warn('openFile: preview failed', errorText(err)));
    return;
  }
  platform.runtime
    .openFile(filePath)
    .catch((err) => console.warn('openFile: no viewer took the file', errorText(err)));
}

/**
 * A file name the app can keep safely: the last path segment only, without characters that file
 * systems refuse or that could climb out of the folder, at most 120 characters (the extension kept).
 */
export function safeFileName(name: string | null | undefined): string {
  let base = String(name ?? '')
    .split(/[\\/]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  if (base.length > 120) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
    base = base.slice(0, 120 - ext.length) + ext;
  }
  return base;
}

/** The name of a download when the screen gave none: the address's own file name, never a folder. */
function nameFromUrl(url: string): string {
  try {
    const u = new URL(url, 'http://x.invalid/');
    // A signed gateway address carries no name at all.
    if (u.searchParams.has('sign')) return '';
    return safeFileName(decodeURIComponent(u.pathname.split('/').pop() ?? ''));
  } catch {
    return '';
  }
}

/**
 * Looks for a downloaded attachment by its shown name (the downloads folder only, no subfolders):
 * `found` gets an address the web view can open it by, `notFound` runs when it is not there.
 */
export function checkPrivateExistFile(
  fileName: string,
  found: (localUrl: string, path: string) => void,
  notFound: () => void,
): void {
  const wanted = safeFileName(fileName);
  void (async () => {
    let entries;
    try {
      entries = await platform.files.list(DOWNLOADS_DIR);
    } catch (err) {
      notFound();
      customAlertButton('Read entries failed: ' + errorText(err), '提示', '确定');
      return;
    }
    const hit = wanted ? entries.find((e) => !e.isDirectory && e.name === wanted) : undefined;
    if (!hit) return notFound();
    let url: string;
    try {
      url = await platform.files.toUrl(hit.path);
    } catch {
      return notFound();
    }
    found(url, hit.path);
  })();
}

/**
 * Downloads into the private downloads folder under the shown name (so the next lookup finds it) and
 * opens it. A screen without a name gets the address's file name, or "附件-<ms>".
 */
export async function downloadFile(downloadUrl: string, fileName?: string): Promise<void> {
  const name = safeFileName(fileName) || nameFromUrl(downloadUrl) || `附件-${Date.now()}`;
  await downloadAndOpen(downloadUrl, DOWNLOADS_DIR + name);
}

/**
 * Downloads a record's photo into the app's private files, so that a later upload sends a file of
 * the phone; the path written, or nothing when the address gave no file.
 */
export async function downloadPhoto(url: string, target: string): Promise<string | undefined> {
  if (!/^https?:\/\//.test(url)) return undefined;
  try {
    const res = await platform.downloader.download(url, { filename: target });
    return res.status === 200 ? res.path || target : undefined;
  } catch (err) {
    console.info('photo download: failed', errorText(err));
    return undefined;
  }
}

let lastPdfStamp = 0;

/** Downloads a PDF into the public downloads, named by its start time, and opens it. */
export async function downloadPDFFile(downloadUrl: string): Promise<void> {
  // Two downloads in one millisecond would overwrite each other.
  const stamp = Math.max(Date.now(), lastPdfStamp + 1);
  lastPdfStamp = stamp;
  await downloadAndOpen(downloadUrl, `_downloads/${stamp}.pdf`);
}

async function downloadAndOpen(url: string, target: string): Promise<void> {
  platform.waiting.show('下载中...');
  try {
    const res = await platform.downloader.download(url, { filename: target });
    if (res.status === 200) openFile(res.path || target);
    else console.info('download: answered with status', res.status);
  } catch (err) {
    console.info('download: failed', errorText(err));
  } finally {
    platform.waiting.close();
  }
}

/** The clipboard's text; fails with a text that the screen can show as it is. */
export async function getClipboardContent(): Promise<string> {
  try {
    return await platform.clipboard.read();
  } catch (err) {
    throw errorText(err) || '暂不支持获取未知系统剪贴板';
  }
}

/** An object URL of the web view for a picked file; nothing when the web view offers none. */
export function getObjectURL(file: Blob | null | undefined): string | undefined {
  if (!file || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  try {
    return URL.createObjectURL(file);
  } catch {
    return undefined;
  }
}

/** Shows a picked file as the picture of every element the selector names; returns the URL it set. */
export function changeImg(
  img: Blob | null | undefined,
  imgSelector: string | Iterable<HTMLImageElement>,
): string | undefined {
  const url = getObjectURL(img);
  if (url === undefined) return undefined;
  const targets = typeof imgSelector === 'string' ? queryAll<HTMLImageElement>(imgSelector) : imgSelector;
  for (const el of targets) el.src = url;
  return url;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return err === undefined || err === null ? '' : JSON.stringify(err);
}
