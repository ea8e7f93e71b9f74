import { describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend, type KvBackend, type KvOp } from './kv';

async function store(entries: Array<[string, string]> = []) {
  const backend = new MemoryKvBackend();
  for (const [k, v] of entries) backend.data.set(k, v);
  const kv = new KvStore(backend);
  await kv.hydrate();
  return { kv, backend };
}

describe('key-value kit', () => {
  it('matches key parts by containment anywhere in the key', async () => {
    const { kv } = await store();
    kv.set('$$requestApi,1,100', { n: 1 });
    kv.set('$$requestApi,12,101', { n: 2 });
    kv.set('x,$$requestApi,1', { n: 3 });
    kv.set('other', { n: 4 });
    expect(kv.keysContaining('$$requestApi,1')).toEqual([
      '$$requestApi,1,100',
      '$$requestApi,12,101',
      'x,$$requestApi,1',
    ]);
    expect(kv.valuesContaining<{ n: number }>('requestApi', (v) => v.n > 1)).toEqual([{ n: 2 }, { n: 3 }]);
    expect(kv.pairsContaining('other')).toEqual([{ key: 'other', value: { n: 4 } }]);
    kv.removeContaining(',1');
    expect(kv.keys()).toEqual(['other']);
  });

  it('reads a stored value that does not parse as absent, and keeps going', async () => {
    const { kv } = await store([
      ['good', '{"a":1}'],
      ['bad', '{"a":'],
    ]);
    expect(kv.get('bad')).toBeUndefined();
    expect(kv.get('good')).toEqual({ a: 1 });
    expect(kv.valuesContaining('')).toEqual([{ a: 1 }]);
  });

  it('hands out copies, so a caller cannot change the stored value in place', async () => {
    const { kv } = await store();
    kv.set('k', { list: [1] });
    kv.get<{ list: number[] }>('k')!.list.push(2);
    expect(kv.get('k')).toEqual({ list: [1] });
  });

  it('persists writes in the order issued, and flush waits for them', async () => {
    const applied: KvOp[][] = [];
    const slow: KvBackend = {
      loadAll: async () => [],
      apply: (ops) => new Promise((r) => setTimeout(() => (applied.push(ops), r()), 5)),
    };
    const kv = new KvStore(slow);
    kv.set('a', 1);
    kv.set('a', 2);
    kv.remove('a');
    kv.set('b', 3);
    await kv.flush();
    expect(applied.flat()).toEqual([
      { kind: 'set', key: 'a', text: '1' },
      { kind: 'set', key: 'a', text: '2' },
      { kind: 'remove', key: 'a' },
      { kind: 'set', key: 'b', text: '3' },
    ]);
  });

  it('reports a failed write on flush instead of pretending it was kept', async () => {
    const broken: KvBackend = {
      loadAll: async () => [],
      apply: async () => Promise.reject(new Error('disk full')),
    };
    const kv = new KvStore(broken);
    kv.set('a', 1);
    await expect(kv.flush()).rejects.toThrow('disk full');
    expect(kv.get('a')).toBe(1);
  });
});
