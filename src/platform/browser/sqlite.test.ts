/*
 * Checks that the SQLite client recovers from a worker that cannot load. A fake replaces the
 * global Worker, fails its first instance and answers from the second, so two successive selects
 * cover failure and restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqliteRequest, SqliteResponse } from '../sqlite-core';
import { createBrowserSqlite } from './sqlite';

/** A stand-in for the database worker: the first one created fails to load, later ones answer. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: { data: { id: number; res: SqliteResponse } }) => void) | null = null;
  onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  /**
   * Field initialisers run before the constructor body pushes, so only the first worker since the
   * last reset sees an empty list.
   */
  private readonly broken = FakeWorker.made.length === 0;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(msg: { id: number; req: SqliteRequest }): void {
    setTimeout(() => {
      if (this.broken) this.onerror?.({ message: 'failed to fetch', preventDefault() {} });
      else this.onmessage?.({ data: { id: msg.id, res: { ok: true, value: [{ n: 1 }] } } });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('browser SQLite client', () => {
  it('fails the statements of a worker that could not load, and starts a new one for the next', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const sqlite = createBrowserSqlite();
    await expect(sqlite.select('h5db', 'select 1 as n')).rejects.toMatchObject({
      code: -1,
      message: expect.stringContaining('failed to fetch'),
    });
    await expect(sqlite.select('h5db', 'select 1 as n')).resolves.toEqual([{ n: 1 }]);
    // The error handler terminated the first worker and dropped it, so the second select had to
    // create another.
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, false]);
  });
});
