/**
 * End-to-end access to the base-data pull and its stores while the data-sync screens do not exist yet.
 * Loaded only by the local-gateway build.
 */
import { platform } from '@/platform';
import { exposeForTests } from '@/platform/browser/test-hooks';
import { fetchMultiRequest } from './pull';
import { getBaseDataList, setBaseData } from './tables';
import { dbName, selectByCondition } from './sqlite';
import { keepOfflineForm, listOfflineForms } from '../offline-forms';

export function installE2eHooks(): void {
  exposeForTests('baseData', {
    pull: () => new Promise<void>((resolve) => fetchMultiRequest(undefined, resolve)),
    getBaseDataList,
    setBaseData,
    selectByCondition,
    // A count the benches can poll while a pull writes, without reading thousands of rows each time.
    countFarms: async () =>
      Number((await platform.sqlite.select(dbName, 'select count(*) n from farm_info'))[0].n),
    kvGet: (key: string) => platform.kv.get(key),
    kvSet: (key: string, value: unknown) => platform.kv.set(key, value),
    kvKeys: (part: string) => platform.kv.keysContaining(part),
    flush: () => platform.kv.flush(),
    sqliteOpen: (name: string) => platform.sqlite.isOpen(name),
    // Everything written so far goes into the database file itself, so a test that damages the file
    // between two runs damages what the next run reads.
    checkpoint: () => platform.sqlite.select(dbName, 'PRAGMA wal_checkpoint(TRUNCATE)'),
    pageSize: async () => Number((await platform.sqlite.select(dbName, 'PRAGMA page_size'))[0].page_size),
    // Rebuilds the file on small pages, as the files of earlier builds were made, its data in the file
    // itself, for the next start to rebuild on large pages.
    smallPages: async () => {
      for (const sql of ['PRAGMA journal_mode=delete', 'PRAGMA page_size=4096', 'VACUUM'])
        await platform.sqlite.select(dbName, sql);
    },
    // Puts the file in WAL, as earlier builds kept it, with the log never folded back: what is written
    // next stays in the log, for the next start to take in as it leaves WAL.
    walLog: async () => {
      for (const sql of ['PRAGMA journal_mode=wal', 'PRAGMA wal_autocheckpoint=0'])
        await platform.sqlite.select(dbName, sql);
    },
    journalMode: async () =>
      String((await platform.sqlite.select(dbName, 'PRAGMA journal_mode'))[0].journal_mode),
  });
  // A form kept offline, as the forms of the areas will keep theirs.
  exposeForTests('offlineForms', { keep: keepOfflineForm, list: listOfflineForms });
}
