/**
 * The check-in record as the core reads it. The check-in screen writes it; drafts use it to decide
 * whether a form's draft belongs to the farm the user stands on.
 */
import { platform } from '@/platform';
import { getUserId } from './session';
import { CHECKIN_FLAG_KEY, checkInKey as userCheckInKey } from './storage-keys';

export interface CheckInRecord {
  farmerId?: number | string;
  farmerName?: string;
  farmId?: number | string;
  farmName?: string;
  longitude?: number | string;
  latitude?: number | string;
  /** Distance to the farm as a text for the screen. */
  distance?: string;
  /** The farm's company. */
  companyId?: number | string;
  sign?: unknown;
}

/** Key of the check-in flag; holds `CHECKED_IN` after a check-in and `CHECKED_OUT` after a check-out. */
export { CHECKIN_FLAG_KEY };
export const CHECKED_IN = 'userIdScess';
export const CHECKED_OUT = 'userIdErro';

/** "<user id>,locationInfo", or nothing while no user is logged in. */
export function checkInKey(userId: number | string | undefined = getUserId()): string | undefined {
  if (userId === undefined || userId === null || userId === '') return undefined;
  return userCheckInKey(userId);
}

/** The farm the logged-in user is checked in at; nothing when he is not. */
export function getCheckInRecord(): CheckInRecord | undefined {
  const key = checkInKey();
  if (!key) return undefined;
  const v = platform.kv.get<CheckInRecord>(key);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
}

/** What the check-in flag says (the herd-record forms gate on it). */
export function isCheckedInFlag(): boolean {
  return platform.kv.get(CHECKIN_FLAG_KEY) === CHECKED_IN;
}
