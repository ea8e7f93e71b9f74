/**
 * What the main menu's tabs keep in the store and read from it: the user's menu names, the sync flag,
 * the check-in flag, the daily mark of the version check and the mine figures.
 */
import { platform } from '@/platform';
import { getCompanyId, getUserId } from './session';
import { getDateStr, getLastDateStr } from './helpers/dates';
import {
  CHECKIN_FLAG_KEY,
  CHECK_UPDATE_PREFIX,
  MINE_PAGE_DATA_KEY,
  menuItemsKey,
  minePageDataKey,
  syncFlagKey,
} from './storage-keys';
import { CHECKED_IN, CHECKED_OUT } from './checkin';

/** One entry of the server's menu names as the login kept it. */
export interface MenuName {
  name: string;
  sequence?: number | string | null;
}

/** The menu names the user's last online login kept on this phone; none when there are none. */
export function storedMenuNames(userId: number | string | undefined = getUserId()): MenuName[] {
  if (userId === undefined || userId === null || userId === '') return [];
  const list = platform.kv.get<unknown>(menuItemsKey(userId));
  if (!Array.isArray(list)) return [];
  return list.filter(
    (e): e is MenuName => !!e && typeof e === 'object' && typeof (e as MenuName).name === 'string',
  );
}

/** True while the user's sync flag is absent or "0": no pull of base data was recorded for him. */
export function baseDataNeverPulled(userId: number | string | undefined = getUserId()): boolean {
  const flag = platform.kv.get<unknown>(syncFlagKey(userId));
  return flag === undefined || flag === null || String(flag) === '0';
}

/** Notes whether the user is checked in at a farm, for the forms that gate on the flag. */
export function setCheckInFlag(checkedIn: boolean): void {
  platform.kv.set(CHECKIN_FLAG_KEY, checkedIn ? CHECKED_IN : CHECKED_OUT);
}

/**
 * The daily mark of the version check: forgets yesterday's and reports whether today's was missing,
 * writing it then, so a second call on one day answers false (as does the start-up's own check).
 */
export function takeDailyVersionCheck(): boolean {
  platform.kv.remove(CHECK_UPDATE_PREFIX + getLastDateStr());
  const today = CHECK_UPDATE_PREFIX + getDateStr();
  if (platform.kv.get(today) !== undefined) return false;
  platform.kv.set(today, '1');
  return true;
}

// ---- the mine figures ----

export interface MineFigures {
  total_farm_count?: number | string;
  total_all_state_farm?: number | string;
  total_livestock_qty?: number | string;
  total_eliminate_qty?: number | string;
  total_sale_qty?: number | string;
}

/**
 * The figures belong to one user in one company, so another user of the phone, or the same user after a
 * company switch, never sees figures that are not his.
 */
function mineFiguresKey(): string | undefined {
  const userId = getUserId();
  if (userId === undefined || userId === null) return undefined;
  return minePageDataKey(userId, getCompanyId());
}

/** The figures kept for the current user and company, or nothing. */
export function keptMineFigures(): MineFigures | undefined {
  const key = mineFiguresKey();
  const v = key ? platform.kv.get<unknown>(key) : undefined;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as MineFigures) : undefined;
}

export function keepMineFigures(figures: MineFigures): void {
  const key = mineFiguresKey();
  if (key) platform.kv.set(key, figures);
}

/** Forgets the figures of every user (logout). */
export function forgetMineFigures(): void {
  platform.kv.removeContaining(MINE_PAGE_DATA_KEY);
}
