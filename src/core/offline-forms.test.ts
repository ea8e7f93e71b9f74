/*
 * Runs the offline form functions against the local database and checks that each one stays within
 * the logged-in user's rows. `loginAs` switches the user between calls, and `rows` reads the table
 * directly, across all users, to show what was really stored. Counts and positions such as
 * `list[1]` hold only when a test starts with an empty table, hence the set-up before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs } from '@/testing';
import { initLocalDatabase, insert, selectSQL } from './db';
import {
  countOfflineForms,
  deleteOfflineForm,
  keepOfflineForm,
  listOfflineForms,
  markOfflineFormsRefused,
  readOfflineForm,
} from './offline-forms';

beforeEach(async () => {
  await initLocalDatabase();
});

const rows = () => selectSQL({ sql: 'select id, userId, title, data from offlineDateTb order by id' });
const form = (title: string) => ({ name: 'patrol' as const, title, data: { n: title }, mediaFiles: [] });

it('rewrites only the user’s own row, and a row gone meanwhile comes back as a new one', async () => {
  loginAs({ userId: 1 });
  await keepOfflineForm(form('一'));
  loginAs({ userId: 2 });
  await keepOfflineForm(form('二'));
  // Ordered by id, so the first row is user 1's and the second user 2's.
  const [mine, theirs] = await rows();

  loginAs({ userId: 1 });
  expect(await keepOfflineForm(form('一改'), Number(mine.id))).toEqual({ id: mine.id, replaced: true });
  // Another user's row id is not rewritten: the form is kept as a row of its own.
  expect(await keepOfflineForm(form('三'), Number(theirs.id))).toEqual({ replaced: false });
  // User 1 is still logged in, so this delete matches no row; user 2's "二" is still there in the
  // final list.
  await deleteOfflineForm(Number(theirs.id));
  await deleteOfflineForm(Number(mine.id));
  expect(await keepOfflineForm(form('四'), Number(mine.id))).toEqual({ replaced: false });

  // `userId` is compared as text because the row is stored with `String(userId)`.
  expect((await rows()).map((r) => [r.userId, r.title, JSON.parse(String(r.data)).n])).toEqual([
    ['2', '二', '二'],
    ['1', '三', '三'],
    ['1', '四', '四'],
  ]);
});

describe('the offline data screen’s reads and stamps', () => {
  const quoted = {
    name: 'patrol' as const,
    title: '',
    data: { farm_id: 5001, note: `他说"好"，'行'` },
    mediaFiles: [{ path: '_doc/a.jpg', id: '9_image' }],
  };

  it('lists the user’s forms newest first and reads one back with quotes in it unchanged', async () => {
    loginAs({ userId: 1 });
    await keepOfflineForm({ ...quoted, title: '巡查记录-一' });
    await keepOfflineForm({ ...quoted, title: '巡查记录-二' });
    const list = (await listOfflineForms())!;
    expect(list.map((r) => r.title)).toEqual(['巡查记录-二', '巡查记录-一']);
    expect(await readOfflineForm(list[1].id)).toMatchObject({
      ...quoted,
      title: '巡查记录-一',
      userId: '1',
      upDataTime: '',
      damaged: false,
    });
    expect(await countOfflineForms()).toBe(2);
  });

  // User "12" contains "1", so a loose match on `userId` would let the other user's row through.
  it('stamps only the user’s own rows, and never lists or reads another user’s', async () => {
    loginAs({ userId: 12 });
    await keepOfflineForm({ ...quoted, title: '别人的' });
    const [theirs] = await rows();
    loginAs({ userId: 1 });
    await keepOfflineForm({ ...quoted, title: '我的' });
    expect((await listOfflineForms())!.map((r) => r.title)).toEqual(['我的']);
    expect(await readOfflineForm(Number(theirs.id))).toBeUndefined();
    const [mine] = (await listOfflineForms())!;
    const stamp = { upDataTime: '2026-01-01 08:00:00', upDataMessage: '提交不成功' };
    // The result is empty although the other user's row was not stamped: an update that matches no
    // row still resolves, and only a rejected statement puts its id in the list.
    expect(
      await markOfflineFormsRefused([
        { id: mine.id, ...stamp },
        { id: Number(theirs.id), ...stamp },
      ]),
    ).toEqual([]);
    const all = await selectSQL({ sql: 'select title, upDataMessage from offlineDateTb order by id' });
    expect(all.map((r) => [r.title, r.upDataMessage])).toEqual([
      ['别人的', ''],
      ['我的', '提交不成功'],
    ]);
  });

  // Null media counts as an empty list, whereas `{"a":1}` parses but is no array, so that row is
  // damaged.
  it.each([
    ['data that is no JSON', 'not json', '[]', true],
    ['media that is no list', '{}', '{"a":1}', true],
    ['the older quote-swapped form', "{'farm_id':1}", "[{'path':'a'}]", false],
    ['no media at all', '{}', null, false],
  ])('marks a row with %s as damaged or not', async (_n, data, mediaFiles, damaged) => {
    loginAs({ userId: 1 });
    // Inserted directly because `keepOfflineForm` takes objects and could not store malformed
    // text.
    await insert({
      tbName: 'offlineDateTb',
      record: { userId: '1', name: 'patrol', title: 't', data, mediaFiles },
    });
    expect((await listOfflineForms())![0].damaged).toBe(damaged);
  });
});
