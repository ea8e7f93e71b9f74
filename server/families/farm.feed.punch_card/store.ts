/**
 * What the local gateway keeps of the technicians' farm visits while it runs: the check-ins and
 * check-outs it accepted, the farm positions sent to it and the herd patrol records (the seed's
 * earlier ones, then every accepted one). One state per gateway instance.
 */
import type { FastifyInstance } from 'fastify';
import type { Seed, SeedUser } from '../../seed';
import type { SeedPatrolRecord, SeedVisitFarm } from './seed';
import { farmNumber, farmVisitSeed } from './seed';
import { defineFamily, type CallContext, type GatewayReply, type ServiceHandler } from '../../registry';
import { patrolDetailSeed } from '../farm.patrol.biz.patrol_record.detail/seed';

/** A farm as the visits see it: the seed's, with the position sent for it last. */
export interface VisitFarm extends SeedVisitFarm {
  longitude: number | false;
  latitude: number | false;
}

/** A service of a logged-in user: "用户未登录" otherwise. */
export const withUser = (h: (ctx: CallContext, user: SeedUser) => GatewayReply): ServiceHandler =>
  farmVisits.loggedIn((ctx, user) => h(ctx, user));

export interface PunchRecord {
  userId: number;
  farm_id: number;
  type: 'sign_in' | 'sign_out';
  longitude: number;
  latitude: number;
  check_time: number;
  distance: unknown;
}

export interface StoredPatrol extends SeedPatrolRecord {
  data?: unknown;
  images?: Record<string, number>;
}

export interface FarmVisitState {
  punches: PunchRecord[];
  /** Positions sent for farms, by farm id. */
  positions: Map<number, { longitude: number; latitude: number }>;
  patrols: StoredPatrol[];
  nextPatrolId: number;
}

/** The farm visits family: its state, started from the seed's records (and again by a test's reset). */
export const farmVisits = defineFamily<FarmVisitState>({
  name: 'farm.feed.punch_card',
  seed: (seed) => ({
    punches: [],
    positions: new Map(),
    patrols: [...farmVisitSeed(seed).patrolRecords, ...patrolDetailSeed(seed).extraRecords].map((r) => ({
      ...r,
    })),
    nextPatrolId: 40001,
  }),
});

export function farmVisitsOf(app: FastifyInstance): FarmVisitState {
  return farmVisits.stateOf(app.gw.seed);
}

/** A farm of the seed or one of the farms without position, with the position sent for it last. */
export function findVisitFarm(app: FastifyInstance, seed: Seed, farmId: unknown): VisitFarm | undefined {
  const id = Number(farmId);
  if (!Number.isSafeInteger(id)) return undefined;
  const visits = farmVisitSeed(seed);
  const sent = farmVisitsOf(app).positions.get(id);
  const state = seed.stoppedFarmIds.includes(id) ? 'stopped' : 'rearing';
  const f = seed.farms.find((x) => x.id === id);
  if (f) {
    return {
      id: f.id,
      number: farmNumber(f.id),
      name: f.name,
      farmer_id: f.farmer_id,
      company_id: f.company_id,
      address: f.address,
      longitude: sent?.longitude ?? f.longitude,
      latitude: sent?.latitude ?? f.latitude,
      state,
    };
  }
  const u = visits.unpositionedFarms.find((x) => x.id === id);
  if (!u) return undefined;
  return {
    ...u,
    longitude: sent?.longitude ?? false,
    latitude: sent?.latitude ?? false,
    state,
  };
}

/** The farm when the user works for its company; why not otherwise. */
export function userFarm(
  app: FastifyInstance,
  seed: Seed,
  user: SeedUser,
  farmId: unknown,
): { farm: VisitFarm } | { error: string } {
  const farm = findVisitFarm(app, seed, farmId);
  if (!farm || !user.company_ids.includes(farm.company_id)) return { error: '养殖场不存在' };
  return { farm };
}
