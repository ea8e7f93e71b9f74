/**
 * One check-in or check-out at a farm: the position, the probe, the replay of the kept ones, the
 * call, and what it leaves on the phone. A check-in never blocks the technician: without an answer it
 * is kept and counts as done. What it must never do is arrive out of order: the kept ones go first,
 * and the new one waits for them.
 */
import { callGateway, checkNetEnable } from '@/core/gateway';
import { NOT_LOGIN } from '@/core/gateway/state';
import { showToast } from '@/core/dialogs';
import { backRefresh } from '@/core/nav';
import { getBaseDataList } from '@/core/db';
import { getNowFormatDate } from '@/core/helpers/dates';
import { getFlatternDistance } from '@/core/helpers/distance';
import { switchCompany } from '@/core/helpers/company';
import { awGetLocation, isPositionFailure } from '@/core/media/location';
import { platform } from '@/platform';
import {
  PUNCH_API,
  PUNCH_METHOD,
  getCheckInRecord,
  removeCheckInRecord,
  replayPunchRequests,
  saveCheckInRequest,
  setCheckInFlag,
  setCheckInRecord,
  switchState,
  updateStorageSign,
  type CheckInRecord,
} from '@/core/checkin';
import { displayText as filled } from '@/core/helpers/text';

export const SIGN_IN = '签到';
export const SIGN_OUT = '签退';
export type PunchButton = typeof SIGN_IN | typeof SIGN_OUT;

export const TEXT_NO_FARMS = '当前没有可选择的养户，请到数据同步-备用拉取数据';
export const TEXT_SIGNED_IN = '签到成功';
export const TEXT_SIGNED_OUT = '签退成功';
/** The call waits this long for the server before the attempt is kept instead. */
export const PUNCH_TIMEOUT = 3000;

type Id = number | string;

/** A farm of the check-in list. */
export interface FarmEntry {
  farm: string;
  farmer: string;
  address: string;
  farm_id: Id;
  farmer_id: Id;
  latitude: unknown;
  longitude: unknown;
  company_id: Id | undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The farms of the base-data list `farm` as the list shows them, in list order. */
export function farmEntriesOf(list: unknown): FarmEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((f): f is Record<string, unknown> => isRecord(f) && filled(f.id) !== '')
    .map((f) => ({
      farm: filled(f.name),
      farmer: filled(f.farmer_name) || '未知',
      address: filled(f.address) || '无',
      farm_id: f.id as Id,
      farmer_id: f.farmer_id as Id,
      latitude: f.latitude,
      longitude: f.longitude,
      company_id: filled(f.company_id) === '' ? undefined : (f.company_id as Id),
    }));
}

/** The user's farms of the current company; null (after saying so) when there are none to list. */
export async function loadFarmEntries(): Promise<FarmEntry[] | null> {
  let list: unknown;
  try {
    list = await getBaseDataList('farm');
  } catch {
    list = [];
  }
  const entries = farmEntriesOf(list);
  if (!Array.isArray(list) || list.length === 0) {
    showToast(TEXT_NO_FARMS);
    return null;
  }
  return entries;
}

export interface Coords {
  latitude: number;
  longitude: number;
}

/** The phone's position within 1800 ms; 0, 0 when none came. Says nothing either way. */
export async function readCoords(): Promise<Coords> {
  const r = await awGetLocation();
  if (isPositionFailure(r)) return { latitude: 0, longitude: 0 };
  return { latitude: r.coords.latitude, longitude: r.coords.longitude };
}

/** The record of a check-in at the farm from where the phone is. */
export function newCheckInRecord(farm: FarmEntry, coords: Coords): CheckInRecord {
  return {
    farmerId: farm.farmer_id,
    farmerName: farm.farmer,
    farmId: String(farm.farm_id),
    farmName: farm.farm,
    longitude: coords.longitude,
    latitude: coords.latitude,
    distance: getFlatternDistance(coords.latitude, coords.longitude, farm.latitude, farm.longitude),
    companyId: farm.company_id,
    sign: 'toSignIn',
  };
}

export function punchType(button: PunchButton): 'sign_in' | 'sign_out' {
  return button === SIGN_OUT ? 'sign_out' : 'sign_in';
}

/** The call's arguments; a kept one carries the distance text and the time it was kept instead. */
export function punchArgs(
  record: CheckInRecord,
  button: PunchButton,
  kept: boolean,
): Record<string, unknown> {
  return {
    farm_id: String(record.farmId ?? ''),
    longitude: Number(record.longitude) || 0,
    latitude: Number(record.latitude) || 0,
    check_time: getNowFormatDate(true),
    type: punchType(button),
    distance: kept ? (record.distance ?? '') : 0,
  };
}

/** The connectivity probe as a promise: does the gateway answer at all? */
export function probe(): Promise<boolean> {
  return new Promise((resolve) =>
    checkNetEnable(
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

/** How an attempt ended as the server saw it. */
export type PunchSend =
  | { result: 'accepted' }
  | { result: 'kept' }
  | { result: 'refused'; msg: string }
  /** The login has expired: the client asked to log in again, nothing changed. */
  | { result: 'login' }
  /** It could not be sent nor kept (the user was told); nothing changed. */
  | { result: 'lost' };

/**
 * How one check-in screen makes its attempts. The check-in screen's is `CHECK_IN_SCREEN`; the earlier
 * cached-list screen differs only in what it sends and how it steps the day.
 */
export interface PunchVariant {
  /** The record of a check-in at the ticked farm, from where the phone is. */
  newRecord(farm: FarmEntry, coords: Coords): CheckInRecord;
  /** The call's arguments; `kept` for the saved request. */
  args(record: CheckInRecord, button: PunchButton, kept: boolean): Record<string, unknown>;
  /** Steps today's state after a sent or kept attempt. */
  step(state: unknown): unknown;
  /** The company a kept attempt belongs to and the check-in switches to; nothing: the current one. */
  company(record: CheckInRecord): Id | undefined;
  /** Whether a check-out also leaves the screen. */
  backAfterCheckOut: boolean;
}

export const CHECK_IN_SCREEN: PunchVariant = {
  newRecord: newCheckInRecord,
  args: punchArgs,
  step: switchState,
  company: (record) =>
    record.companyId === undefined || record.companyId === null || record.companyId === ''
      ? undefined
      : record.companyId,
  backAfterCheckOut: false,
};

/**
 * Sends one attempt: the probe, the kept ones in one batch, then the call. No answer to the batch
 * keeps the new attempt behind the others, so it cannot overtake them; no answer to the call, a
 * failure status or no network keeps it too.
 */
export async function sendPunch(
  record: CheckInRecord,
  button: PunchButton,
  variant: PunchVariant = CHECK_IN_SCREEN,
): Promise<PunchSend> {
  if (await probe()) {
    const replay = await replayPunchRequests();
    if (replay.outcome === 'refused' && replay.login) return { result: 'login' };
    if (replay.outcome !== 'no-answer') {
      const o = await callGateway(PUNCH_API, PUNCH_METHOD, variant.args(record, button, false), {
        timeout: PUNCH_TIMEOUT,
        hideErrorToast: true,
      });
      if (o.outcome === 'reply') {
        if (o.reply.error_code === NOT_LOGIN) return { result: 'login' };
        if (o.status >= 200 && o.status < 300) {
          if (o.reply.success === true) return { result: 'accepted' };
          return { result: 'refused', msg: o.reply.msg ? String(o.reply.msg) : `${button}失败` };
        }
      }
    }
  }
  const key = await saveCheckInRequest(
    { ...record, companyId: variant.company(record) },
    button,
    variant.args(record, button, true),
  );
  return key ? { result: 'kept' } : { result: 'lost' };
}

async function durable(): Promise<void> {
  try {
    await platform.kv.flush();
  } catch (e) {
    console.warn('check-in: the state could not be made durable', e);
  }
}

/** After a sent or kept check-out: the user is not at any farm any more. */
async function checkedOut(back: boolean): Promise<void> {
  removeCheckInRecord();
  setCheckInFlag(false);
  await durable();
  showToast(TEXT_SIGNED_OUT);
  if (back) backRefresh();
}

/** The success step of a check-in: the record, the flag, the farm's company, and back. */
async function checkedIn(record: CheckInRecord, companyId: Id | undefined): Promise<void> {
  setCheckInRecord(record);
  setCheckInFlag(true);
  if (companyId !== undefined) switchCompany(companyId);
  await durable();
  showToast(TEXT_SIGNED_IN);
  backRefresh();
}

/** What the screen shows after an attempt: checked in or out, or unchanged. */
export type PunchOutcome = { changed: false } | { changed: true; checkedIn: boolean };

/**
 * One press of the button (after the draft question): the ticked farm's new record at a check-in,
 * the stored one at a check-out. Sent or kept, the user moves on; a refused check-in leaves him
 * checked out, a refused check-out still checks him out. `coords`: where the phone was found when
 * the screen opened; without them the position is read now.
 */
export async function punch(
  button: PunchButton,
  ticked: FarmEntry | undefined,
  variant: PunchVariant = CHECK_IN_SCREEN,
  coords?: Coords,
): Promise<PunchOutcome> {
  const stored = getCheckInRecord();
  const here = coords ?? (await readCoords());
  const record = button === SIGN_IN && ticked ? variant.newRecord(ticked, here) : stored;
  if (!record) return { changed: false };
  const sent = await sendPunch(record, button, variant);
  if (sent.result === 'login' || sent.result === 'lost') return { changed: false };
  if (sent.result === 'refused') {
    showToast(sent.msg);
    if (button === SIGN_OUT) {
      removeCheckInRecord();
      setCheckInFlag(false);
      await durable();
      return { changed: true, checkedIn: false };
    }
    return { changed: false };
  }
  const next: CheckInRecord = { ...record, sign: variant.step(record.sign) };
  updateStorageSign(next.farmerId, next.farmId, variant.step);
  if (button === SIGN_OUT) {
    await checkedOut(variant.backAfterCheckOut);
    return { changed: true, checkedIn: false };
  }
  await checkedIn(next, variant.company(next));
  return { changed: true, checkedIn: true };
}
