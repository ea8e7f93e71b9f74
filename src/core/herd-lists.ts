/**
 * The cached herd lists of a user's role (`sale_msg` for the sales staff, `production_msg` for
 * everyone else): the kept list narrowed to what a screen may pick, and the server's pull, kept whole,
 * when none is kept. The herd screens read the row kept for the selected company; the data board reads
 * the user's newest row of any company, since each pull holds the herds of every company.
 */
import { callGateway } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { findBaseDataList, setBaseData } from '@/core/db';
import { getCompanyId, getLoginInfo, hasRole } from '@/core/session';
import type { HerdRecord } from '@/ui/herd';
import { herdFilter, type HerdFilter } from './herd-filter';

export type HerdListKey = 'sale_msg' | 'production_msg';

export const HERD_LIST_LABEL: Record<HerdListKey, string> = {
  sale_msg: '销售员猪群数据',
  production_msg: '管理员猪群数据',
};

const FETCH_METHOD: Record<HerdListKey, string> = {
  sale_msg: 'get_swinery_sale_msg_list',
  production_msg: 'get_production_msg_list',
};

export const PATROL_RECORD_API = 'farm.patrol.biz.patrol_record';

/** The cached herd list of the user's role: salesmen and their managers keep the sale list. */
export function roleHerdKey(): HerdListKey {
  const info = getLoginInfo();
  return hasRole(info, 'is_salesman') || hasRole(info, 'is_salesman_manager') ? 'sale_msg' : 'production_msg';
}

export interface PigDataOptions extends Omit<HerdFilter, 'companyId'> {
  /** Read the user's newest kept row of any company instead of the selected company's. */
  anyCompany?: boolean;
}

/**
 * The herd list of `type` that a screen works with. A kept list is read and narrowed to the selected
 * company; only when none is kept is the server asked, and its whole reply kept (also the herds the
 * filter drops) so that the next opening needs no call. A failed call keeps nothing and gives none.
 */
export async function getPigData(type: HerdListKey, opts: PigDataOptions = {}): Promise<HerdRecord[]> {
  const { anyCompany, ...narrow } = opts;
  const companyId = getCompanyId();
  let kept: unknown;
  try {
    kept = await findBaseDataList(type, { anyCompany });
  } catch {
    kept = undefined;
  }
  if (kept !== undefined) return herdFilter(kept as HerdRecord[], { ...narrow, companyId });
  const got = await callGateway(PATROL_RECORD_API, FETCH_METHOD[type], {});
  if (got.outcome !== 'reply') return [];
  if (!got.reply.success) {
    if (got.reply.msg) showToast(got.reply.msg);
    return [];
  }
  const list = (got.reply.data as Record<string, unknown> | null)?.[type];
  if (!Array.isArray(list)) return [];
  void setBaseData(list, type, HERD_LIST_LABEL[type]);
  return herdFilter(list as HerdRecord[], { ...narrow, companyId });
}
