/**
 * The runtime's SQLite service. Statements run one at a time, in the order issued, whether or not the
 * caller awaits them; values are always bound, never spliced into the text.
 *
 * Failures reject with a `SqliteError`: `code` is SQLite's own result code (1 for a plain error such
 * as "no such table"), 1402 when a database that is already open is opened again, 20 for a value that
 * cannot be bound (an object, a list, a date, NaN), and -1 when the engine itself could not start.
 * A file that is no database answers 26 (`SQLITE_NOTADB`), a damaged one 11 (`SQLITE_CORRUPT`), a write
 * the file system refused 10 (`SQLITE_IOERR`).
 */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** What callers may hand over as a value: `undefined` binds as NULL and a boolean as 1 or 0. */
export type SqlBindable = SqlValue | boolean | undefined;

export interface SqliteError {
  code: number;
  message: string;
}

export const SQLITE_ALREADY_OPEN = 1402;
export const SQLITE_REFUSED_VALUE = 20;
export const SQLITE_ENGINE_FAILED = -1;
export const SQLITE_CORRUPT = 11;
export const SQLITE_NOTADB = 26;
export const SQLITE_IOERR = 10;

export interface ExecuteResult {
  changes: number;
  lastInsertRowId: number;
}

/** One statement of a batch. */
export interface BatchStatement {
  sql: string;
  values?: readonly SqlBindable[];
  /** Runs only when the statement before it in the batch changed no row (update, else insert). */
  onlyIfNoChange?: boolean;
}

export interface SqliteService {
  /** Opens a named database at a path; rejects with code 1402 when it is already open. */
  open(name: string, path: string): Promise<void>;
  isOpen(name: string): boolean;
  close(name: string): Promise<void>;
  /**
   * Moves the file of a closed database at this path, with its journal, out of the way: it is kept,
   * never deleted, and the path is free for a new database. Resolves with where it went.
   */
  moveAside(path: string): Promise<string>;
  /** Runs one statement that returns no rows. */
  execute(name: string, sql: string, values?: readonly SqlBindable[]): Promise<ExecuteResult>;
  /** Runs one query and gives its rows, each a map from column name to value. */
  select(name: string, sql: string, values?: readonly SqlBindable[]): Promise<SqlRow[]>;
  /**
   * Runs the statements as one transaction in one step of the queue: all of them or none. Resolves
   * with the number of rows each statement changed (0 for one that was skipped).
   */
  batch(name: string, statements: readonly BatchStatement[]): Promise<number[]>;
}
