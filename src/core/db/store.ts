/**
 * How the replies of the base-data pulls are kept: base-data rows and farms in the database, cached
 * records, per-company lists, fetch times and the sync flag in the key-value store.
 */
import { listsWritten } from '@/core/list-memory';
import { platform } from '@/platform';
import { getCompanyId, getUserId } from '@/core/session';
import { getNowFormatDate } from '@/core/helpers/dates';
import { recordStorageKey } from '@/core/records';
import {
  ELIMINATE_STD_KEY,
  fetchTimeKey,
  rolePullTimeKey,
  syncFlagKey,
  userListKey,
} from '@/core/storage-keys';
import { NOT_A_KIND, setBaseData, setBaseDataLists, setBaseFarm, type FarmRecord } from './tables';

/** The kinds whose records are also kept one by one under their record key. */
export const cachedKinds: ReadonlySet<string> = new Set([
  'farmer',
  'product',
  'weather',
  'death_reason',
  'farmer_origin',
  'disease_symptom',
  'vehicle',
  'piglet_adopt',
  'transit_fare',
]);

export { ELIMINATE_STD_KEY, fetchTimeKey, rolePullTimeKey, syncFlagKey };

/** Marks the user's base data as pulled; the desktop stops offering the pull. */
export function setSyncFlag(): void {
  const userId = getUserId();
  if (userId === undefined) return;
  platform.kv.set(syncFlagKey(userId), '1');
}

/** Sets the fetch time of each name in one read-modify-write of the record. */
export function recordFetchTimes(
  names: Iterable<string>,
  key: (u: number | string | undefined) => string = fetchTimeKey,
): void {
  const userId = getUserId();
  const list = [...names];
  if (userId === undefined || list.length === 0) return;
  const stored = platform.kv.get<Record<string, string>>(key(userId));
  const times = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const now = getNowFormatDate();
  for (const n of list) times[n] = now;
  platform.kv.set(key(userId), times);
}

type Entry = { data_list?: unknown } | null | undefined;

/**
 * Keeps a `config_base_data` reply's `data`: one base-data row per kind, the records of the cached
 * kinds under their keys, then the fetch time of each kind whose row was stored. Never rejects.
 */
export async function storeBaseDataReply(data: Record<string, unknown>): Promise<Set<string>> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return new Set();
  const stored = await setBaseData(data);
  const userId = getUserId();
  const companyId = getCompanyId();
  const kinds = Object.keys(data);
  for (const kind of kinds) {
    if (!cachedKinds.has(kind)) continue;
    const list = (data[kind] as Entry)?.data_list;
    if (!Array.isArray(list)) continue;
    for (const rec of list) {
      if (!rec || typeof rec !== 'object' || rec.id === undefined || rec.id === null) continue;
      const key = recordStorageKey(companyId, kind, rec.id);
      if (key) platform.kv.set(key, { ...rec, userId });
    }
  }
  // execute_kw_* have no row but are timed like every kind of the reply.
  recordFetchTimes(kinds.filter((k) => stored.has(k) || NOT_A_KIND.has(k)));
  return stored;
}

export type RolePullCode = 'swinery_list' | 'sale_patrol_msg';

interface RowField {
  field: string;
  row?: { key: string; label: string };
  kv?: string;
}

const rolePullRows: Record<RolePullCode, RowField[]> = {
  swinery_list: [
    { field: 'production_msg', row: { key: 'production_msg', label: '管理员猪群数据' } },
    { field: 'forage_msg', row: { key: 'forages', label: '猪群饲料饲料方案' } },
    { field: 'eliminate_std_msg', kv: ELIMINATE_STD_KEY },
    { field: 'swinery_forage_msg', row: { key: 'swinery_forage_msg', label: '猪群饲料信息' } },
  ],
  sale_patrol_msg: [
    { field: 'sale_msg', row: { key: 'sale_msg', label: '销售员猪群数据' } },
    { field: 'forage_msg', row: { key: 'forages', label: '猪群饲料饲料方案' } },
    { field: 'eliminate_std_msg', kv: ELIMINATE_STD_KEY },
  ],
};

export const perCompanyLists: Record<RolePullCode, string[]> = {
  swinery_list: ['sale_swinery_list'],
  sale_patrol_msg: [
    'sale_swinery_list',
    'sample_list',
    'customer_list',
    'sampler_list',
    'inspector_list',
    'item_set_list',
  ],
};

/**
 * Stores a list item by item under "<user>,<company>,<list>" per company of its items, each group in
 * reply order; a company with no item keeps what it had, and an item without a company is left out.
 */
export function storePerCompanyList(listName: string, list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return;
  const userId = getUserId();
  if (userId === undefined) return;
  const groups = new Map<string, unknown[]>();
  for (const item of list) {
    const company = (item as { company_id?: unknown } | null)?.company_id;
    if (company === undefined || company === null || company === '' || company === false) continue;
    const g = groups.get(String(company));
    if (g) g.push(item);
    else groups.set(String(company), [item]);
  }
  for (const [company, items] of groups) platform.kv.set(userListKey(userId, company, listName), items);
  listsWritten();
}

/** Keeps a role pull's `data`: its base-data rows and standards, then its per-company lists. Never rejects. */
export async function storeRolePullReply(code: RolePullCode, data: Record<string, unknown>): Promise<void> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  const lists: Array<{ keyName: string; value: unknown; label: string }> = [];
  for (const f of rolePullRows[code] ?? []) {
    // A field the reply lacks keeps what was stored before.
    if (data[f.field] === undefined) continue;
    if (f.row) lists.push({ keyName: f.row.key, value: data[f.field], label: f.row.label });
    else if (f.kv) platform.kv.set(f.kv, data[f.field]);
  }
  // The reply's rows in one transaction.
  const rows = setBaseDataLists(lists);
  for (const name of perCompanyLists[code] ?? []) storePerCompanyList(name, data[name]);
  await rows;
}

export interface SidePull {
  api: string;
  method: string;
  args: () => Record<string, unknown>;
  store: (data: Record<string, unknown>) => Promise<unknown>;
}

/** The four lists of the evidence forms and the herd stock-take, in the order they are sent. */
export const sidePulls: readonly SidePull[] = [
  {
    api: 'common.api|kx.pile.driving.api',
    method: 'get_farm_record',
    args: () => ({}),
    store: (d) => setBaseFarm(d.result as FarmRecord[]),
  },
  {
    api: 'farm.tamping_pile.piglet_enter',
    method: 'get_technician_record',
    args: () => ({ domain_dict: {} }),
    store: (d) =>
      d.result === undefined ? Promise.resolve() : setBaseData(d.result, 'technician', '管理员'),
  },
  {
    api: 'common.api|kx.pile.driving.api',
    method: 'get_pig_stock_check_msg_list',
    args: () => ({}),
    store: (d) =>
      d.production_msg === undefined
        ? Promise.resolve()
        : setBaseData(d.production_msg, 'pigStockCheck', '猪群盘点'),
  },
  {
    api: 'common.api|kx.pile.driving.api',
    method: 'get_enable_employee_list',
    args: () => ({}),
    store: (d) => (d.result === undefined ? Promise.resolve() : setBaseData(d.result, 'employee', '员工')),
  },
];

/** Keeps a side pull's reply data; a malformed reply stores nothing. Never rejects. */
export async function storeSidePull(pull: SidePull, data: unknown): Promise<void> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return;
  try {
    await pull.store(data as Record<string, unknown>);
  } catch (e) {
    console.warn(`${pull.method}: store failed`, e);
  }
}
