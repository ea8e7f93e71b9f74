/**
 * The market gradings the sale store seeds carry only their list rows; this gives each the rest of its
 * record, varied by its place among its company's gradings: the role 管理员, 销售员 or none the phone
 * knows (""), with and without salesman, with and without level-three pigs and their note.
 */
import type { SaleDoc, SaleEmployee, SaleHerd } from '../sale/seed';

export interface GradeRecord {
  date: string;
  swinery_id: number;
  input_role: '' | 'technician' | 'salesman';
  salesman_id: number;
  salesman: string;
  qty_lev_1: number;
  weight_avg_lev_1: number;
  qty_lev_2: number;
  weight_avg_lev_2: number;
  qty_lev_3: number;
  weight_avg_lev_3: number;
  note: string;
}

const ROLES: GradeRecord['input_role'][] = ['technician', 'salesman', ''];

export function seededGrade(doc: SaleDoc, n: number, herd: SaleHerd, salesmen: SaleEmployee[]): GradeRecord {
  const salesman = n % 4 === 3 ? salesmen[0] : undefined;
  const third = n % 2 === 1 ? 2 : 0;
  return {
    date: String(doc.fields.date ?? ''),
    swinery_id: herd.swinery_id,
    input_role: ROLES[n % ROLES.length],
    salesman_id: salesman?.id ?? 0,
    salesman: salesman?.name ?? '',
    qty_lev_1: 10,
    weight_avg_lev_1: 240,
    qty_lev_2: 5,
    weight_avg_lev_2: 210,
    qty_lev_3: third,
    weight_avg_lev_3: third > 0 ? 180 : 0,
    note: third > 0 ? '弱仔两头' : '',
  };
}
