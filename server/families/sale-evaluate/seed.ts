/**
 * A handover evaluation's record beside its list row: the assessment it grades against, the herd, the
 * sales breed, the salesman, the day of handover, the levels and the photo of the sheet. The
 * evaluations the sale store seeds get theirs from their herd at first reading.
 */
import type { SaleDoc, SaleEmployee, SaleHerd } from '../sale/seed';

export interface EvaluateRecord {
  date: string;
  apply_id: number;
  swinery_id: number;
  genetics_sale_id: number;
  salesman_id: number;
  date_handover: string;
  qty_lev_1: number;
  weight_avg_lev_1: number;
  qty_lev_2: number;
  weight_avg_lev_2: number;
  qty_lev_3: number;
  weight_avg_lev_3: number;
  /** The uploaded photo's attachment id; the seed's own picture for a seeded one. */
  photo: number | 'seed';
}

export function seededEvaluate(doc: SaleDoc, herd: SaleHerd, salesmen: SaleEmployee[]): EvaluateRecord {
  const day = String(doc.fields.date_handover ?? '').slice(0, 10);
  return {
    date: day,
    apply_id: 0,
    swinery_id: herd.swinery_id,
    genetics_sale_id: herd.genetics_sale_id || 0,
    salesman_id: salesmen[0]?.id ?? 0,
    date_handover: day,
    qty_lev_1: 12,
    weight_avg_lev_1: 245,
    qty_lev_2: 4,
    weight_avg_lev_2: 215,
    qty_lev_3: 0,
    weight_avg_lev_3: 0,
    photo: 'seed',
  };
}
