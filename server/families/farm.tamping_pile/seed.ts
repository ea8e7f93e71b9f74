/**
 * Seed of the piglet receipt and escort sheets and the feed re-weigh sheet: the fields of their own
 * that the seeded records carry, and escort records in every state for company 2 (company 1 keeps no
 * escort record).
 */
import type { EvidenceRecordSeed, Seed } from '../../seed';

export const PIGLET_ENTER = 'farm.tamping_pile.piglet_enter';
export const PIGLET_DETAIN = 'farm.tamping_pile.piglet_detain';
export const FEED_WEIGHING = 'farm.tamping_pile.feed_weighing_list';

/** The re-weigh sheet's own fields as a seeded record holds them. */
export function feedOwnSeed(n: number): Record<string, unknown> {
  return {
    is_deviation: n % 2 === 1,
    deviation_reason: n % 2 === 1 ? '磅秤误差' : false,
    back_reason: false,
  };
}

/** The flag of each piglet sheet. */
export const PIGLET_FLAGS: Record<string, string> = {
  [PIGLET_ENTER]: 'is_accuracy',
  [PIGLET_DETAIN]: 'is_lower_than',
};

/** A piglet sheet's own fields as a seeded record holds them (`technician_id` only on the receipt). */
export function pigletOwnSeed(api: string, n: number): Record<string, unknown> {
  return {
    piglet_qty: n % 5 === 4 ? false : 500 + n * 10,
    seedling_carts_qty: String(1 + (n % 3)),
    back_reason: n % 2 ? '数量不符' : false,
    [PIGLET_FLAGS[api]]: n % 2 === 0,
  };
}

const STATES = ['draft', 'confirm', 'unaudit', 'audit', 'cancel'];

/** Escort records 34101–34105 of company 2, one per state. */
export function escortSeed(seed: Seed): EvidenceRecordSeed[] {
  const farms = seed.farms.filter((f) => f.company_id === 2);
  return STATES.map((state, n) => {
    const farm = farms[n % farms.length];
    return {
      id: 34101 + n,
      number: `YMD2026${String(101 + n).padStart(4, '0')}`,
      state,
      company_id: 2,
      farmer_id: farm.farmer_id,
      farm_id: farm.id,
      note: n % 2 ? false : `押苗${n + 1}`,
      is_check_success: false,
      time_confirm: `2026-12-${String(10 + n)} 09:30:00`,
      time_audit: state === 'audit' ? `2026-12-${String(10 + n)} 16:00:00` : false,
      attachments: [
        { attachment_id: 610000 + n, type: 'image', file: 'photo.png', note: false, wm_info: {} },
      ],
    };
  });
}
