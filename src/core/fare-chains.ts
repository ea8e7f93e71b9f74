/**
 * Fare chain records: a piglet truck's odometer chain recorded offline, one record per journey under
 * its own key, rewritten by the later steps until the end step turns it into a saved image request.
 * Only the logged-in user's records are read or written here: a phone shared by two users must not
 * offer one of them the other's truck.
 */
import { platform } from '@/platform';
import { getUserId } from './session';
import { FARE_CHAIN_PREFIX, IMG_REQUEST_PREFIX } from './storage-keys';

export { FARE_CHAIN_PREFIX };

function present(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== '';
}

/** "$$piglet_load_start," + user id + ",": nothing without a user. */
function ownPrefix(userId: number | string | undefined = getUserId()): string | undefined {
  return present(userId) ? `${FARE_CHAIN_PREFIX}${userId},` : undefined;
}

/** The key is the user's prefix and nothing but a time in ms after it. */
export function isOwnFareChainKey(key: unknown, userId: number | string | undefined = getUserId()): boolean {
  const prefix = ownPrefix(userId);
  return (
    !!prefix && typeof key === 'string' && key.startsWith(prefix) && /^\d+$/.test(key.slice(prefix.length))
  );
}

/** A fresh key of the logged-in user; two saves in the same millisecond take the next free one. */
export function newFareChainKey(): string | undefined {
  const prefix = ownPrefix();
  if (!prefix) return undefined;
  let ms = Date.now();
  while (platform.kv.get(prefix + ms) !== undefined) ms++;
  return prefix + ms;
}

/** The key of the saved image request that ends the chain of `key`: same user and time. */
export function fareUploadKeyOf(key: string): string {
  return IMG_REQUEST_PREFIX + key.slice(FARE_CHAIN_PREFIX.length);
}

/** The chain's key back from its upload's key. */
export function fareChainKeyOf(uploadKey: string): string {
  return FARE_CHAIN_PREFIX + uploadKey.slice(IMG_REQUEST_PREFIX.length);
}

/** The logged-in user's record under `key`; nothing for any other key. */
export function getFareChain<T = unknown>(key: string): T | undefined {
  if (!isOwnFareChainKey(key)) return undefined;
  const v = platform.kv.get<unknown>(key);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as T) : undefined;
}

/** The logged-in user's records with their keys, in the store's order. */
export function listFareChains<T = unknown>(): Array<{ key: string; value: T }> {
  const prefix = ownPrefix();
  if (!prefix) return [];
  return platform.kv
    .pairsWithPrefix<unknown>(prefix)
    .filter((p) => isOwnFareChainKey(p.key) && typeof p.value === 'object' && p.value !== null)
    .map((p) => ({ key: p.key, value: p.value as T }));
}

/**
 * Writes a record under one of the user's own keys and settles true once it is durable; false (and
 * nothing written) for any other key, false when the write did not reach the disk.
 */
export async function putFareChain(key: string, record: unknown): Promise<boolean> {
  if (!isOwnFareChainKey(key)) return false;
  platform.kv.set(key, record);
  try {
    await platform.kv.flush();
    return true;
  } catch {
    return false;
  }
}
