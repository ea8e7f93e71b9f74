/**
 * The four tables of the local database, the start-up that creates the missing ones, and the stores
 * and reads of base-data rows, farms and account-opening data.
 */
import { platform } from '@/platform';
import type { SqlBindable, SqlRow } from '@/platform';
import { getCompanyId, getUserId } from '@/core/session';
import { base64ToObj, objToBase64 } from '@/core/helpers/text';
import { IS_DEL_BASE_TABLE_KEY } from '@/core/storage-keys';
import {
  createTb,
  dbName,
  defineTableColumns,
  deleteTable,
  insertOrReplaceBatch,
  insertOrReplaceData,
  selectByCondition,
  type FieldDef,
} from './sqlite';

export interface TableDef {
  tbName: string;
  fieldList: FieldDef[];
}

const col = (columnName: string, dataType: string, ...constraints: string[]): FieldDef =>
  constraints.length ? { columnName, dataType, constraints } : { columnName, dataType };

export const OFFLINE_TABLE = 'offlineDateTb';
export const BASE_DATA_TABLE = 'base_data';
export const FARM_INFO_TABLE = 'farm_info';
export const FARM_REGISTER_TABLE = 'farm_register_base';

export const dataTableList: readonly TableDef[] = [
  {
    tbName: OFFLINE_TABLE,
    fieldList: [
      col('id', 'integer', 'primary key', 'autoincrement'),
      col('userId', 'varchar(50)'),
      col('name', 'varchar(50)'),
      col('title', 'varchar(50)'),
      col('data', 'text'),
      col('mediaFiles', 'text'),
      col('upDataTime', 'varchar(50)'),
      col('upDataMessage', 'varchar'),
    ],
  },
  {
    tbName: BASE_DATA_TABLE,
    fieldList: [
      col('id', 'integer', 'primary key', 'autoincrement'),
      col('user_id', 'char(20)'),
      col('key_', 'varchar(50)'),
      col('name_', 'varchar(50)'),
      col('memo', 'text'),
      col('company_id', 'char(20)'),
      col('value_', 'text'),
      col('create_time', 'int'),
      col('update_time', 'int'),
    ],
  },
  {
    tbName: FARM_INFO_TABLE,
    fieldList: [
      col('_id', 'integer', 'primary key'),
      col('user_id', 'char(20)'),
      col('company_id', 'char(20)'),
      col('health_code_name', 'text'),
      col('state', 'char(20)'),
      col('id', 'char(20)'),
      col('farmer_id', 'char(20)'),
      col('farmer_name', 'varchar(100)'),
      col('name', 'varchar(100)'),
      col('farm_info_data', 'text'),
      col('create_time', 'int'),
      col('update_time', 'int'),
    ],
  },
  {
    tbName: FARM_REGISTER_TABLE,
    fieldList: [
      col('id', 'integer', 'primary key', 'autoincrement'),
      col('company_id', 'char(20)'),
      col('user_id', 'int'),
      col('key_', 'varchar(50)'),
      col('value_', 'text'),
      col('create_time', 'int'),
      col('update_time', 'int'),
    ],
  },
];

for (const t of dataTableList)
  defineTableColumns(
    t.tbName,
    t.fieldList.map((f) => f.columnName),
  );

/**
 * Lookups of every store and read, so that a table of tens of thousands of rows is not scanned once per
 * stored row. Indexes add no column: the tables themselves stay exactly as defined.
 */
export const tableIndexes: Readonly<Record<string, string[]>> = {
  [BASE_DATA_TABLE]: ['create index if not exists base_data_key on base_data(key_, user_id, company_id)'],
  [FARM_INFO_TABLE]: [
    'create index if not exists farm_info_id_user on farm_info(id, user_id)',
    'create index if not exists farm_info_user_company on farm_info(user_id, company_id)',
  ],
  [FARM_REGISTER_TABLE]: [
    'create index if not exists farm_register_key on farm_register_base(user_id, company_id, key_)',
  ],
};

export function tableDef(tbName: string): TableDef {
  const t = dataTableList.find((d) => d.tbName === tbName);
  if (!t) throw new Error('unknown table ' + tbName);
  return t;
}

// ---------------------------------------------------------------------------------------------------
// Base-data rows

export { IS_DEL_BASE_TABLE_KEY as IS_DEL_BASE_TABLE };

/** Labels of the configured base-data kinds; a kind without one is labelled with a single blank. */
export const baseDataLabels: Readonly<Record<string, string>> = {
  farmer: '养户',
  farm: '养殖场',
  product: '物料',
  patrol_stage: '巡查阶段',
  weather: '天气',
  death_reason: '死淘原因',
  farmer_origin: '养户来源',
  disease_name: '疾病名称',
  disease_symptom: '疾病症状',
  vehicle: '车辆',
  piglet_adopt: '领苗单',
  transit_fare: '运费单',
  piglet_notice: '领苗通知单',
  country: '国家',
  province: '省份',
  city: '城市',
  subdivide: '区域',
  town: '乡镇',
};

/** Configured kinds stored once per user and company. */
export const perUserKinds: ReadonlySet<string> = new Set([
  'farmer',
  'farm',
  'product',
  'patrol_stage',
  'piglet_adopt',
  'transit_fare',
  'piglet_notice',
]);

/** Shared kinds whose records belong to one company: one row per company instead of one per phone. */
export const perCompanySharedKinds: ReadonlySet<string> = new Set(['vehicle']);

/** The known shared kinds: read without the user filter. */
export const sharedKinds: ReadonlySet<string> = new Set(
  Object.keys(baseDataLabels).filter((k) => !perUserKinds.has(k)),
);

export const NOT_A_KIND: ReadonlySet<string> = new Set(['execute_kw_t0', 'execute_kw_t1']);

type Id = number | string | undefined;

interface BaseRow extends Record<string, SqlBindable> {
  user_id: Id;
  company_id: Id;
  key_: string;
  value_: string;
  name_: string;
  memo: string;
  create_time: number;
  update_time: number;
}

function baseRow(userId: Id, companyId: Id, key: string, value: unknown, label: string): BaseRow {
  const now = Date.now();
  return {
    user_id: userId,
    company_id: companyId,
    key_: key,
    value_: objToBase64(value),
    name_: label,
    memo: ' ',
    create_time: now,
    update_time: now,
  };
}

type Keying = 'user' | 'company' | 'shared';

/** The parts of a row its keying finds it by, as text: ids bound as numbers are stored as text. */
function matchKey(keying: Keying, key: unknown, user: unknown, company: unknown): string {
  const parts = keying === 'user' ? [key, user, company] : keying === 'company' ? [key, company] : [key];
  return keying + '\u0000' + parts.map((p) => String(p ?? '')).join('\u0000');
}

/** Where a row of this kind is found again: by user, company and kind; by kind (and company); by kind. */
function baseRowItem(row: BaseRow, keying: Keying) {
  const [condition, whereValues]: [string, SqlBindable[]] =
    keying === 'user'
      ? ['user_id=? and company_id=? and key_=?', [row.user_id, row.company_id, row.key_]]
      : keying === 'company'
        ? ['company_id=? and key_=?', [row.company_id, row.key_]]
        : ['key_=?', [row.key_]];
  return { record: row, condition, whereValues };
}

/**
 * Stores the rows in one transaction, each replacing its matching rows or added when none matches:
 * all of them or, when anything fails, none, the rows stored before left as they were.
 */
async function storeBaseRows(rows: Array<[BaseRow, Keying]>): Promise<boolean> {
  if (rows.length === 0) return true;
  const keys = [...new Set(rows.map(([r]) => r.key_))];
  try {
    await insertOrReplaceBatch({
      tbName: BASE_DATA_TABLE,
      items: rows.map(([row, keying]) => ({ ...baseRowItem(row, keying), keying })),
      // A row that is not there yet is inserted straight away: its value, often megabytes, is then
      // bound once instead of also to an update that finds nothing.
      stored: {
        columns: ['key_', 'user_id', 'company_id'],
        where: `key_ in (${keys.map(() => '?').join(',')})`,
        whereValues: keys,
        keyOfRow: (r) => [
          matchKey('user', r.key_, r.user_id, r.company_id),
          matchKey('company', r.key_, r.user_id, r.company_id),
          matchKey('shared', r.key_, r.user_id, r.company_id),
        ],
        keyOfItem: (i) => matchKey(i.keying, i.record.key_, i.record.user_id, i.record.company_id),
      },
    });
    return true;
  } catch (e) {
    console.warn(`base_data: store of ${rows.map(([r]) => r.key_).join(',')} failed`, e);
    return false;
  }
}

/** The keying of a configured kind's row. */
export function kindKeying(kind: string): Keying {
  if (perUserKinds.has(kind)) return 'user';
  if (perCompanySharedKinds.has(kind)) return 'company';
  return 'shared';
}

/**
 * The once-only drop of `base_data` (the first store on a phone, or the first after a reset), then its
 * creation anew. Resolves true when stores may go on.
 */
let recreating: Promise<boolean> | null = null;

function ensureFreshBaseTable(): Promise<boolean> {
  if (platform.kv.get(IS_DEL_BASE_TABLE_KEY)) return recreating ?? Promise.resolve(true);
  const def = tableDef(BASE_DATA_TABLE);
  void deleteTable({ tbName: BASE_DATA_TABLE }).catch((e) => console.warn('base_data: drop failed', e));
  // Set before the create is issued: a store issued after this one goes straight on and queues behind it.
  platform.kv.set(IS_DEL_BASE_TABLE_KEY, true);
  const created = createTb({ tbName: BASE_DATA_TABLE, fieldList: def.fieldList })
    .then(async () => {
      for (const sql of tableIndexes[BASE_DATA_TABLE] ?? []) {
        await platform.sqlite.execute(dbName, sql).catch(() => undefined);
      }
      return true;
    })
    .catch((e) => {
      console.warn('base_data: create failed', e);
      return false;
    });
  recreating = created;
  void created.then(() => {
    if (recreating === created) recreating = null;
  });
  return created;
}

/**
 * Stores base data. With `keyName`: `requestData` is one list stored under that name, labelled
 * `keyValue`, for the user and company. Without: `requestData` is the `data` of a `config_base_data`
 * reply, one row per kind, all in one transaction. Resolves, never rejects, with the kinds whose row
 * was stored.
 */
export async function setBaseData(
  requestData: unknown,
  keyName?: string,
  keyValue?: string,
): Promise<Set<string>> {
  if (keyName) return setBaseDataLists([{ keyName, value: requestData, label: keyValue }]);
  const stored = new Set<string>();
  try {
    if (!(await ensureFreshBaseTable())) return stored;
    if (!requestData || typeof requestData !== 'object') return stored;
    const userId = getUserId();
    const companyId = getCompanyId();
    const rows: Array<[BaseRow, Keying]> = [];
    for (const [kind, entry] of Object.entries(requestData as Record<string, unknown>)) {
      if (NOT_A_KIND.has(kind)) continue;
      const value = kind === 'patrol_stage' ? entry : (entry as { data_list?: unknown } | null)?.data_list;
      rows.push([
        baseRow(userId, companyId, kind, value ?? null, baseDataLabels[kind] ?? ' '),
        kindKeying(kind),
      ]);
    }
    if (await storeBaseRows(rows)) for (const [row] of rows) stored.add(row.key_);
  } catch (e) {
    console.warn('base_data: store failed', e);
  }
  return stored;
}

/**
 * Stores lists under names of their own for the user and company, all in one transaction. Resolves,
 * never rejects, with the names whose row was stored (all or none).
 */
export async function setBaseDataLists(
  lists: ReadonlyArray<{ keyName: string; value: unknown; label?: string }>,
): Promise<Set<string>> {
  const stored = new Set<string>();
  try {
    if (lists.length === 0 || !(await ensureFreshBaseTable())) return stored;
    const userId = getUserId();
    const companyId = getCompanyId();
    const rows = lists.map(
      (l) => [baseRow(userId, companyId, l.keyName, l.value, l.label ?? ' '), 'user'] as [BaseRow, 'user'],
    );
    if (await storeBaseRows(rows)) for (const l of lists) stored.add(l.keyName);
  } catch (e) {
    console.warn('base_data: store failed', e);
  }
  return stored;
}

function decodeValue(text: unknown): unknown {
  if (text === null || text === undefined || text === '') return null;
  return base64ToObj(String(text));
}

/** A record of a base-data list: the server's fields, of which every record has `id`. */
export interface BaseRecord {
  id: number | string;
  name?: string;
  company_id?: number | string;
  [field: string]: unknown;
}

/** The patrol stages' row holds the kind's whole entry, not only its list. */
export interface PatrolStageEntry {
  data_list?: BaseRecord[];
  [field: string]: unknown;
}

/** What the row of each kind and named list the app knows holds. */
export interface BaseDataKinds {
  farmer: BaseRecord[];
  farm: BaseRecord[];
  product: BaseRecord[];
  /** An empty list before the first pull, like every other kind. */
  patrol_stage: PatrolStageEntry | [];
  weather: BaseRecord[];
  death_reason: BaseRecord[];
  farmer_origin: BaseRecord[];
  disease_name: BaseRecord[];
  disease_symptom: BaseRecord[];
  vehicle: BaseRecord[];
  piglet_adopt: BaseRecord[];
  transit_fare: BaseRecord[];
  piglet_notice: BaseRecord[];
  country: BaseRecord[];
  province: BaseRecord[];
  city: BaseRecord[];
  subdivide: BaseRecord[];
  town: BaseRecord[];
  technician: BaseRecord[];
  pigStockCheck: BaseRecord[];
  employee: BaseRecord[];
  production_msg: BaseRecord[];
  forages: BaseRecord[];
  swinery_forage_msg: BaseRecord[];
  sale_msg: BaseRecord[];
}

export type BaseDataKind = keyof BaseDataKinds;

/**
 * Whose row a read takes: "company" the logged-in user's row in the selected company (vehicles: the
 * selected company's row), "phone" the phone's one row of a kind that belongs to no company.
 */
export type BaseDataScope = 'company' | 'phone';

type PhoneKind =
  'weather' | 'death_reason' | 'farmer_origin' | 'disease_name' | 'disease_symptom' | AddressKind;
type AddressKind = 'country' | 'province' | 'city' | 'subdivide' | 'town';

/** A known kind has its own scope only; a kind the app does not know may be either. */
export type ScopeOf<K extends string> = K extends PhoneKind
  ? 'phone'
  : K extends BaseDataKind
    ? 'company'
    : BaseDataScope;

export type BaseDataOf<K extends string> = K extends BaseDataKind ? BaseDataKinds[K] : unknown[];

/** The scope the kinds table gives a kind; nothing for a kind it does not know. */
function ownScope(kind: string): BaseDataScope | undefined {
  if (sharedKinds.has(kind)) return kindKeying(kind) === 'shared' ? 'phone' : 'company';
  if (perUserKinds.has(kind) || kind in namedLists) return 'company';
  return undefined;
}

/** The lists the pulls store under a name of their own, per user and company. */
const namedLists: Readonly<Record<string, true>> = {
  technician: true,
  pigStockCheck: true,
  employee: true,
  production_msg: true,
  forages: true,
  swinery_forage_msg: true,
  sale_msg: true,
};

/**
 * The value of the newest row of a kind or named list within `scope`. Rows of users and companies are
 * stored side by side, and a user who works for two companies must not be shown the other company's
 * farmers after a switch: a known kind is always read in its own scope (a different one asked for is
 * a type error, and ignored at run time); a kind the app does not know is read for the user and the
 * selected company unless "phone" is asked for.
 * An empty list when there is none; rejects with an empty list when the read fails.
 */
export async function getBaseDataList<K extends string>(
  kind: K,
  opts: { scope?: ScopeOf<K> } = {},
): Promise<BaseDataOf<K>> {
  return ((await findBaseDataList(kind, opts)) ?? []) as BaseDataOf<K>;
}

/**
 * The same read, telling a missing row (nothing: the caller may ask the server) from a stored empty
 * list (the server was asked and has nothing: no call). Rejects with an empty list when the read fails.
 */
export async function findBaseDataList<K extends string>(
  kind: K,
  opts: {
    scope?: ScopeOf<K>;
    /**
     * The user's newest row of the kind whichever company it was stored in (the herd lists hold every
     * company's herds, so any of them serves once the caller narrows it to the selected company).
     */
    anyCompany?: boolean;
  } = {},
): Promise<BaseDataOf<K> | undefined> {
  const own = ownScope(kind);
  if (own && opts.scope && opts.scope !== own) {
    console.warn(`base_data: ${kind} is read in its own scope ${own}, not ${opts.scope}`);
  }
  const scope: BaseDataScope = own ?? (opts.scope as BaseDataScope | undefined) ?? 'company';
  const [where, whereValues]: [string, SqlBindable[]] = opts.anyCompany
    ? ['user_id=? and key_=?', [getUserId(), kind]]
    : scope === 'phone'
      ? ['key_=?', [kind]]
      : kindKeying(kind) === 'company'
        ? ['key_=? and company_id=?', [kind, getCompanyId()]]
        : ['user_id=? and company_id=? and key_=?', [getUserId(), getCompanyId(), kind]];
  let rows: SqlRow[];
  try {
    rows = await selectByCondition({
      tbName: BASE_DATA_TABLE,
      condition: {
        columns: ['value_'],
        where,
        whereValues,
        orderBy: 'id desc',
        page: { pageSize: 1, pageIndex: 1 },
      },
    });
  } catch (e) {
    console.warn('base_data: read failed', e);
    throw [];
  }
  if (rows.length === 0) return undefined;
  try {
    return (decodeValue(rows[0].value_) ?? []) as BaseDataOf<K>;
  } catch (e) {
    console.warn(`base_data: row ${kind} cannot be read`, e);
    throw [];
  }
}

// ---------------------------------------------------------------------------------------------------
// Farms of the evidence forms

export interface FarmRecord {
  id: number | string;
  company_id?: number | string;
  health_code_name?: string;
  state?: string;
  farmer_id?: number | string;
  farmer_name?: string;
  name?: string;
  [k: string]: unknown;
}

const scalar = (v: unknown): SqlBindable =>
  v === undefined || v === null ? null : typeof v === 'object' ? JSON.stringify(v) : (v as SqlBindable);

/** Stores the farms of the farm pull, one row per farm and user, in one transaction. */
export async function setBaseFarm(list: FarmRecord[] | null | undefined): Promise<void> {
  if (!Array.isArray(list) || list.length === 0) return;
  const userId = getUserId();
  const now = Date.now();
  const items = list
    .filter((f) => f && typeof f === 'object' && f.id !== undefined && f.id !== null)
    .map((f) => ({
      record: {
        id: scalar(f.id),
        user_id: userId,
        company_id: scalar(f.company_id),
        health_code_name: scalar(f.health_code_name),
        state: scalar(f.state),
        farmer_id: scalar(f.farmer_id),
        farmer_name: scalar(f.farmer_name),
        name: scalar(f.name),
        farm_info_data: objToBase64(f),
        create_time: now,
        update_time: now,
      },
      condition: 'id=? and user_id=?',
      whereValues: [scalar(f.id), userId],
    }));
  try {
    await insertOrReplaceBatch({
      tbName: FARM_INFO_TABLE,
      items,
      stored: {
        columns: ['id'],
        where: 'user_id=?',
        whereValues: [userId],
        keyOfRow: (r) => String(r.id),
        keyOfItem: (i) => String(i.record.id),
      },
    });
  } catch (e) {
    console.warn('farm_info: store failed', e);
  }
}

// ---------------------------------------------------------------------------------------------------
// Account-opening data

/**
 * Stores each entry of the map as a row of `farm_register_base` for the user and company. Only an
 * absent value, null and the empty text are kept as the empty text; 0 and false are values.
 */
export async function setFarmRegisterData(
  requestData: Record<string, unknown> | null | undefined,
  _tbName?: string,
): Promise<void> {
  if (!requestData || typeof requestData !== 'object') return;
  const userId = getUserId();
  const companyId = getCompanyId();
  const writes: Promise<unknown>[] = [];
  for (const [key, value] of Object.entries(requestData)) {
    if (NOT_A_KIND.has(key)) continue;
    const now = Date.now();
    const empty = value === undefined || value === null || value === '';
    writes.push(
      insertOrReplaceData({
        tbName: FARM_REGISTER_TABLE,
        record: {
          user_id: userId,
          company_id: companyId,
          key_: key,
          value_: empty ? '' : objToBase64(value),
          create_time: now,
          update_time: now,
        },
        condition: 'user_id=? and company_id=? and key_=?',
        whereValues: [userId, companyId, key],
      }).catch((e) => console.warn(`farm_register_base: store of ${key} failed`, e)),
    );
  }
  await Promise.all(writes);
}

/**
 * Account-opening data of the user and company: with a key its newest value, without one a map of
 * every key to its value. Nothing when no row matches or the read fails.
 */
export async function getFarmRegisterData(tbName: string, key?: string): Promise<unknown> {
  const userId = getUserId();
  const companyId = getCompanyId();
  const where = key ? 'user_id=? and company_id=? and key_=?' : 'user_id=? and company_id=?';
  const whereValues: SqlBindable[] = key ? [userId, companyId, key] : [userId, companyId];
  let rows: SqlRow[];
  try {
    rows = await selectByCondition({ tbName, condition: { where, whereValues, orderBy: 'id asc' } });
  } catch (e) {
    console.warn('farm_register_base: read failed', e);
    return undefined;
  }
  if (rows.length === 0) return undefined;
  try {
    if (key) return decodeValue(rows[rows.length - 1].value_);
    const out: Record<string, unknown> = {};
    for (const r of rows) out[String(r.key_)] = decodeValue(r.value_);
    return out;
  } catch (e) {
    console.warn('farm_register_base: a row cannot be read', e);
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Offline form rows

export type OfflineFormKind = 'receiving' | 'seedling' | 'spotCheck' | 'patrol' | 'pigInventory';

export interface OfflineForm<D = Record<string, unknown>, M = Array<Record<string, unknown>>> {
  id?: number;
  userId: number | string | undefined;
  name: OfflineFormKind;
  title: string;
  data: D;
  mediaFiles: M;
  upDataTime: string;
  upDataMessage: string;
}

/** `data` and `mediaFiles` as stored: compact JSON text, bound as a value. */
export function encodeOfflineField(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/**
 * Reads a stored `data` or `mediaFiles` text. Older rows hold the same JSON with every double quote
 * written as a single one; those are read by swapping the quotes back. Null when neither form parses.
 */
export function decodeOfflineField<T = unknown>(text: unknown): T | null {
  if (text === null || text === undefined || text === '') return null;
  const s = String(text);
  try {
    return JSON.parse(s) as T;
  } catch {
    try {
      return JSON.parse(s.replace(/'/g, '"')) as T;
    } catch {
      return null;
    }
  }
}

/** The row of a form saved offline, with empty upload time and message (a new save or a replacement). */
export function offlineFormRow(form: Pick<OfflineForm, 'userId' | 'name' | 'title' | 'data' | 'mediaFiles'>) {
  return {
    userId: form.userId,
    name: form.name,
    title: form.title,
    data: encodeOfflineField(form.data),
    mediaFiles: encodeOfflineField(form.mediaFiles),
    upDataTime: '',
    upDataMessage: '',
  };
}

/** A stored row as the form and the offline data screen use it. */
export function readOfflineFormRow(row: SqlRow): OfflineForm {
  return {
    id: row.id === null || row.id === undefined ? undefined : Number(row.id),
    userId: row.userId as string,
    name: row.name as OfflineFormKind,
    title: String(row.title ?? ''),
    data: decodeOfflineField<Record<string, unknown>>(row.data) ?? {},
    mediaFiles: decodeOfflineField<Array<Record<string, unknown>>>(row.mediaFiles) ?? [],
    upDataTime: String(row.upDataTime ?? ''),
    upDataMessage: String(row.upDataMessage ?? ''),
  };
}
