/*
 * Runs the offline form functions against the local database, logged in as user 1. Forms go in
 * through saveOfflineForm and come back through the list or by id; insert and selectAll go round
 * those functions where a test needs raw fields or another user's rows. The tables must exist
 * before a form is saved, so each test first waits for the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs } from '@/testing';
import { initLocalDatabase } from './index';
import { insert, selectAll } from './sqlite';
import {
  deleteOfflineForm,
  listOfflineForms,
  markOfflineFormsRefused,
  readOfflineForm,
  saveOfflineForm,
} from './offline-forms';

/**
 * The note holds both kinds of quotes, which must survive the JSON text and the statement.
 */
const form = (title: string, data: unknown = { farm_id: 5001, note: `他说"好"，'行'` }) => ({
  name: 'patrol' as const,
  title,
  data: data as Record<string, unknown>,
  mediaFiles: [{ path: '_doc/a.jpg', id: '9_image' }],
});

beforeEach(async () => {
  await initLocalDatabase();
  loginAs({ userId: 1 });
});

describe('offline forms of the local table', () => {
  it('keeps, lists newest first and reads back a form with quotes in it unchanged', async () => {
    expect(await saveOfflineForm(form('巡查记录-一'))).toBe(true);
    expect(await saveOfflineForm(form('巡查记录-二'))).toBe(true);
    const list = (await listOfflineForms())!;
    expect(list.map((r) => r.title)).toEqual(['巡查记录-二', '巡查记录-一']);
    const again = await readOfflineForm(list[1].id);
    expect(again).toMatchObject({ ...form('巡查记录-一'), userId: '1', upDataTime: '', damaged: false });
  });

  it('replaces a reopened row in place, emptying its stamp, and keeps it anew when it is gone', async () => {
    await saveOfflineForm(form('旧'));
    const [row] = (await listOfflineForms())!;
    // The row is stamped first, so the empty message after the save shows that a replacement
    // clears it.
    await markOfflineFormsRefused([
      { id: row.id, upDataTime: '2026-01-01 08:00:00', upDataMessage: '不成功' },
    ]);
    await saveOfflineForm(form('新'), row.id);
    expect(await listOfflineForms()).toEqual([
      expect.objectContaining({ id: row.id, title: '新', upDataMessage: '' }),
    ]);
    await deleteOfflineForm(row.id);
    // The id matches no row any more, so the save inserts a new one instead of updating nothing.
    await saveOfflineForm(form('再存'), row.id);
    expect((await listOfflineForms())!.map((r) => r.title)).toEqual(['再存']);
  });

  it("never lists, reads, stamps, replaces or deletes another user's rows", async () => {
    // User 12 beside user 1: a match on part of the id would mix them up.
    await saveOfflineForm({ ...form('别人的'), userId: 12 });
    const [theirs] = (await selectAll({ tbName: 'offlineDateTb' })) as Array<{ id: number }>;
    expect(await listOfflineForms()).toEqual([]);
    expect(await readOfflineForm(theirs.id)).toBeUndefined();
    await markOfflineFormsRefused([{ id: theirs.id, upDataTime: 't', upDataMessage: 'm' }]);
    await deleteOfflineForm(theirs.id);
    // Id and user must both match, so this id finds nothing for user 1 and the form becomes a
    // second row.
    await saveOfflineForm(form('我的'), theirs.id);
    const rows = await selectAll({ tbName: 'offlineDateTb' });
    expect(rows.map((r) => [r.userId, r.title, r.upDataMessage])).toEqual([
      ['12', '别人的', ''],
      ['1', '我的', ''],
    ]);
  });

  it.each([
    ['data that is no JSON', 'not json', '[]', true],
    ['media that is no list', '{}', '{"a":1}', true],
    ['the older quote-swapped form', "{'farm_id':1}", "[{'path':'a'}]", false],
    ['no media at all', '{}', null, false],
  ])('marks a row with %s as damaged or not', async (_n, data, mediaFiles, damaged) => {
    // Inserted raw, since saveOfflineForm encodes the fields itself and unreadable text would not
    // reach the decoder.
    await insert({
      tbName: 'offlineDateTb',
      record: { userId: '1', name: 'patrol', title: 't', data, mediaFiles },
    });
    expect((await listOfflineForms())![0].damaged).toBe(damaged);
  });
});
