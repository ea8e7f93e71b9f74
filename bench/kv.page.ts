/**
 * The page side of the key-value benchmark: the kit's own code, and the same work done straight on
 * IndexedDB, each timed inside the page so that nothing of the driver's round trips is counted.
 */
import { KvStore } from '../src/platform/kv';
import { IndexedDbKvBackend } from '../src/platform/browser/kv-idb';

const STORE = 'kv';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function drop(name: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
}

/** A record of base data as the pulls store it: a JSON list of rows with Chinese names. */
function record(i: number, rows: number): string {
  return JSON.stringify(
    Array.from({ length: rows }, (_, j) => ({
      id: i * rows + j,
      name: `养户${i}-${j}`,
      farm: `清河镇石桥村${(i * 31 + j) % 97}号养殖场`,
      qty: (i * 7919 + j * 104729) % 1000,
    })),
  );
}

/** Writes about `mb` MB of records straight into the database; returns the characters written. */
async function plant(name: string, mb: number): Promise<number> {
  await drop(name);
  const db = await open(name);
  let chars = 0;
  let i = 0;
  while (chars < mb * 1024 * 1024) {
    const tx = db.transaction(STORE, 'readwrite');
    for (let n = 0; n < 100; n++, i++) {
      const text = record(i, 100);
      chars += text.length;
      tx.objectStore(STORE).put(text, `1,1,base_list_${i}`);
    }
    await done(tx);
  }
  db.close();
  return chars;
}

async function timed<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await fn();
  return { ms: performance.now() - t0, value };
}

const api = {
  plant,
  drop,

  /** Loads the whole store into a new kit, as the app does before it mounts. */
  hydrateKit: (name: string) =>
    timed(async () => {
      const kv = new KvStore(new IndexedDbKvBackend(name));
      await kv.hydrate();
      return kv.count();
    }),

  /** The same load done by hand: every key and value of the store into a Map. */
  hydrateRaw: (name: string) =>
    timed(async () => {
      const db = await open(name);
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const map = new Map<string, string>();
      for (let i = 0; i < keys.length; i++) map.set(keys[i] as string, values[i] as string);
      db.close();
      return map.size;
    }),

  /** `n` writes through the kit and the flush that makes them durable. */
  writesKit: async (name: string, n: number) => {
    await drop(name);
    const kv = new KvStore(new IndexedDbKvBackend(name));
    await kv.hydrate();
    return timed(async () => {
      for (let i = 0; i < n; i++) kv.set(`$$temp,row,${i}`, { id: i, name: `猪群${i}`, qty: i % 500 });
      await kv.flush();
      return n;
    });
  },

  /** The same writes by hand: one durable transaction of `n` puts of the same JSON texts. */
  writesRaw: async (name: string, n: number) => {
    await drop(name);
    const db = await open(name);
    const result = await timed(async () => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(STORE);
      for (let i = 0; i < n; i++) {
        store.put(JSON.stringify({ id: i, name: `猪群${i}`, qty: i % 500 }), `$$temp,row,${i}`);
      }
      await done(tx);
      return n;
    });
    db.close();
    return result;
  },
};

export type KvBenchApi = typeof api;

(window as unknown as { kvBench: KvBenchApi }).kvBench = api;
