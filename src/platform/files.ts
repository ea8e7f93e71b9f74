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
