/**
 * The onboarding records of one gateway: the account-opening applications and farm acceptances of the
 * seed, changed by the calls of the account-opening and farm-acceptance screens while the gateway runs.
 */
import type { FastifyInstance } from 'fastify';
import type { CallContext, Caller as FamilyCaller, GatewayReply, ServiceHandler } from '../../registry';
import { defineFamily, isReply } from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import { catalog } from '../../base-data';
import { type Seed } from '../../seed';
import { makeOnboardingSeed, type OnboardingSeed } from './seed';

export interface OnboardingState extends OnboardingSeed {
  nextRegisterId: number;
  nextFarmCheckId: number;
}

/** The onboarding family: its records, kept across a test's reset as they always were. */
export const onboarding = defineFamily<OnboardingState>({
  name: 'farm.patrol.biz.farmer_register',
  seed: (seed) => ({ ...makeOnboardingSeed(seed), nextRegisterId: 9800, nextFarmCheckId: 9900 }),
  reset: false,
});

export function onboardingOf(seed: Seed): OnboardingState {
  return onboarding.stateOf(seed);
}

export type Caller = FamilyCaller<OnboardingState>;

/** The logged-in caller, or the gateway's "not logged in" reply. */
export function caller(ctx: CallContext): Caller | GatewayReply {
  return onboarding.caller(ctx);
}

export function isCaller(c: Caller | GatewayReply): c is Caller {
  return !isReply(c);
}

/** A service that answers only a logged-in caller. */
export function withCaller(h: (c: Caller, ctx: CallContext) => GatewayReply): ServiceHandler {
  return (ctx) => {
    const c = caller(ctx);
    return isCaller(c) ? h(c, ctx) : c;
  };
}

/** Keeps an accepted call for the tests, with the attachments it links to. */
export function keepAccepted(app: FastifyInstance, ctx: CallContext, c: Caller, attachments: number[]): void {
  acceptedOf(app).add({ api: ctx.api, method: ctx.method, args: ctx.args, userId: c.user.id, attachments });
}

/** An id the phone sends as text (or number); undefined for the empty text, null and false. */
export function idOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === false || v === '') return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function text(v: unknown): string {
  return v === undefined || v === null || v === false ? '' : String(v);
}

/** The server's way of giving an empty field: false. */
export function orFalse<T>(v: T | undefined | null | ''): T | false {
  return v === undefined || v === null || v === '' ? false : v;
}

/** The name of an address entry of the base data by level and id; false when unknown. */
export function addressName(seed: Seed, kind: string, id: unknown): string | false {
  const n = idOf(id);
  if (n === undefined) return false;
  const e = (catalog(seed).addresses[kind] ?? []).find((a) => Number(a.id) === n);
  return e ? String(e.name) : false;
}

/** The attachment ids of an upload reply's `data` (part key → id), as the phone hands it back. */
export function attachmentIds(images: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!images || typeof images !== 'object' || Array.isArray(images)) return out;
  for (const [k, v] of Object.entries(images as Record<string, unknown>)) {
    const id = idOf(v);
    if (id !== undefined) out[k] = id;
  }
  return out;
}

/** A small picture for a seed photo slot, so the detail screens have something to show. */
export function seedPicture(label: string, hue: number): string {
  const safe = label.replace(/[^a-z_]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">` +
    `<rect width="320" height="240" fill="hsl(${hue},55%,62%)"/>` +
    `<text x="160" y="128" font-size="28" text-anchor="middle" fill="#fff">${safe}</text></svg>`
  );
}
