/**
 * Seed of the photo-backed health-code documents: the veterinarian who takes the farmer check's last
 * step, the farmer check's results, and the farmer-check records waiting for the manager and the
 * veterinarian (company 2, so the company-1 lists keep their shape).
 */
import type { SeedUser } from '../../seed';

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
