/**
 * The same SQLite engine as the browser's, in memory, for unit tests and Node tools. The engine's
 * start is asynchronous while the platform is built synchronously, so it starts on the first request;
 * requests wait in one promise chain, which gives the same "issued without awaiting, run in issue
 * order" behaviour as the worker.
 */
import type { SqliteService } from '../sqlite';
import { createSqliteCore, type EngineDb, type SqliteCore, type SqliteResponse } from '../sqlite-core';
import { createSqliteClient } from '../sqlite-client';

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;

let engine: Promise<Sqlite3> | null = null;

/** The engine is loaded once per process; each simulated phone gets its own databases. */
function loadEngine(): Promise<Sqlite3> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engine;
}

export function createSimSqlite(): SqliteService {
  let core: Promise<SqliteCore> | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  const getCore = () =>
    (core ??= loadEngine().then((sqlite3) =>
      // Each path is its own empty database, as a fresh phone would have.
      createSqliteCore(() => new sqlite3.oo1.DB(':memory:', 'c') as unknown as EngineDb),
    ));

  return createSqliteClient((req) => {
    const next = tail.then(
      () => getCore().then((c) => c.handle(req)),
      () => getCore().then((c) => c.handle(req)),
    ) as Promise<SqliteResponse>;
    tail = next.catch(() => undefined);
    return next.catch((e: unknown) => ({
      ok: false as const,
      error: { code: -1, message: '数据库引擎无法启动：' + (e instanceof Error ? e.message : String(e)) },
    }));
  });
}
