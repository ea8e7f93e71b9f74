/**
 * The herd lists of the herd screens: which herds a screen may work with, the loader of the feed
 * intake screen (the cached list of the role, the server only when no list is kept), and the one write
 * back, the herd's next intake day after an online submission.
 */
import { platform } from '@/platform';
import { CHECKED_OUT, CHECKIN_FLAG_KEY } from '@/core/checkin';
import { showToast } from '@/core/dialogs';
import { backRefresh } from '@/core/nav';
import { findBaseDataList, setBaseData } from '@/core/db';
import { HERD_LIST_LABEL, type HerdListKey } from '@/core/herd-lists';
import type { HerdRecord } from '@/ui';
import { sameId } from './herd-filter';

export { hasId, herdFilter, sameId, type HerdFilter } from './herd-filter';
export {
  getPigData,
  HERD_LIST_LABEL,
  PATROL_RECORD_API,
  roleHerdKey,
  type HerdListKey,
} from '@/core/herd-lists';

/** The day after `day` ("YYYY-MM-DD"), by the local calendar. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayText(new Date(y, m - 1, d + 1));
}

export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * After an online submission: the herd's next intake day is the day after the latest day sent. The
 * whole kept list goes back with that one field changed; nothing is written when the herd is not in it.
 * Returns the new day.
 */
export async function writeBackNextDate(
  type: HerdListKey,
  swineryId: unknown,
  days: readonly string[],
): Promise<string | undefined> {
  if (days.length === 0) return undefined;
  const next = nextDay([...days].sort().at(-1)!);
  let kept: unknown;
  try {
    kept = await findBaseDataList(type);
  } catch {
    return next;
  }
  if (!Array.isArray(kept)) return next;
  const i = kept.findIndex((h: HerdRecord | null) => !!h && sameId(h.swinery_id, swineryId));
  if (i < 0) return next;
  kept[i] = { ...(kept[i] as HerdRecord), next_intake_date: next };
  await setBaseData(kept, type, HERD_LIST_LABEL[type]);
  return next;
}

/** The check-in flag says the user checked out: the herd forms do not start. */
export function checkedOut(): boolean {
  return platform.kv.get(CHECKIN_FLAG_KEY) === CHECKED_OUT;
}

export const NOT_CHECKED_IN = '当前还没打卡，请先到打卡签到打卡';

/** Not checked in: says so and, after a second, goes back to where the form was opened from. */
export function refuseWithoutCheckIn(): void {
  showToast(NOT_CHECKED_IN);
  setTimeout(backRefresh, 1000);
}
