/**
 * The file system: the app's private documents ("_doc/…") and the public downloads ("_downloads/…").
 * Paths are the runtime's own relative paths; nothing outside those two roots is reachable.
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
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob | ArrayBuffer | string): Promise<void>;
  remove(path: string): Promise<void>;
  list(dir: string): Promise<FileEntry[]>;
  stat(path: string): Promise<FileEntry | null>;
  /** An address the web view can show (img src, video src) for a local file. */
  toUrl(path: string): Promise<string>;
}
