/**
 * The herd list of the material request, disease record and prescription forms: the user's cached herd
 * list of the selected company (`sale_msg` for the sale roles, `production_msg` for the others), or,
 * when the phone holds none, the role's list call, whose reply is kept for the next opening. A cached
 * list is used as it is: the data-sync screens replace it.
 */
import { callGateway } from '@/core/gateway';
import { getBaseDataList, setBaseData } from '@/core/db';
import { companyFilter, getLoginInfo, hasRole, type LoginInfo } from '@/core/session';
import type { HerdRecord } from '@/ui';
import { displayText } from '@/core/helpers/text';

export type HerdListKind = 'sale_msg' | 'production_msg';

const CALLS: Record<HerdListKind, { method: string; label: string }> = {
  sale_msg: { method: 'get_swinery_sale_msg_list', label: '销售员猪群数据' },
  production_msg: { method: 'get_production_msg_list', label: '管理员猪群数据' },
};

/** The list of the user's role: the salesmen and their managers read the sale herds. */
export function herdListKind(info: LoginInfo | undefined = getLoginInfo()): HerdListKind {
  return hasRole(info, 'is_salesman') || hasRole(info, 'is_salesman_manager') ? 'sale_msg' : 'production_msg';
}

async function cachedHerds(kind: HerdListKind): Promise<HerdRecord[]> {
  try {
    const list = await getBaseDataList(kind);
    return Array.isArray(list) ? (list as HerdRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * The herds of the selected company (every company's herds may be in the list). Asks the server only
 * when nothing is cached; an empty or failed reply is not kept. Nothing when no list could be had (the
 * call was refused, found no network or got no answer). Never rejects.
 */
export async function loadHerdList(kind: HerdListKind = herdListKind()): Promise<HerdRecord[] | undefined> {
  let list = await cachedHerds(kind);
  if (list.length === 0) {
    const out = await callGateway(
      'farm.patrol.biz.patrol_record',
      CALLS[kind].method,
      {},
      { netError: true },
    );
    if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
    const got = (out.reply.data as Record<string, unknown> | null)?.[kind];
    list = Array.isArray(got) ? (got as HerdRecord[]) : [];
    if (list.length > 0) await setBaseData(list, kind, CALLS[kind].label);
  }
  return companyFilter(list);
}

/** The company's herds as `loadHerdList` has them; none when no list could be had. */
export async function loadCompanyHerds(kind: HerdListKind = herdListKind()): Promise<HerdRecord[]> {
  return (await loadHerdList(kind)) ?? [];
}

/**
 * The herds a request can be made for: the company's herds being raised. A herd without a number
 * cannot be named to the server, so it is not offered.
 */
export function rearingHerds(herds: readonly HerdRecord[]): HerdRecord[] {
  return herds.filter(
    (h) =>
      h.is_rearing === true &&
      h.swinery_number !== undefined &&
      h.swinery_number !== null &&
      String(h.swinery_number).trim() !== '',
  );
}

/** A herd's own key in the pickers: its record id, else its herd id, else its number. */
export function herdKey(h: HerdRecord): string {
  return String(h.id ?? h.swinery_id ?? h.swinery_number ?? '');
}

/** How the herd pickers show a herd (and search it). */
export function describeHerd(h: HerdRecord): { title: string; lines: string[] } {
  const t = displayText;
  return {
    title: '养殖场：' + t(h.farm_name),
    lines: ['群号：' + t(h.swinery_number), '天龄：' + t(h.growth_age), '存栏：' + t(h.livestock_qty)],
  };
}

/** The near-market tip of a herd older than 150 days (the prescription form's has no full stop). */
export function nearMarketTip(h: HerdRecord | null | undefined, fullStop = true): string {
  return h && Number(h.growth_age) > 150 ? '该猪群临近上市，请规范领用' + (fullStop ? '。' : '') : '';
}
