import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { KvStore } from '../kv';
import { IndexedDbKvBackend } from './kv-idb';

async function openKit(factory: IDBFactory) {
  const kv = new KvStore(new IndexedDbKvBackend('velmora-kv', factory));
  await kv.hydrate();
  return kv;
}

function rawPut(factory: IDBFactory, entries: Array<[string, unknown]>): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = factory.open('velmora-kv', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('kv');
    r.onsuccess = () => {
      const tx = r.result.transaction('kv', 'readwrite');
      for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
      tx.oncomplete = () => (r.result.close(), resolve());
      tx.onerror = () => reject(tx.error);
    };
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
    expect(again.pairsContaining('')).toEqual([
      { key: '$$temp,a', value: [1, 2] },
      { key: 'loginInfo', value: { userId: 12, userName: '赵磊' } },
    ]);
    again.clear();
    again.set('after', true);
    await again.flush();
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
    await expect(backend.apply([{ kind: 'set', key: 'a', text: '1' }, bad])).rejects.toBeTruthy();
    expect(await backend.loadAll()).toEqual([['kept', '1']]);
  });
});
