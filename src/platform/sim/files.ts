/*
 * Keeps files in one flat map from full path to blob and write time. Folders are not stored: one
 * exists as long as some key starts with its name and a slash, so it disappears with its last
 * file. The service methods pass each path through `check` before touching the map, while tests
 * using `data` directly bypass it.
 */
import type { FileEntry, FileService } from '../files';

export interface SimFiles extends FileService {
  readonly data: Map<string, { blob: Blob; modified: number }>;
}

const ROOTS = ['_doc/', '_downloads/', '_www/'];

/** Files in memory under the runtime's relative roots; tests can age a file through `data`. */
export function createSimFiles(now: () => number = Date.now): SimFiles {
  const data = new Map<string, { blob: Blob; modified: number }>();
  const check = (path: string) => {
    // Only a whole ".." segment is refused: "_doc/../a" throws, "_doc/a..b" passes.
    if (!ROOTS.some((r) => path.startsWith(r)) || path.split('/').includes('..')) {
      throw new Error('不允许的文件路径：' + path);
    }
    return path;
  };
  const entry = (path: string): FileEntry | null => {
    const f = data.get(path);
    if (f)
      return {
        name: path.split('/').pop()!,
        path,
        isDirectory: false,
        size: f.blob.size,
        modified: f.modified,
      };
    // The added slash stops "_doc/a" from matching "_doc/ab.jpg".
    const dir = path.endsWith('/') ? path : path + '/';
    for (const k of data.keys())
      if (k.startsWith(dir))
        return { name: path.split('/').pop()!, path, isDirectory: true, size: 0, modified: 0 };
    return null;
  };
  return {
    data,
    async exists(path) {
      return entry(check(path)) !== null;
    },
    async read(path) {
      const f = data.get(check(path));
      if (!f) throw new Error('文件不存在：' + path);
      return f.blob;
    },
    async write(path, content) {
      const blob = content instanceof Blob ? content : new Blob([content]);
      data.set(check(path), { blob, modified: now() });
    },
    async remove(path) {
      data.delete(check(path));
    },
    async list(dir) {
      const d = check(dir.endsWith('/') ? dir : dir + '/');
      const names = new Set<string>();
      // Keeps the first segment below the folder: for "_doc/", the keys "_doc/a/1.jpg" and
      // "_doc/a/2.jpg" both give "a", which the set lists once.
      for (const k of data.keys()) if (k.startsWith(d)) names.add(k.slice(d.length).split('/')[0]);
      return [...names].map((n) => entry(d + n)!).filter(Boolean);
    },
    async stat(path) {
      return entry(check(path));
    },
    async resolve(path) {
      // Looks for a stored file only, so a folder that `stat` finds is rejected here.
      if (!data.has(check(path))) throw new Error('文件不存在：' + path);
      return path;
    },
    async toUrl(path) {
      const f = data.get(check(path));
      if (!f) throw new Error('文件不存在：' + path);
      return URL.createObjectURL(f.blob);
    },
  };
}
