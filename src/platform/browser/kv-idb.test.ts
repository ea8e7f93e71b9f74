/*
 * Runs the key-value kit and its IndexedDB backend against an in-memory IndexedDB, one fresh
 * factory per test. The factory is the only thing shared between the steps of a test, so opening a
 * second kit on it plays an app restart, and what that kit loads is what really reached the store.
 * Raw helpers seed and read databases behind the backend's back, which is how foreign versions,
 * missing stores and non-text records come about.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { KvStore } from '../kv';
import { IndexedDbKvBackend } from './kv-idb';

/**
 * Builds a new backend each time, so no connection or cached state carries over from an earlier
 * kit; the name matches rawPut's default.
 */
async function openKit(factory: IDBFactory) {
  const kv = new KvStore(new IndexedDbKvBackend('velmora-kv', factory));
  await kv.hydrate();
  return kv;
}

/** Writes records straight into a database of that name and version, with the stores named. */
function rawPut(
  factory: IDBFactory,
  entries: Array<[string, unknown]>,
  { name = 'velmora-kv', version = 1, stores = ['kv'] } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = factory.open(name, version);
    // Runs for a database that did not exist yet, at whatever version is asked, so a seeded
    // database holds just the listed stores.
    r.onupgradeneeded = () => {
      for (const s of stores) if (!r.result.objectStoreNames.contains(s)) r.result.createObjectStore(s);
    };
    r.onsuccess = () => {
      const db = r.result;
      // With no store there is nothing to open a transaction on, so the empty database is left as
      // it is.
      if (!stores.length) return (db.close(), resolve());
      // Entries go into the first named store only: with stores ['other'], x lands there and "kv"
      // never exists.
      const tx = db.transaction(stores[0], 'readwrite');
      for (const [k, v] of entries) tx.objectStore(stores[0]).put(v, k);
      // The connection must be closed: this one has no versionchange handler, so left open it
      // would block the delete in the backend's repair, which rejects when blocked.
      tx.oncomplete = () => (db.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
    r.onerror = () => reject(r.error);
  });
}

/** The text entries of a database's "kv" store, as a map. */
function rawRead(factory: IDBFactory, name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at the one it has.
    const r = factory.open(name);
    r.onsuccess = () => {
      const db = r.result;
      const store = db.transaction('kv', 'readonly').objectStore('kv');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are there once
      // the values are. Both lists come in key order, so index i pairs them.
      values.onsuccess = () => {
        db.close();
        resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), values.result[i]])));
      };
    };
    r.onerror = () => reject(r.error);
  });
}

describe('IndexedDB backend of the key-value kit', () => {
  it('gives a restarted kit everything that was flushed, removes and clears included', async () => {
    const factory = new IDBFactory();
    const kv = await openKit(factory);
    kv.set('loginInfo', { userId: 12, userName: '赵磊' });
    kv.set('$$temp,a', [1, 2]);
    kv.set('x', 1);
    kv.remove('x');
    await kv.flush();

    const again = await openKit(factory);
    // The backend loads records in key order, '$' before 'l', although loginInfo was set first.
    expect(again.pairsContaining('')).toEqual([
      { key: '$$temp,a', value: [1, 2] },
      { key: 'loginInfo', value: { userId: 12, userName: '赵磊' } },
    ]);
    again.clear();
    again.set('after', true);
    await again.flush();
    // The order of operations counts: a clear applied after the set would leave no key at all.
    expect((await openKit(factory)).keys()).toEqual(['after']);
  });

  it('skips records that are not text and reads a text that is not JSON as absent', async () => {
    const factory = new IDBFactory();
    await rawPut(factory, [
      ['good', '{"a":1}'],
      ['corrupt', '{"a":'],
      ['binary', new Uint8Array([1, 2])],
      ['object', { a: 1 }],
    ]);
    const kv = await openKit(factory);
    // The store is at the right version, so nothing is repaired; the byte array and the object are
    // left out while loading. The cut-off JSON is still text, so its key is listed and only
    // reading its value gives undefined.
    expect(kv.keys().sort()).toEqual(['corrupt', 'good']);
    expect(kv.get('corrupt')).toBeUndefined();
    expect(kv.get('good')).toEqual({ a: 1 });
  });

  it('applies one batch all or nothing', async () => {
    const factory = new IDBFactory();
    const backend = new IndexedDbKvBackend('velmora-kv', factory);
    await backend.apply([{ kind: 'set', key: 'kept', text: '1' }]);
    // A key IndexedDB refuses, half way through the batch.
    const bad = { kind: 'set', key: undefined as unknown as string, text: '2' } as const;
    // The put without a key throws at once, after 'a' was already queued. The backend then aborts
    // the transaction, waits for it to end and rethrows, so 'a' is undone too.
    await expect(backend.apply([{ kind: 'set', key: 'a', text: '1' }, bad])).rejects.toBeTruthy();
    // 'kept' was committed by a transaction of its own, which the abort cannot touch.
    expect(await backend.loadAll()).toEqual([['kept', '1']]);
  });

  describe('a store that cannot be opened as it is', () => {
    const request = ['$$requestApi,1,1709100000000', '{"name":"死淘核查","isSuccess":false}'] as const;

    // Two ways lead to a repair: versions 2, 3 and 4 are above the app's 1 and fail to open with a
    // VersionError, while version 1 with only 'other' opens but lacks the "kv" store.
    it.each([
      {
        what: 'a newer version with every entry readable: repaired without a word',
        put: [request, ['loginInfo', '{"userId":1}']] as Array<[string, unknown]>,
        at: { version: 3 },
        lost: false,
        kept: [request[0], 'loginInfo'],
      },
      {
        what: 'a newer version with an entry that is no text: repaired, some data lost',
        put: [request, ['bad', new Uint8Array([1])]] as Array<[string, unknown]>,
        at: { version: 2 },
        lost: true,
        kept: [request[0]],
      },
      {
        what: 'no object store at the app version: recreated, some data lost',
        put: [['x', '1']] as Array<[string, unknown]>,
        at: { version: 1, stores: ['other'] },
        lost: true,
        kept: [],
      },
      {
        what: 'no store at all at a newer version',
        put: [],
        at: { version: 4, stores: [] },
        lost: true,
        kept: [],
      },
    ])('$what', async ({ put, at, lost, kept }) => {
      const factory = new IDBFactory();
      await rawPut(factory, put, at);
      const kv = await openKit(factory);
      expect(kv.keys().sort()).toEqual([...kept].sort());
      const notice = kv.takeRepairNotice();
      // Lost is false only when the store was read and every record was text. One unread record
      // makes it true, and so does a missing store, even when it never held anything.
      expect(notice?.lost).toBe(lost);
      // Told once.
      expect(kv.takeRepairNotice()).toBeUndefined();
      // A copy of what could be read is kept under the recovery name.
      if (kept.length)
        expect(Object.keys(await rawRead(factory, notice!.recoveryName!)).sort()).toEqual([...kept].sort());
      else expect(notice?.recoveryName).toBeUndefined();

      // Writes go through again and survive a restart, which has nothing left to repair.
      kv.set('after', 2);
      await expect(kv.flush()).resolves.toBeUndefined();
      // The repair left the database at version 1 with its store, so this open succeeds directly.
      const again = await openKit(factory);
      expect(again.keys().sort()).toEqual([...kept, 'after'].sort());
      expect(again.takeRepairNotice()).toBeUndefined();
      if ((kept as string[]).includes(request[0]))
        expect(again.get(request[0])).toEqual({ name: '死淘核查', isSuccess: false });
    });

    it('a store opened as it was gives no notice', async () => {
      const factory = new IDBFactory();
      // The helper's defaults are what the backend expects, so the repair path is not entered and
      // no notice is set.
      await rawPut(factory, [['a', '1']]);
      expect((await openKit(factory)).takeRepairNotice()).toBeUndefined();
    });
  });
});
