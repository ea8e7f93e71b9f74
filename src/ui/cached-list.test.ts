import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { userListKey } from '@/core/storage-keys';
import { loginAs, recordUi, sim, startLocalGateway } from '@/testing';
import { cachedList, forgetCachedLists, saleList, type LoadDiscipline } from './cached-list';

interface Item {
  id: number;
}

const KEY = (u: number, c: number) => userListKey(u, c, 'herds');

/** A list over a server stand-in whose answer the case sets; counts its calls. */
function herds(reply: Item[] | undefined) {
  const fetch = vi.fn(async () => reply);
  return { list: cachedList<Item>({ key: KEY, fetch }), fetch };
}

describe('cachedList: memory, then store, then server', () => {
  const stored = [{ id: 1 }];
  const fresh = [{ id: 2 }];
  it.each<
    [string, LoadDiscipline, Item[] | undefined, 'wifi' | 'none', Item[] | undefined, Item[], number, unknown]
  >([
    // discipline, stored, network, server reply → shown, calls, stored after
    [
      'cache-first uses a stored list without a call',
      'cache-first',
      stored,
      'wifi',
      fresh,
      stored,
      0,
      stored,
    ],
    [
      'cache-first fetches and keeps when nothing is stored',
      'cache-first',
      undefined,
      'wifi',
      fresh,
      fresh,
      1,
      fresh,
    ],
    ['cache-first counts a stored empty list as missing', 'cache-first', [], 'wifi', fresh, fresh, 1, fresh],
    ['an empty reply is never kept', 'cache-first', undefined, 'wifi', [], [], 1, undefined],
    ['a failed call keeps the store as it was', 'cache-first', [], 'wifi', undefined, [], 1, []],
    [
      'network-first asks the server when online, over the cache',
      'network-first',
      stored,
      'wifi',
      fresh,
      fresh,
      1,
      fresh,
    ],
    [
      'network-first online and failing shows nothing, not the cache',
      'network-first',
      stored,
      'wifi',
      undefined,
      [],
      1,
      stored,
    ],
    ['network-first offline shows the cache', 'network-first', stored, 'none', fresh, stored, 0, stored],
    ['cache-only never calls', 'cache-only', undefined, 'wifi', fresh, [], 0, undefined],
    [
      'always calls and neither reads nor writes the cache',
      'always',
      stored,
      'wifi',
      fresh,
      fresh,
      1,
      stored,
    ],
  ])('%s', async (_name, discipline, before, net, reply, shown, calls, after) => {
    loginAs({ userId: 7, companyId: 2 });
    if (before) platform.kv.set(KEY(7, 2), before);
    sim().network.set(net);
    const { list, fetch } = herds(reply);
    expect(await list.get(discipline)).toEqual(shown);
    expect(fetch).toHaveBeenCalledTimes(calls);
    expect(platform.kv.get(KEY(7, 2))).toEqual(after);
  });

  it('keeps the list of each user and company apart, and shows nothing without a user', async () => {
    const { list, fetch } = herds([{ id: 5 }]);
    expect(await list.get()).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    loginAs({ userId: 1, companyId: 1 });
    platform.kv.set(KEY(1, 1), [{ id: 11 }]);
    platform.kv.set(KEY(1, 2), [{ id: 12 }]);
    platform.kv.set(KEY(3, 1), [{ id: 31 }]);
    expect(await list.get()).toEqual([{ id: 11 }]);
    loginAs({ userId: 1, companyId: 2 });
    expect(await list.get()).toEqual([{ id: 12 }]);
    loginAs({ userId: 2, companyId: 1 });
    expect(await list.get()).toEqual([{ id: 5 }]);
    expect(platform.kv.get(KEY(2, 1))).toEqual([{ id: 5 }]);
  });

  it('a reply that comes after a company switch is kept for its own company and not shown', async () => {
    loginAs({ userId: 1, companyId: 1 });
    let release!: (l: Item[]) => void;
    const list = cachedList<Item>({ key: KEY, fetch: () => new Promise((r) => (release = r)) });
    const shown = list.get();
    loginAs({ userId: 1, companyId: 2 });
    release([{ id: 9 }]);
    expect(await shown).toEqual([]);
    expect(platform.kv.get(KEY(1, 1))).toEqual([{ id: 9 }]);
    expect(platform.kv.get(KEY(1, 2))).toBeUndefined();
  });

  it('asks the server once for two readers at a time, then reads memory until the store changes', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const { list, fetch } = herds([{ id: 1 }]);
    const [a, b] = await Promise.all([list.get(), list.get()]);
    expect(a).toEqual([{ id: 1 }]);
    expect(b).toEqual([{ id: 1 }]);
    expect(fetch).toHaveBeenCalledTimes(1);
    const get = vi.spyOn(platform.kv, 'get');
    expect(list.peek()).toEqual([{ id: 1 }]);
    expect(get).not.toHaveBeenCalledWith(KEY(1, 1));
    // A pull writes the list behind the memory's back and says so.
    platform.kv.set(KEY(1, 1), [{ id: 2 }]);
    forgetCachedLists();
    expect(list.peek()).toEqual([{ id: 2 }]);
    // A reset removes it: the memory copy goes with it.
    platform.kv.remove(KEY(1, 1));
    expect(list.peek()).toEqual([]);
  });
});

describe('the sale lists', () => {
  it('are asked for with the current company, kept under user, company and list name, and stored with a list the same reply carries', async () => {
    loginAs({ userId: 1, companyId: 2 });
    const gw = await startLocalGateway();
    const ui = recordUi();
    let refuse = false;
    gw.app.gw.registry.add('farm.sale.sale_detect', 'get_employee_list', () =>
      refuse
        ? { success: false, msg: '无权查看' }
        : {
            success: true,
            msg: '',
            data: { sampler_list: [{ id: 3, name: '采样员' }], inspector_list: [{ id: 4, name: '检测员' }] },
          },
    );
    refuse = true;
    expect(await saleList('inspector_list').get()).toEqual([]);
    expect(ui.toasts).toContain('无权查看');
    refuse = false;
    expect(await saleList('inspector_list').get()).toEqual([{ id: 4, name: '检测员' }]);
    expect(gw.calls().at(-1)?.args).toEqual({ company_ids: [2], values: { inspector: true, sampler: true } });
    expect(platform.kv.get('1,2,inspector_list')).toEqual([{ id: 4, name: '检测员' }]);
    expect(await saleList('sampler_list').get('cache-only')).toEqual([{ id: 3, name: '采样员' }]);
  });
});

describe('cachedList over a store that answers later', () => {
  function later(rows: unknown, reply: Item[] | undefined) {
    const kept = new Map<string, unknown>();
    const read = vi.fn(async (k: string) => (kept.has(k) ? kept.get(k) : rows));
    const write = vi.fn((k: string, list: readonly Item[]) => void kept.set(k, list));
    const fetch = vi.fn(async () => reply);
    return { list: cachedList<Item>({ key: KEY, fetch, readAsync: read, write }), fetch, write, read };
  }

  it.each<[string, unknown, Item[] | undefined, Item[], number, number]>([
    ['a stored list is shown without a call', [{ id: 1 }], [{ id: 2 }], [{ id: 1 }], 0, 0],
    ['an empty stored list counts as missing', [], [{ id: 2 }], [{ id: 2 }], 1, 1],
    ['a read that fails counts as missing', 'fails', [{ id: 2 }], [{ id: 2 }], 1, 1],
    ['an empty reply is not kept', undefined, [], [], 1, 0],
  ])('%s', async (_, rows, reply, shown, calls, writes) => {
    loginAs();
    const h = later(rows, reply);
    if (rows === 'fails') h.read.mockRejectedValueOnce(new Error('database closed'));
    expect(await h.list.get()).toEqual(shown);
    expect(h.fetch).toHaveBeenCalledTimes(calls);
    expect(h.write).toHaveBeenCalledTimes(writes);
    expect(h.list.peek()).toEqual([]);
  });

  it('reads the store again at every get, so a list written there by others shows', async () => {
    loginAs();
    const h = later(undefined, [{ id: 2 }]);
    expect(await h.list.get()).toEqual([{ id: 2 }]);
    h.read.mockResolvedValueOnce([{ id: 3 }]);
    expect(await h.list.get()).toEqual([{ id: 3 }]);
    expect(h.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('cachedList.put: a list the screen changed', () => {
  it('replaces the kept list, and an empty one is removed so that the next read asks the server', async () => {
    sim();
    loginAs({ userId: 7, companyId: 1 });
    const { list, fetch } = herds([{ id: 9 }]);
    await list.get();
    list.put([{ id: 3 }, { id: 4 }]);
    expect(platform.kv.get(KEY(7, 1))).toEqual([{ id: 3 }, { id: 4 }]);
    expect(await list.get()).toEqual([{ id: 3 }, { id: 4 }]);
    list.put([]);
    expect(platform.kv.get(KEY(7, 1))).toBeUndefined();
    expect(await list.get()).toEqual([{ id: 9 }]);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing when no one is logged in', () => {
    sim();
    const { list } = herds([]);
    list.put([{ id: 1 }]);
    expect(platform.kv.keys().filter((k) => k.endsWith(',herds'))).toEqual([]);
  });
});

describe('cachedList: who is logged in, and what fails', () => {
  it.each<[string, () => void]>([
    ['no one logged in', () => undefined],
    ['a user without a company', () => loginAs({ userId: 1, companies: [] })],
  ])('with %s, get gives [] without a call and put writes nothing', async (_, login) => {
    login();
    const { list, fetch } = herds([{ id: 1 }]);
    expect(await list.get()).toEqual([]);
    expect(await list.get('always')).toEqual([]);
    list.put([{ id: 2 }]);
    expect(fetch).not.toHaveBeenCalled();
    expect(platform.kv.keys().filter((k) => k.endsWith(',herds'))).toEqual([]);
  });

  it('a store that throws on reading counts as empty: the list is fetched and kept', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const fetch = vi.fn(async () => [{ id: 2 }]);
    const read = vi.fn(() => {
      throw new Error('store broken');
    });
    const list = cachedList<Item>({ key: KEY, fetch, read });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await list.get()).toEqual([{ id: 2 }]);
    expect(platform.kv.get(KEY(1, 1))).toEqual([{ id: 2 }]);
  });

  it('a fetch that throws gives [] and leaves the stored list as it was', async () => {
    loginAs({ userId: 1, companyId: 1 });
    platform.kv.set(KEY(1, 1), [{ id: 1 }]);
    const list = cachedList<Item>({ key: KEY, fetch: () => Promise.reject(new Error('down')) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(list.get('network-first')).resolves.toEqual([]);
    expect(platform.kv.get(KEY(1, 1))).toEqual([{ id: 1 }]);
  });

  it('a get that keeps its result does not take the reply of an "always" fetch in flight', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const releases: Array<(l: Item[]) => void> = [];
    const fetch = vi.fn(() => new Promise<Item[]>((r) => releases.push(r)));
    const list = cachedList<Item>({ key: KEY, fetch });
    const always = list.get('always');
    const kept = list.get();
    expect(fetch).toHaveBeenCalledTimes(2);
    releases[0]([{ id: 1 }]);
    releases[1]([{ id: 2 }]);
    expect([await always, await kept]).toEqual([[{ id: 1 }], [{ id: 2 }]]);
    expect(platform.kv.get(KEY(1, 1))).toEqual([{ id: 2 }]);
  });

  it('peek gives nothing for a list read through a store that answers later', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const list = cachedList<Item>({
      key: KEY,
      fetch: async () => [{ id: 2 }],
      readAsync: async () => undefined,
    });
    expect(await list.get()).toEqual([{ id: 2 }]);
    // Written to the key-value store by the default writer, yet not the store this list reads.
    expect(platform.kv.get(KEY(1, 1))).toEqual([{ id: 2 }]);
    expect(list.peek()).toEqual([]);
  });

  it('forget drops the memory copy, so the store written behind it shows', async () => {
    loginAs({ userId: 1, companyId: 1 });
    const { list } = herds([{ id: 1 }]);
    await list.get();
    platform.kv.set(KEY(1, 1), [{ id: 5 }]);
    expect(list.peek()).toEqual([{ id: 1 }]);
    list.forget();
    expect(list.peek()).toEqual([{ id: 5 }]);
  });
});

describe('the sale lists: replies and instances', () => {
  it('a refusal is not read as the list, even with the list in it; an empty companion keeps the stored one', async () => {
    loginAs({ userId: 1, companyId: 2 });
    // The lists of the test before are still held by the one instance per name.
    forgetCachedLists();
    const gw = await startLocalGateway();
    recordUi();
    let reply = { success: true, msg: '' } as { success: boolean; msg: string; data?: unknown };
    gw.app.gw.registry.add('farm.sale.sale_detect', 'get_employee_list', () => reply);
    reply = { success: false, msg: '无权查看', data: { inspector_list: [{ id: 4 }] } };
    expect(await saleList('inspector_list').get()).toEqual([]);
    expect(platform.kv.get('1,2,inspector_list')).toBeUndefined();

    platform.kv.set('1,2,sampler_list', [{ id: 3 }]);
    reply = { success: true, msg: '', data: { sampler_list: [], inspector_list: [{ id: 4 }] } };
    expect(await saleList('inspector_list').get()).toEqual([{ id: 4 }]);
    expect(platform.kv.get('1,2,sampler_list')).toEqual([{ id: 3 }]);
    expect(await saleList('sampler_list').get('cache-only')).toEqual([{ id: 3 }]);
  });

  it('one list per name; a list with call options of its own is a new one', () => {
    expect(saleList('customer_list')).toBe(saleList('customer_list'));
    expect(saleList('customer_list')).not.toBe(saleList('level_list'));
    expect(saleList('customer_list', { hideLoading: true })).not.toBe(saleList('customer_list'));
  });
});
