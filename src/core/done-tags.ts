/**
 * Done tags: "this user submitted this business at this farm on this day". The key is the user id,
 * the day, the business and the farm id run together; the reset of the settings screen keeps
 * today's tags by the shared beginning that `getTodayLikeKey` gives.
 */
import { platform } from '@/platform';
import { getUserId } from './session';
import { getDateStr } from './helpers/dates';
import { doneTagKey } from './storage-keys';

export type DoneBiz = 'patrolInput' | 'swineryDaily' | 'death_confirm';

function tagKey(farmId: number | string, biz: string, date?: string): string | undefined {
  const uid = getUserId();
  if (uid === undefined || uid === null || farmId === undefined || farmId === null || farmId === '') {
    return undefined;
  }
  return doneTagKey(uid, date || getDateStr(), biz, farmId);
}

export const pageControl = {
  PATORL: 'patrolInput',
  DAILY: 'swineryDaily',
  DEATH_CONFIRM: 'death_confirm',

  /** Tags `biz` at `farmId` as done for the logged-in user on `date` ("YYYY-MM-DD", default today). */
  makeDoneTag(farmId: number | string, biz: DoneBiz | string, date?: string): void {
    const key = tagKey(farmId, biz, date);
    if (key) platform.kv.set(key, '1');
  },

  checkDone(farmId: number | string, biz: DoneBiz | string, date?: string): boolean {
    const key = tagKey(farmId, biz, date);
    return !!key && String(platform.kv.get(key)) === '1';
  },

  /** The beginning of every key that `makeDoneTag` writes today for `biz`, whatever the farm. */
  getTodayLikeKey(biz: DoneBiz | string): string {
    return doneTagKey(getUserId() ?? '', getDateStr(), biz, '');
  },
} as const;
