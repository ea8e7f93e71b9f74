/**
 * The handover assessments the sale store seeds carry only their list rows; this gives each the rest
 * of its record by its place among its company's assessments: with and without salesman, and the
 * newest of each company without its photo of the assessment sheet.
 */
import type { SaleDoc, SaleEmployee, SaleHerd } from '../sale/seed';
import { dayText } from '../farm.patrol.herd/seed';

export interface HandoverRecord {
  date: string;
  swinery_id: number;
  salesman_id: number;
  salesman: string;
  date_handover: string;
  planned_date: string;
  qty_lev_1: number;
  weight_avg_lev_1: number;
  qty_lev_2: number;
  weight_avg_lev_2: number;
  qty_lev_3: number;
  weight_avg_lev_3: number;
  /** The photo: the seed's picture, an uploaded attachment's id, or none. */
  photo: 'seed' | number | undefined;
}

export function seededHandover(
  doc: SaleDoc,
  n: number,
  of: number,
  herd: SaleHerd,
  salesmen: SaleEmployee[],
): HandoverRecord {
  const salesman = n % 3 === 0 ? undefined : salesmen[0];
  const day = String(doc.fields.date_handover ?? dayText(0)).slice(0, 10);
  return {
    date: day,
    swinery_id: herd.swinery_id,
    salesman_id: salesman?.id ?? 0,
    salesman: salesman?.name ?? '',
    date_handover: day,
    planned_date: dayText(3),
    qty_lev_1: 12,
    weight_avg_lev_1: 245,
    qty_lev_2: 4,
    weight_avg_lev_2: 215,
    qty_lev_3: n % 2,
    weight_avg_lev_3: n % 2 === 1 ? 170 : 0,
    photo: n === of - 1 ? undefined : 'seed',
  };
}
