/**
 * The engine side of the SQLite service, shared by the browser's worker and the in-memory test
 * adapter so that both answer every request the same way. Each request is handled synchronously;
 * whoever feeds the core hands it one request at a time, in the order issued.
 */
import {
  SQLITE_ALREADY_OPEN,
  SQLITE_REFUSED_VALUE,
  type BatchStatement,
  type ExecuteResult,
  type SqlBindable,
  type SqlRow,
  type SqlValue,
  type SqliteError,
} from './sqlite';

/** The few members of the engine's database object the core uses. */
export interface EngineDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  prepare(sql: string): EngineStatement;
  changes(total?: boolean): number | bigint;
  selectValue(sql: string): unknown;
  close(): void;
}

export interface EngineStatement {
  bind(values: SqlValue[]): unknown;
  bind(index: number, value: SqlValue): unknown;
  /** The statement's address in the engine's memory. */
  readonly pointer: unknown;
  stepReset(): unknown;
  clearBindings(): unknown;
  finalize(): unknown;
}

/**
 * The engine's own calls that bind a text the core has already turned into UTF-8 bytes. The engine's
 * object layer encodes a text character by character in script: 1.2 s of the worker's 2.9 s for the
 * 54 MB of a large company's pull, where the built-in encoder takes a few tens of milliseconds.
 */
export interface EngineTextApi {
  capi: {
    sqlite3_bind_text(stmt: never, index: number, text: never, bytes: number, destroy: never): number;
    sqlite3_errstr(rc: number): string;
    SQLITE_WASM_DEALLOC: unknown;
  };
  wasm: { allocFromTypedArray(bytes: Uint8Array): unknown };
}

/** Texts shorter than this go through the object layer: the native path only pays off on long ones. */
export const LONG_TEXT = 4096;

const utf8 = new TextEncoder();

/**
 * The values of a statement bound in order, long texts through the engine's own calls. The copy the
 * engine takes is freed by it once the statement lets go of the value, even when binding fails.
 */
export function bindValues(st: EngineStatement, values: SqlValue[], engine?: EngineTextApi): void {
  if (!engine || !values.some((v) => typeof v === 'string' && v.length >= LONG_TEXT)) {
    st.bind(values);
    return;
  }
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (typeof v !== 'string' || v.length < LONG_TEXT) {
      st.bind(i + 1, v);
      continue;
    }
    const bytes = utf8.encode(v);
    const text = engine.wasm.allocFromTypedArray(bytes);
    const { capi } = engine;
    const rc = capi.sqlite3_bind_text(
      st.pointer as never,
      i + 1,
      text as never,
      bytes.length,
      capi.SQLITE_WASM_DEALLOC as never,
    );
    if (rc !== 0) throw { code: rc, message: capi.sqlite3_errstr(rc) } satisfies SqliteError;
  }
}

export type SqliteRequest =
  | { op: 'open'; name: string; path: string }
  | { op: 'close'; name: string }
  /** Answered by whoever keeps the files (the worker, the sim), never by the engine core. */
  | { op: 'moveAside'; path: string }
  | { op: 'execute'; name: string; sql: string; values: SqlValue[] }
  | { op: 'select'; name: string; sql: string; values: SqlValue[] }
  | {
      op: 'batch';
      name: string;
      statements: Array<{ sql: string; values: SqlValue[]; onlyIfNoChange?: boolean }>;
    };

export type SqliteResponse = { ok: true; value: unknown } | { ok: false; error: SqliteError };

export interface SqliteCore {
  handle(req: SqliteRequest): SqliteResponse;
  /** True while a database opened at this path is open. */
  isPathOpen(path: string): boolean;
}

/** The refusal to move the file of a database that is still open. */
export function stillOpen(path: string): SqliteError {
  return { code: 1, message: `database at "${path}" is still open` };
}

/**
 * Checks and normalises the values of one statement before it takes a place in the queue: a refused
 * value must fail at once rather than after everything queued in front of it.
 */
export function bindableValues(values: readonly SqlBindable[] | undefined): SqlValue[] {
  if (!values) return [];
  if (!Array.isArray(values)) throw refused('绑定值必须是一个列表');
  return values.map((v, i) => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (typeof v === 'string' || typeof v === 'bigint') return v;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw refused(`第${i + 1}个值不是有限的数字（${String(v)}）`);
      return v;
    }
    if (v instanceof Uint8Array) return v;
    const kind = Array.isArray(v)
      ? '列表'
      : v instanceof Date
        ? '日期'
        : typeof v === 'object'
          ? '对象'
          : typeof v;
    throw refused(`第${i + 1}个值不能绑定：${kind}`);
  });
}

function refused(message: string): SqliteError {
  return { code: SQLITE_REFUSED_VALUE, message };
}

export function isSqliteError(e: unknown): e is SqliteError {
  return !!e && typeof e === 'object' && typeof (e as SqliteError).code === 'number' && 'message' in e;
}

function toError(e: unknown): SqliteError {
  if (isSqliteError(e)) return { code: e.code, message: String(e.message) };
  const code = (e as { resultCode?: unknown })?.resultCode;
  const message = e instanceof Error ? e.message : String(e);
  return { code: typeof code === 'number' ? code : 1, message };
}

/** Integers beyond 2^53 come back as BigInt; JSON cannot carry those, so they become exact text. */
function plainRow(row: Record<string, unknown>): SqlRow {
  for (const k in row) {
    const v = row[k];
    if (typeof v === 'bigint') {
      row[k] = v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER ? Number(v) : v.toString();
    }
  }
  return row as SqlRow;
}

/** `engine`: the engine module, whose own calls bind long texts (see `bindValues`). */
export function createSqliteCore(openDb: (path: string) => EngineDb, engine?: EngineTextApi): SqliteCore {
  const open = new Map<string, EngineDb>();
  const paths = new Map<string, string>();

  function db(name: string): EngineDb {
    const d = open.get(name);
    if (!d) throw { code: 1, message: `database "${name}" is not open` } satisfies SqliteError;
    return d;
  }

  function lastRowId(d: EngineDb): number {
    const v = d.selectValue('select last_insert_rowid()');
    return typeof v === 'bigint' ? Number(v) : Number(v ?? 0);
  }

  function run(req: SqliteRequest): unknown {
    switch (req.op) {
      case 'open': {
        if (open.has(req.name)) {
          throw { code: SQLITE_ALREADY_OPEN, message: `database "${req.name}" is already open` };
        }
        open.set(req.name, openDb(req.path));
        paths.set(req.name, req.path);
        return undefined;
      }
      case 'close': {
        const d = open.get(req.name);
        open.delete(req.name);
        paths.delete(req.name);
        d?.close();
        return undefined;
      }
      case 'moveAside':
        throw { code: 1, message: "moving files is not the engine core's work" } satisfies SqliteError;
      case 'execute': {
        const d = db(req.name);
        const before = Number(d.changes(true));
        d.exec({ sql: req.sql, bind: req.values.length ? req.values : undefined });
        const changes = Number(d.changes(true)) - before;
        return { changes, lastInsertRowId: lastRowId(d) } satisfies ExecuteResult;
      }
      case 'select': {
        const rows = db(req.name).exec({
          sql: req.sql,
          bind: req.values.length ? req.values : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Array<Record<string, unknown>>;
        return rows.map(plainRow);
      }
      case 'batch':
        return runBatch(db(req.name), req.statements);
    }
  }

  function runBatch(d: EngineDb, statements: Array<BatchStatement & { values: SqlValue[] }>): number[] {
    // One prepared statement per distinct text: a pull repeats the same two statements thousands of times.
    const prepared = new Map<string, EngineStatement>();
    const changes: number[] = [];
    d.exec({ sql: 'begin' });
    try {
      for (const s of statements) {
        if (s.onlyIfNoChange && changes.length > 0 && changes[changes.length - 1] > 0) {
          changes.push(0);
          continue;
        }
        let st = prepared.get(s.sql);
        if (!st) {
          st = d.prepare(s.sql);
          prepared.set(s.sql, st);
        }
        const before = Number(d.changes(true));
        if (s.values.length) bindValues(st, s.values, engine);
        st.stepReset();
        st.clearBindings();
        changes.push(Number(d.changes(true)) - before);
      }
      for (const st of prepared.values()) st.finalize();
      prepared.clear();
      d.exec({ sql: 'commit' });
      return changes;
    } catch (e) {
      for (const st of prepared.values()) {
        try {
          st.finalize();
        } catch {
          /* the rollback below matters more */
        }
      }
      try {
        d.exec({ sql: 'rollback' });
      } catch {
        /* nothing was begun, or it already ended */
      }
      throw e;
    }
  }

  return {
    handle(req) {
      try {
        return { ok: true, value: run(req) };
      } catch (e) {
        return { ok: false, error: toError(e) };
      }
    },
    isPathOpen: (path) => [...paths.values()].includes(path),
  };
}
