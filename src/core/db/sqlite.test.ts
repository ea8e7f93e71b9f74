/*
 * Runs the functions of ./sqlite against a small key/value table and pins down what callers may
 * rely on: the result and failure texts, which inputs are refused, paging, insert-or-replace and
 * batch behaviour, and the order of unawaited calls. The hook below opens the database and creates
 * the table before each test, so the ids expected further down count from 1 in a fresh table.
 * Failures reach the tests as rejected text, a prefix followed by JSON, which one helper takes
 * apart. Most checks then read the rows back, because a returned text alone does not show what was
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createTb,
  defineTableColumns,
  deleteTable,
  executeSQL,
  insert,
  insertBatch,
  insertOrReplaceBatch,
  insertOrReplaceData,
  openDB,
  selectAll,
  selectByCondition,
  selectSQL,
  update,
  updateBatch,
  type FieldDef,
} from './sqlite';

/**
 * Nothing makes k unique, so one key can have several rows; the insert-or-replace tests depend on
 * that. The autoincrement id gives the first inserted row id 1.
 */
const kv: FieldDef[] = [
  { columnName: 'id', dataType: 'integer', constraints: ['primary key', 'autoincrement'] },
  { columnName: 'k', dataType: 'varchar(50)' },
  { columnName: 'v', dataType: 'text' },
  { columnName: 'create_time', dataType: 'int' },
  { columnName: 'update_time', dataType: 'int' },
];

/**
 * Splits a failure text at its first brace: 'executeSql failed: {...}' gives the prefix with its
 * trailing space and the parsed error. A call that wrongly succeeds fails the test here too:
 * 'executeSql success!' has no brace, so at is -1 and JSON.parse throws on the lone '!'.
 */
const parseFailure = (text: unknown) => {
  const s = String(text);
  const at = s.indexOf('{');
  return { prefix: s.slice(0, at), error: JSON.parse(s.slice(at)) as { code: number; message: string } };
};

// The open has to come first and has to find the database closed, since opening it a second time
// rejects.
beforeEach(async () => {
  await openDB();
  await createTb({ tbName: 'kv', fieldList: kv });
});

describe('result and failure texts', () => {
  it('answers an open, and a second open with the 1402 failure', async () => {
    await expect(openDB({ dbName: 'other', dbPath: '_doc/o.db' })).resolves.toBe('openDatabase success!');
    // The hook already holds the default database open, so this is its second open; the open of
    // 'other' above succeeds because it is a different database.
    const failure = await openDB().catch((e: unknown) => e);
    expect(parseFailure(failure)).toMatchObject({ prefix: 'openDatabase failed: ', error: { code: 1402 } });
  });

  // The prefix follows the kind of statement, not the function called: selectAll fails as
  // selectSql and insert as executeSql.
  it.each([
    [
      'an execute',
      () => executeSQL({ sql: 'insert into nope(a) values(?)', sqlValues: [1] }),
      'executeSql failed: ',
    ],
    ['a select', () => selectSQL({ sql: 'select * from nope' }), 'selectSql failed: '],
    ['selectAll', () => selectAll({ tbName: 'nope' }), 'selectSql failed: '],
    ['insert', () => insert({ tbName: 'nope', record: { a: 1 } }), 'executeSql failed: '],
  ])('%s on a missing table names the operation and carries "no such table"', async (_n, op, prefix) => {
    const { prefix: p, error } = parseFailure(await op().catch((e: unknown) => e));
    expect(p).toBe(prefix);
    expect(error.message).toContain('no such table');
  });

  it('answers writes with "executeSql success!"; create and drop are idempotent', async () => {
    await expect(insert({ tbName: 'kv', record: { k: 'a', v: '1' } })).resolves.toBe('executeSql success!');
    await expect(createTb({ tbName: 'kv', fieldList: kv })).resolves.toBe('executeSql success!');
    // One row left shows that the repeated create kept the existing table and its content.
    expect(await selectAll({ tbName: 'kv' })).toHaveLength(1);
    await expect(deleteTable({ tbName: 'never_made' })).resolves.toBeTruthy();
  });

  it('stores texts with quotes and commas unchanged', async () => {
    const v = `he said "it's", then, left`;
    await insert({ tbName: 'kv', record: { k: 'q', v } });
    expect(
      await selectByCondition({
        tbName: 'kv',
        condition: { columns: ['v'], where: 'k=?', whereValues: ['q'] },
      }),
    ).toEqual([{ v }]);
  });
});

describe('names and values that may not enter a statement', () => {
  // Some of these are valid SQL, such as the quoted literal in a condition, and are refused all
  // the same: values have to come through whereValues, one for each placeholder. The casts to
  // never only get the object and the list past the type checker, so that the runtime check is
  // reached.
  it.each([
    ['a table name with SQL in it', () => selectAll({ tbName: 'kv; drop table kv' }), 'selectSql failed: '],
    [
      'a column name with SQL in it',
      () => insert({ tbName: 'kv', record: { 'k) values(1);--': 1 } }),
      'executeSql failed: ',
    ],
    [
      'a literal in a condition',
      () => selectByCondition({ tbName: 'kv', condition: { where: "k='a'" } }),
      'selectSql failed: ',
    ],
    [
      'fewer values than placeholders',
      () => selectByCondition({ tbName: 'kv', condition: { where: 'k=? and v=?', whereValues: ['a'] } }),
      'selectSql failed: ',
    ],
    [
      'an ordering with SQL in it',
      () => selectByCondition({ tbName: 'kv', condition: { orderBy: 'id desc; drop table kv' } }),
      'selectSql failed: ',
    ],
    ['a drop of a bad name', () => deleteTable({ tbName: 'kv--' }), '删除表失败: '],
    [
      'two statements in one text',
      () => executeSQL({ sql: 'delete from kv; drop table kv' }),
      'executeSql failed: ',
    ],
    [
      'an object value',
      () => insert({ tbName: 'kv', record: { k: 'o', v: { a: 1 } as never } }),
      'executeSql failed: ',
    ],
    [
      'a list value',
      () => insert({ tbName: 'kv', record: { k: 'o', v: [1] as never } }),
      'executeSql failed: ',
    ],
  ])('refuses %s and leaves the table alone', async (_n, op, prefix) => {
    // This row makes damage visible: a drop, a delete or a stray insert would each change the
    // final count of 1 or make the read reject.
    await insert({ tbName: 'kv', record: { k: 'keep', v: '1' } });
    expect(parseFailure(await op().catch((e: unknown) => e)).prefix).toBe(prefix);
    expect(await selectAll({ tbName: 'kv' })).toHaveLength(1);
  });

  it('refuses a column the program does not define for its own table', async () => {
    defineTableColumns('defined', ['k']);
    await createTb({ tbName: 'defined', fieldList: [{ columnName: 'k', dataType: 'text' }] });
    const failure = await insert({ tbName: 'defined', record: { k: 'a', extra: 1 } }).catch(
      (e: unknown) => e,
    );
    expect(parseFailure(failure).error.message).toContain('extra');
    expect(await selectAll({ tbName: 'defined' })).toEqual([]);
  });

  it('binds undefined as NULL', async () => {
    await insert({ tbName: 'kv', record: { k: 'u', v: undefined } });
    // The row is found by k, so the insert did happen, with v stored as NULL.
    expect(
      await selectByCondition({
        tbName: 'kv',
        condition: { columns: ['v'], where: 'k=?', whereValues: ['u'] },
      }),
    ).toEqual([{ v: null }]);
  });
});

describe('selectByCondition', () => {
  beforeEach(async () => {
    await insertBatch({
      tbName: 'kv',
      fieldList: Array.from({ length: 120 }, (_, i) => ({ k: 'p', v: String(i + 1) })),
    });
  });

  // Pages count from 1: page 3 skips 2 × 50 = 100 rows and holds the remaining 20, ids 101 to 120.
  it.each([
    [1, 1, 50],
    [2, 51, 100],
    [3, 101, 120],
  ])('page %i of 50 holds rows %i to %i', async (pageIndex, first, last) => {
    const rows = await selectByCondition({
      tbName: 'kv',
      condition: { columns: ['id'], orderBy: 'id asc', page: { pageSize: 50, pageIndex } },
    });
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('builds where, group by and order by in that order', async () => {
    await insert({ tbName: 'kv', record: { k: 'z', v: 'x' } });
    // The where matches all 121 rows, the grouping reduces them to two keys, and the descending
    // order puts z before p.
    const rows = await selectByCondition({
      tbName: 'kv',
      condition: { columns: ['k'], where: 'id > ?', whereValues: [0], groupBy: 'k', orderBy: 'k desc' },
    });
    expect(rows).toEqual([{ k: 'z' }, { k: 'p' }]);
  });
});

describe('insertOrReplaceData', () => {
  // Both times get the same t, so a stored row shows which call supplied its create_time and which
  // its update_time.
  const store = (v: string, t: number) =>
    insertOrReplaceData({
      tbName: 'kv',
      record: { k: 'a', v, create_time: t, update_time: t },
      condition: 'k=?',
      whereValues: ['a'],
    });

  it('inserts when nothing matches', async () => {
    await store('first', 1);
    expect(await selectAll({ tbName: 'kv' })).toEqual([
      { id: 1, k: 'a', v: 'first', create_time: 1, update_time: 1 },
    ]);
  });

  it('updates every matching row, each then carrying the first one’s create_time', async () => {
    await insert({ tbName: 'kv', record: { k: 'a', v: 'x', create_time: 10, update_time: 10 } });
    await insert({ tbName: 'kv', record: { k: 'a', v: 'y', create_time: 20, update_time: 20 } });
    const record = { k: 'a', v: 'new', create_time: 99, update_time: 99 };
    await insertOrReplaceData({ tbName: 'kv', record, condition: 'k=?', whereValues: ['a'] });
    // The caller's own record is changed: its create_time goes from 99 to the 10 of the first
    // matching row.
    expect(record.create_time).toBe(10);
    expect((await selectAll({ tbName: 'kv' })).map((r) => [r.v, r.create_time, r.update_time])).toEqual([
      ['new', 10, 99],
      ['new', 10, 99],
    ]);
  });

  it('lets two stores of one key in flight at once leave one row, the later value', async () => {
    // If the two lookups ran before either write, both would find nothing and insert. Instead the
    // second call updates the first one's row, keeping create_time 1 and taking update_time 2.
    await Promise.all([store('one', 1), store('two', 2)]);
    expect(await selectAll({ tbName: 'kv' })).toEqual([
      { id: 1, k: 'a', v: 'two', create_time: 1, update_time: 2 },
    ]);
  });

  it('does the same for many records in one transaction', async () => {
    await store('old', 5);
    await insertOrReplaceBatch({
      tbName: 'kv',
      items: [
        {
          record: { k: 'a', v: 'A', create_time: 50, update_time: 50 },
          condition: 'k=?',
          whereValues: ['a'],
        },
        {
          record: { k: 'b', v: 'B', create_time: 50, update_time: 50 },
          condition: 'k=?',
          whereValues: ['b'],
        },
      ],
    });
    // Key a existed, so it keeps create_time 5; key b is new and keeps its own 50.
    expect((await selectAll({ tbName: 'kv' })).map((r) => [r.k, r.v, r.create_time, r.update_time])).toEqual([
      ['a', 'A', 5, 50],
      ['b', 'B', 50, 50],
    ]);
  });
});

describe('batch writes and issue order', () => {
  it('insertBatch goes on after a failing record and lists it in error', async () => {
    // The first record receives id 1, so the second, which asks for id 1, breaks the primary key.
    const res = await insertBatch({
      tbName: 'kv',
      fieldList: [{ k: 'a' }, { id: 1, k: 'dup' }, { k: 'c' }],
    });
    expect(res.success).toEqual(['executeSql success!', 'executeSql success!']);
    expect(res.error).toHaveLength(1);
    expect(parseFailure(res.error[0]).prefix).toBe('executeSql failed: ');
    expect((await selectAll({ tbName: 'kv' })).map((r) => r.k)).toEqual(['a', 'c']);
  });

  it('update sets the key column to its own value; updateBatch goes record by record', async () => {
    await insertBatch({ tbName: 'kv', fieldList: [{ k: 'a' }, { k: 'b' }] });
    // No fieldKey is given here, and the row is matched by id.
    await update({ tbName: 'kv', record: { id: 1, k: 'A' } });
    const res = await updateBatch({
      tbName: 'kv',
      fieldKey: 'k',
      fieldList: [
        { k: 'b', v: 'vb' },
        { k: 'b', nope: 1 },
      ],
    });
    // The second record names a column the table lacks; its failure is listed in error and leaves
    // the first record's update in place.
    expect([res.success.length, res.error.length]).toEqual([1, 1]);
    expect((await selectAll({ tbName: 'kv' })).map((r) => [r.id, r.k, r.v])).toEqual([
      [1, 'A', null],
      [2, 'b', 'vb'],
    ]);
  });

  it('runs a drop, a create, stores and a read in the order issued, nobody awaiting', async () => {
    await insert({ tbName: 'kv', record: { k: 'old' } });
    // None of these calls is awaited before the next is issued. Were the create to run before the
    // drop, it would change nothing, and the inserts would then find no table.
    const drop = deleteTable({ tbName: 'kv' });
    const create = createTb({ tbName: 'kv', fieldList: kv });
    const a = insert({ tbName: 'kv', record: { k: 'a' } });
    const b = insert({ tbName: 'kv', record: { k: 'b' } });
    const read = selectAll({ tbName: 'kv' });
    await Promise.all([drop, create, a, b]);
    expect((await read).map((r) => r.k)).toEqual(['a', 'b']);
  });
});
