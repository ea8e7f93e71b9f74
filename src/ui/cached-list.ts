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
import { callGateway, callGatewayMulti, type CallOptions, type CallOutcome } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { getCompanyId, getUserId } from '@/core/session';
import { isNetEnable } from '@/core/helpers/device';
import { listWriteCount, listsWritten } from '@/core/list-memory';
import { salePriceFloatRateKey, userListBesideKey, userListKey } from '@/core/storage-keys';

/**
 * How a screen loads a list: the cached one when there is one, else the server ("cache-first", the
 * default); the server whenever the phone has a network, the cache without one ("network-first"); the
 * cache alone ("cache-only"); the server alone, neither reading nor writing the cache ("always").
 */
export type LoadDiscipline = 'cache-first' | 'network-first' | 'cache-only' | 'always';

/** What a list call gives when the server never answered (time-out, no connection), unlike a refusal. */
export const NO_ANSWER: unique symbol = Symbol('no answer');
export type NoAnswer = typeof NO_ANSWER;

/** Shown when a network-first list got no answer and the kept list is shown in its place. */
export const CACHE_SHOWN_TEXT = '网络异常，已显示本地缓存数据';

export interface CachedListSetup<T> {
  /** The store key of the list of a user in a company. */
  key: (userId: number, companyId: number) => string;
  /**
   * Asks the server: the list, undefined when the server refused (the gateway client has told the
   * user), or `NO_ANSWER` when no answer came.
   */
  fetch: () => Promise<readonly T[] | undefined | NoAnswer>;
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

/**
 * Forgets every list held in memory. A writer that stores a list without `cachedList` (the base-data
 * pulls, a reset of all data) calls it, so that no screen goes on showing the old copy.
 */
export function forgetCachedLists(): void {
  listsWritten();
}

const nonEmptyArray = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

interface Held<T> {
  list: T[];
  /** `listWriteCount()` when it was read or written. */
  at: number;
}

interface Fetched<T> {
  list: T[];
  noAnswer: boolean;
}

export function cachedList<T>(setup: CachedListSetup<T>): CachedList<T> {
  const read = setup.read ?? ((k: string) => platform.kv.get(k));
  const write = setup.write ?? ((k: string, list: readonly T[]) => platform.kv.set(k, list));
  const isValid = setup.isValid ?? nonEmptyArray;
  const memory = new Map<string, Held<T>>();
  const inflight = new Map<string, Promise<Fetched<T>>>();

  /** The key of the user and company logged in now; none without both. */
  function currentKey(): string | undefined {
    const user = getUserId();
    const company = getCompanyId();
    if (user === undefined || user === null || company === undefined || company === null) return undefined;
    return setup.key(user, company);
  }

  function remember(key: string, list: T[]): void {
    // Other readers of the same key (another screen's copy) read the store again.
    listsWritten();
    memory.set(key, { list, at: listWriteCount() });
  }

  function cached(key: string): T[] | undefined {
    const held = memory.get(key);
    // The store is the truth: a list removed or rewritten there (a reset, a pull) is read again.
    if (held && held.at === listWriteCount() && platform.kv.keysContaining(key).includes(key))
      return held.list;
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
    memory.set(key, { list, at: listWriteCount() });
    return list;
  }

  function fetchFor(key: string, keep: boolean): Promise<Fetched<T>> {
    const slot = key + (keep ? '' : '#nokeep');
    const running = inflight.get(slot);
    if (running) return running;
    const p = (async (): Promise<Fetched<T>> => {
      let got: readonly T[] | undefined | NoAnswer;
      try {
        got = await setup.fetch();
      } catch (err) {
        console.error('list call failed', key, err);
        got = undefined;
      }
      if (got === NO_ANSWER) return { list: [], noAnswer: true };
      const list = Array.isArray(got) ? [...got] : [];
      if (keep && list.length > 0 && isValid(list)) {
        write(key, list);
        remember(key, list);
      }
      return { list, noAnswer: false };
    })();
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

  /** Online the server's list; when it never answered, the kept one, saying so. A refusal shows nothing. */
  async function networkFirst(key: string): Promise<T[]> {
    if (!isNetEnable()) return (await stored(key)) ?? [];
    const got = await fetchFor(key, true);
    if (!got.noAnswer) return got.list;
    const kept = (await stored(key)) ?? [];
    if (kept.length > 0 && currentKey() === key) showToast(CACHE_SHOWN_TEXT);
    return kept;
  }

  return {
    async get(discipline = 'cache-first') {
      const key = currentKey();
      if (!key) return [];
      let list: T[];
      if (discipline === 'cache-only') list = (await stored(key)) ?? [];
      else if (discipline === 'always') list = (await fetchFor(key, false)).list;
      else if (discipline === 'network-first') list = await networkFirst(key);
      else {
        const kept = stored(key);
        list = (kept instanceof Promise ? await kept : kept) ?? (await fetchFor(key, true)).list;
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
        remember(key, copy);
      } else {
        memory.delete(key);
        platform.kv.remove(key);
        listsWritten();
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
  /** Fields of the reply's `data` kept beside the list (read with `saleListBeside`). */
  keepsBeside?: readonly string[];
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
  /** The notice screens ask for customers without a company. */
  customer_list: {
    name: 'customer_list',
    api: 'farm.sale.customer_assign',
    method: 'get_customer_list',
    replyField: 'customer_list',
  },
  /** The allocation add and customer agent screens send the company (and read it always-fetched). */
  company_customer_list: {
    name: 'customer_list',
    api: 'farm.sale.customer_assign',
    method: 'get_customer_list',
    args: companyIds,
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
  /** With the company's Orvix settings, which a ticket made offline checks against. */
  notice_list: {
    name: 'notice_list',
    api: 'farm.sale.pound_confirm',
    method: 'get_valid_notice_list',
    args: companyIds,
    replyField: 'notice_list',
    keepsBeside: ['diff_rate_qty', 'diff_rate_weight', 'is_pravon_set'],
  },
  /** The company's vehicles as the manual weighing ticket picks them. */
  pound_vehicle_list: {
    name: 'pound_vehicle_list',
    api: 'farm.feed.piglet_confirm',
    method: 'get_vehicle_data',
    args: companyIds,
    replyField: 'vehicle',
  },
  minus_reason_list: {
    name: 'minus_reason_list',
    api: 'farm.sale.pound_confirm',
    method: 'get_minus_reason_list',
    replyField: 'minus_reason_list',
  },
} as const satisfies Record<string, SaleListDef>;

export type SaleListName = keyof typeof SALE_LISTS;

/** Stores beside a reply's list the other registry lists it carries (the test screens' employees). */
function storeCompanions(def: SaleListDef, data: Record<string, unknown>): void {
  const user = getUserId();
  const company = getCompanyId();
  if (user === undefined || company === undefined) return;
  for (const other of (def.alsoStores ?? []) as SaleListName[]) {
    const list = data[SALE_LISTS[other].replyField];
    if (nonEmptyArray(list)) platform.kv.set(userListKey(user, company, other), list);
  }
  if (def.keepsBeside) {
    const beside = Object.fromEntries(def.keepsBeside.map((f) => [f, data[f]]));
    platform.kv.set(userListBesideKey(user, company, def.name), beside);
  }
  listsWritten();
}

/** What the last reply of a registry list carried beside it, for the user and company of now. */
export function saleListBeside(name: SaleListName): Record<string, unknown> | undefined {
  const user = getUserId();
  const company = getCompanyId();
  if (user === undefined || user === null || company === undefined || company === null) return undefined;
  const v = platform.kv.get(userListBesideKey(user, company, SALE_LISTS[name].name));
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** A list out of a reply's `data`: a reply without it reads as an empty list. */
function listOf<T>(data: unknown, field: string): T[] {
  const list = (data ?? {}) as Record<string, unknown>;
  return Array.isArray(list[field]) ? (list[field] as T[]) : [];
}

/** What a list call came to: the reply's `data`, a refusal (undefined), or no answer. */
function replyData(out: CallOutcome): Record<string, unknown> | undefined | NoAnswer {
  if (out.outcome !== 'reply') return NO_ANSWER;
  if (out.reply.success !== true) return undefined;
  const data = out.reply.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/**
 * The call of a registry list: its list, storing beside it the other registry lists the same reply
 * carries. A refusal shows the server's message; a reply without the list reads as an empty list.
 */
function saleFetch<T>(def: SaleListDef, options?: CallOptions): () => Promise<T[] | undefined | NoAnswer> {
  return async () => {
    const out = await callGateway(def.api, def.method, def.args?.(), { netError: true, ...options });
    const data = replyData(out);
    if (data === undefined || data === NO_ANSWER) return data;
    storeCompanions(def, data);
    return listOf<T>(data, def.replyField);
  };
}

const saleLists = new Map<string, CachedList<unknown>>();

/** The cached sale list of this name, kept under `userStorageKey()` + the list's name. */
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

/** What the user holds now in a registry list, without any call (an absent or empty key: none). */
function keptList<T>(name: SaleListName): T[] {
  return saleList<T>(name).peek();
}

// ---------------------------------------------------------------------------------------------------
// The loads that are more than one list

/**
 * The test add screen's employees: the kept samplers and inspectors only when both are kept, else one
 * call that brings and stores both.
 */
export function samplersAndInspectors<T = Record<string, any>>(): Promise<{
  samplers: T[];
  inspectors: T[];
}> {
  return onceAtATime('employees', () => loadSamplersAndInspectors<T>());
}

async function loadSamplersAndInspectors<T>(): Promise<{ samplers: T[]; inspectors: T[] }> {
  const samplers = keptList<T>('sampler_list');
  const inspectors = keptList<T>('inspector_list');
  if (samplers.length > 0 && inspectors.length > 0) return { samplers, inspectors };
  const key = currentUserCompany();
  const out = await callGateway(
    SALE_LISTS.inspector_list.api,
    SALE_LISTS.inspector_list.method,
    SALE_LISTS.inspector_list.args(),
    { netError: true },
  );
  const data = replyData(out);
  if (data === undefined || data === NO_ANSWER || currentUserCompany() !== key) {
    return { samplers: [], inspectors: [] };
  }
  const both = {
    samplers: listOf<T>(data, SALE_LISTS.sampler_list.replyField),
    inspectors: listOf<T>(data, SALE_LISTS.inspector_list.replyField),
  };
  const user = getUserId();
  const company = getCompanyId();
  if (user !== undefined && company !== undefined) {
    if (both.samplers.length > 0) platform.kv.set(userListKey(user, company, 'sampler_list'), both.samplers);
    if (both.inspectors.length > 0)
      platform.kv.set(userListKey(user, company, 'inspector_list'), both.inspectors);
    listsWritten();
  }
  return both;
}

function currentUserCompany(): string {
  return `${getUserId()},${getCompanyId()}`;
}

const running = new Map<string, Promise<unknown>>();

/** One load of a kind at a time for the user and company: a second caller meanwhile shares the first's. */
function onceAtATime<R>(kind: string, load: () => Promise<R>): Promise<R> {
  const key = kind + '@' + currentUserCompany();
  const held = running.get(key);
  if (held) return held as Promise<R>;
  const p = load();
  running.set(key, p);
  void p.finally(() => running.delete(key)).catch(() => undefined);
  return p;
}

/** The request codes of the notice add screen's one batch of herds and orders. */
export const NOTICE_BATCH = { swinery: 'sale_swinery_list', pre_sale_order: 'pre_sale_order_list' } as const;

/**
 * The notice add screen's herds and open orders, network-first in one batch call: online, each list as
 * its item's reply gave it (and kept when it has entries; a refused item shows no entries and leaves
 * its kept list); offline, or when the batch got no answer, the kept lists (the latter said by a toast).
 */
export function noticeLists<H = Record<string, any>, O = Record<string, any>>(): Promise<{
  herds: H[];
  orders: O[];
}> {
  return onceAtATime('notice', () => loadNoticeLists<H, O>());
}

async function loadNoticeLists<H, O>(): Promise<{ herds: H[]; orders: O[] }> {
  const kept = () => ({
    herds: keptList<H>('sale_swinery_list'),
    orders: keptList<O>('pre_sale_order_list'),
  });
  if (getUserId() === undefined || getCompanyId() === undefined) return { herds: [], orders: [] };
  if (!isNetEnable()) return kept();
  const key = currentUserCompany();
  const items = (Object.keys(NOTICE_BATCH) as (keyof typeof NOTICE_BATCH)[]).map((code) => {
    const def: SaleListDef = SALE_LISTS[NOTICE_BATCH[code]];
    return { api: def.api, method: def.method, args: def.args?.(), request_code: code };
  });
  const out = await callGatewayMulti(items);
  if (currentUserCompany() !== key) return { herds: [], orders: [] };
  const data = replyData(out);
  if (data === NO_ANSWER) {
    const lists = kept();
    if (lists.herds.length > 0 || lists.orders.length > 0) showToast(CACHE_SHOWN_TEXT);
    return lists;
  }
  if (data === undefined) return { herds: [], orders: [] };
  const itemList = <T>(code: keyof typeof NOTICE_BATCH): T[] => {
    const entry = data[code] as { success?: unknown; data?: unknown } | undefined;
    if (!entry || entry.success !== true) return [];
    const name = NOTICE_BATCH[code];
    const list = listOf<T>(entry.data, SALE_LISTS[name].replyField);
    if (list.length > 0) saleList<T>(name).put(list);
    return list;
  };
  return { herds: itemList<H>('swinery'), orders: itemList<O>('pre_sale_order') };
}

// ---------------------------------------------------------------------------------------------------
// The company's allowed gap between sale price and guide price

/** The kept gap of the selected company (a fraction); undefined when none is kept. */
export function salePriceFloatRate(): number | undefined {
  const company = getCompanyId();
  if (company === undefined || company === null) return undefined;
  const v = platform.kv.get(salePriceFloatRateKey(company));
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * Asks the server for the selected company's gap and keeps it under the company (the allocation add
 * screen, online, each time it opens); a refusal, no answer or a reply that is not a number keeps the
 * old value. Gives the value kept afterwards.
 */
export async function fetchSalePriceFloatRate(): Promise<number | undefined> {
  const company = getCompanyId();
  if (company === undefined || company === null || !isNetEnable()) return salePriceFloatRate();
  const out = await callGateway('farm.sale.sale_sample', 'get_sale_price_float_rate', undefined, {
    netError: true,
  });
  if (out.outcome === 'reply' && out.reply.success === true) {
    const rate = typeof out.reply.data === 'string' ? Number(out.reply.data) : out.reply.data;
    if (typeof rate === 'number' && Number.isFinite(rate))
      platform.kv.set(salePriceFloatRateKey(company), rate);
  }
  return getCompanyId() === company ? salePriceFloatRate() : undefined;
}
