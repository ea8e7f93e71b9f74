/**
 * The page side of the SQLite service over any transport that delivers requests to a core in the
 * order sent (a worker's message port keeps order; the in-process transport is a promise chain).
 */
import type { SqliteService, SqliteError, ExecuteResult, SqlRow } from './sqlite';
import { bindableValues, type SqliteRequest, type SqliteResponse } from './sqlite-core';

export type SqliteTransport = (req: SqliteRequest) => Promise<SqliteResponse>;

export function createSqliteClient(send: SqliteTransport): SqliteService {
  const openNames = new Set<string>();

  function call<T>(build: () => SqliteRequest): Promise<T> {
    let req: SqliteRequest;
    try {
      req = build();
    } catch (e) {
      return Promise.reject(e as SqliteError);
    }
    return send(req).then((res) => (res.ok ? (res.value as T) : Promise.reject(res.error)));
  }

  return {
    open(name, path) {
      return call<void>(() => ({ op: 'open', name, path })).then(() => void openNames.add(name));
    },
    isOpen: (name) => openNames.has(name),
    close(name) {
      return call<void>(() => ({ op: 'close', name })).then(() => void openNames.delete(name));
    },
    moveAside(path) {
      return call<string>(() => ({ op: 'moveAside', path }));
    },
    execute(name, sql, values) {
      return call<ExecuteResult>(() => ({ op: 'execute', name, sql, values: bindableValues(values) }));
    },
    select(name, sql, values) {
      return call<SqlRow[]>(() => ({ op: 'select', name, sql, values: bindableValues(values) }));
    },
    batch(name, statements) {
      return call<number[]>(() => ({
        op: 'batch',
        name,
        statements: statements.map((s) => ({
          sql: s.sql,
          values: bindableValues(s.values),
          onlyIfNoChange: s.onlyIfNoChange,
        })),
      }));
    },
  };
}
