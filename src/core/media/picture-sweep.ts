/**
 * The clean-up of old local pictures: picture files of the app's private documents and the registered
 * gallery photos that are seven days old or older. A picture that an unsent saved image request or an
 * offline form still names is never removed, whatever its age: it is the evidence that form will send.
 */
import { platform, type FileEntry } from '@/platform';
import { listSavedRequests } from '@/core/saved-requests';
import { OFFLINE_TABLE, decodeOfflineField, selectAll } from '@/core/db';
import { IMG_REQUEST_PREFIX } from '@/core/storage-keys';
import { ImgControl, sizeInMb } from './gallery';

const DAY_MS = 86_400_000;
const DOCS = '_doc/';
const PICTURE_ENDINGS = ['.jpg', '.jpeg', '.png', '.bmp'];

/** A picture by its name: it ends with one of the picture endings. */
export function isPictureName(name: string): boolean {
  const n = name.toLowerCase();
  return PICTURE_ENDINGS.some((e) => n.endsWith(e));
}

function fileName(path: string): string {
  const p = path.split('?')[0].split('#')[0];
  return p.slice(p.lastIndexOf('/') + 1);
}

/** Every text inside a value, however deep. */
function texts(v: unknown, out: Set<string>, depth = 0): void {
  if (depth > 20 || v === null || v === undefined) return;
  if (typeof v === 'string') {
    if (v) out.add(fileName(v));
    return;
  }
  if (typeof v !== 'object') return;
  for (const x of Array.isArray(v) ? v : Object.values(v)) texts(x, out, depth + 1);
}

/**
 * The file names that unsent saved image requests (of every user on the phone) and the rows of the
 * offline table still name. Rejects when the offline table cannot be read: then nobody knows which
 * pictures are still needed.
 */
export async function namedPictures(): Promise<Set<string>> {
  const names = new Set<string>();
  const userIds = new Set<string>();
  for (const key of platform.kv.keysContaining(IMG_REQUEST_PREFIX)) {
    if (key.startsWith(IMG_REQUEST_PREFIX)) userIds.add(key.slice(IMG_REQUEST_PREFIX.length).split(',')[0]);
  }
  for (const userId of userIds) {
    for (const { value } of listSavedRequests('img', undefined, userId)) {
      if (value.isSuccess !== true) texts(value.param, names);
    }
  }
  for (const row of await selectAll({ tbName: OFFLINE_TABLE })) {
    texts(decodeOfflineField(row.data), names);
    texts(decodeOfflineField(row.mediaFiles), names);
  }
  return names;
}

async function walk(dir: string, found: (f: FileEntry) => Promise<void>): Promise<void> {
  let entries: FileEntry[];
  try {
    entries = await platform.files.list(dir);
  } catch (err) {
    console.warn('文件夹无法读取', dir, err);
    return;
  }
  for (const e of entries) {
    if (e.isDirectory) await walk(e.path.endsWith('/') ? e.path : e.path + '/', found);
    else await found(e);
  }
}

export interface SweepResult {
  /** Megabytes removed in all. */
  total: number;
  /** False when nothing was removed because the pictures still needed could not be known. */
  checked: boolean;
}

/**
 * Removes the old pictures; `progress` gets the running total in megabytes after each removal. A file
 * that cannot be read or removed is skipped.
 */
export async function sweepOldPictures(
  progress: (totalMb: number) => void,
  now: number = Date.now(),
): Promise<SweepResult> {
  let named: Set<string>;
  try {
    named = await namedPictures();
  } catch (err) {
    console.warn('离线单据无法读取，不清除图片', err);
    return { total: 0, checked: false };
  }
  let total = 0;
  const add = (mb: number) => {
    total += mb;
    progress(total);
  };
  const keep = (path: string) => named.has(fileName(path));

  const docs = walk(DOCS, async (f) => {
    if (!isPictureName(f.name) || keep(f.path)) return;
    if (Math.floor((now - f.modified) / DAY_MS) < ImgControl.deleteDays) return;
    try {
      await platform.files.remove(f.path);
    } catch (err) {
      console.warn('图片删除失败', f.path, err);
      return;
    }
    add(sizeInMb(f.size));
  });
  await Promise.all([docs, ImgControl.deleteImg(add, keep)]);
  return { total, checked: true };
}
