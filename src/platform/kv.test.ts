/*
 * Drives the key-value store through its public calls and then checks two places: what the store
 * answers from memory, and what reached the backend behind it. The two can differ for a while,
 * because a write changes memory at once but is only queued for the backend, so the persistence
 * cases await `flush()` or let a timer turn pass before they look there. Matching and key order
 * come first, then persistence and odd values, then failing, released and recovering stores. Cases
 * about timing or failure swap in hand-written backends that delay, reject or record the batches
 * they are given.
 */
import { describe, expect, it } from 'vitest';
import { KvStore, MemoryKvBackend, RELEASED_TEXT, type KvBackend, type KvOp } from './kv';

/**
 * Seeds the backend's map before the store loads, so the entries count as already persisted and
 * queue no writes. The values must be JSON text, not plain values: `'1'` reads back as the number
 * 1.
 */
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
    // Containment does not stop at a comma, so the part ending in `,1` also finds the key that
    // continues with `12`.
    expect(kv.keysContaining('$$requestApi,1')).toEqual([
      '$$requestApi,1,100',
      '$$requestApi,12,101',
      'x,$$requestApi,1',
    ]);
    // The filter gets parsed values, and only for keys that already matched: `n: 4` would pass
    // `v.n > 1`, but its key `other` lacks the part.
    expect(kv.valuesContaining<{ n: number }>('requestApi', (v) => v.n > 1)).toEqual([{ n: 2 }, { n: 3 }]);
    expect(kv.pairsContaining('other')).toEqual([{ key: 'other', value: { n: 4 } }]);
    kv.removeContaining(',1');
    expect(kv.keys()).toEqual(['other']);
  });

  it.each([
    ['an empty part matches every key', '', ['a,1', 'b,12', '$$temp,a', 'c']],
    ['a part in the middle', ',1', ['a,1', 'b,12']],
    ['a part at the end', 'a', ['a,1', '$$temp,a']],
    ['"$" is a plain character, not a pattern', '$$', ['$$temp,a']],
    ['no match', 'zz', []],
  ])('containment: %s', async (_name, part, want) => {
    const { kv } = await store();
    // Each key is stored as its own value, so one expected list serves the key, pair and value
    // lookups alike.
    for (const k of ['a,1', 'b,12', '$$temp,a', 'c']) kv.set(k, k);
    expect(kv.keysContaining(part)).toEqual(want);
    expect(kv.pairsContaining(part).map((p) => p.key)).toEqual(want);
    expect(kv.valuesContaining(part)).toEqual(want);
  });

  it.each([
    ['the prefix with its closing ","', '$$requestApi,1,', ['$$requestApi,1,100']],
    [
      'a prefix is not a part: "…,1" does not find "x,…,1,"',
      '$$requestApi,1',
      ['$$requestApi,1,100', '$$requestApi,12,101'],
    ],
    ['nothing before the start', 'requestApi,1,', []],
  ])('exact prefix: %s', async (_name, prefix, want) => {
    const { kv } = await store();
    // The last key contains the prefix of each row but begins with none of them, so a lookup by
    // containment would fail here. The closing comma in the first row is what keeps `12` out.
    for (const k of ['$$requestApi,1,100', '$$requestApi,12,101', 'x,$$requestApi,1,102']) kv.set(k, k);
    expect(kv.pairsWithPrefix(prefix).map((p) => p.key)).toEqual(want);
  });

  it('keeps an overwritten key in its place and puts new keys after the loaded ones', async () => {
    const { kv } = await store([
      ['b', '1'],
      ['a', '1'],
    ]);
    kv.set('c', 1);
    kv.set('b', 2);
    expect(kv.keys()).toEqual(['b', 'a', 'c']);
    expect(kv.count()).toBe(3);
  });

  it('survives a restart: a new kit on the same backend reads what the last one flushed', async () => {
    const { kv, backend } = await store();
    kv.set('$$requestApi,12,1', { name: '死淘确认', param: { args: { n: 3 } } });
    kv.set('gone', 1);
    // `gone` leaves a set and a remove in the queue, while `never-there` is not in memory and
    // queues nothing.
    kv.removeKeys(['gone', 'never-there']);
    // Without this wait the second store would load an empty backend, since the queued batch would
    // not have been handed over yet.
    await kv.flush();
    const again = new KvStore(backend);
    await again.hydrate();
    expect(again.keys()).toEqual(['$$requestApi,12,1']);
    expect(again.get('$$requestApi,12,1')).toEqual({ name: '死淘确认', param: { args: { n: 3 } } });
  });

  it('clear supersedes the writes queued before it and keeps those after it', async () => {
    const { kv, backend } = await store([['old', '1']]);
    kv.set('a', 1);
    // Replaces the queue with a single clear op, so the batch becomes clear, then set `b`. The set
    // of `a` is never sent, and `old` goes because of the clear op itself.
    kv.clear();
    kv.set('b', 2);
    await kv.flush();
    expect([...backend.data]).toEqual([['b', '2']]);
    expect(kv.keys()).toEqual(['b']);
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('setting %s removes the key instead of storing what cannot be read back', async (_name, value) => {
    const { kv, backend } = await store([['k', '1']]);
    kv.set('k', value);
    await kv.flush();
    expect(kv.get('k')).toBeUndefined();
    expect(backend.data.has('k')).toBe(false);
  });

  it('refuses a value with no JSON form and keeps the old one', async () => {
    const { kv } = await store([['k', '1']]);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // `JSON.stringify` throws on the cycle before memory or the queue is touched, which is why the
    // old value survives.
    expect(() => kv.set('k', loop)).toThrow();
    expect(kv.get('k')).toBe(1);
  });

  it('starts empty, without throwing, when the store cannot be read', async () => {
    const kv = new KvStore({
      loadAll: async () => Promise.reject(new Error('store unreadable')),
      apply: async () => undefined,
    });
    await expect(kv.hydrate()).resolves.toBeUndefined();
    expect(kv.count()).toBe(0);
    kv.set('a', 1);
    // A failed load marks no key as unsaved, so this flush depends only on whether the new write
    // is accepted.
    await expect(kv.flush()).resolves.toBeUndefined();
  });

  it('reads a stored value that does not parse as absent, and keeps going', async () => {
    const { kv } = await store([
      ['good', '{"a":1}'],
      ['bad', '{"a":'],
    ]);
    expect(kv.get('bad')).toBeUndefined();
    expect(kv.get('good')).toEqual({ a: 1 });
    // An empty part matches both keys, yet only one value comes back: entries that do not parse
    // are skipped, not returned as `undefined`.
    expect(kv.valuesContaining('')).toEqual([{ a: 1 }]);
    expect(kv.pairsContaining('')).toEqual([{ key: 'good', value: { a: 1 } }]);
    // The key itself is still there, so it can be overwritten or cleared.
    expect(kv.keysContaining('bad')).toEqual(['bad']);
    kv.set('bad', 2);
    expect(kv.get('bad')).toBe(2);
  });

  it('hands out copies, so a caller cannot change the stored value in place', async () => {
    const { kv } = await store();
    kv.set('k', { list: [1] });
    // `get` parses the stored text anew on each call, so the push changes a throwaway object.
    kv.get<{ list: number[] }>('k')!.list.push(2);
    expect(kv.get('k')).toEqual({ list: [1] });
  });

  it('persists writes in the order issued, and flush waits for them', async () => {
    const applied: KvOp[][] = [];
    const slow: KvBackend = {
      loadAll: async () => [],
      // The batch is recorded only when the timer fires, so `applied` would still be empty below
      // if `flush` did not wait for the backend.
      apply: (ops) => new Promise((r) => setTimeout(() => (applied.push(ops), r()), 5)),
    };
    const kv = new KvStore(slow);
    kv.set('a', 1);
    kv.set('a', 2);
    kv.remove('a');
    kv.set('b', 3);
    await kv.flush();
    // Both sets of `a` are expected because queued ops are not merged per key; `flat()` keeps the
    // check independent of how they were batched.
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
    // The store catches the rejection so that later batches can still run, remembers `a` as
    // unsaved, and `flush` throws the remembered error.
    await expect(kv.flush()).rejects.toThrow('disk full');
    expect(kv.get('a')).toBe(1);
  });

  it('once let go for another page, writes what was pending and nothing after; a flush then fails', async () => {
    const { kv, backend } = await store();
    kv.set('a', 1);
    await kv.release();
    expect(backend.data.get('a')).toBe('1');
    // The other page writes the key; this page's late write must not overwrite it.
    backend.data.set('a', '2');
    // Changes memory only: once released, the store drops the op instead of queueing it, hence 3
    // here and `'2'` in the backend at the end.
    kv.set('a', 3);
    kv.remove('b');
    await expect(kv.flush()).rejects.toThrow(RELEASED_TEXT);
    expect(backend.data.get('a')).toBe('2');
    expect(kv.get('a')).toBe(3);
  });

  describe('after a failed write', () => {
    /** A memory backend that refuses every batch while `broken` is set. */
    function flaky() {
      const backend = new MemoryKvBackend();
      // A shared object, so a case can switch `broken` after the store is built. Batches are
      // recorded before the outcome is decided, so refused ones are listed too.
      const state = { broken: false, batches: [] as KvOp[][] };
      const kv = new KvStore({
        loadAll: () => backend.loadAll(),
        apply: (ops) => {
          state.batches.push(ops);
          return state.broken ? Promise.reject(new Error('QuotaExceededError')) : backend.apply(ops);
        },
      });
      return { kv, backend, state };
    }

    it('fails every flush until the write got through, whoever flushed first', async () => {
      const { kv, backend, state } = flaky();
      kv.set('keep', 0);
      await kv.flush();
      state.broken = true;
      kv.set('$$requestApi,1,1', { name: '死淘确认' });
      kv.remove('keep');
      // The hide handler's flush and the screen's, in flight together, and a screen's flush after both.
      const hide = kv.flush();
      // Finds nothing left to send, as the first flush took the queue, but waits on the same write
      // and sees the same unsaved keys.
      const screen = kv.flush();
      await expect(hide).rejects.toThrow('QuotaExceededError');
      await expect(screen).rejects.toThrow('QuotaExceededError');
      await expect(kv.flush()).rejects.toThrow('QuotaExceededError');
      expect([...backend.data]).toEqual([['keep', '0']]);

      state.broken = false;
      kv.set('later', 2);
      // Sends three ops: the two unsaved keys first, then `later`. `keep` is no longer in memory,
      // so it is retried as a remove.
      await expect(kv.flush()).resolves.toBeUndefined();
      expect(Object.fromEntries(backend.data)).toEqual({
        '$$requestApi,1,1': '{"name":"死淘确认"}',
        later: '2',
      });
      await expect(kv.flush()).resolves.toBeUndefined();
    });

    it('writes an unsaved key again as it stands now, not as it was', async () => {
      const { kv, backend, state } = flaky();
      state.broken = true;
      kv.set('a', 1);
      await expect(kv.flush()).rejects.toThrow();
      state.broken = false;
      kv.set('a', 2);
      await kv.flush();
      expect(backend.data.get('a')).toBe('2');
      // The queue already holds a newer op for `a`, so the unsaved one is not added and the batch
      // has one op, not two.
      expect(state.batches.at(-1)).toEqual([{ kind: 'set', key: 'a', text: '2' }]);
    });

    it('after a failed clear, writes the whole store again on the next flush', async () => {
      const { kv, backend, state } = flaky();
      kv.set('old', 1);
      await kv.flush();
      state.broken = true;
      kv.clear();
      kv.set('new', 2);
      await expect(kv.flush()).rejects.toThrow();
      state.broken = false;
      // Rebuilt from memory as a clear followed by a set of `new`. The clear is needed because
      // `old` is still in the backend while memory no longer knows it.
      await kv.flush();
      expect([...backend.data]).toEqual([['new', '2']]);
    });

    it('leaves ordinary writes alone and retries only on a flush, which the ordinary batch does not forget', async () => {
      const { kv, backend, state } = flaky();
      state.broken = true;
      kv.set('big', 'x'.repeat(1000));
      await expect(kv.flush()).rejects.toThrow();
      state.broken = false;
      kv.set('small', 1);
      // Lets the batch scheduled by `set` go out by itself; calling `flush` here would bring the
      // retry of `big` along.
      await new Promise((r) => setTimeout(r, 0));
      expect(state.batches.at(-1)).toEqual([{ kind: 'set', key: 'small', text: '1' }]);
      expect(backend.data.has('big')).toBe(false);
      await expect(kv.flush()).resolves.toBeUndefined();
      expect(state.batches.at(-1)).toEqual([
        { kind: 'set', key: 'big', text: JSON.stringify('x'.repeat(1000)) },
      ]);
      // Sorted because `small` reached the backend before `big`.
      expect([...backend.data.keys()].sort()).toEqual(['big', 'small']);
    });
  });
});
