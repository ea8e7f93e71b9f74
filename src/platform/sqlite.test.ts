/*
 * Runs the SQLite service against the real engine, from the client's value checks through the
 * request queue to the core and back. The first group covers statements: order, binding, row
 * conversion and batches as transactions. The second covers the simulated phone's files, which are
 * written when a database closes and read when it opens. Both work on one database name and one
 * path, and the cases expect to find neither open.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { sim } from '@/testing/sim';
import { LONG_TEXT } from './sqlite-core';

const DB = 't';

/**
 * Leaves the database open with an empty table. The plain `create table` rejects if the file
 * already holds a `t`.
 */
async function fresh() {
  await platform.sqlite.open(DB, 'x.db');
  await platform.sqlite.execute(DB, 'create table t(id integer primary key, v)');
}

describe('SQLite service (the same engine as the browser, in memory)', () => {
  it('refuses a second open of an open database with 1402, and reports a missing table', async () => {
    await platform.sqlite.open(DB, 'x.db');
    expect(platform.sqlite.isOpen(DB)).toBe(true);
    await expect(platform.sqlite.open(DB, 'x.db')).rejects.toMatchObject({ code: 1402 });
    await expect(platform.sqlite.select(DB, 'select * from nope')).rejects.toMatchObject({
      code: 1,
      message: expect.stringContaining('no such table'),
    });
  });

  it('runs statements in the order issued, nobody awaiting in between', async () => {
    await platform.sqlite.open(DB, 'x.db');
    const sq = platform.sqlite;
    // Every call here has already sent its request before the first one is answered; only the
    // transport's promise chain keeps the select behind the inserts.
    const issued = [
      sq.execute(DB, 'drop table if exists t'),
      sq.execute(DB, 'create table t(id integer primary key, v)'),
      sq.execute(DB, 'insert into t(v) values(?)', ['a']),
      sq.execute(DB, 'insert into t(v) values(?)', ['b']),
      sq.select(DB, 'select v from t order by id'),
    ];
    const results = await Promise.all(issued);
    expect(results[4]).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 2]],
    ['a date', new Date(0)],
    ['NaN', Number.NaN],
  ])('refuses %s as a value, before it takes a place in the queue', async (_n, value) => {
    await fresh();
    // The value check throws while the request is being built, so the client rejects without
    // sending anything and the count below stays 0.
    await expect(
      platform.sqlite.execute(DB, 'insert into t(v) values(?)', [value as never]),
    ).rejects.toMatchObject({ code: 20 });
    expect(await platform.sqlite.select(DB, 'select count(*) as n from t')).toEqual([{ n: 0 }]);
  });

  it('binds undefined as NULL, booleans as 1/0, and gives big integers back exactly as text', async () => {
    await fresh();
    await platform.sqlite.execute(DB, 'insert into t(id, v) values(?, ?)', [1, undefined]);
    await platform.sqlite.execute(DB, 'insert into t(id, v) values(?, ?)', [2, true]);
    // This is 2^53 + 1, which a double cannot hold; as a number it would come back as
    // 9007199254740992.
    await platform.sqlite.execute(DB, 'insert into t(id, v) values(?, ?)', [3, 9007199254740993n]);
    await platform.sqlite.execute(DB, 'insert into t(id, v) values(?, ?)', [4, `it's "q", x`]);
    expect(await platform.sqlite.select(DB, 'select v from t order by id')).toEqual([
      { v: null },
      { v: 1 },
      { v: '9007199254740993' },
      { v: `it's "q", x` },
    ]);
  });

  it('keeps long texts of a batch as text, character for character, beside short values of the same row', async () => {
    await platform.sqlite.open(DB, 'x.db');
    await platform.sqlite.execute(DB, 'drop table if exists t');
    await platform.sqlite.execute(DB, 'create table t(id integer primary key, a, b, c)');
    // Just under and at the length where the engine's own calls take over; Chinese, an emoji (two
    // UTF-16 units, four UTF-8 bytes) and a NUL, which a C string would end at.
    const mixed = '养户王😀\u0000'.repeat(1000);
    // Row 1 puts 4095 characters through the object layer and 4096 through the native call.
    // `mixed` repeats 6 UTF-16 units, so the slice of 4097 is 682 repeats plus 5 units and ends
    // just after an emoji, not inside its surrogate pair, which UTF-8 could not carry.
    const rows: Array<[number, string | null, string | number, string]> = [
      [1, 'a'.repeat(LONG_TEXT - 1), 7, 'b'.repeat(LONG_TEXT)],
      [2, mixed, 'short', mixed.slice(0, LONG_TEXT + 1)],
      [3, null, 1.5, 'x'.repeat(3 * LONG_TEXT)],
    ];
    // The rows share one SQL text, so a single prepared statement is reset and bound again for
    // each of them.
    await platform.sqlite.batch(
      DB,
      rows.map((values) => ({ sql: 'insert into t(id, a, b, c) values(?, ?, ?, ?)', values })),
    );
    const back = await platform.sqlite.select(
      DB,
      'select id, a, b, c, typeof(a) as ta, typeof(c) as tc from t order by id',
    );
    expect(back.map((r) => [r.id, r.a, r.b, r.c])).toEqual(rows);
    // The columns declare no type, so `typeof` reports how each value was really bound: text, not
    // a blob.
    expect(back.map((r) => [r.ta, r.tc])).toEqual([
      ['text', 'text'],
      ['text', 'text'],
      ['null', 'text'],
    ]);
  });

  // The second case gives three values to two parameters. Its long text goes to the native bind at
  // index 3, which returns an error code instead of throwing; `bindValues` has to turn that into
  // the rejection.
  it.each([
    ['a statement that fails', [1, 'dup'], 'UNIQUE constraint failed'],
    [
      'a long text bound past the last parameter',
      [2, 'a', 'z'.repeat(LONG_TEXT)],
      'column index out of range',
    ],
  ])('rolls a batch back whole after %s', async (_name, values, message) => {
    await fresh();
    await expect(
      platform.sqlite.batch(DB, [
        { sql: 'insert into t(id, v) values(?, ?)', values: [1, 'a'.repeat(LONG_TEXT)] },
        { sql: 'insert into t(id, v) values(?, ?)', values },
      ]),
    ).rejects.toMatchObject({ message: expect.stringContaining(message) });
    // The first insert had succeeded inside the transaction, so an empty table proves the
    // rollback.
    expect(await platform.sqlite.select(DB, 'select * from t')).toEqual([]);
  });

  it('skips an "only if no change" statement after one that changed rows', async () => {
    await fresh();
    await platform.sqlite.execute(DB, 'insert into t(id, v) values(1, ?)', ['old']);
    const upsert = (id: number, v: string) => [
      { sql: 'update t set v=? where id=?', values: [v, id] },
      { sql: 'insert into t(id, v) values(?, ?)', values: [id, v], onlyIfNoChange: true },
    ];
    // For id 1 the update changes 1 row and the insert is skipped as 0; for id 2 the update
    // changes 0, so the insert runs and counts 1.
    expect(await platform.sqlite.batch(DB, [...upsert(1, 'new'), ...upsert(2, 'two')])).toEqual([1, 0, 0, 1]);
    expect(await platform.sqlite.select(DB, 'select id, v from t order by id')).toEqual([
      { id: 1, v: 'new' },
      { id: 2, v: 'two' },
    ]);
  });
});

describe('database files of the simulated phone', () => {
  it('a closed database opens again with its rows; moved aside it is kept and the path starts empty', async () => {
    const sq = sim().sqlite;
    await fresh();
    await sq.execute(DB, 'insert into t(v) values(?)', ['kept']);
    // `fresh` left the database open, and the move is refused for as long as any open database
    // uses that path.
    await expect(sq.moveAside('x.db')).rejects.toMatchObject({
      message: expect.stringContaining('still open'),
    });
    // Closing exports the database into `files`; the open that follows loads those bytes into a
    // new in-memory engine database.
    await sq.close(DB);
    await sq.open(DB, 'x.db');
    expect(await sq.select(DB, 'select v from t')).toEqual([{ v: 'kept' }]);
    await sq.close(DB);
    const bytes = sq.files.get('x.db')!;
    const aside = await sq.moveAside('x.db');
    // `toBe` checks identity: the same array now sits under the new path.
    expect(sq.files.get(aside)).toBe(bytes);
    await sq.open(DB, 'x.db');
    // The open succeeded on an empty database, so code 1 here means the table is missing.
    await expect(sq.select(DB, 'select v from t')).rejects.toMatchObject({ code: 1 });
  });

  it('answers a file that is no database with SQLITE_NOTADB', async () => {
    // These bytes lack the SQLite header. Opening still succeeds, and the error appears only when
    // the first query reads the file.
    sim().sqlite.files.set('x.db', new Uint8Array(8192).fill(7));
    await platform.sqlite.open(DB, 'x.db');
    await expect(platform.sqlite.select(DB, 'PRAGMA quick_check')).rejects.toMatchObject({ code: 26 });
  });
});
