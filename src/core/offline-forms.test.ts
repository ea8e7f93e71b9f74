import { beforeEach, expect, it } from 'vitest';
import { loginAs } from '@/testing';
import { initLocalDatabase, selectSQL } from './db';
import { deleteOfflineForm, keepOfflineForm } from './offline-forms';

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
  const [mine, theirs] = await rows();

  loginAs({ userId: 1 });
  expect(await keepOfflineForm(form('一改'), Number(mine.id))).toEqual({ id: mine.id, replaced: true });
  // Another user's row id is not rewritten: the form is kept as a row of its own.
  expect(await keepOfflineForm(form('三'), Number(theirs.id))).toEqual({ replaced: false });
  await deleteOfflineForm(Number(theirs.id));
  await deleteOfflineForm(Number(mine.id));
  expect(await keepOfflineForm(form('四'), Number(mine.id))).toEqual({ replaced: false });

  expect((await rows()).map((r) => [r.userId, r.title, JSON.parse(String(r.data)).n])).toEqual([
    ['2', '二', '二'],
    ['1', '三', '三'],
    ['1', '四', '四'],
  ]);
});
