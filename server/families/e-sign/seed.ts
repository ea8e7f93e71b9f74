/**
 * The e-signature records of the local gateway: 45 records of company 1 spread over the five signing
 * states and the three record types, with signing links on the gateway's own page, on an outside
 * https address and empty, and their signatory lines.
 */
import type { Seed } from '../../seed';

export const SIGN_STATES = ['not_sign', 'signing', 'signed', 'cancelling', 'cancelled'] as const;

export const RECORD_TYPES = [
  { id: 'breed', name: '养殖合同' },
  { id: 'recycle', name: '回收合同' },
  { id: 'settle', name: '结算确认单' },
];

export interface SignRecord {
  id: number;
  number: string;
  state: (typeof SIGN_STATES)[number];
  res_type: string;
  company_id: number;
  farm_id: number;
  swinery_id: number;
  farm_name: string;
  swinery_name: string;
  create_name: string;
  create_date: string;
  /** "local" for the gateway's own signing page, "outside" for an https address, "" for none. */
  link: 'local' | 'outside' | '';
}

export interface SignerLine {
  id: number;
  record_id: number;
  name: string;
  phone: string;
  sign_status: string;
  type: string;
}

export interface ESignSeed {
  records: SignRecord[];
  lines: SignerLine[];
}

export const SIGN_RECORD_COUNT = 45;

export function makeESignSeed(seed: Seed): ESignSeed {
  const herds = seed.herds.filter((h) => h.company_id === 1);
  const records: SignRecord[] = [];
  const lines: SignerLine[] = [];
  let lineId = 9001;
  for (let i = 0; i < SIGN_RECORD_COUNT; i++) {
    const herd = herds[i % herds.length];
    const farm = seed.farms.find((f) => f.id === herd.farm_id)!;
    const state = SIGN_STATES[i % SIGN_STATES.length];
    const id = 7001 + i;
    records.push({
      id,
      number: `ES${String(20260001 + i)}`,
      state,
      res_type: RECORD_TYPES[i % RECORD_TYPES.length].id,
      company_id: 1,
      farm_id: farm.id,
      swinery_id: herd.id,
      farm_name: farm.name,
      swinery_name: herd.name,
      create_name: '张伟',
      create_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      link: i % 3 === 0 ? 'local' : i % 3 === 1 ? 'outside' : '',
    });
    // The farmer signs first, then the company's batch signature.
    lines.push({
      id: lineId++,
      record_id: id,
      name: '养户' + (i + 1),
      phone: `1380000${String(1000 + i)}`,
      sign_status: state === 'signed' ? '已签署' : '待签署',
      type: 'personal',
    });
    lines.push({
      id: lineId++,
      record_id: id,
      name: '清河牧业有限公司',
      phone: '',
      sign_status: state === 'signed' ? '已签署' : '待签署',
      type: 'company_batch',
    });
  }
  return { records, lines };
}
