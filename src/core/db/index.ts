/**
 * The local database "h5db": opened once, its missing tables created, then open for the life of the app.
 * Statements issued by anybody while this runs wait for it, so no screen meets a table not yet made.
 */
import { createTableSql, dbName, dbPath, holdStatementsUntil, openDB, ungated } from './sqlite';
import { dataTableList, tableIndexes } from './tables';

let started: Promise<void> | null = null;

async function openAndCreate(): Promise<void> {
  try {
    await openDB({ dbName, dbPath });
  } catch (e) {
    // Already open (a second start in one page) is an open database; anything else ends the start-up.
    if (!String(e).includes('1402')) {
      console.error('h5db: open failed', e);
      return;
    }
  }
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
