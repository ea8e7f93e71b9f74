/** The herds the patrol is recorded on: the herd records of the cached stock-check list. */
import { getBaseDataList } from '@/core/db';
import type { HerdRecord } from '@/ui';

export const TEXT_NO_HERD_LIST = '没有可选择的养殖场';
export const TEXT_HERD_GONE = '该离线单据的猪群已不在猪群数据中，请重新拉取数据';

export type { HerdRecord };

/** The herd stock-check list of the user in the current company; null when there is none to read. */
export async function loadHerdList(): Promise<HerdRecord[] | null> {
  let list: unknown;
  try {
    list = await getBaseDataList('pigStockCheck');
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.filter((h): h is HerdRecord => !!h && typeof h === 'object' && !Array.isArray(h));
}

/** The herds of a farm in list order. */
export function herdsOfFarm(list: readonly HerdRecord[], farmId: unknown): HerdRecord[] {
  return list.filter((h) => String(h.farm_id) === String(farmId));
}

/** The herd of a reopened draft: its own, by `swinery_id`, on its farm. */
export function draftHerd(
  list: readonly HerdRecord[],
  farmId: unknown,
  swineryId: unknown,
): HerdRecord | undefined {
  return herdsOfFarm(list, farmId).find((h) => String(h.swinery_id) === String(swineryId));
}

/** How a herd is named when the user picks one of a farm's herds. */
export function herdLabel(h: HerdRecord): string {
  const number = h.swinery_number ? String(h.swinery_number) : String(h.swinery_id);
  return h.piglet_genetics_name ? `${number}（${h.piglet_genetics_name}）` : number;
}
