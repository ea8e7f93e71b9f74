/**
 * Seed of the photo-backed health-code documents: the veterinarian who takes the farmer check's last
 * step, the farmer check's results, and the farmer-check records waiting for the manager and the
 * veterinarian (company 2, so the company-1 lists keep their shape).
 */
import type { Seed, SeedUser } from '../../seed';

export const VET_USER: SeedUser = {
  id: 13,
  login: 'vet01',
  password: 'velmora1',
  name: '孙立新',
  company_ids: [1, 2],
  roles: { is_veterinarian: true },
  devices: [],
};

/** Users beyond the core's; appended to the seed's users. */
export function healthPhotoUsers(): SeedUser[] {
  return [{ ...VET_USER, company_ids: [...VET_USER.company_ids], devices: [] }];
}

export const FARMER_CHECK_CONFIG = [
  { id: 1, name: '合格' },
  { id: 2, name: '限期整改' },
  { id: 3, name: '不合格' },
];

/** The check day on which no farm is due for a farmer check. */
export const FARMER_CHECK_EMPTY_DAY = '2026-12-25';

/** Extra farmer-check records: ids 7691 (`manager`) and 7692 (`veterinarian`), company 2. */
export const FARMER_CHECK_STEP_DOCS = [
  { id: 7691, state: 'manager' },
  { id: 7692, state: 'veterinarian' },
] as const;

/** A farm as the health-code queries list it: its current code and the sequence of its code options. */
export interface HealthCodeFarm {
  id: number;
  name: string;
  company_id: number;
  health_code_name: string;
  health_code_adjust_id: number | false;
  health_code_adjust_number: string;
  is_water_disinfector: boolean;
  sequence: number;
}

export interface HealthCodeOption {
  id: number;
  health_code: string;
}

export interface HealthCodeSeed {
  farms: HealthCodeFarm[];
  /** Code options by sequence; sequence 3 offers none. */
  options: Record<number, HealthCodeOption[]>;
  reasons: Array<{ id: number; name: string }>;
}

/**
 * The health codes of the seed farms, derived from the farms alone so that the farm ids stay the
 * seed's: sequence 1 (绿码), 2 (黄码) and 3 (红码) in turn, every fourth farm under a current
 * adjustment, some with a water disinfector.
 */
export function healthCodeSeed(seed: Seed): HealthCodeSeed {
  const codes = ['绿码', '黄码', '红码'];
  const farms = seed.farms.map((f) => {
    const i = f.id - 5000;
    const sequence = ((i - 1) % 3) + 1;
    const adjusted = i % 4 === 1;
    return {
      id: f.id,
      name: f.name,
      company_id: f.company_id,
      health_code_name: codes[sequence - 1],
      health_code_adjust_id: adjusted ? 8000 + i : (false as const),
      health_code_adjust_number: adjusted ? `HTZ2026${String(i).padStart(4, '0')}` : '',
      is_water_disinfector: i % 5 < 3,
      sequence,
    };
  });
  return {
    farms,
    options: {
      1: [
        { id: 1, health_code: '绿码' },
        { id: 2, health_code: '黄码' },
      ],
      2: [
        { id: 2, health_code: '黄码' },
        { id: 3, health_code: '红码' },
      ],
      3: [],
    },
    reasons: [
      { id: 1, name: '周边疫情' },
      { id: 2, name: '检测阳性' },
      { id: 3, name: '车辆违规进场' },
      { id: 4, name: '消毒不到位' },
      { id: 5, name: '复检合格' },
    ],
  };
}
