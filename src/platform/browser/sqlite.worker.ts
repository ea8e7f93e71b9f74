/// <reference lib="webworker" />
/**
 * The database engine in its own module worker, on the origin's private file system through the
 * pool VFS: every statement that has been answered is on disk. Requests are handled one at a time in
 * the order they arrive; those that arrive while the engine is still starting wait for it.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createSqliteCore, type EngineDb, type SqliteCore, type SqliteRequest } from '../sqlite-core';

declare const self: DedicatedWorkerGlobalScope;

const POOL_DIRECTORY = '.h5db-pool';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
// The library takes this option but its typings lack it.
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

async function start(): Promise<SqliteCore> {
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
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
  const Pool = pool.OpfsSAHPoolDb;
  return createSqliteCore((path) => {
    const db = new Pool('/' + path.replace(/^\/+/, ''));
    // The pool has no shared memory, so WAL needs exclusive locking, set before anything reads.
    db.exec('PRAGMA locking_mode=exclusive');
    db.exec('PRAGMA journal_mode=wal');
    // A reply means the statement is on disk: in WAL mode only FULL syncs at every commit, and that
    // must not hang on which default a later build of the engine ships with.
    db.exec('PRAGMA synchronous=FULL');
    db.exec('PRAGMA journal_size_limit=1048576');
    return db as unknown as EngineDb;
  });
}

let ready = start();
let failed = false;
void ready.catch(() => (failed = true));
let chain: Promise<unknown> = Promise.resolve();

self.onmessage = (ev: MessageEvent<{ id: number; req: SqliteRequest }>) => {
  const { id, req } = ev.data;
  chain = chain.then(async () => {
    let core: SqliteCore;
    // Another tab may have let go of the pool since: an open tries again.
    if (failed && req.op === 'open') {
      failed = false;
      ready = start();
      void ready.catch(() => (failed = true));
    }
    try {
      core = await ready;
    } catch (e) {
      const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      self.postMessage({
        id,
        res: { ok: false, error: { code: -1, message: '本地数据库无法启动：' + message } },
      });
      return;
    }
    self.postMessage({ id, res: core.handle(req) });
  });
};
