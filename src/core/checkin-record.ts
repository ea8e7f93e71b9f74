/**
 * The check-in record read: the farm the logged-in user is checked in at. Kept below the check-in
 * module and the saved requests, so that the drafts (which the saved requests read) can ask for it
 * without importing the module that sends the check-in requests.
 */
import { platform } from '@/platform';
import { getUserId } from './session';
import { checkInKey as userCheckInKey } from './storage-keys';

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

export function present(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== '';
}

/** "<user id>,locationInfo", or nothing while no user is logged in. */
export function checkInKey(userId: number | string | undefined = getUserId()): string | undefined {
  if (!present(userId)) return undefined;
  return userCheckInKey(userId);
}

/** The farm the logged-in user is checked in at; nothing when he is not. */
export function getCheckInRecord(): CheckInRecord | undefined {
  const key = checkInKey();
  if (!key) return undefined;
  const v = platform.kv.get<CheckInRecord>(key);
  return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
}
