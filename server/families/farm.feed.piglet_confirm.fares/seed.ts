/**
 * Transport fare sheets of the piglet trucks: by distance at every step of the odometer chain (start
 * only, through the piglet farm, ended), by truck, draft and audited, linked to an adoption record or
 * not. Made once per seed beside the piglet records and changed in place by the gateway. Ids the
 * tests name: sheets 601–607 (company 1) and 611 (company 2).
 */
import { type Seed } from '../../seed';
import { SEED_JPEG } from '../farm.feed.piglet_apply/seed';

export interface SeedFare {
  id: number;
  number: string;
  company_id: number;
  user_id: number;
  /** `car`: one total for the truck; `distance`: from the three odometer readings. */
  type: 'distance' | 'car';
  vehicle_id: number;
  distance_start: number | null;
  distance_piglet: number | null;
  distance_end: number | null;
  piglet_qty: number | null;
  farm_id: number | false;
  is_empty: boolean;
  amt: string;
  adopt_id: number | false;
  state: 'draft' | 'audit';
  create_date: string;
  /** Photo slot → attachment id of an upload, or base64 of a JPEG. */
  images: Record<string, number | string>;
}

export interface FareSeed {
  sheets: SeedFare[];
  /** Fare per km by vehicle class; a class without a rule has no fare. */
  ratePerKm: Record<string, number>;
}

const seeds = new WeakMap<Seed, FareSeed>();

export function fareSeed(seed: Seed): FareSeed {
  const known = seeds.get(seed);
  if (known) return known;
  const made = makeFareSeed(seed);
  seeds.set(seed, made);
  return made;
}

function makeFareSeed(_seed: Seed): FareSeed {
  const vehicleOf = (company: number, i: number) => company * 10000 + i;
  const jpeg = (k: 'immune' | 'pound') => SEED_JPEG[k];
  const sheet = (
    id: number,
    company: number,
    vehicle: number,
    s: Partial<SeedFare> & Pick<SeedFare, 'state'>,
  ): SeedFare => ({
    id,
    number: `YFD2026${String(id).padStart(5, '0')}`,
    company_id: company,
    user_id: 1,
    type: 'distance',
    vehicle_id: vehicleOf(company, vehicle),
    distance_start: null,
    distance_piglet: null,
    distance_end: null,
    piglet_qty: null,
    farm_id: false,
    is_empty: false,
    amt: '',
    adopt_id: false,
    create_date: `2026-12-${String(10 + (id % 10)).padStart(2, '0')} 08:30:00`,
    images: {},
    ...s,
  });
  const withPhotos = { start: jpeg('immune'), piglet: jpeg('pound'), end: jpeg('immune') };
  const sheets = [
    sheet(601, 1, 1, { state: 'draft', distance_start: 1200, images: { start: jpeg('immune') } }),
    sheet(602, 1, 2, {
      state: 'draft',
      distance_start: 5000,
      distance_piglet: 5040,
      piglet_qty: 300,
      images: { start: jpeg('immune'), piglet: jpeg('pound') },
    }),
    sheet(603, 1, 4, {
      state: 'audit',
      distance_start: 800,
      distance_piglet: 830,
      distance_end: 900,
      piglet_qty: 250,
      amt: '1200.00',
      adopt_id: 553,
      images: withPhotos,
    }),
    sheet(604, 1, 5, { state: 'draft', type: 'car', piglet_qty: 200, amt: '1500', distance_start: null }),
    sheet(605, 1, 7, { state: 'audit', type: 'car', piglet_qty: 180, amt: '1300', adopt_id: 552 }),
    // The 4.2 m class has no fare rule.
    sheet(606, 1, 3, {
      state: 'draft',
      distance_start: 300,
      distance_piglet: 320,
      piglet_qty: 120,
      images: { start: jpeg('immune'), piglet: jpeg('pound') },
    }),
    sheet(607, 1, 8, {
      state: 'draft',
      distance_start: 100,
      distance_piglet: 110,
      distance_end: 160,
      piglet_qty: 90,
      amt: '600.00',
      images: withPhotos,
    }),
    sheet(611, 2, 1, { state: 'draft', distance_start: 40 }),
  ];
  return { sheets, ratePerKm: { '9.6米厢式': 12, '7.6米厢式': 9 } };
}
