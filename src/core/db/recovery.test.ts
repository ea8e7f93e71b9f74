/**
 * A damaged "h5db" between two starts: the file is damaged in the simulated phone's files while the
 * database is closed, then the start-up runs again on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { sim } from '@/testing/sim';
import { loginAs, recordUi } from '@/testing';
import { syncFlagKey } from '@/core/storage-keys';
import { DB_RECREATED_TEXT, KV_REPAIRED_TEXT } from '@/core/repairs';
import { initLocalDatabase } from './index';
import { dbName, dbPath, insert, selectAll } from './sqlite';
import { offlineFormRow, setBaseData } from './tables';

function pageSize(file: Uint8Array): number {
  const n = (file[16] << 8) | file[17];
  return n === 1 ? 65536 : n;
}

/** Bytes that no database has, from `from` to the end. */
function garbage(file: Uint8Array, from: number): Uint8Array {
  const out = file.slice();
  for (let i = from; i < out.length; i++) out[i] = (i * 7919 + 13) & 255;
  return out;
}

/** A phone that used the app: two offline forms, base data, two users' pulls; then the app stops. */
async function usedPhone(): Promise<Uint8Array> {
  await initLocalDatabase();
  loginAs({ userId: 1 });
  for (const title of ['押苗单-一号场', '接苗单-二号场']) {
    await insert({
      tbName: 'offlineDateTb',
      record: offlineFormRow({ userId: 1, name: 'receiving', title, data: { note: title }, mediaFiles: [] }),
    });
  }
  // Enough base data that its rows fill pages of their own after the offline table's.
  await setBaseData(
    Array.from({ length: 40 }, (_, i) => ({ id: i, name: '养户' + i, note: 'x'.repeat(200) })),
    'farmer_list',
    '养户',
  );
  platform.kv.set(syncFlagKey(1), '1');
  platform.kv.set(syncFlagKey(12), '1');
  platform.kv.set('other', 1);
  await platform.sqlite.close(dbName);
  return sim().sqlite.files.get(dbPath)!;
}

beforeEach(() => {
  sim();
});

describe('a damaged local database at start', () => {
  it.each([
    {
      what: 'a file that is no database at all',
      damage: (f: Uint8Array) => garbage(f, 0),
      told: `${DB_RECREATED_TEXT}。离线单据无法读取，可能已丢失`,
    },
    {
      what: 'a file with garbage after its first page',
      damage: (f: Uint8Array) => garbage(f, pageSize(f)),
      told: `${DB_RECREATED_TEXT}。离线单据无法读取，可能已丢失`,
    },
    {
      what: 'a file whose last pages are garbage, the offline forms still readable',
      damage: (f: Uint8Array) => garbage(f, f.length - 2 * pageSize(f)),
      told: `${DB_RECREATED_TEXT}。2条离线单据已丢失`,
    },
  ])(
    '$what: kept aside, a fresh database, the pull offered again, and the user told',
    async ({ damage, told }) => {
      const file = await usedPhone();
      const damaged = damage(file);
      sim().sqlite.files.set(dbPath, damaged);
      const ui = recordUi();

      await initLocalDatabase();

      expect(platform.sqlite.isOpen(dbName)).toBe(true);
      for (const t of ['offlineDateTb', 'base_data', 'farm_info', 'farm_register_base']) {
        await expect(selectAll({ tbName: t })).resolves.toEqual([]);
      }
      // Never deleted: the damaged bytes are kept under another name.
      const aside = [...sim().sqlite.files].filter(([path]) => path !== dbPath);
      expect(aside).toHaveLength(1);
      expect(Buffer.from(aside[0][1]).equals(Buffer.from(damaged))).toBe(true);
      expect(ui.dialogs.map((d) => [d.title, d.text])).toEqual([['提示', told]]);
      expect(platform.kv.get(syncFlagKey(1))).toBeUndefined();
      expect(platform.kv.get(syncFlagKey(12))).toBeUndefined();
      expect(platform.kv.get('other')).toBe(1);

      // The fresh database works, and the next start finds nothing to repair.
      await insert({ tbName: 'offlineDateTb', record: { userId: '1', name: 'patrol', title: 'new' } });
      await platform.sqlite.close(dbName);
      ui.reset();
      await initLocalDatabase();
      expect((await selectAll({ tbName: 'offlineDateTb' })).map((r) => r.title)).toEqual(['new']);
      expect(ui.dialogs).toEqual([]);
    },
  );

  it('an intact file opens as it was, without a word', async () => {
    await usedPhone();
    const ui = recordUi();
    await initLocalDatabase();
    expect((await selectAll({ tbName: 'offlineDateTb' })).map((r) => r.title)).toEqual([
      '押苗单-一号场',
      '接苗单-二号场',
    ]);
    expect(ui.dialogs).toEqual([]);
    expect(platform.kv.get(syncFlagKey(1))).toBe('1');
  });

  it('tells of a key-value store that lost data when it was loaded, once', async () => {
    // The store's backend had to mend the store when the app loaded it.
    sim().kvBackend.repaired = () => ({ lost: true, recoveryName: 'velmora-kv-recovery-1' });
    await sim().kv.hydrate();
    const ui = recordUi();
    await initLocalDatabase();
    await initLocalDatabase();
    expect(ui.dialogs.map((d) => d.text)).toEqual([KV_REPAIRED_TEXT]);
  });

  it('says nothing of a key-value store mended without loss', async () => {
    sim().kvBackend.repaired = () => ({ lost: false, recoveryName: 'velmora-kv-recovery-1' });
    await sim().kv.hydrate();
    const ui = recordUi();
    await initLocalDatabase();
    expect(ui.dialogs).toEqual([]);
  });
});
