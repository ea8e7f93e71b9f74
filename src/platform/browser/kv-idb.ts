import type { KvBackend, KvOp, KvRepair } from '../kv';

const STORE = 'kv';
const VERSION = 1;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('kv transaction aborted'));
  });
}

const HELD = () => new Error('kv: store is held by another copy of the app');

/** Opens the database at a version (creating the store when it is made), or at whatever version it has. */
function openDb(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = version === undefined ? factory.open(name) : factory.open(name, version);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
    };
    r.onsuccess = () => {
      const db = r.result;
      // A newer copy of the app (another tab after an update) must not be blocked by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(HELD());
  });
}

function deleteDb(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = factory.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(HELD());
  });
}

/** The entries of the store whose key and value are texts; `unread` counts the others. */
async function readEntries(db: IDBDatabase): Promise<{ entries: Array<[string, string]>; unread: number }> {
  const tx = db.transaction(STORE, 'readonly');
  const store = tx.objectStore(STORE);
  const [keys, values] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
  const entries: Array<[string, string]> = [];
  let unread = 0;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const v: unknown = values[i];
    if (typeof k === 'string' && typeof v === 'string') entries.push([k, v]);
    else unread++;
  }
  return { entries, unread };
}

async function putAll(db: IDBDatabase, entries: Array<[string, string]>): Promise<void> {
  const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
  const finished = done(tx);
  const store = tx.objectStore(STORE);
  for (const [k, v] of entries) store.put(v, k);
  await finished;
}

/**
 * Keeps the kit's entries in IndexedDB: one record per key, each batch of writes in one transaction.
 *
 * A store at a version this app does not write, or without its object store, would leave the app
 * empty and every write refused. It is mended when first opened: what can be read is copied to a
 * recovery database first (never only held in memory), the store is made anew at the app's version,
 * and the readable entries are written back. `repaired()` then tells whether anything was lost.
 */
export class IndexedDbKvBackend implements KvBackend {
  private db: Promise<IDBDatabase> | null = null;
  private repair: KvRepair | undefined;

  constructor(
    private readonly name = 'velmora-kv',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  repaired(): KvRepair | undefined {
    return this.repair;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = this.openOrMend();
      // A failed open may succeed later (the other copy closed); do not keep the failure.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async openOrMend(): Promise<IDBDatabase> {
    try {
      const db = await openDb(this.factory, this.name, VERSION);
      if (db.objectStoreNames.contains(STORE)) return db;
      db.close();
    } catch (err) {
      // A newer version than ours is foreign; anything else (held by another copy) is not damage.
      if ((err as { name?: unknown } | null)?.name !== 'VersionError') throw err;
    }
    return this.mend();
  }

  private async mend(): Promise<IDBDatabase> {
    const found = await openDb(this.factory, this.name);
    let entries: Array<[string, string]> = [];
    let lost = true;
    try {
      if (found.objectStoreNames.contains(STORE)) {
        const read = await readEntries(found);
        entries = read.entries;
        lost = read.unread > 0;
      }
    } catch (err) {
      console.error('kv: the damaged store could not be read', err instanceof Error ? err.message : err);
    } finally {
      found.close();
    }
    let recoveryName: string | undefined;
    if (entries.length > 0) {
      recoveryName = `${this.name}-recovery-${Date.now()}`;
      const copy = await openDb(this.factory, recoveryName, VERSION);
      try {
        await putAll(copy, entries);
      } finally {
        copy.close();
      }
    }
    await deleteDb(this.factory, this.name);
    const db = await openDb(this.factory, this.name, VERSION);
    if (entries.length > 0) await putAll(db, entries);
    this.repair = { lost, recoveryName };
    console.warn('kv: the store was repaired', JSON.stringify(this.repair));
    return db;
  }

  async loadAll(): Promise<Array<[string, string]>> {
    const db = await this.open();
    return (await readEntries(db)).entries;
  }

  async apply(ops: KvOp[]): Promise<void> {
    const db = await this.open();
    // 'strict' durability: the batch is on disk when the transaction completes, not just in the OS cache.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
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
      await finished.catch(() => undefined);
      throw err;
    }
    await finished;
  }
}
