/**
 * The page side of the base-data bench: the browser's own database worker on the origin's private file
 * system, which is what a phone's web view writes a pull through. The rows arrive in parts (they are
 * tens of megabytes) and are then written as one batch, timed inside the page.
 */
import { createBrowserSqlite } from '../src/platform/browser/sqlite';
import type { BatchStatement, SqlValue } from '../src/platform/sqlite';

const db = createBrowserSqlite();
const NAME = 'bench';
let statements: BatchStatement[] = [];

async function ready(schema: string[]): Promise<number> {
  if (!db.isOpen(NAME)) await db.open(NAME, '_doc/bench.db');
  for (const sql of schema) await db.execute(NAME, sql);
  statements = [];
  return Number((await db.select(NAME, 'PRAGMA page_size'))[0].page_size);
}

function add(sql: string, rows: SqlValue[][]): number {
  for (const values of rows) statements.push({ sql, values });
  return statements.length;
}

/** Writes what was added as one transaction; the time until it answered, that is until it is on disk. */
async function write(): Promise<number> {
  const t0 = performance.now();
  await db.batch(NAME, statements);
  const ms = performance.now() - t0;
  statements = [];
  return ms;
}

(window as unknown as { basedataBench: unknown }).basedataBench = { ready, add, write };
