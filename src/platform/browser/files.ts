/*
 * Keeps each file as two IndexedDB records under the same path: a small one with size, time and
 * type, and the Blob itself. Folders are never stored; `list` and `stat` derive them from path
 * prefixes, so a folder vanishes with its last file. Paths go through `checkFilePath` before the
 * database is touched. The methods share one lazily opened connection and a map of object URLs,
 * which `write` and `remove` clear for their path after the commit.
 */
import {
  checkFilePath,
  fileNameOf,
  fileTypeOf as typeOf,
  fileWriteError,
  type FileEntry,
  type FileService,
} from '../files';

const META = 'meta';
const DATA = 'data';

interface Meta {
  path: string;
  size: number;
  modified: number;
  type: string;
}

/**
 * Settles with the single request. For a write that is before the commit, which is why writers
 * wait for `done` instead.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Resolves at the commit, not when the requests succeed. Call it in the same turn that creates the
 * transaction, since a completion event fired earlier would be missed. An explicit abort leaves
 * `tx.error` null, hence the fallback error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('文件写入被中止'));
  });
}

/**
 * The app's files in its own IndexedDB database, under the runtime-style paths. Metadata and content
 * are two stores so that listing a folder never loads file contents; every write is one transaction
 * with strict durability, so a file is on disk once `write` settles.
 */
export function createBrowserFiles(
  options: { demo?: boolean; name?: string; factory?: IDBFactory; now?: () => number } = {},
): FileService {
  const name = options.name ?? 'velmora-files';
  const now = options.now ?? Date.now;
  let db: Promise<IDBDatabase> | null = null;
  // One object URL per path at a time; a new version of the file revokes the old address.
  const urls = new Map<string, { url: string; modified: number }>();

  // Keeps the promise rather than the database, so calls made at the same time share one opening.
  const open = (): Promise<IDBDatabase> => {
    if (!db) {
      const factory = options.factory ?? indexedDB;
      db = new Promise<IDBDatabase>((resolve, reject) => {
        const r = factory.open(name, 1);
        r.onupgradeneeded = () => {
          // META finds its key inside the record, while DATA holds bare blobs and needs the path
          // as a second argument to `put`.
          r.result.createObjectStore(META, { keyPath: 'path' });
          r.result.createObjectStore(DATA);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Forgets a failed opening so that the next call tries again; the current callers still
      // receive the rejection from `db` itself.
      db.catch(() => (db = null));
    }
    return db;
  };

  const getMeta = async (path: string): Promise<Meta | undefined> => {
    const d = await open();
    return req(d.transaction(META, 'readonly').objectStore(META).get(path) as IDBRequest<Meta | undefined>);
  };

  const metasUnder = async (prefix: string): Promise<Meta[]> => {
    const d = await open();
    // The prefix must end in a slash: `_doc/image/` takes in `_doc/image/y.jpg` but not
    // `_doc/images/y.jpg`.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff', false, false);
    return req(d.transaction(META, 'readonly').objectStore(META).getAll(range) as IDBRequest<Meta[]>);
  };

  const toEntry = (m: Meta): FileEntry => ({
    name: fileNameOf(m.path),
    path: m.path,
    isDirectory: false,
    size: m.size,
    modified: m.modified,
  });

  const dropUrl = (path: string) => {
    const u = urls.get(path);
    if (u) {
      URL.revokeObjectURL(u.url);
      urls.delete(path);
    }
  };

  const service: FileService = {
    async exists(path) {
      return (await service.stat(path)) !== null;
    },

    async read(path) {
      checkFilePath(path);
      const d = await open();
      // One transaction covers both reads, so the record and the blob belong to the same version
      // even if a write is waiting.
      const tx = d.transaction([META, DATA], 'readonly');
      const [meta, blob] = await Promise.all([
        req(tx.objectStore(META).get(path) as IDBRequest<Meta | undefined>),
        req(tx.objectStore(DATA).get(path) as IDBRequest<Blob | undefined>),
      ]);
      if (!meta || !blob) throw new Error('文件不存在：' + path);
      return blob;
    },

    async write(path, content) {
      checkFilePath(path);
      // `checkFilePath` lets a trailing slash through because `list` and `stat` use it for
      // folders, so a write has to refuse it here.
      if (path.endsWith('/')) throw new Error('不允许的文件路径：' + path);
      const blob =
        content instanceof Blob
          ? content.type
            ? content
            : new Blob([content], { type: typeOf(path) })
          : new Blob([content], { type: typeOf(path) });
      const d = await open();
      try {
        const tx = d.transaction([META, DATA], 'readwrite', { durability: 'strict' });
        const meta: Meta = { path, size: blob.size, modified: now(), type: blob.type };
        tx.objectStore(DATA).put(blob, path);
        tx.objectStore(META).put(meta);
        await done(tx);
      } catch (err) {
        throw fileWriteError(path, err);
      }
      // Runs only after the commit: a failed write leaves the old address working for the old
      // content.
      dropUrl(path);
    },

    async remove(path) {
      checkFilePath(path);
      const d = await open();
      const tx = d.transaction([META, DATA], 'readwrite', { durability: 'strict' });
      tx.objectStore(META).delete(path);
      tx.objectStore(DATA).delete(path);
      await done(tx);
      dropUrl(path);
    },

    async list(dir) {
      const prefix = checkFilePath(dir.endsWith('/') ? dir : dir + '/');
      const out = new Map<string, FileEntry>();
      for (const m of await metasUnder(prefix)) {
        // With prefix `_doc/`, `_doc/x.jpg` leaves `x.jpg`, a file; `_doc/image/deep/z.jpg` leaves
        // `image/deep/z.jpg`, which counts towards the folder `image`. A folder takes the newest
        // time found beneath it.
        const rest = m.path.slice(prefix.length);
        const slash = rest.indexOf('/');
        if (slash < 0) out.set(rest, toEntry(m));
        else {
          const sub = rest.slice(0, slash);
          const prev = out.get(sub);
          out.set(sub, {
            name: sub,
            path: prefix + sub,
            isDirectory: true,
            size: 0,
            modified: Math.max(prev?.modified ?? 0, m.modified),
          });
        }
      }
      return [...out.values()];
    },

    async stat(path) {
      checkFilePath(path);
      // A trailing slash asks for a folder only; without one, a file of that exact path wins over
      // a folder.
      const m = path.endsWith('/') ? undefined : await getMeta(path);
      if (m) return toEntry(m);
      const dir = path.endsWith('/') ? path : path + '/';
      const under = await metasUnder(dir);
      if (!under.length) return null;
      const n = path.replace(/\/$/, '');
      return {
        name: fileNameOf(n),
        path: n,
        isDirectory: true,
        size: 0,
        modified: Math.max(...under.map((u) => u.modified)),
      };
    },

    async toUrl(path) {
      checkFilePath(path);
      const m = await getMeta(path);
      if (!m) throw new Error('文件不存在：' + path);
      const kept = urls.get(path);
      // Comparing times also catches a write made through another instance of the store, which
      // cannot clear this map.
      if (kept && kept.modified === m.modified) return kept.url;
      dropUrl(path);
      const url = URL.createObjectURL(await service.read(path));
      urls.set(path, { url, modified: m.modified });
      return url;
    },

    async resolve(path) {
      checkFilePath(path);
      // A folder has no record and is refused here, although `exists` answers true for it.
      if (!(await getMeta(path))) throw new Error('文件不存在：' + path);
      return path;
    },
  };
  return service;
}
