/**
 * The check-in record, the check-in flag, the daily check-in state and the saved check-in requests:
 * where the user stands, as the whole app reads it. The check-in screens write them through this
 * module. The record's read is in `checkin-record.ts`, which the drafts use to decide whether a form's
 * draft belongs to the farm the user is at.
 */
import { platform } from '@/platform';
import { getDateStr } from './helpers/dates';
import { getUserId } from './session';
import { listSavedRequests, saveRequest, sendSavedRequests, type SavedRequest } from './saved-requests';
import { checkInKey, getCheckInRecord, present, type CheckInRecord } from './checkin-record';
import { CHECKIN_FLAG_KEY, dailyCheckInKey, dailyCheckInPrefix, farmGpsRecordPart } from './storage-keys';

/** The fields a check-in record holds; nothing else is ever written into one. */
const RECORD_FIELDS = [
  'farmerId',
  'farmerName',
  'farmId',
  'farmName',
  'longitude',
  'latitude',
  'distance',
  'companyId',
  'sign',
] as const satisfies ReadonlyArray<keyof CheckInRecord>;

/** Key of the check-in flag; holds `CHECKED_IN` after a check-in and `CHECKED_OUT` after a check-out. */
export { CHECKIN_FLAG_KEY };
export const CHECKED_IN = 'userIdScess';
export const CHECKED_OUT = 'userIdErro';

export { checkInKey, getCheckInRecord, type CheckInRecord };

export const PUNCH_API = 'farm.feed.punch_card';
export const PUNCH_METHOD = 'patrol_check_in';

type Id = number | string;

/** What the check-in flag says (the herd-record forms gate on it). */
export function isCheckedInFlag(): boolean {
  return platform.kv.get(CHECKIN_FLAG_KEY) === CHECKED_IN;
}

/** Stores the user's check-in record with its own fields only. False without a logged-in user. */
export function setCheckInRecord(record: CheckInRecord): boolean {
  const key = checkInKey();
  if (!key) return false;
  const kept: CheckInRecord = {};
  for (const f of RECORD_FIELDS)
    if (record[f] !== undefined) (kept as Record<string, unknown>)[f] = record[f];
  platform.kv.set(key, kept);
  return true;
}

export function removeCheckInRecord(): void {
  const key = checkInKey();
  if (key) platform.kv.remove(key);
}

/** The app-wide flag (one for every user of the phone). */
export function setCheckInFlag(checkedIn: boolean): void {
  platform.kv.set(CHECKIN_FLAG_KEY, checkedIn ? CHECKED_IN : CHECKED_OUT);
}

// ---- the daily check-in state ----

export type SignState = 'toSignIn' | 'toSignOff' | 'signedOff';

export interface DailyCheckInState {
  farmerId: Id;
  farmId: Id;
  signState: unknown;
}

/** "$$temp,<YYYY-MM-DD>,<user id>,checkIn,<farmer id>,<farm id>"; the cache clearing removes it. */
export const dailyStateKey = dailyCheckInKey;

/** One day's step: to sign in → to sign off → signed off, which stays. */
export function switchState(state: unknown): unknown {
  if (state === 'toSignIn') return 'toSignOff';
  if (state === 'toSignOff') return 'signedOff';
  return state;
}

/** The earlier cached-list screen's step, which only toggles and never ends the day. */
export function toggleState(state: unknown): unknown {
  if (state === 'toSignIn') return 'toSignOff';
  if (state === 'toSignOff') return 'toSignIn';
  return state;
}

/** Today's state of the user at that farm; nothing when there is none. */
export function getDailyState(
  farmerId: unknown,
  farmId: unknown,
  day: string = getDateStr(),
): DailyCheckInState | undefined {
  const userId = getUserId();
  if (!present(userId)) return undefined;
  const v = platform.kv.get<DailyCheckInState>(dailyStateKey(day, userId, farmerId, farmId));
  return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
}

/** Every state the user has for today, at any farm. */
export function dailyStatesOfToday(day: string = getDateStr()): DailyCheckInState[] {
  const userId = getUserId();
  if (!present(userId)) return [];
  const prefix = dailyCheckInPrefix(day, userId);
  return platform.kv
    .pairsContaining<DailyCheckInState>(prefix)
    .filter((p) => p.key.startsWith(prefix) && p.value && typeof p.value === 'object')
    .map((p) => p.value);
}

/**
 * After a check-in or check-out that was sent or kept: the first of the day at that farm leaves
 * "toSignOff", every later one steps today's state.
 */
export function updateStorageSign(
  farmerId: unknown,
  farmId: unknown,
  step: (state: unknown) => unknown = switchState,
): void {
  const userId = getUserId();
  if (!present(userId)) return;
  const day = getDateStr();
  const stored = getDailyState(farmerId, farmId, day);
  const signState = stored ? step(stored.signState) : 'toSignOff';
  platform.kv.set(dailyStateKey(day, userId, farmerId, farmId), {
    farmerId: farmerId as Id,
    farmId: farmId as Id,
    signState,
  });
}

/** A farm position kept by earlier versions of the app: farm and farmer as [id, name] pairs. */
export interface FarmGpsRecord {
  farm_id?: unknown;
  farmer_id?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  address?: unknown;
}

/** The user's farm positions kept on the phone (only read: nothing writes them any more). */
export function farmGpsRecords(): FarmGpsRecord[] {
  const userId = getUserId();
  if (!present(userId)) return [];
  const part = farmGpsRecordPart(userId);
  // "1,farm_gps," is also inside "11,farm_gps,": the user id must start the key or follow a ",".
  return platform.kv.valuesContaining<FarmGpsRecord>(
    part,
    (v, key) =>
      (key.startsWith(part) || key.includes(',' + part)) && !!v && typeof v === 'object' && !Array.isArray(v),
  );
}

// ---- saved check-in requests and their replay ----

/**
 * Keeps a check-in or check-out for later: named after the farm and the button, under the farm's
 * company (the current one when the record has none). Settles with the key once it is on disk, or
 * with nothing when it could not be kept (the user has been told).
 */
export function saveCheckInRequest(
  record: CheckInRecord,
  buttonText: string,
  args: Record<string, unknown>,
): Promise<string | undefined> {
  return saveRequest({
    name: `${record.farmName ?? ''}-${buttonText}`,
    api: PUNCH_API,
    method: PUNCH_METHOD,
    args,
    companyId: present(record.companyId) ? record.companyId : undefined,
  });
}

function keyTime(key: string): number {
  const ms = Number(key.slice(key.lastIndexOf(',') + 1));
  return Number.isFinite(ms) ? ms : Number.MAX_SAFE_INTEGER;
}

/**
 * The user's unsent saved requests of the check-in service (check-ins, check-outs and farm
 * positions), oldest first: the order in which they happened is the order they must arrive in.
 */
export function pendingPunchRequests(): Array<{ key: string; value: SavedRequest }> {
  return listSavedRequests('api')
    .filter((p) => p.value.param.api === PUNCH_API && p.value.isSuccess !== true)
    .sort((a, b) => keyTime(a.key) - keyTime(b.key));
}

/** How the replay before a check-in ended. */
export type PunchReplay =
  /** Nothing waited to be sent. */
  | { outcome: 'none' }
  /** The batch was answered; each sent request is marked by its own answer. */
  | { outcome: 'answered' }
  /** The batch was refused as a whole (the client showed why); `login`: the login has expired. */
  | { outcome: 'refused'; login: boolean }
  /** The batch got no answer, or the phone is offline: nothing was marked. */
  | { outcome: 'no-answer' };

export const REPLAY_TIMEOUT = 5000;

/**
 * Sends the user's unsent check-in requests in one batch, oldest first, and marks each one it sent by
 * its own answer: sent only when the server said `success` true, with the server's message either
 * way. One that another replay is sending at this moment counts as not answered, so that nothing
 * newer overtakes it.
 */
export async function replayPunchRequests(timeout: number = REPLAY_TIMEOUT): Promise<PunchReplay> {
  const pending = pendingPunchRequests();
  if (pending.length === 0) return { outcome: 'none' };
  const r = await sendSavedRequests(
    pending.map((p) => p.key),
    { timeout, quiet: true },
  );
  if (r.skipped > 0) return { outcome: 'no-answer' };
  if (r.outcome === 'sent') return { outcome: 'answered' };
  if (r.outcome === 'nothing') return { outcome: 'none' };
  if (r.login) return { outcome: 'refused', login: true };
  return r.answered ? { outcome: 'refused', login: false } : { outcome: 'no-answer' };
}
