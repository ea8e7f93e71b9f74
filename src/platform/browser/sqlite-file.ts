/**
 * How the worker sets up a database file on the pool before anything else reads it.
 *
 * Every page the engine writes is one call into the pool's file handle, and those calls, not the
 * bytes, are what a pull waits on: a pull writes tens of megabytes of base data, mostly values far
 * larger than a page. Measured in chromium on the pool, 10,000 farm rows and a 7 MB row took 25 s on
 * the engine's default 8 KiB pages and under 4 s on 64 KiB pages, while a small commit (a kept form)
 * cost the same on both. So a new file gets 64 KiB pages, and a file made with smaller pages is
 * rebuilt with them once. Pages written one after another are also joined into one call on their way
 * to the file (`merged-writes`).
 *
 * The journal is a rollback journal, not WAL: WAL writes every page of a pull twice, once into the
 * log and once more when the log is folded back into the file, and a pull's pages are nearly all new
 * ones, which a rollback journal does not copy at all. Measured on the pool, the rows of a large
 * company's pull (54 MB) took 4.3 s with WAL and 2.1 s with the journal; a small commit such as a kept
 * form 12 ms and 17 ms. With one connection in one worker, WAL's readers beside a writer bring nothing.
 */
import type { EngineDb } from '../sqlite-core';

export const PAGE_SIZE = 65536;

/** The check the app runs at open, here so that a damaged file is left to it as it is. */
function intact(db: EngineDb): boolean {
  try {
    return db.selectValue('PRAGMA quick_check') === 'ok';
  } catch {
    return false;
  }
}

/**
 * Exclusive locking (the pool is one connection's; another tab's must not write beside it), the page
 * size, then the rollback journal with `synchronous=FULL`. A file left in WAL by an earlier build has its
 * log folded back in as it changes mode. Throws what the engine throws for a file that is no database;
 * a rebuild that fails (a full disk) leaves the file as it was, on its old page size.
 */
export function prepareFile(db: EngineDb): void {
  db.exec({ sql: 'PRAGMA locking_mode=exclusive' });
  // The count first: it reads the file's header, and until then the size is only the engine's default.
  const pages = Number(db.selectValue('PRAGMA page_count'));
  if (Number(db.selectValue('PRAGMA page_size')) < PAGE_SIZE) {
    if (pages === 0) {
      // A new file: the size takes effect with its first page.
      db.exec({ sql: `PRAGMA page_size=${PAGE_SIZE}` });
    } else if (intact(db)) {
      // WAL keeps the size a file was made with; a rollback journal lets VACUUM rebuild it, itself
      // journalled, so a crash half-way leaves the old file whole. A damaged file is never rebuilt:
      // the check at open moves it aside as it is.
      try {
        db.exec({ sql: 'PRAGMA journal_mode=truncate' });
        db.exec({ sql: `PRAGMA page_size=${PAGE_SIZE}` });
        db.exec({ sql: 'VACUUM' });
      } catch (e) {
        console.warn('h5db: the file keeps its page size', e);
      }
    }
  }
  // Truncated, not deleted, after each commit: a file of the pool is kept rather than handed back.
  db.exec({ sql: 'PRAGMA journal_mode=truncate' });
  // A reply means the statement is on disk: FULL syncs the journal and the file at every commit, so
  // the form whose "kept" toast showed survives a power cut as well as a crash of the app. A pull is
  // one transaction per reply, so this costs it a handful of syncs. Set here so that it does not hang
  // on which default a later build of the engine ships with.
  db.exec({ sql: 'PRAGMA synchronous=FULL' });
  db.exec({ sql: 'PRAGMA journal_size_limit=1048576' });
}
