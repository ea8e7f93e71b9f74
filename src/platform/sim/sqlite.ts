/**
 * The same SQLite engine as the browser's, in memory, for unit tests and Node tools. The engine's
 * start is asynchronous while the platform is built synchronously, so it starts on the first request;
 * requests wait in one promise chain, which gives the same "issued without awaiting, run in issue
 * order" behaviour as the worker.
 *
 * Each path is a file of the simulated phone: empty at first, its bytes kept in `files` when its
 * database is closed and loaded again by the next open, so a test can restart the app on the same
 * file, or damage the file in between.
 */
import type { SqliteService } from '../sqlite';
import {
  createSqliteCore,
  stillOpen,
  type EngineDb,
  type EngineTextApi,
  type SqliteCore,
  type SqliteResponse,
} from '../sqlite-core';
import { createSqliteClient } from '../sqlite-client';

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;

export interface SimSqlite extends SqliteService {
  /** The phone's database files by path, as they were when their database was last closed. */
  readonly files: Map<string, Uint8Array>;
}

let engine: Promise<Sqlite3> | null = null;

/** The engine is loaded once per process; each simulated phone gets its own databases. */
function loadEngine(): Promise<Sqlite3> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engine;
}

function openFile(sqlite3: Sqlite3, files: Map<string, Uint8Array>, path: string): EngineDb {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const bytes = files.get(path);
  if (bytes && bytes.length > 0) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc) {
      db.close();
      throw { code: rc, message: `cannot load "${path}"` };
    }
  }
  const close = db.close.bind(db);
  return Object.assign(db, {
    close() {
      try {
        files.set(path, sqlite3.capi.sqlite3_js_db_export(db));
      } catch {
        // What cannot be read back stays as it was on the file.
      }
      close();
    },
  }) as unknown as EngineDb;
}

export function createSimSqlite(): SimSqlite {
  const files = new Map<string, Uint8Array>();
  let asides = 0;
  let core: Promise<SqliteCore> | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  const getCore = () =>
    (core ??= loadEngine().then((sqlite3) =>
      createSqliteCore((path) => openFile(sqlite3, files, path), sqlite3 as unknown as EngineTextApi),
    ));

  const handle = async (req: Parameters<SqliteCore['handle']>[0]): Promise<SqliteResponse> => {
    const c = await getCore();
    if (req.op !== 'moveAside') return c.handle(req);
    if (c.isPathOpen(req.path)) return { ok: false, error: stillOpen(req.path) };
    const aside = `${req.path}.damaged-${++asides}`;
    const bytes = files.get(req.path);
    if (bytes) files.set(aside, bytes);
    files.delete(req.path);
    return { ok: true, value: aside };
  };

  const client = createSqliteClient((req) => {
    const next = tail.then(
      () => handle(req),
      () => handle(req),
    );
    tail = next.catch(() => undefined);
    return next.catch((e: unknown) => ({
      ok: false as const,
      error: { code: -1, message: '数据库引擎无法启动：' + (e instanceof Error ? e.message : String(e)) },
    }));
  });
  return Object.assign(client, { files });
}
