/**
 * What the death check keeps on the phone besides its draft: the death reasons it fetched, the
 * standards of every company, and the herd of its last online opening.
 */
import { platform } from '@/platform';
import { getBaseData, recordStorageKey } from '@/core/records';
import { getCompanyId, getUserId } from '@/core/session';
import { ELIMINATE_STD_KEY, deathCheckHerdKey } from '@/core/storage-keys';
import type { HerdRecord } from '@/ui';
import type { Standard } from './death';

export interface DeathReason {
  id: number | string;
  name: string;
}

export function cachedReasons(): DeathReason[] {
  return getBaseData('death_reason').filter(
    (r): r is DeathReason & typeof r => r.id !== undefined && r.id !== null,
  ) as DeathReason[];
}

export function keepReasons(list: readonly DeathReason[]): void {
  const userId = getUserId();
  for (const r of list) {
    const key = recordStorageKey(getCompanyId(), 'death_reason', r.id);
    if (key) platform.kv.set(key, { ...r, userId });
  }
}

/** The kept standards of all companies; nothing when none are kept. */
export function keptStandards(): Standard[] | undefined {
  const v = platform.kv.get<unknown>(ELIMINATE_STD_KEY);
  return Array.isArray(v) ? (v as Standard[]) : undefined;
}

export function keepStandards(list: readonly Standard[]): void {
  platform.kv.set(ELIMINATE_STD_KEY, list);
}

export function keptHerds(): HerdRecord[] {
  const uid = getUserId();
  if (uid === undefined) return [];
  const v = platform.kv.get<unknown>(deathCheckHerdKey(uid));
  return Array.isArray(v) ? (v as HerdRecord[]) : [];
}

export function keepHerd(herd: HerdRecord): void {
  const uid = getUserId();
  if (uid !== undefined) platform.kv.set(deathCheckHerdKey(uid), [herd]);
}
