/**
 * When the logged-in user last pulled each base-data kind and each role pull, as the sync screens
 * show it: local times "YYYY-MM-DD HH:mm:ss" by kind (or by role pull method). Written by the pulls.
 */
import { platform } from '@/platform';
import { getUserId } from '@/core/session';
import { fetchTimeKey, rolePullTimeKey } from './store';

function read(key: string): Record<string, string> {
  const v = platform.kv.get<unknown>(key);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const out: Record<string, string> = {};
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}

/** The user's fetch time of each base-data kind; empty when he never pulled. */
export function fetchTimes(): Record<string, string> {
  const userId = getUserId();
  return userId === undefined ? {} : read(fetchTimeKey(userId));
}

/** The user's fetch time of each role pull, by its method. */
export function rolePullTimes(): Record<string, string> {
  const userId = getUserId();
  return userId === undefined ? {} : read(rolePullTimeKey(userId));
}
