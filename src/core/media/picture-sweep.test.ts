/*
 * Runs the sweep against the simulated file store, key-value store and local database, and judges
 * it mainly by which files are left. Each sweep test logs in, sets up aged files and the records
 * that name some of them, then calls `sweepOldPictures` with the fixed `NOW` from which the file
 * ages are counted. The offline table must be opened first with `initLocalDatabase`, except where
 * its failure is the point.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, sim } from '@/testing';
import { OFFLINE_TABLE, initLocalDatabase, insert, offlineFormRow } from '@/core/db';
import { isPictureName, sweepOldPictures } from './picture-sweep';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
const MIN = 60_000;
const DAY = 86_400_000;
/** Bytes of a file that the clean-up counts as `mb` megabytes. */
const bytesOf = (mb: number) => Math.round((mb * 1024) / 0.0009766);

/**
 * Writes straight into the simulator's map, so that `modified` can lie in the past. The content is
 * zeros; only its length matters, for the megabyte total.
 */
function file(path: string, ageMs: number, bytes = 1000): void {
  sim().files.data.set(path, { blob: new Blob([new Uint8Array(bytes)]), modified: NOW - ageMs });
}

/**
 * Sorted, so the expectations don't depend on the order in which files were added.
 */
const left = () => [...sim().files.data.keys()].sort();

describe('the picture sweep', () => {
  // The ending decides, whatever its case: "a.jpg.txt" ends with ".txt", and "jpg" lacks the dot.
  it.each([
    ['a.jpg', true],
    ['A.JPEG', true],
    ['b.png', true],
    ['c.bmp', true],
    ['a.jpg.txt', false],
    ['jpg', false],
    ['video.mp4', false],
    ['h5.db', false],
  ])('takes %s for a picture: %s', (name, picture) => {
    expect(isPictureName(name)).toBe(picture);
  });

  it('removes old pictures only, never one that an unsent image request or an offline form names', async () => {
    loginAs({ userId: 1 });
    await initLocalDatabase();
    // Ages are cut to whole days: 7 days and a minute gives 7 and is removed, while 7 days less an
    // hour gives 6 and stays.
    file('_doc/image/old.jpg', 7 * DAY + MIN);
    file('_doc/image/young.jpg', 7 * DAY - 60 * MIN);
    // Lies one folder deeper, so it goes only if the walk enters subfolders.
    file('_doc/camera/deep/older.png', 30 * DAY);
    file('_doc/notes.txt', 30 * DAY);
    file('_doc/image/a.jpg.txt', 30 * DAY);
    file('_doc/h5.db', 30 * DAY);
    file('_doc/image/unsent.jpg', 30 * DAY);
    file('_doc/image/sent.jpg', 30 * DAY);
    file('_doc/image/offline.jpg', 30 * DAY);
    // Another user's unsent request on the same phone counts as well.
    sim().kv.set('$$requestImgApi,12,1700000000000', {
      name: '死淘确认单',
      param: { api: 'a', method: 'm', imageArgsList: [{ path: '_doc/image/unsent.jpg', id: 'img0' }] },
      isSuccess: false,
    });
    // Same age and shape as the unsent request, but `isSuccess: true` means its names are not
    // collected, so sent.jpg goes.
    sim().kv.set('$$requestImgApi,1,1700000000001', {
      name: '死淘确认单',
      param: { api: 'a', method: 'm', imageArgsList: [{ path: '_doc/image/sent.jpg', id: 'img0' }] },
      isSuccess: true,
    });
    // The stored path has a scheme, another folder prefix and a query. It still protects the file
    // because both sides are reduced to the bare name, here "offline.jpg".
    await insert({
      tbName: OFFLINE_TABLE,
      record: offlineFormRow({
        userId: 12,
        name: 'patrol',
        title: '巡查',
        data: { note: 'x' },
        mediaFiles: [{ path: 'file:///storage/app/_doc/image/offline.jpg?timestamp=1' }],
      }),
    });

    const result = await sweepOldPictures(() => undefined, NOW);

    expect(result.checked).toBe(true);
    expect(left()).toEqual([
      '_doc/h5.db',
      '_doc/image/a.jpg.txt',
      '_doc/image/offline.jpg',
      '_doc/image/unsent.jpg',
      '_doc/image/young.jpg',
      '_doc/notes.txt',
    ]);
  });

  it('reports the running total, gallery photos included, and keeps a named gallery photo', async () => {
    loginAs({ userId: 1 });
    await initLocalDatabase();
    file('_doc/image/one.jpg', 8 * DAY, bytesOf(1.5));
    file('_doc/image/two.jpg', 8 * DAY, bytesOf(0.8));
    file('_downloads/gallery/g1.jpg', 8 * DAY, bytesOf(1));
    file('_downloads/gallery/g2.jpg', 8 * DAY, bytesOf(1));
    sim().kv.set('imgControl,1', '_downloads/gallery/g1.jpg');
    sim().kv.set('imgControl,2', '_downloads/gallery/g2.jpg');
    // The photo sits under `args` rather than `imageArgsList`; it is found because every nested
    // string of `param` is searched.
    sim().kv.set('$$requestImgApi,1,5', {
      name: 'x',
      param: { api: 'a', method: 'm', args: { photo: '_downloads/gallery/g2.jpg' } },
      isSuccess: false,
    });
    const totals: number[] = [];
    // The gallery check reads the clock itself; its photos are old by any clock of today.
    const result = await sweepOldPictures((t) => totals.push(t), NOW);
    // Documents and gallery are swept side by side, so g1 may be counted at any point. With
    // one.jpg before two.jpg the floors hold anyway: 1.5, 2.3, 3.3 or 1.5, 2.5, 3.3 or 1, 2.5,
    // 3.3.
    expect(totals.map(Math.floor)).toEqual([1, 2, 3]);
    expect(result.total).toBeCloseTo(3.3, 5);
    expect(left()).toEqual(['_downloads/gallery/g2.jpg']);
    // The registry entry of g1 goes with its file; the kept g2 stays registered.
    expect(
      sim()
        .kv.keys()
        .filter((k) => k.startsWith('imgControl,')),
    ).toEqual(['imgControl,2']);
  });

  it('removes nothing when the offline forms cannot be read', async () => {
    loginAs({ userId: 1 });
    file('_doc/image/old.jpg', 30 * DAY);
    // The database was never opened: its table cannot be read.
    expect(await sweepOldPictures(() => undefined, NOW)).toEqual({ total: 0, checked: false });
    // The file is old enough to go, so it survives only because the sweep gives up before walking
    // the folders.
    expect(left()).toEqual(['_doc/image/old.jpg']);
  });
});
