/**
 * The runtime's SQLite service. Statements run one at a time, in the order issued, whether or not the
 * caller awaits them; values are always bound, never spliced into the text.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqliteError {
  code: number;
  message: string;
}

export interface SqliteService {
  /** Opens a named database at a path; rejects with code 1402 when it is already open. */
  open(name: string, path: string): Promise<void>;
  isOpen(name: string): boolean;
  close(name: string): Promise<void>;
  /** Runs one statement (or a transaction of statements, in order) that returns no rows. */
  execute(name: string, sql: string | string[], bind?: SqlValue[]): Promise<void>;
  /** Runs one query and gives its rows. */
  select(name: string, sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
}
