/**
 * Seed of the piglet receipt and escort sheets and the feed re-weigh sheet: the fields of their own
 * that the seeded records carry, and escort records in every state for company 2 (company 1 keeps no
 * escort record).
 */
import type { Seed, SeedFarm } from '../../seed';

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

/** A farm as the evidence forms' farm pull gives it, with its raising state and health code. */
export interface EvidenceFarm extends SeedFarm {
  state: string;
  health_code_name: string;
}

/**
 * A second farm for each of the first twelve farmers: rearing and red-coded, rearing and green-coded
 * (so the farmer's farms may all be green) or stopped and red-coded, in turn. Ids from 7001.
 */
export function evidenceFarms(seed: Seed): EvidenceFarm[] {
  return seed.farmers.slice(0, 12).map((farmer, i) => {
    const base = seed.farms.find((f) => f.farmer_id === farmer.id);
    const kind = i % 3;
    return {
      id: 7001 + i,
      name: `${farmer.name}二号场`,
      farmer_id: farmer.id,
      company_id: farmer.company_id,
      longitude: base?.longitude ?? 113.5,
      latitude: base?.latitude ?? 23.2,
      address: base?.address ?? '',
      state: kind === 2 ? 'stop' : 'rearing',
      health_code_name: kind === 1 ? '绿码' : '红码',
    };
  });
}

/** One attachment of a seeded evidence record; `file` names a file the gateway serves. */
export interface EvidenceAttachmentSeed {
  attachment_id: number;
  type: string;
  file: string;
  note: string | false;
  wm_info: Record<string, unknown>;
}

export interface EvidenceRecordSeed {
  id: number;
  number: string;
  state: string;
  company_id: number;
  farmer_id: number;
  farm_id: number;
  note: string | false;
  is_check_success: boolean;
  time_confirm: string;
  time_audit: string | false;
  attachments: EvidenceAttachmentSeed[];
  disease_type?: [number, string];
}

/** The five evidence task services, each with its own record count (the escort sheet has none). */
export const EVIDENCE_SERVICES: ReadonlyArray<{
  api: string;
  prefix: string;
  firstId: number;
  /** [pending, done] for the family lists; [unaudited, audited] for the test sheet. */
  counts: [number, number];
}> = [
  { api: 'farm.tamping_pile.red_yellow', prefix: 'HHM', firstId: 31001, counts: [25, 10] },
  { api: 'farm.tamping_pile.feed_weighing_list', prefix: 'SLFB', firstId: 32001, counts: [12, 3] },
  { api: 'farm.tamping_pile.piglet_enter', prefix: 'JMD', firstId: 33001, counts: [7, 2] },
  { api: 'farm.tamping_pile.piglet_detain', prefix: 'YMD', firstId: 34001, counts: [0, 0] },
  { api: 'farm.tamping_pile.disease_detection_result', prefix: 'FBJC', firstId: 35001, counts: [25, 4] },
];

const PENDING_STATES = ['draft', 'confirm', 'unaudit'];
const DONE_STATES = ['audit', 'cancel'];
const DISEASES: Array<[number, string]> = [
  [1, '非洲猪瘟'],
  [2, '蓝耳病'],
  [3, '猪流行性腹泻'],
];

/**
 * The records of one evidence task service, company 1's farms in turn. The first spot check is a
 * draft with a photo, a video whose position is missing and a "file" attachment that is not shown.
 */
export function evidenceRecords(seed: Seed, api: string): EvidenceRecordSeed[] {
  const svc = EVIDENCE_SERVICES.find((s) => s.api === api);
  if (!svc) return [];
  const farms = seed.farms.filter((f) => f.company_id === 1 && !seed.stoppedFarmIds.includes(f.id));
  if (!farms.length) return [];
  const out: EvidenceRecordSeed[] = [];
  const [pending, done] = svc.counts;
  for (let n = 0; n < pending + done; n++) {
    const farm = farms[n % farms.length];
    const state = n < pending ? PENDING_STATES[n % 3] : DONE_STATES[(n - pending) % 2];
    const id = svc.firstId + n;
    const day = String(1 + (n % 28)).padStart(2, '0');
    out.push({
      id,
      number: `${svc.prefix}2026${String(n + 1).padStart(4, '0')}`,
      state,
      company_id: 1,
      farmer_id: farm.farmer_id,
      farm_id: farm.id,
      note: n % 4 === 1 ? false : `第${n + 1}次检查`,
      is_check_success: n % 2 === 0,
      time_confirm: `2026-12-${day} 09:30:00`,
      time_audit: state === 'audit' ? `2026-12-${day} 16:00:00` : false,
      attachments: [
        {
          attachment_id: 600000 + n * 10 + 1,
          type: 'image',
          file: 'photo.png',
          note: n % 3 === 0 ? '猪舍' : false,
          wm_info: {},
        },
        ...(n === 0
          ? [
              {
                attachment_id: 600000 + 2,
                type: 'video',
                file: 'video.mp4',
                note: '巡视',
                wm_info: { longitude: '113.5', latitude: '23.2', address: '', date: '2026-12-01 09:00:00' },
              },
              { attachment_id: 600000 + 3, type: 'file', file: 'report.txt', note: '报告', wm_info: {} },
            ]
          : []),
      ],
      ...(svc.api.endsWith('disease_detection_result')
        ? { disease_type: DISEASES[n % DISEASES.length] }
        : {}),
    });
  }
  return out;
}
