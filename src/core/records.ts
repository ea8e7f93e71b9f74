/**
 * Cached base records: one store entry per record, keyed by user (user-keyed kinds), company
 * (company-keyed kinds), kind and id, joined with ",". One phone holds several users' and companies'
 * data side by side, so every read here pins its boundaries: a kind is always closed by ",", an id is
 * always the whole last part, and the user id is matched at the start of the key only.
 */
import { platform } from '@/platform';
import { getCompanyId, getUserId } from './session';

/** Kinds that belong to the user who pulled them. */
export const userData: readonly string[] = [
  'farmer',
  'farm',
  'patrol_categ',
  'tec_unusual',
  'swinery',
  'feed_apply_rule',
  'health_scheme',
  'medicine_knowledge',
  'disease_knowledge',
  'product',
  'vehicle',
  'piglet_adopt',
  'transit_fare',
  'piglet_notice',
];

/** Kinds that belong to the user within one company (each is user-keyed too). */
export const companyData: readonly string[] = [
  'farmer',
  'farm',
  'tec_unusual',
  'swinery',
  'feed_apply_rule',
  'vehicle',
  'piglet_notice',
];

const userKinds = new Set(userData);
const companyKinds = new Set(companyData);

export function isUserKind(kind: string): boolean {
  return userKinds.has(kind);
}

export function isCompanyKind(kind: string): boolean {
  return companyKinds.has(kind);
}

/** A cached server record with the id of the user who pulled it. */
export interface CachedRecord {
  id?: number | string;
  userId?: number | string;
  write_date?: string;
  [field: string]: unknown;
}

export type Id = number | string;

function isRecord(v: unknown): v is CachedRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(v: unknown): v is Id {
  return v !== undefined && v !== null && v !== '';
}

/**
 * The records under keys that contain `part` and begin with `start`, in the store's key order. Keys
 * are checked before any value is read, so other users' and companies' records are never parsed.
 */
function readAll(part: string, start: string): CachedRecord[] {
  const out: CachedRecord[] = [];
  for (const key of platform.kv.keysContaining(part)) {
    if (!key.startsWith(start)) continue;
    const v = platform.kv.get<unknown>(key);
    if (isRecord(v)) out.push(v);
  }
  return out;
}

/**
 * The store key of a record for the logged-in user. Nothing when the record has no id, or when the
 * kind needs a user or a company that is not there: writing under "undefined,…" would hide the record
 * from every read.
 */
export function recordStorageKey(companyId: Id | undefined, kind: string, id: Id): string | undefined {
  // A record without an id would be stored under "…,kind," and overwrite every other one without.
  if (!present(id)) return undefined;
  const parts: Id[] = [];
  if (userKinds.has(kind)) {
    const uid = getUserId();
    if (!present(uid)) return undefined;
    parts.push(uid);
  }
  if (companyKinds.has(kind)) {
    if (!present(companyId)) return undefined;
    parts.push(companyId);
  }
  parts.push(kind, id);
  return parts.join(',');
}

/**
 * The logged-in user's records of a kind in every company. With `forSync`, each reduced to what the
 * pull needs to know the phone already holds.
 */
export function getUserData(kind: string): CachedRecord[];
export function getUserData(kind: string, forSync: true): Array<Pick<CachedRecord, 'id' | 'write_date'>>;
export function getUserData(kind: string, forSync?: boolean): CachedRecord[];
export function getUserData(kind: string, forSync = false): CachedRecord[] {
  const uid = getUserId();
  if (!present(uid)) return [];
  const list = readAll(`,${kind},`, `${uid},`).filter((r) => String(r.userId) === String(uid));
  return forSync ? list.map((r) => ({ id: r.id, write_date: r.write_date })) : list;
}

/** The records of a kind as a form picks from them: the user's, the company's, or everybody's. */
export function getBaseData(kind: string): CachedRecord[] {
  const user = userKinds.has(kind);
  const company = companyKinds.has(kind);
  if (user && !company) return getUserData(kind);
  let prefix: string;
  if (user && company) {
    const uid = getUserId();
    const cid = getCompanyId();
    if (!present(uid) || !present(cid)) return [];
    prefix = `${uid},${cid},${kind},`;
  } else if (!user && !company) {
    prefix = `${kind},`;
  } else {
    return [];
  }
  return readAll(prefix, prefix);
}

/** One record of the logged-in user with its key, so the caller can write it back in place. */
export function getInfoById(kind: string, id: Id): { data: CachedRecord; key: string } | undefined {
  const uid = getUserId();
  if (!present(uid)) return undefined;
  const prefix = `${uid},`;
  const suffix = `,${kind},${id}`;
  for (const { key, value } of platform.kv.pairsContaining<unknown>(suffix)) {
    if (key.startsWith(prefix) && key.endsWith(suffix) && isRecord(value)) return { data: value, key };
  }
  return undefined;
}
