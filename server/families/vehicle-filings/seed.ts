/**
 * Vehicle filings: the photo lines the filing asks for (车头照片 and 行驶证 required, 车厢照片 not),
 * the branch companies a vehicle is filed with, and 25 filings of company 1's vehicles in the states
 * confirm, unaudit, audit and cancel (three list pages of 10, 10 and 5).
 */
import { catalog } from '../../base-data';
import type { Seed } from '../../seed';

export interface ConfigLine {
  f_conf_line_id: number;
  name: string;
  is_required: 'yes' | 'no';
}

export interface BranchCompany {
  id: number;
  name: string;
  company_id: number;
}

export interface FilingPhoto {
  line_id: number;
  attachment_id: number;
  type: 'image' | 'video';
}

export interface Filing {
  id: number;
  number: string;
  company_id: number;
  user_id: number;
  state: 'confirm' | 'unaudit' | 'audit' | 'cancel';
  register_date: string;
  apply_company_id: number;
  apply_in_company: string;
  vehicle_id: number;
  vehicle_number: string;
  driver_name: string;
  vehicle_standard: string;
  vehicle_phone: string;
  tare_weight_input_type: 'hand' | 'api';
  car_tare_weight: string;
  comment: string;
  photos: FilingPhoto[];
}

/**
 * The state the service works on: it adds to `filings`, changes their `state` in place and counts
 * `nextId` up.
 */
export interface FilingSeed {
  lines: ConfigLine[];
  branches: BranchCompany[];
  filings: Filing[];
  nextId: number;
}

export const CONFIG_LINES: ConfigLine[] = [
  { f_conf_line_id: 31, name: '车头照片', is_required: 'yes' },
  { f_conf_line_id: 32, name: '车厢照片', is_required: 'no' },
  { f_conf_line_id: 33, name: '行驶证', is_required: 'yes' },
];

/**
 * Also the base for filing numbers: the service derives a new number from the distance between
 * `nextId` and this id, so both must move together.
 */
export const FIRST_FILING_ID = 5201;
/**
 * The order matters, as filings take their state by `i % 4`: 5201 is confirm, 5202 unaudit, 5203
 * audit, 5204 cancel, 5205 confirm again.
 */
const STATES: Filing['state'][] = ['confirm', 'unaudit', 'audit', 'cancel'];

export function makeFilingSeed(seed: Seed): FilingSeed {
  // Company 1's branches must stay the first three, because `i % 3` below picks from those
  // positions for filings of company 1.
  const branches: BranchCompany[] = [
    { id: 401, name: '清河牧业东山分公司', company_id: 1 },
    { id: 402, name: '清河牧业西岭分公司', company_id: 1 },
    { id: 403, name: '清河牧业南坪分公司', company_id: 1 },
    { id: 404, name: '长岭养殖北山分公司', company_id: 2 },
  ];
  const vehicles = (catalog(seed).vehicles as Array<Record<string, any>>).filter((v) => v.company_id === 1);
  const filings: Filing[] = [];
  // The length test ends the loop at once when company 1 has no vehicles; `i % 0` would otherwise
  // give NaN and an undefined vehicle.
  for (let i = 0; i < 25 && vehicles.length; i++) {
    const v = vehicles[i % vehicles.length];
    const branch = branches[i % 3];
    // Every fifth filing (i = 4, 9, ...) has a system tare and so an empty figure, the same
    // pairing the service demands of new filings. The others count up from 12000: i = 1 gives
    // 12010.
    filings.push({
      id: FIRST_FILING_ID + i,
      number: `CLBA${String(i + 1).padStart(5, '0')}`,
      company_id: 1,
      user_id: 2,
      state: STATES[i % STATES.length],
      register_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      apply_company_id: branch.id,
      apply_in_company: branch.name,
      vehicle_id: v.id,
      vehicle_number: v.vehicle_number,
      driver_name: v.driver_name,
      vehicle_standard: v.vehicle_standard_name,
      vehicle_phone: v.vehicle_phone,
      tare_weight_input_type: i % 5 === 4 ? 'api' : 'hand',
      car_tare_weight: i % 5 === 4 ? '' : String(12000 + i * 10),
      comment: i === 0 ? '现场核对无误' : '',
      photos: [],
    });
  }
  // With 25 filings the next id is 5201 + 25 = 5226. `lines` is the shared constant itself, not a
  // copy, so readers must not change it.
  return { lines: CONFIG_LINES, branches, filings, nextId: FIRST_FILING_ID + filings.length };
}
