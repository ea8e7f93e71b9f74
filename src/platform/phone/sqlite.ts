import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { SqliteService, SqliteError, SqlValue, SqlRow, ExecuteResult } from '../sqlite';
import { SQLITE_ALREADY_OPEN, SQLITE_CORRUPT, SQLITE_NOTADB } from '../sqlite';
import { isSqliteError, stillOpen, type SqliteRequest, type SqliteResponse } from '../sqlite-core';
import { createSqliteClient } from '../sqlite-client';

export type PhoneSqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'execute'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

/** Which database file of the system stands for a path: a moved-aside file keeps its generation. */
export interface GenerationStore {
  get(path: string): number;
  set(path: string, generation: number): void;
}

/**
 * The plugin reports failures as the system's message only. Android's carry SQLite's (extended) code
 * ("(code 2067 SQLITE_CONSTRAINT_UNIQUE)"); the rest are known by their text, coded as the browser's
 * engine codes them.
 */
export function phoneSqliteError(err: unknown): SqliteError {
  if (isSqliteError(err)) return { code: err.code, message: String(err.message) };
  const message = err instanceof Error ? err.message : String(err ?? '');
  const coded = /\(code (\d+)/.exec(message);
  if (coded) return { code: Number(coded[1]), message };
  if (/not a database/i.test(message)) return { code: SQLITE_NOTADB, message };
  if (/malformed|corrupt/i.test(message)) return { code: SQLITE_CORRUPT, message };
  // SQLite's extended codes, as the browser's engine reports them.
  if (/UNIQUE constraint failed/i.test(message)) return { code: 2067, message };
  if (/NOT NULL constraint failed/i.test(message)) return { code: 1299, message };
  if (/constraint/i.test(message)) return { code: 19, message };
  return { code: 1, message };
}

/** The system's copy of a value: blobs go over the bridge as lists of bytes, big integers as text. */
function bridged(values: SqlValue[]): unknown[] {
  return values.map((v) =>
    v instanceof Uint8Array
      ? Array.from(v)
      : typeof v === 'bigint'
        ? v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER
          ? Number(v)
          : v.toString()
        : v,
  );
}

/**
 * SQLite in the phone's own engine. The requests go through one promise chain, so they run one at a
 * time in the order issued like the browser's worker; each statement outside a batch is its own
 * transaction, committed (with full sync) before its answer comes back. A path names a file by its
 * generation: moving a damaged file aside leaves it where it is under its old name and points the
 * path at a new, empty one.
 */
export function createPhoneSqlite(plugin: PhoneSqlitePlugin, generations: GenerationStore): SqliteService {
  const open = new Map<string, { database: string; path: string }>();

  const databaseOf = (path: string) => {
    const base = path.replace(/\.db$/i, '').replace(/[^A-Za-z0-9]+/g, '_');
    const g = generations.get(path);
    return g > 0 ? `${base}_${g}` : base;
  };
  const dbOf = (name: string) => {
    const d = open.get(name);
    if (!d) throw { code: 1, message: `database "${name}" is not open` } satisfies SqliteError;
    return d.database;
  };
  const runOne = async (database: string, sql: string, values: SqlValue[]): Promise<ExecuteResult> => {
    const r = await plugin.run({ database, statement: sql, values: bridged(values), transaction: false });
    return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
  };

  async function run(req: SqliteRequest): Promise<unknown> {
    switch (req.op) {
      case 'open': {
        if (open.has(req.name))
          throw { code: SQLITE_ALREADY_OPEN, message: `database "${req.name}" is already open` };
        const database = databaseOf(req.path);
        await plugin.createConnection({
          database,
          version: 1,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        });
        try {
          await plugin.open({ database });
          await plugin.execute({ database, statements: 'PRAGMA synchronous = FULL;', transaction: false });
        } catch (e) {
          await plugin.closeConnection({ database }).catch(() => undefined);
          throw e;
        }
        open.set(req.name, { database, path: req.path });
        return undefined;
      }
      case 'close': {
        const d = open.get(req.name);
        open.delete(req.name);
        if (d) {
          await plugin.close({ database: d.database }).catch(() => undefined);
          await plugin.closeConnection({ database: d.database });
        }
        return undefined;
      }
      case 'moveAside': {
        if ([...open.values()].some((d) => d.path === req.path)) throw stillOpen(req.path);
        const kept = databaseOf(req.path);
        generations.set(req.path, generations.get(req.path) + 1);
        return kept;
      }
      case 'execute':
        return runOne(dbOf(req.name), req.sql, req.values);
      case 'select': {
        const { values = [] } = await plugin.query({
          database: dbOf(req.name),
          statement: req.sql,
          values: bridged(req.values),
        });
        // iOS puts the column names first, as a row of their own.
        return (values as Array<Record<string, unknown>>).filter((r) => !('ios_columns' in r)) as SqlRow[];
      }
      case 'batch': {
        const database = dbOf(req.name);
        const changes: number[] = [];
        await plugin.beginTransaction({ database });
        try {
          for (const s of req.statements) {
            if (s.onlyIfNoChange && changes.length > 0 && changes[changes.length - 1] > 0) changes.push(0);
            else changes.push((await runOne(database, s.sql, s.values)).changes);
          }
          await plugin.commitTransaction({ database });
        } catch (e) {
          await plugin.rollbackTransaction({ database }).catch(() => undefined);
          throw e;
        }
        return changes;
      }
    }
  }

  let tail: Promise<unknown> = Promise.resolve();
  return createSqliteClient((req) => {
    const answer = tail.then((): Promise<SqliteResponse> =>
      run(req).then(
        (value) => ({ ok: true, value }),
        (e: unknown) => ({ ok: false, error: phoneSqliteError(e) }),
      ),
    );
    tail = answer;
    return answer;
  });
}
