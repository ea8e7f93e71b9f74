/**
 * The file system: the app's private documents ("_doc/…") and the public downloads ("_downloads/…").
 * Paths are the runtime's own relative paths; nothing outside those roots is reachable, and a path with
 * a ".." segment, a backslash or an empty segment is refused before anything is read or written.
 */
export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
  /** Last change, ms since the epoch. */
  modified: number;
}

export interface FileService {
  exists(path: string): Promise<boolean>;
  /** The file's content; rejects when there is no such file. */
  read(path: string): Promise<Blob>;
  /** Writes (or overwrites) a file; settles once the content is durable. */
  write(path: string, data: Blob | ArrayBuffer | string): Promise<void>;
  /** Removes a file; removing a file that is not there is no error. */
  remove(path: string): Promise<void>;
  /** The entries directly inside a folder (files, and the sub-folders that hold files). */
  list(dir: string): Promise<FileEntry[]>;
  /** The entry at a path, or null when there is none. */
  stat(path: string): Promise<FileEntry | null>;
  /** An address the web view can show (img src, video src) for a local file. */
  toUrl(path: string): Promise<string>;
  /**
   * The local file behind a runtime path (the runtime's "convert to local file" step); rejects with a
   * readable message when the path names no file.
   */
  resolve(path: string): Promise<string>;
}

/** The roots the app may reach, each ending in "/". */
export const FILE_ROOTS = ['_doc/', '_downloads/'] as const;

/**
 * Checks a runtime path and hands it back; throws a readable error for anything outside the known
 * roots or trying to climb out of them.
 */
export function checkFilePath(path: string, roots: readonly string[] = FILE_ROOTS): string {
  const p = String(path ?? '');
  const segments = p.split('/');
  const bad =
    !roots.some((r) => p.startsWith(r)) ||
    p.includes('\\') ||
    p.includes('\0') ||
    segments.some((s, i) => s === '..' || s === '.' || (s === '' && i < segments.length - 1));
  if (bad) throw new Error('不允许的文件路径：' + p);
  return p;
}

/** The last segment of a path ("a/b/c.jpg" → "c.jpg"). */
export function fileNameOf(path: string): string {
  const p = String(path ?? '');
  return p.slice(p.lastIndexOf('/') + 1);
}

const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
};

/** The content type a file's ending stands for ("application/octet-stream" for any other). */
export function fileTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return FILE_TYPES[ext] ?? 'application/octet-stream';
}

/** The words of a write the store refused for want of space (a full disk, the web view's quota). */
export const FILE_NO_SPACE = '存储空间不足，文件未保存：';
/** The words of any other failed write. */
export const FILE_WRITE_FAILED = '文件保存失败：';

/**
 * A failed write in the same words on every store, whatever the store itself said (kept as `cause`):
 * the user sees whether the phone is full or the write failed otherwise, and which file it was.
 */
export function fileWriteError(path: string, err: unknown): Error {
  const e = err as { name?: unknown; message?: unknown } | null;
  const said = `${String(e?.name ?? '')} ${String(e?.message ?? err ?? '')}`;
  const full = /quota|no space|ENOSPC|out of space|disk full|storage full/i.test(said);
  return new Error((full ? FILE_NO_SPACE : FILE_WRITE_FAILED) + path, { cause: err });
}
