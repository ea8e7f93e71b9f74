/**
 * Entries of the store whose key names no user (the page drafts, a list's hand-over to its detail
 * screen), kept per user and company all the same: each entry records who wrote it, and nobody else
 * reads it. When another user (or the same user in another company) writes the key, the entry is set
 * aside for its owner; his next read of the key brings it back, setting the other one aside in turn.
 * The key names stay as they are: stored data and the other readers rely on them.
 *
 * Entries written before owners were recorded have none; the first user who reads or writes one
 * takes it.
 */
import { platform } from '@/platform';
import { getCompanyId, getUserId } from './session';
import { KEY_OWNERS_KEY, setAsideKey, setAsidePrefix } from './storage-keys';

type Owners = Record<string, string>;

interface SetAside {
  key: string;
  value: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isSetAside(v: unknown): v is SetAside {
  return isRecord(v) && typeof v.key === 'string' && 'value' in v;
}

/** "<user id>,<company id>" of the logged-in user; nothing while nobody is logged in. */
function currentOwner(): string | undefined {
  const userId = getUserId();
  if (userId === undefined || userId === null) return undefined;
  const companyId = getCompanyId();
  return `${userId},${companyId ?? ''}`;
}

function readOwners(): Owners {
  const v = platform.kv.get<unknown>(KEY_OWNERS_KEY);
  return isRecord(v) ? (v as Owners) : {};
}

function writeOwners(owners: Owners): void {
  if (Object.keys(owners).length) platform.kv.set(KEY_OWNERS_KEY, owners);
  else platform.kv.remove(KEY_OWNERS_KEY);
}

function setOwner(owners: Owners, key: string, owner: string | undefined): void {
  if (owner === undefined) delete owners[key];
  else owners[key] = owner;
  writeOwners(owners);
}

/** Moves what is under `key` aside for `owner` (nothing to move: nothing happens). */
function putAside(key: string, owner: string): void {
  const value = platform.kv.get<unknown>(key);
  if (value !== undefined) platform.kv.set(setAsideKey(owner, key), { key, value } satisfies SetAside);
  platform.kv.remove(key);
}

/**
 * The logged-in user's entry under `key`: the one stored there when it is his (or has no owner), else
 * his own set aside earlier, which then takes the key back. Nothing when he has none.
 */
export function readOwned<T = unknown>(key: string): T | undefined {
  const me = currentOwner();
  const owners = readOwners();
  const owner = owners[key];
  const value = platform.kv.get<T>(key);
  if ((owner === undefined || owner === me) && value !== undefined) {
    if (owner === undefined && me !== undefined) setOwner(owners, key, me);
    return value;
  }
  if (me === undefined) return undefined;
  const mine = platform.kv.get<unknown>(setAsideKey(me, key));
  if (!isSetAside(mine) || mine.key !== key) return undefined;
  if (owner !== undefined && owner !== me) putAside(key, owner);
  platform.kv.set(key, mine.value);
  platform.kv.remove(setAsideKey(me, key));
  setOwner(owners, key, me);
  return platform.kv.get<T>(key);
}

/** Writes the logged-in user's entry under `key`; another user's entry there is set aside first. */
export function writeOwned(key: string, value: unknown): void {
  const me = currentOwner();
  const owners = readOwners();
  const owner = owners[key];
  if (owner !== undefined && owner !== me) putAside(key, owner);
  platform.kv.set(key, value);
  setOwner(owners, key, me);
}

/** Removes the logged-in user's entry under `key` (also one set aside); another user's stays. */
export function removeOwned(key: string): void {
  const me = currentOwner();
  const owners = readOwners();
  const owner = owners[key];
  if (me !== undefined) platform.kv.remove(setAsideKey(me, key));
  if (owner !== undefined && owner !== me) return;
  platform.kv.remove(key);
  if (owner !== undefined) setOwner(owners, key, undefined);
}

/** Removes every entry of these keys the logged-in user has, in every company, set aside or not. */
export function removeAllOwned(keys: readonly string[]): void {
  const userId = getUserId();
  const known = userId !== undefined && userId !== null;
  const owners = readOwners();
  for (const key of keys) {
    const owner = owners[key];
    if (owner !== undefined && !(known && owner.startsWith(`${userId},`))) continue;
    platform.kv.remove(key);
    delete owners[key];
  }
  writeOwners(owners);
  if (!known) return;
  const listed = new Set(keys);
  for (const { key, value } of platform.kv.pairsWithPrefix<unknown>(setAsidePrefix(userId))) {
    if (isSetAside(value) && listed.has(value.key)) platform.kv.remove(key);
  }
}

/**
 * Before the keys are removed wholesale (the clearing of temporary data): the entries of other users
 * among them are set aside for their owners, and none of the keys keeps an owner.
 */
export function releaseOwned(keys: readonly string[]): void {
  const me = currentOwner();
  const owners = readOwners();
  for (const key of keys) {
    const owner = owners[key];
    if (owner === undefined) continue;
    if (owner !== me) putAside(key, owner);
    delete owners[key];
  }
  writeOwners(owners);
}
