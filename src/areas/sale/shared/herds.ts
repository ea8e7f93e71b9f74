/**
 * The sale herd records the cached sale lists hold, and the filters the sale and grading screens read
 * them through. Filters work on reading, never on storing: the cache keeps the server's whole list.
 */
import type { LoginInfo } from '@/core/session';

/** A herd of `sale_swinery_list` (the list calls and the data-sync pulls give the same shape). */
export interface SaleHerd {
  swinery_id: number | string;
  swinery?: string;
  farm?: string;
  farmer?: string;
  company_id?: number | string;
  /** `rearing` (在养) or `marketing` (上市中) among others. */
  state?: string;
  state_name?: string;
  genetics_feeding_id?: number | string;
  genetics_feeding?: string;
  genetics_sale_id?: number | string | false;
  genetics_sale?: string | false;
  salesman_id?: number | string | false;
  salesman?: string | false;
  technician_id?: number | string | false;
  technician?: string;
  qty_livestock?: number | string;
  qty_piglet?: number | string;
  growth_age?: number | string;
  handover_age?: number | string;
  safety_result?: string;
  weight_presale?: number | string;
  guide_price_level_one?: number | string;
  guide_price_level_two?: number | string;
  qty_sampling_need?: number | string;
  weight_min_lev_one?: number | string;
  weight_max_lev_one?: number | string;
  weight_min_lev_two?: number | string;
  weight_max_lev_two?: number | string;
}

export const REARING = 'rearing';
export const MARKETING = 'marketing';

type WithState = Pick<SaleHerd, 'state'>;

/** The herds being raised (在养): the sampling and test screens' early choices, a notice's early sale. */
export function rearing<H extends WithState>(herds: readonly H[]): H[] {
  return herds.filter((h) => h.state === REARING);
}

/** The herds on the market (上市中): what the notice, allocation and release screens offer. */
export function marketing<H extends WithState>(herds: readonly H[]): H[] {
  return herds.filter((h) => h.state === MARKETING);
}

const blankId = (v: unknown) => v === undefined || v === null || v === false || String(v).trim() === '';

/**
 * A technician sees only the herds he looks after: `technician_id` equal to his `remote_id`, compared as
 * text (the server gives 9001 in one place and "9001" in another); a technician without an employee id
 * sees none. Everyone else sees every herd.
 */
export function ownHerds<H extends Pick<SaleHerd, 'technician_id'>>(
  herds: readonly H[],
  user: Pick<LoginInfo, 'is_technician' | 'remote_id'> | undefined,
): H[] {
  if (user?.is_technician !== true) return [...herds];
  if (blankId(user.remote_id)) return [];
  const me = String(user.remote_id).trim();
  return herds.filter((h) => !blankId(h.technician_id) && String(h.technician_id).trim() === me);
}

/** Herds being raised that have reached their handover age (on the ages as cached). */
export function handoverReady<H extends Pick<SaleHerd, 'state' | 'growth_age' | 'handover_age'>>(
  herds: readonly H[],
): H[] {
  return herds.filter((h) => {
    if (h.state !== REARING || blankId(h.growth_age) || blankId(h.handover_age)) return false;
    const age = Number(h.growth_age);
    const due = Number(h.handover_age);
    return Number.isFinite(age) && Number.isFinite(due) && age >= due;
  });
}
