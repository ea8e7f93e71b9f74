/**
 * The two earlier check-in screens the app keeps: the cached-list one, which sends the farm's own
 * position and the distance in metres, and the server-list one, which lists the farms with their
 * positions from the server, refuses a second check-in at a farm on one day and warns at a check-out
 * farther than a kilometre. What they share with the check-in screen comes from `punch.ts`.
 */
import { callGateway, checkNetEnable } from '@/core/gateway';
import { getNowFormatDate } from '@/core/helpers/dates';
import { distanceTransfer, getFlatternDistance } from '@/core/helpers/distance';
import { showToast } from '@/core/dialogs';
import { backRefresh } from '@/core/nav';
import { getInfoById } from '@/core/records';
import { getLocation } from '@/core/media/location';
import { platform } from '@/platform';
import {
  PUNCH_API,
  PUNCH_METHOD,
  dailyStatesOfToday,
  farmGpsRecords,
  getCheckInRecord,
  getDailyState,
  removeCheckInRecord,
  setCheckInRecord,
  switchState,
  toggleState,
  updateStorageSign,
  type CheckInRecord,
} from '@/core/checkin';
import {
  SIGN_IN,
  SIGN_OUT,
  punchType,
  type Coords,
  type FarmEntry,
  type PunchButton,
  type PunchVariant,
} from './punch';
import { displayText as text } from '@/core/helpers/text';

type Id = number | string;

export const TEXT_NOT_ENABLED = '已选中当前养殖场，但“未启用”无法签到';
export const TEXT_TOO_FAR = '已选中当前养殖场，但距离太远无法签到';
export const TEXT_TWICE = '请勿重复签到';
export const TEXT_FAR_CHECK_OUT = '异常签退，您此次签退距离养户超过1公里';
export const TEXT_NO_FARMERS = '没有可选择的养户';
/** Farther than this (in metres) a check-in of the server-list screen is refused. */
export const SERVER_LIST_LIMIT_M = 10_000_000;
/** A check-out farther than this (in metres) is called abnormal. */
export const FAR_CHECK_OUT_M = 1000;

/** The farm and the day's state a stored check-in points the earlier screens to. */
export interface Lock {
  farmerId: Id;
  farmId: Id;
}

export const NO_LOCK: Lock = { farmerId: -1, farmId: -1 };

/**
 * The button and the lock at opening: a check-in whose farm is to be signed off today gives "签退"
 * and locks the list to that farm; anything else leaves "签到" and no lock.
 */
export function openingState(): { button: PunchButton; lock: Lock } {
  const record = getCheckInRecord();
  if (!record) return { button: SIGN_IN, lock: NO_LOCK };
  const state = getDailyState(record.farmerId, record.farmId)?.signState;
  if (state === 'toSignOff') {
    return { button: SIGN_OUT, lock: { farmerId: record.farmerId as Id, farmId: record.farmId as Id } };
  }
  return { button: SIGN_IN, lock: NO_LOCK };
}

export function isLockedOut(lock: Lock, farmerId: unknown, farmId: unknown): boolean {
  if (String(lock.farmId) === '-1') return false;
  return String(lock.farmId) !== String(farmId) || String(lock.farmerId) !== String(farmerId);
}

/** The radio value of a row: the farmer id and the farm id joined with ",". */
export function radioValue(farmerId: unknown, farmId: unknown): string {
  return `${String(farmerId)},${String(farmId)}`;
}

/** The phone's position from the runtime, or nothing when it did not come. */
export function readRuntimePosition(): Promise<Coords | undefined> {
  return new Promise((resolve) =>
    getLocation(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      undefined,
      () => resolve(undefined),
    ),
  );
}

/** The earlier screens' record of a chosen farm: the farm's own position, no distance, no company. */
export function farmOwnRecord(
  farm: Pick<FarmEntry, 'farmer_id' | 'farmer' | 'farm_id' | 'farm' | 'longitude' | 'latitude'>,
): CheckInRecord {
  return {
    farmerId: farm.farmer_id,
    farmerName: farm.farmer,
    farmId: String(farm.farm_id),
    farmName: farm.farm,
    longitude: Number(farm.longitude) || 0,
    latitude: Number(farm.latitude) || 0,
    sign: 'toSignIn',
  };
}

// ---- the cached-list screen ----

/** The company of the farm's cached record, when the phone holds one. */
function cachedFarmCompany(farmId: unknown): Id | undefined {
  if (farmId === undefined || farmId === null || farmId === '') return undefined;
  const c = getInfoById('farm', farmId as Id)?.data.company_id;
  return c === undefined || c === null || c === '' || c === false ? undefined : (c as Id);
}

/** The cached-list screen's attempts: the farm's own position, the distance in metres, a toggled day. */
export function cachedListVariant(metres: number): PunchVariant {
  return {
    newRecord: farmOwnRecord,
    args: (record, button) => ({
      farm_id: String(record.farmId ?? ''),
      longitude: Number(record.longitude) || 0,
      latitude: Number(record.latitude) || 0,
      check_time: getNowFormatDate(true),
      type: punchType(button),
      distance: metres,
    }),
    step: toggleState,
    company: (record) => cachedFarmCompany(record.farmId),
    backAfterCheckOut: true,
  };
}

/**
 * The distance of the chosen farm from where the phone was at opening, as text and in metres; no
 * metres for a text that is none.
 */
export function cachedListDistance(
  coords: Coords | undefined,
  farm: Pick<FarmEntry, 'latitude' | 'longitude'>,
): { text: string; metres: number | undefined } {
  const here = coords ?? { latitude: 0, longitude: 0 };
  const text = getFlatternDistance(here.latitude, here.longitude, farm.latitude, farm.longitude);
  return { text, metres: distanceTransfer(text) };
}

/** Keeps the farm as chosen without a check-in (its distance is not one). */
export function keepChosen(farm: FarmEntry): void {
  setCheckInRecord({
    ...cachedListVariant(0).newRecord(farm, { latitude: 0, longitude: 0 }),
    sign: 'toSignIn',
  });
  showToast(TEXT_NOT_ENABLED);
}

// ---- the server-list screen ----

/** A farm of the server-list screen with its distance from the phone in metres (-1: not known). */
export interface LocatedFarm {
  farm: string;
  farmer: string;
  address: string;
  farm_id: Id;
  farmer_id: Id;
  longitude: unknown;
  latitude: unknown;
  distance: number;
}

/** A name after the first "]" of it ("[F001]王家养殖场" is "王家养殖场"). */
export function afterBracket(name: unknown): string {
  const t = text(name);
  const at = t.indexOf(']');
  return at >= 0 ? t.slice(at + 1) : t;
}

function pairName(v: unknown): string {
  return Array.isArray(v) ? text(v[1]) : text(v);
}

function pairId(v: unknown): Id {
  return (Array.isArray(v) ? v[0] : v) as Id;
}

/** The farms of the server's reply. */
export function locatedFarmsOf(list: unknown): LocatedFarm[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && text(f.farm_id) !== '')
    .map((f) => ({
      farm: text(f.farm),
      farmer: text(f.farmer),
      address: text(f.address),
      farm_id: f.farm_id as Id,
      farmer_id: f.farmer_id as Id,
      longitude: f.longitude,
      latitude: f.latitude,
      distance: -1,
    }));
}

/** The farm positions kept on the phone, as rows (offline). */
export function farmGpsRows(): LocatedFarm[] {
  return farmGpsRecords().map((r) => ({
    farm: afterBracket(pairName(r.farm_id)),
    farmer: afterBracket(pairName(r.farmer_id)),
    address: text(r.address),
    farm_id: pairId(r.farm_id),
    farmer_id: pairId(r.farmer_id),
    longitude: r.longitude,
    latitude: r.latitude,
    distance: -1,
  }));
}

/**
 * Each farm's distance from the phone in metres, nearest first. The numbers are compared, not their
 * texts ("999" is nearer than "1000"); a farm without position lies at the end.
 */
export function withDistances(farms: LocatedFarm[], coords: Coords): LocatedFarm[] {
  return farms
    .map((f) => ({
      ...f,
      distance: Math.round(
        distanceTransfer(getFlatternDistance(coords.latitude, coords.longitude, f.latitude, f.longitude)) ??
          -1,
      ),
    }))
    .sort((a, b) => a.distance - b.distance);
}

/** The server-list screen's farms: from the server when it answers, else the positions kept on the phone. */
export async function loadLocatedFarms(): Promise<LocatedFarm[]> {
  const reachable = await new Promise<boolean>((resolve) =>
    checkNetEnable(
      () => resolve(true),
      () => resolve(false),
    ),
  );
  let farms: LocatedFarm[];
  if (reachable) {
    const o = await callGateway(PUNCH_API, 'get_farm_location', null);
    if (o.outcome === 'reply' && o.reply.success === true) farms = locatedFarmsOf(o.reply.data);
    else {
      if (o.outcome === 'reply' && o.reply.msg && o.status >= 200 && o.status < 300)
        showToast(String(o.reply.msg));
      farms = [];
    }
  } else {
    farms = farmGpsRows();
  }
  const coords = await readRuntimePosition();
  return coords ? withDistances(farms, coords) : farms;
}

/** Today's state of the user at that farm is "signedOff": he has been there and left today. */
export function signedOffToday(farmerId: unknown, farmId: unknown): boolean {
  return dailyStatesOfToday().some(
    (s) =>
      String(s.farmerId) === String(farmerId) &&
      String(s.farmId) === String(farmId) &&
      s.signState === 'signedOff',
  );
}

/**
 * One press on the server-list screen. The record is kept only once the attempt was answered or
 * failed without a refusal, so a refused or unsent check-in never counts as one.
 */
export async function serverListPunch(
  button: PunchButton,
  farm: LocatedFarm,
): Promise<{ checkedIn?: boolean }> {
  const record = farmOwnRecord(farm);
  if (!(farm.distance < SERVER_LIST_LIMIT_M || button === SIGN_OUT)) {
    setCheckInRecord(record);
    showToast(TEXT_TOO_FAR);
    return {};
  }
  if (signedOffToday(record.farmerId, record.farmId)) {
    showToast(TEXT_TWICE);
    return {};
  }
  const farAway = farm.distance > FAR_CHECK_OUT_M;
  const o = await callGateway(
    PUNCH_API,
    PUNCH_METHOD,
    { farm_id: String(farm.farm_id), longitude: record.longitude, latitude: record.latitude },
    { saveRequestName: button, netError: true },
  );
  if (o.outcome === 'offline') return {};
  if (o.outcome === 'reply' && o.status >= 200 && o.status < 300 && o.reply.success !== true) return {};
  const next = { ...record, sign: switchState(record.sign) };
  updateStorageSign(record.farmerId, record.farmId);
  const answered = o.outcome === 'reply' && o.reply.success === true;
  if (button === SIGN_OUT) {
    removeCheckInRecord();
    await platform.kv.flush().catch(() => undefined);
    showToast(farAway ? TEXT_FAR_CHECK_OUT : '签退成功');
    if (answered) backRefresh();
    return { checkedIn: false };
  }
  setCheckInRecord(next);
  await platform.kv.flush().catch(() => undefined);
  if (answered) {
    if (o.reply.msg) showToast(String(o.reply.msg));
    backRefresh();
  }
  return { checkedIn: true };
}
