/**
 * The one way into the local database. Each operation takes one argument object and gives a promise;
 * failures reject with a text naming the operation followed by the engine's error as JSON, which
 * callers look into ("1402", "no such table").
 *
 * Only the program's own names reach a statement's text: table and column names must be plain
 * identifiers (and, for a table the program defines, one of its columns), orderings and groupings
 * plain column lists, and a condition may hold no literal at all. Every value is bound.
 */
import { platform } from '@/platform';
import type { ExecuteResult, SqlBindable, SqlRow, SqliteError, BatchStatement } from '@/platform';

export const dbName = 'h5db';
export const dbPath = '_doc/h5.db';

export const EXECUTE_OK = 'executeSql success!';
export const OPEN_OK = 'openDatabase success!';
export const EXECUTE_FAILED = 'executeSql failed: ';
export const SELECT_FAILED = 'selectSql failed: ';
export const OPEN_FAILED = 'openDatabase failed: ';
export const DROP_FAILED = '删除表失败: ';

export type DbRecord = Record<string, SqlBindable>;

export interface FieldDef {
  columnName: string;
  dataType: string;
  constraints?: string[];
}

export interface SelectCondition {
  columns?: string[];
  where?: string;
  whereValues?: SqlBindable[];
  groupBy?: string;
  orderBy?: string;
  page?: { pageSize: number; pageIndex: number };
}

export interface BatchResult {
  success: unknown[];
  error: string[];
}

interface Db {
  dbName?: string;
}

// ---------------------------------------------------------------------------------------------------
// Names and texts that may enter a statement

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(\s+(asc|desc))?$/i;
const DATA_TYPE = /^[A-Za-z]+(\(\s*\d+\s*(,\s*\d+\s*)?\))?$/;
const CONSTRAINT = /^[A-Za-z ]+$/;

/** Columns of the tables the program defines; a record naming anything else is refused. */
const knownColumns = new Map<string, Set<string>>();

export function defineTableColumns(tbName: string, columns: readonly string[]): void {
  knownColumns.set(tbName, new Set(columns));
}

class NameError extends Error {}

function checkTable(tbName: unknown): string {
  if (typeof tbName !== 'string' || !IDENT.test(tbName))
    throw new NameError(`不允许的表名：${String(tbName)}`);
  return tbName;
}

function checkColumn(tbName: string, column: string): string {
  if (!IDENT.test(column)) throw new NameError(`不允许的列名：${column}`);
  const known = knownColumns.get(tbName);
  if (known && !known.has(column)) throw new NameError(`表 ${tbName} 没有列 ${column}`);
  return column;
}

function checkOrdering(text: string, what: string): string {
  const terms = text.split(',').map((t) => t.trim());
  if (!terms.every((t) => ORDER_TERM.test(t))) throw new NameError(`不允许的${what}：${text}`);
  return terms.join(',');
}

/** A condition is the program's text with placeholders only: no literal, no second statement. */
function checkWhere(where: string, values: readonly unknown[]): string {
  if (/['"`;]|--|\/\*/.test(where)) throw new NameError(`条件中不允许直接写入值：${where}`);
  const placeholders = (where.match(/\?/g) ?? []).length;
  if (placeholders !== values.length) {
    throw new NameError(`条件有 ${placeholders} 个占位符，却给了 ${values.length} 个值`);
  }
  return where;
}

function checkSingleStatement(sql: unknown): string {
  if (typeof sql !== 'string' || !sql.trim()) throw new NameError('语句为空');
  if (sql.trim().replace(/;\s*$/, '').includes(';')) throw new NameError('一次只能执行一条语句');
  return sql;
}

function recordColumns(tbName: string, record: DbRecord): string[] {
  if (!record || typeof record !== 'object' || Array.isArray(record))
    throw new NameError('记录必须是一个对象');
  const cols = Object.keys(record);
  if (cols.length === 0) throw new NameError('记录没有字段');
  return cols.map((c) => checkColumn(tbName, c));
}

function errorText(prefix: string, e: unknown): string {
  const err: SqliteError =
    e instanceof NameError
      ? { code: 1, message: e.message }
      : e && typeof e === 'object' && 'code' in e
        ? { code: Number((e as SqliteError).code), message: String((e as SqliteError).message) }
        : { code: -1, message: e instanceof Error ? e.message : String(e) };
  return prefix + JSON.stringify(err);
}

// ---------------------------------------------------------------------------------------------------
// Issue order

/**
 * While the start-up creates the tables, statements of everybody else wait behind it; they still go
 * out in the order they were issued, since callbacks of one promise run in registration order.
 */
let gate: Promise<unknown> = Promise.resolve();

export function holdStatementsUntil(p: Promise<unknown>): void {
  const prev = gate;
  gate = prev.then(() => p).catch(() => undefined);
}

function issue<T>(fn: () => Promise<T>): Promise<T> {
  return gate.then(fn);
}

/** A select and the write that depends on it must not interleave with another store of the table. */
const tableLocks = new Map<string, Promise<unknown>>();

function withTableLock<T>(db: string, tbName: string, fn: () => Promise<T>): Promise<T> {
  const key = db + '\u0000' + tbName;
  const prev = tableLocks.get(key) ?? Promise.resolve();
  const run = prev.then(fn);
  const settled = run.catch(() => undefined);
  tableLocks.set(key, settled);
  void settled.then(() => {
    if (tableLocks.get(key) === settled) tableLocks.delete(key);
  });
  return run;
}

// Internal forms that skip the gate, for the start-up itself.
export const ungated = {
  execute(db: string, sql: string, values?: readonly SqlBindable[]): Promise<string> {
    return platform.sqlite.execute(db, sql, values).then(
      () => EXECUTE_OK,
      (e) => Promise.reject(errorText(EXECUTE_FAILED, e)),
    );
  },
  select(db: string, sql: string, values?: readonly SqlBindable[]): Promise<SqlRow[]> {
    return platform.sqlite.select(db, sql, values).catch((e) => Promise.reject(errorText(SELECT_FAILED, e)));
  },
};

// ---------------------------------------------------------------------------------------------------
// Operations

export function openDB(args: { dbName?: string; dbPath?: string } = {}): Promise<string> {
  const name = args.dbName ?? dbName;
  const path = args.dbPath ?? dbPath;
  return platform.sqlite.open(name, path).then(
    () => OPEN_OK,
    (e) => Promise.reject(errorText(OPEN_FAILED, e)),
  );
}

export function executeSQL(args: Db & { sql: string; sqlValues?: SqlBindable[] }): Promise<string> {
  return issue(() => {
    try {
      checkSingleStatement(args.sql);
    } catch (e) {
      return Promise.reject(errorText(EXECUTE_FAILED, e));
    }
    return ungated.execute(args.dbName ?? dbName, args.sql, args.sqlValues);
  });
}

export function selectSQL(args: Db & { sql: string; sqlValues?: SqlBindable[] }): Promise<SqlRow[]> {
  return issue(() => {
    try {
      checkSingleStatement(args.sql);
    } catch (e) {
      return Promise.reject(errorText(SELECT_FAILED, e));
    }
    return ungated.select(args.dbName ?? dbName, args.sql, args.sqlValues);
  });
}

/** Builds a statement and hands it on; a name that may not enter a statement fails like the engine would. */
function built<T>(
  prefix: string,
  build: () => { sql: string; values: SqlBindable[] },
  run: (sql: string, values: SqlBindable[]) => Promise<T>,
): Promise<T> {
  let stmt: { sql: string; values: SqlBindable[] };
  try {
    stmt = build();
  } catch (e) {
    return issue(() => Promise.reject(errorText(prefix, e)));
  }
  return run(stmt.sql, stmt.values);
}

export function createTableSql(tbName: string, fieldList: readonly FieldDef[]): string {
  checkTable(tbName);
  if (!fieldList?.length) throw new NameError('表定义没有列');
  const defs = fieldList.map((f) => {
    if (!IDENT.test(f.columnName)) throw new NameError(`不允许的列名：${f.columnName}`);
    if (!DATA_TYPE.test(f.dataType)) throw new NameError(`不允许的类型：${f.dataType}`);
    const cons = f.constraints ?? [];
    if (!cons.every((c) => CONSTRAINT.test(c))) throw new NameError(`不允许的约束：${cons.join(' ')}`);
    return `${f.columnName} ${f.dataType}${cons.length ? ' ' + cons.join(' ') : ''}`;
  });
  return `create table if not exists ${tbName}(${defs.join(',')})`;
}

export function createTb(args: Db & { tbName: string; fieldList: FieldDef[] }): Promise<string> {
  return built(
    EXECUTE_FAILED,
    () => ({ sql: createTableSql(args.tbName, args.fieldList), values: [] }),
    (sql) => executeSQL({ dbName: args.dbName, sql }),
  );
}

function insertStatement(tbName: string, record: DbRecord): { sql: string; values: SqlBindable[] } {
  checkTable(tbName);
  const cols = recordColumns(tbName, record);
  return {
    sql: `insert into ${tbName}(${cols.join(',')}) values(${cols.map(() => '?').join(',')})`,
    values: cols.map((c) => record[c]),
  };
}

export function insert(args: Db & { tbName: string; record: DbRecord }): Promise<string> {
  return built(
    EXECUTE_FAILED,
    () => insertStatement(args.tbName, args.record),
    (sql, sqlValues) => executeSQL({ dbName: args.dbName, sql, sqlValues }),
  );
}

function updateStatement(tbName: string, record: DbRecord, where: string, whereValues: SqlBindable[]) {
  checkTable(tbName);
  const cols = recordColumns(tbName, record);
  return {
    sql: `update ${tbName} set ${cols.map((c) => c + '=?').join(',')} where ${where}`,
    values: [...cols.map((c) => record[c]), ...whereValues],
  };
}

export function update(args: Db & { tbName: string; fieldKey?: string; record: DbRecord }): Promise<string> {
  const key = args.fieldKey ?? 'id';
  return built(
    EXECUTE_FAILED,
    () => {
      checkColumn(checkTable(args.tbName), key);
      return updateStatement(args.tbName, args.record, `${key}=?`, [args.record?.[key]]);
    },
    (sql, sqlValues) => executeSQL({ dbName: args.dbName, sql, sqlValues }),
  );
}

async function eachInTurn<T>(
  items: readonly T[],
  write: (item: T) => Promise<unknown>,
): Promise<BatchResult> {
  const out: BatchResult = { success: [], error: [] };
  for (const item of items ?? []) {
    try {
      out.success.push(await write(item));
    } catch (e) {
      out.error.push(typeof e === 'string' ? e : errorText(EXECUTE_FAILED, e));
    }
  }
  return out;
}

export function insertBatch(args: Db & { tbName: string; fieldList: DbRecord[] }): Promise<BatchResult> {
  return eachInTurn(args.fieldList, (record) => insert({ dbName: args.dbName, tbName: args.tbName, record }));
}

export function updateBatch(
  args: Db & { tbName: string; fieldKey?: string; fieldList: DbRecord[] },
): Promise<BatchResult> {
  return eachInTurn(args.fieldList, (record) =>
    update({ dbName: args.dbName, tbName: args.tbName, fieldKey: args.fieldKey, record }),
  );
}

export function selectAll(args: Db & { tbName: string }): Promise<SqlRow[]> {
  return built(
    SELECT_FAILED,
    () => ({ sql: `select * from ${checkTable(args.tbName)}`, values: [] }),
    (sql) => selectSQL({ dbName: args.dbName, sql }),
  );
}

export function selectStatement(
  tbName: string,
  condition: SelectCondition,
): { sql: string; values: SqlBindable[] } {
  checkTable(tbName);
  if (!condition || typeof condition !== 'object') throw new NameError('缺少查询条件');
  const values: SqlBindable[] = [];
  const cols = condition.columns?.length
    ? condition.columns.map((c) => checkColumn(tbName, c)).join(',')
    : '*';
  let sql = `select ${cols} from ${tbName}`;
  if (condition.where) {
    const wv = condition.whereValues ?? [];
    sql += ` where ${checkWhere(condition.where, wv)}`;
    values.push(...wv);
  }
  if (condition.groupBy) sql += ` group by ${checkOrdering(condition.groupBy, '分组')}`;
  if (condition.orderBy) sql += ` order by ${checkOrdering(condition.orderBy, '排序')}`;
  if (condition.page) {
    const size = Math.floor(Number(condition.page.pageSize));
    const index = Math.floor(Number(condition.page.pageIndex));
    if (!(size > 0) || !(index >= 1)) throw new NameError('分页参数无效');
    sql += ' limit ? offset ?';
    values.push(size, (index - 1) * size);
  }
  return { sql, values };
}

export function selectByCondition(
  args: Db & { tbName: string; condition: SelectCondition },
): Promise<SqlRow[]> {
  return built(
    SELECT_FAILED,
    () => selectStatement(args.tbName, args.condition),
    (sql, sqlValues) => selectSQL({ dbName: args.dbName, sql, sqlValues }),
  );
}

export function deleteTable(args: Db & { tbName: string }): Promise<ExecuteResult> {
  let tb: string;
  try {
    tb = checkTable(args.tbName);
  } catch (e) {
    return issue(() => Promise.reject(errorText(DROP_FAILED, e)));
  }
  return issue(() =>
    platform.sqlite
      .execute(args.dbName ?? dbName, `DROP TABLE IF EXISTS ${tb}`)
      .catch((e) => Promise.reject(errorText(DROP_FAILED, e))),
  );
}

export interface UpsertArgs extends Db {
  tbName: string;
  record: DbRecord;
  condition: string;
  whereValues?: SqlBindable[];
}

/**
 * Updates the rows that match the condition, keeping the first one's `create_time`, or inserts the
 * record when none matches. Stores of one table take turns, so two stores of one key never both insert.
 */
export function insertOrReplaceData(args: UpsertArgs): Promise<string> {
  const db = args.dbName ?? dbName;
  const wv = args.whereValues ?? [];
  let selectSql: string;
  try {
    checkTable(args.tbName);
    recordColumns(args.tbName, args.record);
    if (!args.condition) throw new NameError('缺少条件');
    selectSql = `select * from ${args.tbName} where ${checkWhere(args.condition, wv)}`;
  } catch (e) {
    return issue(() => Promise.reject(errorText(EXECUTE_FAILED, e)));
  }
  return withTableLock(db, args.tbName, async () => {
    const rows = await selectSQL({ dbName: db, sql: selectSql, sqlValues: wv });
    if (rows.length === 0) return insert({ dbName: db, tbName: args.tbName, record: args.record });
    if ('create_time' in rows[0]) args.record.create_time = rows[0].create_time as SqlBindable;
    const stmt = updateStatement(args.tbName, args.record, args.condition, wv);
    return executeSQL({ dbName: db, sql: stmt.sql, sqlValues: stmt.values });
  });
}

/** How a bulk store learns at once which of its records are already stored. */
export interface StoredKeys<I> {
  columns: string[];
  where: string;
  whereValues: SqlBindable[];
  /** Every key under which a stored row is found again (a row may answer several keyings). */
  keyOfRow: (row: SqlRow) => string | string[];
  keyOfItem: (item: I) => string;
}

type BatchItem = Omit<UpsertArgs, 'tbName' | 'dbName'>;

/**
 * `insertOrReplaceData` of many records as one transaction (a pull stores thousands of farms): each
 * record updates its matching rows, taking the first one's `create_time`, or is inserted when none
 * matched. All or nothing; resolves like an execute. With `stored`, one select first tells which
 * records have rows, and the others are inserted straight away.
 */
export function insertOrReplaceBatch<I extends BatchItem>(
  args: Db & { tbName: string; items: I[]; stored?: StoredKeys<I> },
): Promise<string> {
  const db = args.dbName ?? dbName;
  let tb: string;
  let presence: { sql: string; values: SqlBindable[] } | null = null;
  try {
    tb = checkTable(args.tbName);
    for (const item of args.items) {
      checkWhere(item.condition, item.whereValues ?? []);
      recordColumns(tb, item.record);
    }
    if (args.stored) presence = selectStatement(tb, args.stored);
  } catch (e) {
    return issue(() => Promise.reject(errorText(EXECUTE_FAILED, e)));
  }
  if (args.items.length === 0) return issue(() => Promise.resolve(EXECUTE_OK));

  const upsert = (item: I, out: BatchStatement[]) => {
    const wv = item.whereValues ?? [];
    const sets: string[] = [];
    const values: SqlBindable[] = [];
    for (const c of Object.keys(item.record)) {
      if (c === 'create_time') {
        sets.push(
          `create_time=(select create_time from ${tb} where ${item.condition} order by rowid limit 1)`,
        );
        values.push(...wv);
      } else {
        sets.push(c + '=?');
        values.push(item.record[c]);
      }
    }
    out.push({
      sql: `update ${tb} set ${sets.join(',')} where ${item.condition}`,
      values: [...values, ...wv],
    });
    out.push({ ...insertStatement(tb, item.record), onlyIfNoChange: true });
  };

  return withTableLock(db, tb, async () => {
    let known: Set<string> | null = null;
    if (presence && args.stored) {
      const rows = await selectSQL({ dbName: db, sql: presence.sql, sqlValues: presence.values });
      known = new Set(rows.flatMap(args.stored.keyOfRow));
    }
    const statements: BatchStatement[] = [];
    for (const item of args.items) {
      const key = known && args.stored ? args.stored.keyOfItem(item) : null;
      if (known && key !== null && !known.has(key)) {
        // Marked as known at once: the same record twice in one list updates the row just inserted.
        known.add(key);
        statements.push(insertStatement(tb, item.record));
      } else {
        upsert(item, statements);
      }
    }
    return issue(() =>
      platform.sqlite.batch(db, statements).then(
        () => EXECUTE_OK,
        (e) => Promise.reject(errorText(EXECUTE_FAILED, e)),
      ),
    );
  });
}
