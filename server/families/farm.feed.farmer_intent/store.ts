/**
 * What the local gateway keeps of the farmer and farm records while it runs: the intents with their
 * decisions, the farm status orders and the farmer scoring records, copied from the seed at the first
 * call and started again from it by a test's reset.
 */
import type { FastifyInstance } from 'fastify';
import { farmerRecordsSeed, type SeedFarmOrder, type SeedGradeRecord, type SeedIntent } from './seed';
import { defineFamily, type CallContext, type GatewayReply, type ServiceHandler } from '../../registry';
import type { SeedUser } from '../../seed';
import { idOf } from '../../call-kit';

export interface FarmerRecordsState {
  intents: SeedIntent[];
  orders: SeedFarmOrder[];
  nextOrderId: number;
  gradeRecords: SeedGradeRecord[];
  awaitingGrade: Map<number, number[]>;
  nextGradeId: number;
}

/** The farmer records family: its state, copied from the seed, and its login check. */
export const farmerRecords = defineFamily<FarmerRecordsState>({
  name: 'farm.feed.farmer_intent',
  seed: (seed) => {
    const made = farmerRecordsSeed(seed);
    return {
      intents: made.intents.map((i) => ({ ...i })),
      orders: made.orders.map((o) => ({ ...o })),
      nextOrderId: 8801,
      gradeRecords: made.gradeRecords.map((r) => ({ ...r, grade_result: [...r.grade_result] })),
      awaitingGrade: new Map([...made.awaitingGrade].map(([k, v]) => [k, [...v]])),
      nextGradeId: 9501,
    };
  },
});

export function farmerRecordsOf(app: FastifyInstance): FarmerRecordsState {
  return farmerRecords.stateOf(app.gw.seed);
}

export interface RecordsCaller {
  user: SeedUser;
  companyId: number;
}

/** A service of a logged-in user in the company the session works in: "用户未登录" otherwise. */
export const asCaller = (h: (ctx: CallContext, c: RecordsCaller) => GatewayReply): ServiceHandler =>
  farmerRecords.loggedIn((ctx, user, companyId) => h(ctx, { user, companyId }));

/** An argument that may come as an object or as its JSON text. */
export function parsedArg(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v;
  }
}

export const isRec = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A positive whole id from a number or its text (also JSON text such as "\"12\""); nothing otherwise. */
export function recordId(v: unknown): number | undefined {
  return idOf(parsedArg(v));
}

export const blankText = (v: unknown) => typeof v !== 'string' || v.trim() === '';
