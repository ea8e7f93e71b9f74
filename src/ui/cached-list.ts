/**
 * Pick lists kept on the phone per user and company, so that a form opens without a server call and
 * can be filled offline: read from memory, then from the store, then from the server, which fills
 * both. An empty reply is never kept (an empty stored list counts as missing), and nobody sees the list
 * of another user or company: the key is made from the ids at the moment of each use.
 *
 * The sale screens' lists (herds, salesmen, samplers, inspectors, breeds, customers, …) are named once in
 * `SALE_LISTS`, with the call that fills each, and reached with `saleList(name)`.
 */
import { platform } from '@/platform';
import { callGateway, type CallOptions } from '@/core/gateway';
import { getCompanyId, getUserId } from '@/core/session';
import { isNetEnable } from '@/core/helpers/device';
import { userListKey } from '@/core/storage-keys';

/**
 * How a screen loads a list: the cached one when there is one, else the server ("cache-first", the
 * default); the server whenever the phone has a network, the cache without one ("network-first"); the
 * cache alone ("cache-only"); the server alone, neither reading nor writing the cache ("always").
 */
export type LoadDiscipline = 'cache-first' | 'network-first' | 'cache-only' | 'always';

export interface CachedListSetup<T> {
  /** The store key of the list of a user in a company. */
  key: (userId: number, companyId: number) => string;
  /** Asks the server; undefined when the call failed (the gateway client has told the user). */
  fetch: () => Promise<readonly T[] | undefined>;
  /** Reads the stored value (default: the key-value store). */
  read?: (key: string) => unknown;
  /**
   * Reads the stored value from a store that answers later (a row of the local database), in place
   * of `read`. Such a list is read from its store at every `get` and not held in memory, so `peek`
   * gives nothing; a read that fails counts as nothing stored.
   */
  readAsync?: (key: string) => Promise<unknown>;
  /** Stores a list the server gave (default: the key-value store). */
  write?: (key: string, list: readonly T[]) => void;
  /** Whether a stored value is a usable list (default: a non-empty array). */
  isValid?: (value: unknown) => boolean;
}

export interface CachedList<T> {
  /** The list of the user and company logged in now, loaded as the discipline says. Never rejects. */
  get(discipline?: LoadDiscipline): Promise<T[]>;
  /** What memory or the store holds now, without any call; empty when nothing usable is kept. */
  peek(): T[];
  /** Forgets the memory copies, so that the next read goes to the store. */
  forget(): void;
  /**
   * Replaces the kept list of the user and company logged in now (a list the screen changed, e.g. a
   * herd scored and gone); a list that is not usable (empty) is removed instead, so that the next
   * read asks the server. Nothing happens when no one is logged in.
   */
  put(list: readonly T[]): void;
}

const allMemories = new Set<Map<string, unknown[]>>();

/**
 * Forgets every list held in memory. A writer that stores a list without `cachedList` (the base-data
 * pulls, a reset of all data) calls it, so that no screen goes on showing the old copy.
 */
export function forgetCachedLists(): void {
  for (const m of allMemories) m.clear();
}

const nonEmptyArray = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

export function cachedList<T>(setup: CachedListSetup<T>): CachedList<T> {
  const read = setup.read ?? ((k: string) => platform.kv.get(k));
  const write = setup.write ?? ((k: string, list: readonly T[]) => platform.kv.set(k, list));
  const isValid = setup.isValid ?? nonEmptyArray;
  const memory = new Map<string, T[]>();
  allMemories.add(memory as Map<string, unknown[]>);
  const inflight = new Map<string, Promise<T[]>>();

  /** The key of the user and company logged in now; none without both. */
  function currentKey(): string | undefined {
    const user = getUserId();
    const company = getCompanyId();
    if (user === undefined || user === null || company === undefined || company === null) return undefined;
    return setup.key(user, company);
  }

  function cached(key: string): T[] | undefined {
    const held = memory.get(key);
    // The store is the truth: a list removed there (a reset) is gone from memory too.
    if (held && platform.kv.keysContaining(key).includes(key)) return held;
    memory.delete(key);
    let stored: unknown;
    try {
      stored = read(key);
    } catch (err) {
      // A store that cannot be read counts as empty, so the list is fetched.
      console.warn('cached list not readable', key, err);
      return undefined;
    }
    if (!isValid(stored)) return undefined;
    const list = stored as T[];
    memory.set(key, list);
    return list;
  }

  function fetchFor(key: string, keep: boolean): Promise<T[]> {
    const running = inflight.get(key + (keep ? '' : '#nokeep'));
    if (running) return running;
    const p = (async () => {
      let list: readonly T[] | undefined;
      try {
        list = await setup.fetch();
      } catch (err) {
        console.error('list call failed', key, err);
        list = undefined;
      }
      const got = Array.isArray(list) ? [...list] : [];
      if (keep && got.length > 0 && isValid(got)) {
        write(key, got);
        memory.set(key, got);
      }
      return got;
    })();
    const slot = key + (keep ? '' : '#nokeep');
    inflight.set(slot, p);
    void p.finally(() => inflight.delete(slot));
    return p;
  }

  async function readLater(
    key: string,
    readAsync: (key: string) => Promise<unknown>,
  ): Promise<T[] | undefined> {
    let value: unknown;
    try {
      value = await readAsync(key);
    } catch (err) {
      console.warn('cached list not readable', key, err);
      return undefined;
    }
    return isValid(value) ? (value as T[]) : undefined;
  }

  /** The stored list: from the key-value store at once, so that a missing list is asked for in the same turn. */
  function stored(key: string): T[] | undefined | Promise<T[] | undefined> {
    return setup.readAsync ? readLater(key, setup.readAsync) : cached(key);
  }

  return {
    async get(discipline = 'cache-first') {
      const key = currentKey();
      if (!key) return [];
      let list: T[];
      if (discipline === 'cache-only') list = (await stored(key)) ?? [];
      else if (discipline === 'always') list = await fetchFor(key, false);
      else if (discipline === 'network-first')
        list = isNetEnable() ? await fetchFor(key, true) : ((await stored(key)) ?? []);
      else {
        const kept = stored(key);
        list = (kept instanceof Promise ? await kept : kept) ?? (await fetchFor(key, true));
      }
      // The user or the company changed while the server was asked: this list is not theirs.
      return currentKey() === key ? list : [];
    },
    peek() {
      const key = currentKey();
      return (key && !setup.readAsync && cached(key)) || [];
    },
    forget() {
      memory.clear();
    },
    put(list) {
      const key = currentKey();
      if (!key) return;
      const copy = [...list];
      if (isValid(copy)) {
        write(key, copy);
        memory.set(key, copy);
      } else {
        memory.delete(key);
        platform.kv.remove(key);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The sale lists

/** One list of the sale list cache: its name (the key's last part), the call that fills it, its field. */
export interface SaleListDef {
  name: string;
  api: string;
  method: string;
  /** The call's arguments, built at the moment of the call (the company of that moment). */
  args?: () => object;
  /** The field of the reply's `data` that holds the list. */
  replyField: string;
  /** Other lists of the registry that the same reply carries and that are stored with it. */
  alsoStores?: readonly string[];
}

const companyIds = () => ({ company_ids: [getCompanyId()] });

/** Every list the sale screens keep under `userStorageKey()` + name. */
export const SALE_LISTS = {
  sale_swinery_list: {
    name: 'sale_swinery_list',
    api: 'farm.sale.sale_sample',
    method: 'get_swinery_list',
    args: companyIds,
    replyField: 'swinery_list',
  },
  salesman_list: {
    name: 'salesman_list',
    api: 'farm.sale.sale_detect',
    method: 'get_employee_list',
    args: () => ({ values: { salesman: true }, ...companyIds() }),
    replyField: 'salesman_list',
  },
  sampler_list: {
    name: 'sampler_list',
    api: 'farm.sale.sale_detect',
    method: 'get_employee_list',
    args: () => ({ values: { sampler: true, inspector: false }, ...companyIds() }),
    replyField: 'sampler_list',
  },
  /** The test screens ask for samplers and inspectors in one call and keep both. */
  inspector_list: {
    name: 'inspector_list',
    api: 'farm.sale.sale_detect',
    method: 'get_employee_list',
    args: () => ({ values: { sampler: true, inspector: true }, ...companyIds() }),
    replyField: 'inspector_list',
    alsoStores: ['sampler_list'],
  },
  genetics_sale_list: {
    name: 'genetics_sale_list',
    api: 'farm.sale.price_quote',
    method: 'get_genetics_sale_list',
    replyField: 'genetics_sale_list',
  },
  customer_list: {
    name: 'customer_list',
    api: 'farm.sale.customer_assign',
    method: 'get_customer_list',
    replyField: 'customer_list',
  },
  pre_sale_order_list: {
    name: 'pre_sale_order_list',
    api: 'farm.sale.sale_notice',
    method: 'get_valid_pre_sale_order_list',
    args: companyIds,
    replyField: 'pre_sale_order_list',
  },
  level_list: {
    name: 'level_list',
    api: 'farm.sale.sale_notice',
    method: 'get_level',
    replyField: 'level_list',
  },
  quote_last_list: {
    name: 'quote_last_list',
    api: 'farm.sale.price_quote',
    method: 'get_quote_last_info',
    args: () => ({ values: { date: {} } }),
    replyField: 'quote_last_list',
  },
  sample_list: {
    name: 'sample_list',
    api: 'farm.sale.sale_detect',
    method: 'get_valid_sample_list',
    args: companyIds,
    replyField: 'sample_list',
  },
  item_set_list: {
    name: 'item_set_list',
    api: 'farm.sale.sale_detect',
    method: 'get_item_set_list',
    args: () => ({ values: { genetics_feeding_id: 0 }, ...companyIds() }),
    replyField: 'item_set_list',
  },
  detect_list: {
    name: 'detect_list',
    api: 'farm.sale.release_proof',
    method: 'get_unqualified_detect_list',
    args: companyIds,
    replyField: 'detect_list',
  },
  apply_list: {
    name: 'apply_list',
    api: 'farm.sale.sale_evaluate',
    method: 'get_valid_apply_list',
    args: companyIds,
    replyField: 'apply_list',
  },
  notice_list: {
    name: 'notice_list',
    api: 'farm.sale.pound_confirm',
    method: 'get_valid_notice_list',
    args: companyIds,
    replyField: 'notice_list',
  },
  minus_reason_list: {
    name: 'minus_reason_list',
    api: 'farm.sale.pound_confirm',
    method: 'get_minus_reason_list',
    replyField: 'minus_reason_list',
  },
} as const satisfies Record<string, SaleListDef>;

export type SaleListName = keyof typeof SALE_LISTS;

/**
 * The call of a registry list: its list, storing beside it the other registry lists the same reply
 * carries. A refusal shows the server's message; a reply without the list reads as an empty list.
 */
function saleFetch<T>(def: SaleListDef, options?: CallOptions): () => Promise<T[] | undefined> {
  return async () => {
    const out = await callGateway(def.api, def.method, def.args?.(), { netError: true, ...options });
    if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
    const data = (out.reply.data ?? {}) as Record<string, unknown>;
    for (const other of (def.alsoStores ?? []) as SaleListName[]) {
      const list = data[SALE_LISTS[other].replyField];
      const user = getUserId();
      const company = getCompanyId();
      if (nonEmptyArray(list) && user !== undefined && company !== undefined) {
        platform.kv.set(userListKey(user, company, other), list);
        saleList(other).forget();
      }
    }
    const list = data[def.replyField];
    return Array.isArray(list) ? (list as T[]) : [];
  };
}

const saleLists = new Map<string, CachedList<unknown>>();

/** The cached sale list of this name, kept under `userStorageKey()` + name. */
export function saleList<T = Record<string, any>>(name: SaleListName, options?: CallOptions): CachedList<T> {
  const id = options ? undefined : name;
  const held = id ? saleLists.get(id) : undefined;
  if (held) return held as CachedList<T>;
  const def: SaleListDef = SALE_LISTS[name];
  const list = cachedList<T>({
    key: (user, company) => userListKey(user, company, def.name),
    fetch: saleFetch<T>(def, options),
  });
  if (id) saleLists.set(id, list as CachedList<unknown>);
  return list;
}
