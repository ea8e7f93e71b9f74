import { Directory, type FileInfo, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  FILE_ROOTS,
  checkFilePath,
  fileNameOf,
  fileTypeOf,
  fileWriteError,
  type FileEntry,
  type FileService,
} from '../files';

export type PhoneFilesystem = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'deleteFile' | 'readdir' | 'stat' | 'getUri' | 'rename' | 'mkdir'
>;

/** The app's files on the phone, with what the other phone plugins need of them. */
export interface PhoneFiles extends FileService {
  /** The system's address of the file behind a runtime path, for a plugin or another app; rejects when none. */
  systemUri(path: string): Promise<string>;
  /** A fresh file of the app's own, outside the roots the screens reach, for a transfer to fill. */
  scratch(): Promise<{ path: string; uri: string }>;
  /** Puts a filled scratch file in place of the runtime path, at once (it replaces what was there). */
  adopt(scratchPath: string, path: string): Promise<void>;
  /** Removes a scratch file that was not adopted; no error when it is gone. */
  discard(scratchPath: string): Promise<void>;
}

export interface PhoneFilesOptions {
  fs: PhoneFilesystem;
  /** Reads a file of the system whole, by its address (the web view fetches it through the runtime). */
  fetchFile: (uri: string) => Promise<Blob>;
  /** The web view's address of a file of the system, for an img or video element. */
  webAddress: (uri: string) => string;
  /** Files kept by an earlier build in the web view's own store: moved over before the first call. */
  earlier?: FileService;
  /** How many bytes cross the bridge at a time (rounded down to a multiple of 3); 3 MiB unless set. */
  pieceBytes?: number;
}

const DIR = Directory.Data;
const SCRATCH = '.partial/';
/** 3 MiB: a multiple of 3, so the base64 of each piece joins to the base64 of the whole. */
const PIECE = 3 * 1024 * 1024;

const missing = (err: unknown) => {
  const e = err as { code?: unknown; message?: unknown } | null;
  return (
    String(e?.code ?? '') === 'OS-PLUG-FILE-0008' ||
    /does ?n[o']t exist|no such file/i.test(String(e?.message ?? ''))
  );
};

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    bin += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(bin);
}

/**
 * The app's files in the phone's own storage (the app's data folder, which the system keeps until
 * the app is removed, and which the viewers, the installer and the transfers reach), under the same
 * runtime paths as in the browser. A write goes to a scratch file first and takes the path by a
 * rename, so a write cut short leaves the old content, never half a file; content crosses the bridge
 * in pieces, so a long video does not need its whole base64 in memory at once.
 */
export function createPhoneFiles(options: PhoneFilesOptions): PhoneFiles {
  const { fs, fetchFile, webAddress } = options;
  const piece = Math.max(3, Math.floor((options.pieceBytes ?? PIECE) / 3) * 3);
  let scratchCount = 0;

  const info = (path: string): Promise<FileInfo | null> =>
    fs.stat({ path, directory: DIR }).then(
      (i) => i,
      (err: unknown) => {
        if (missing(err)) return null;
        throw err;
      },
    );

  const fileInfo = async (path: string): Promise<FileInfo> => {
    const i = path.endsWith('/') ? null : await info(path);
    if (!i || i.type !== 'file') throw new Error('文件不存在：' + path);
    return i;
  };

  const entries = async (dir: string): Promise<FileInfo[]> => {
    try {
      return (await fs.readdir({ path: dir.replace(/\/$/, ''), directory: DIR })).files;
    } catch (err) {
      if (missing(err)) return [];
      throw err;
    }
  };

  // A folder counts once a file is in it, anywhere below, as in the browser's store.
  const holdsFile = async (dir: string): Promise<boolean> => {
    for (const e of await entries(dir)) {
      if (e.type === 'file' || (await holdsFile(dir + e.name + '/'))) return true;
    }
    return false;
  };

  const scratch = async () => {
    const path = `${SCRATCH}${Date.now()}-${++scratchCount}`;
    const { uri } = await fs.getUri({ path, directory: DIR });
    await fs.mkdir({ path: SCRATCH.slice(0, -1), directory: DIR, recursive: true }).catch(() => undefined);
    return { path, uri };
  };

  const discard = (path: string) => fs.deleteFile({ path, directory: DIR }).catch(() => undefined);

  // The new content takes the path by a rename; an old file is moved aside first and back again if
  // the rename fails, since the system does not rename onto a taken name everywhere.
  const place = async (from: string, to: string) => {
    const parent = to.slice(0, to.lastIndexOf('/'));
    await fs.mkdir({ path: parent, directory: DIR, recursive: true }).catch(() => undefined);
    const rename = (a: string, b: string) => fs.rename({ from: a, to: b, directory: DIR, toDirectory: DIR });
    if ((await info(to))?.type !== 'file') return rename(from, to);
    const aside = `${from}.old`;
    await rename(to, aside);
    try {
      await rename(from, to);
    } catch (err) {
      await rename(aside, to).catch(() => undefined);
      throw err;
    }
    await discard(aside);
  };

  const put = async (path: string, blob: Blob) => {
    const part = await scratch();
    try {
      for (let at = 0; at === 0 || at < blob.size; at += piece) {
        const data = await base64Of(blob.slice(at, at + piece));
        if (at === 0) await fs.writeFile({ path: part.path, directory: DIR, data, recursive: true });
        else await fs.appendFile({ path: part.path, directory: DIR, data });
      }
      await place(part.path, path);
    } catch (err) {
      await discard(part.path);
      throw fileWriteError(path, err);
    }
  };

  // Moves what an earlier build kept in the web view's store, file by file; one that fails stays
  // there and is tried again at the next start.
  const moveEarlier = async (from: FileService) => {
    const walk = async (dir: string): Promise<void> => {
      for (const e of await from.list(dir)) {
        if (e.isDirectory) await walk(e.path + '/');
        else
          try {
            await put(e.path, await from.read(e.path));
            await from.remove(e.path);
          } catch (err) {
            console.warn('files: an earlier file could not be moved', e.path, err);
          }
      }
    };
    for (const root of FILE_ROOTS) await walk(root).catch((err) => console.warn('files: earlier store', err));
  };
  let moved: Promise<void> | null = null;
  const ready = () => (moved ??= options.earlier ? moveEarlier(options.earlier) : Promise.resolve());

  const toEntry = (path: string, i: FileInfo): FileEntry => ({
    name: fileNameOf(path),
    path,
    isDirectory: i.type === 'directory',
    size: i.type === 'directory' ? 0 : i.size,
    modified: Number(i.mtime) || 0,
  });

  const service: PhoneFiles = {
    async exists(path) {
      return (await service.stat(path)) !== null;
    },

    async read(path) {
      checkFilePath(path);
      await ready();
      const blob = await fetchFile((await fileInfo(path)).uri);
      const type = fileTypeOf(path);
      return blob.type === type ? blob : new Blob([blob], { type });
    },

    async write(path, content) {
      checkFilePath(path);
      if (path.endsWith('/')) throw new Error('不允许的文件路径：' + path);
      await ready();
      await put(path, content instanceof Blob ? content : new Blob([content]));
    },

    async remove(path) {
      checkFilePath(path);
      await ready();
      await fs.deleteFile({ path, directory: DIR }).catch((err: unknown) => {
        if (!missing(err)) throw err;
      });
    },

    async list(dir) {
      const prefix = checkFilePath(dir.endsWith('/') ? dir : dir + '/');
      await ready();
      const out: FileEntry[] = [];
      for (const e of await entries(prefix)) {
        if (e.type === 'directory' && !(await holdsFile(prefix + e.name + '/'))) continue;
        out.push(toEntry(prefix + e.name, e));
      }
      return out;
    },

    async stat(path) {
      checkFilePath(path);
      await ready();
      const n = path.replace(/\/$/, '');
      const i = await info(n);
      if (!i || (i.type === 'directory' && !(await holdsFile(n + '/')))) return null;
      if (path.endsWith('/') && i.type !== 'directory') return null;
      return toEntry(n, i);
    },

    async toUrl(path) {
      checkFilePath(path);
      await ready();
      const i = await fileInfo(path);
      // A rewritten file gets a new address, so a picture shown before is not taken from the cache.
      return `${webAddress(i.uri)}?v=${Number(i.mtime) || 0}`;
    },

    async resolve(path) {
      checkFilePath(path);
      await ready();
      await fileInfo(path);
      return path;
    },

    async systemUri(path) {
      checkFilePath(path);
      await ready();
      return (await fileInfo(path)).uri;
    },

    scratch,

    async adopt(scratchPath, path) {
      checkFilePath(path);
      await ready();
      try {
        await place(scratchPath, path);
      } catch (err) {
        throw fileWriteError(path, err);
      }
    },

    discard,
  };
  return service;
}
