/**
 * The local database "h5db": opened once, its missing tables created, then open for the life of the app.
 * Statements issued by anybody while this runs wait for it, so no screen meets a table not yet made.
 *
 * A file that is no database, or fails the quick integrity check at open, would leave "h5db" closed
 * for the whole run. It is moved aside (kept, never deleted) and a fresh database with the tables
 * takes its place; base data counts as not pulled, so the desktop offers the pull again, and the user
 * is told, with the number of offline forms that were in the damaged file when it could still be read.
 */
import { platform } from '@/platform';
import { SQLITE_CORRUPT, SQLITE_NOTADB } from '@/platform/sqlite';
import { syncFlagKey } from '@/core/storage-keys';
import { tellRepairs, type DatabaseRepair } from '@/core/repairs';
import { createTableSql, dbName, dbPath, holdStatementsUntil, openDB, ungated } from './sqlite';
import { OFFLINE_TABLE, dataTableList, tableIndexes } from './tables';

let started: Promise<void> | null = null;

/** An engine failure text that says the file is damaged (not, say, "no such table"). */
function isDamage(e: unknown): boolean {
  const text = String(e);
  return text.includes(`"code":${SQLITE_NOTADB}`) || text.includes(`"code":${SQLITE_CORRUPT}`);
}

/** Opens the file; resolves false when it is damaged (and then left closed, or open for a count). */
async function openIntact(): Promise<boolean | 'failed'> {
  try {
    await openDB({ dbName, dbPath });
  } catch (e) {
    // Already open (a second start in one page) is an open database.
    if (String(e).includes('1402')) return true;
    if (isDamage(e)) return false;
    console.error('h5db: open failed', e);
    return 'failed';
  }
  try {
    const rows = await ungated.select(dbName, 'PRAGMA quick_check');
    const verdict = rows.length === 1 ? Object.values(rows[0])[0] : undefined;
    return verdict === 'ok';
  } catch (e) {
    if (isDamage(e)) return false;
    console.error('h5db: check failed', e);
    return true;
  }
}

/** The offline forms of the damaged file, when it can still count them. */
async function countOfflineForms(): Promise<number | null> {
  if (!platform.sqlite.isOpen(dbName)) return null;
  try {
    const rows = await ungated.select(dbName, `select count(*) as n from ${OFFLINE_TABLE}`);
    const n = Number(rows[0]?.n);
    return Number.isFinite(n) ? n : null;
  } catch {
    return null;
  }
}

/** Moves the damaged file aside and opens a fresh one; nothing is deleted. */
async function recreate(): Promise<DatabaseRepair | 'failed'> {
  const offlineForms = await countOfflineForms();
  try {
    if (platform.sqlite.isOpen(dbName)) await platform.sqlite.close(dbName);
    const keptAt = await platform.sqlite.moveAside(dbPath);
    await openDB({ dbName, dbPath });
    console.warn('h5db: the damaged database was moved to', keptAt);
    return { keptAt, offlineForms };
  } catch (e) {
    console.error('h5db: the damaged database could not be replaced', e);
    return 'failed';
  }
}

/** Every user's base data counts as not pulled: the desktop offers the pull again. */
function forgetPulls(): void {
  const flagStart = syncFlagKey('');
  platform.kv.removeKeys(platform.kv.keys().filter((k) => k.startsWith(flagStart)));
}

async function createTables(): Promise<void> {
  // The probes go out together; the engine answers them in turn.
  await Promise.all(
    dataTableList.map(async (t) => {
      try {
        await ungated.select(dbName, `select * from ${t.tbName} limit 1`);
      } catch (e) {
        if (!String(e).includes('no such table')) {
          console.error(`h5db: probe of ${t.tbName} failed`, e);
          return;
        }
        try {
          await ungated.execute(dbName, createTableSql(t.tbName, t.fieldList));
        } catch (err) {
          console.error(`h5db: create of ${t.tbName} failed`, err);
          return;
        }
      }
      for (const sql of tableIndexes[t.tbName] ?? []) {
        await ungated.execute(dbName, sql).catch((err) => console.warn('h5db: index not made', err));
      }
    }),
  );
}

async function openAndCreate(): Promise<void> {
  let repair: DatabaseRepair | undefined;
  try {
    const intact = await openIntact();
    if (intact === 'failed') return;
    if (!intact) {
      const done = await recreate();
      if (done === 'failed') return;
      repair = done;
      forgetPulls();
    }
    await createTables();
  } finally {
    tellRepairs(repair);
  }
}

/** Opens the database and creates the missing tables; safe to call more than once. */
export function initLocalDatabase(): Promise<void> {
  started ??= openAndCreate().finally(() => {
    started = null;
  });
  holdStatementsUntil(started);
  if (import.meta.env.MODE === 'localgw') {
    void import('./e2e-hooks').then((m) => m.installE2eHooks()).catch(() => undefined);
  }
  return started;
}

export * from './sqlite';
export * from './tables';
export * from './store';
export * from './pull';
