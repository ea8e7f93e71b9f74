/**
 * The pick lists of the piglet forms that live on the phone: the request entry's farms, kept in the
 * local database as `temp_piglet_apply_add`, and the adoption entry's farms and notices from the pulled
 * base data. Every read is the current user's row of the selected company.
 */
import { callGateway } from '@/core/gateway';
import { getBaseDataList, setBaseData } from '@/core/db';
import { getCompanyId, getUserId } from '@/core/session';
import { cachedList, type PageRequest } from '@/ui';
import { APPLY_API } from './routes';
import { showRefusal } from './replies';
import type { RequestFarmRow } from './values';

export const REQUEST_FARMS = 'temp_piglet_apply_add';
const REQUEST_FARMS_LABEL = '领苗申请单养殖场';

const listKey = (user: unknown, company: unknown) => `${user},${company},${REQUEST_FARMS}`;

/** Reads a base-data row; a database that cannot be read counts as no row. */
export async function baseRows(kind: string): Promise<unknown[]> {
  try {
    const rows = await getBaseDataList(kind);
    return Array.isArray(rows) ? rows : [];
  } catch {
    return [];
  }
}

/** The request entry's farms: the kept list, else `get_all_farmer_farm`, whose non-empty reply is kept. */
export const requestFarms = cachedList<RequestFarmRow>({
  key: listKey,
  readAsync: () => baseRows(REQUEST_FARMS),
  write: (key, list) => {
    // The row is written for the user and company of the moment: a reply that outlived a switch is not theirs.
    if (key === listKey(getUserId(), getCompanyId()))
      void setBaseData(list, REQUEST_FARMS, REQUEST_FARMS_LABEL);
  },
  fetch: async () => {
    const out = await callGateway(APPLY_API, 'get_all_farmer_farm');
    if (out.outcome !== 'reply') return undefined;
    if (out.reply.success !== true) return void showRefusal(out);
    return Array.isArray(out.reply.data) ? (out.reply.data as RequestFarmRow[]) : [];
  },
});

/** A list's loader whose pull to refresh waits a second before it asks, as the record lists do. */
export function pullWaits<R>(
  load: (req: PageRequest) => Promise<R>,
  ms = 1000,
): (req: PageRequest) => Promise<R> {
  return async (req) => {
    if (req.reason === 'refresh') await new Promise((r) => setTimeout(r, ms));
    return load(req);
  };
}
