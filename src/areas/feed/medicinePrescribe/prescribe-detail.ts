/** A prescription as its detail screens read it: `get_prescribe_detail` by number. */
import { callGateway } from '@/core/gateway';
import { recordFrom } from '@/ui';
import { PRESCRIBE_API } from './prescribe-list';
import { displayText } from '@/core/helpers/text';

export interface DetailLine {
  product?: string;
  specification?: string;
  qty?: unknown;
  product_inventory?: unknown;
  consumption_qty?: unknown;
  consumption_days?: unknown;
}

export interface PrescribeDetail {
  product_type?: string;
  need_super_audit?: boolean;
  can_unaudit?: boolean;
  can_audit?: boolean;
  vaccines?: DetailLine[];
  medicines?: DetailLine[];
  [field: string]: unknown;
}

export const detailText = displayText;

export async function loadPrescribeDetail(number: string): Promise<PrescribeDetail | null> {
  return recordFrom<PrescribeDetail>(
    await callGateway(PRESCRIBE_API, 'get_prescribe_detail', { values: { number } }),
    (d) => d?.prescribe_detail,
  );
}

/** The vaccine lines of a vaccine prescription, the medicine lines of any other. */
export function detailLines(r: PrescribeDetail): DetailLine[] {
  const l = r.product_type === 'vaccine' ? r.vaccines : r.medicines;
  return Array.isArray(l) ? l : [];
}
