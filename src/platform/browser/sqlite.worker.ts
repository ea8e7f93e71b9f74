/// <reference lib="webworker" />
/**
 * The database engine in its own module worker, on the origin's private file system through the
 * pool VFS: every statement that has been answered is on disk. Requests are handled one at a time in
 * the order they arrive; those that arrive while the engine is still starting wait for it. A batch is
 * one transaction run here with one prepared statement per distinct text, its values bound: a pull
 * sends each reply's rows in one message, never a round trip per row. The engine's page writes reach
 * the files merged into few large writes (`merged-writes`).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  createSqliteCore,
  stillOpen,
  type EngineDb,
  type EngineTextApi,
  type SqliteCore,
  type SqliteRequest,
  type SqliteResponse,
} from '../sqlite-core';
import { prepareFile } from './sqlite-file';
import { mergeWrites, type SyncHandle } from './merged-writes';
import { SQLITE_IOERR } from '../sqlite';

declare const self: DedicatedWorkerGlobalScope;

const POOL_DIRECTORY = '.h5db-pool';
/** Where damaged database files are kept, outside the pool (whose slots are few). */
const ASIDE_DIRECTORY = 'h5db-damaged';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
// The library takes this option but its typings lack it.
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

interface Engine {
  core: SqliteCore;
  pool: Pool;
}

function poolPath(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

async function start(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  let pool: Pool | undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      const options: PoolOptions = {
        name: 'opfs-sahpool',
        directory: POOL_DIRECTORY,
        // The default deletes the whole pool when it cannot be taken (another tab holds it).
        preserveOnInitFailure: true,
        // Without it a retry only gets the first failure back.
        forceReinitIfPreviouslyFailed: attempt > 0,
      };
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
      break;
    } catch (e) {
      // A page that was just reloaded may still be letting go of the files.
      if (attempt >= 7) throw e;
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
    }
  }
  const Db = pool.OpfsSAHPoolDb;
  const core = createSqliteCore(
    (path) => {
      const db = new Db(poolPath(path));
      try {
        prepareFile(db as unknown as EngineDb);
      } catch (e) {
        // A file that is no database: let go of it, so that it can be moved aside.
        try {
          db.close();
        } catch {
          /* the failure above is what counts */
        }
        throw e;
      }
      return db as unknown as EngineDb;
    },
    sqlite3 as unknown as EngineTextApi,
  );
  return { core, pool };
}

/**
 * Copies the database file and its journal out of the pool into their own folder, then frees their
 * slots. Nothing is freed before its copy is on disk.
 */
async function moveAside(engine: Engine, path: string): Promise<string> {
  if (engine.core.isPathOpen(path)) throw stillOpen(path);
  const main = poolPath(path);
  const files = engine.pool.getFileNames().filter((f) => f === main || f.startsWith(main + '-'));
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(ASIDE_DIRECTORY, { create: true });
  const stamp = Date.now();
  const base = main.split('/').pop() ?? 'h5.db';
  for (const f of files) {
    const bytes = engine.pool.exportFile(f);
    const name = `${stamp}-${f.split('/').pop() ?? base}`;
    const handle = await dir.getFileHandle(name, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
  for (const f of files) engine.pool.unlink(f);
  return `${ASIDE_DIRECTORY}/${stamp}-${base}`;
}

// Before the pool takes its handles: the engine's page writes reach the files merged.
const merged =
  typeof FileSystemSyncAccessHandle === 'function'
    ? mergeWrites(FileSystemSyncAccessHandle.prototype as unknown as SyncHandle)
    : null;

/** The answer, once every write it made is in its file; a write that fails there fails the answer. */
async function answerWritten(engine: Engine, req: SqliteRequest): Promise<SqliteResponse> {
  const res = await answer(engine, req);
  try {
    merged?.drain();
    return res;
  } catch (e) {
    return { ok: false, error: { code: SQLITE_IOERR, message: e instanceof Error ? e.message : String(e) } };
  }
}

let ready = start();
let failed = false;
void ready.catch(() => (failed = true));
let chain: Promise<unknown> = Promise.resolve();

async function answer(engine: Engine, req: SqliteRequest): Promise<SqliteResponse> {
  if (req.op !== 'moveAside') return engine.core.handle(req);
  try {
    return { ok: true, value: await moveAside(engine, req.path) };
  } catch (e) {
    const error =
      e && typeof e === 'object' && 'code' in e
        ? (e as { code: number; message: string })
        : { code: -1, message: '无法移开损坏的数据库：' + (e instanceof Error ? e.message : String(e)) };
    return { ok: false, error };
  }
}

self.onmessage = (ev: MessageEvent<{ id: number; req: SqliteRequest }>) => {
  const { id, req } = ev.data;
  chain = chain.then(async () => {
    let engine: Engine;
    // Another tab may have let go of the pool since: an open tries again.
    if (failed && req.op === 'open') {
      failed = false;
      ready = start();
      void ready.catch(() => (failed = true));
    }
    try {
      engine = await ready;
    } catch (e) {
      const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      self.postMessage({
        id,
        res: { ok: false, error: { code: -1, message: '本地数据库无法启动：' + message } },
      });
      return;
    }
    self.postMessage({ id, res: await answerWritten(engine, req) });
  });
};
