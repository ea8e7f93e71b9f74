/**
 * SQLite in the browser: the engine runs in a module worker on the origin's private file system. The
 * worker (and its wasm, about 900 kB) is loaded only when the first statement is issued, so nothing of
 * it sits in the way of the first screen.
 */
import type { SqliteService } from '../sqlite';
import type { SqliteRequest, SqliteResponse } from '../sqlite-core';
import { createSqliteClient } from '../sqlite-client';

/** What a statement answers once another page took the database over. */
export const TAKEN_OVER_TEXT = '本地数据库已在其他窗口打开';

export function createBrowserSqlite(_options: { demo?: boolean } = {}): SqliteService & { release(): void } {
  let worker: Worker | null = null;
  let released = false;
  let nextId = 1;
  const waiting = new Map<number, (res: SqliteResponse) => void>();

  function failAll(message: string): void {
    for (const [id, resolve] of waiting) {
      waiting.delete(id);
      resolve({ ok: false, error: { code: -1, message } });
    }
  }

  function getWorker(): Worker {
    if (worker) return worker;
    // The URL must stay a literal for the bundler to build the worker.
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'h5db' });
    w.onmessage = (ev: MessageEvent<{ id: number; res: SqliteResponse }>) => {
      const resolve = waiting.get(ev.data.id);
      waiting.delete(ev.data.id);
      resolve?.(ev.data.res);
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      // A worker that failed to load answers nothing ever again: the next statement starts a new one
      // instead of waiting for good.
      w.terminate();
      if (worker === w) worker = null;
      failAll('本地数据库出错：' + (ev.message || '工作线程无法加载'));
    };
    worker = w;
    return w;
  }

  const client = createSqliteClient(
    (req: SqliteRequest) =>
      new Promise<SqliteResponse>((resolve) => {
        if (released) {
          resolve({ ok: false, error: { code: -1, message: TAKEN_OVER_TEXT } });
          return;
        }
        const id = nextId++;
        waiting.set(id, resolve);
        getWorker().postMessage({ id, req });
      }),
  );
  return Object.assign(client, {
    /** Lets go of the database files for another page: the worker goes, and no statement runs again. */
    release() {
      released = true;
      worker?.terminate();
      worker = null;
      failAll(TAKEN_OVER_TEXT);
    },
  });
}
