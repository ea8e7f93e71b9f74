import type { KvBackend, KvOp } from '../kv';

const STORE = 'kv';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Keeps the kit's entries in IndexedDB: one record per key, each batch of writes in one transaction. */
export class IndexedDbKvBackend implements KvBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name = 'velmora-kv',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const r = this.factory.open(this.name, 1);
        r.onupgradeneeded = () => r.result.createObjectStore(STORE);
        r.onsuccess = () => {
          const db = r.result;
          // A newer copy of the app (another tab after an update) must not be blocked by this one.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        r.onerror = () => reject(r.error);
        r.onblocked = () => reject(new Error('kv: store is held by another copy of the app'));
      });
      // A failed open may succeed later (the other copy closed); do not keep the failure.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  async loadAll(): Promise<Array<[string, string]>> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
    const out: Array<[string, string]> = [];
    for (let i = 0; i < keys.length; i++) {
      const v = values[i];
      if (typeof keys[i] === 'string' && typeof v === 'string') out.push([keys[i] as string, v]);
    }
    return out;
  }

  async apply(ops: KvOp[]): Promise<void> {
    const db = await this.open();
    // 'strict' durability: the batch is on disk when the transaction completes, not just in the OS cache.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('kv transaction aborted'));
    });
    const store = tx.objectStore(STORE);
    try {
      for (const op of ops) {
        if (op.kind === 'set') store.put(op.text, op.key);
        else if (op.kind === 'remove') store.delete(op.key);
        else store.clear();
      }
    } catch (err) {
      // All of the batch or none of it: without the abort the ops queued so far would commit.
      tx.abort();
      await done.catch(() => undefined);
      throw err;
    }
    await done;
  }
}
