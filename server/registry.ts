import type { FastifyInstance } from 'fastify';
import type { RoleFlag, Seed, SeedUser } from './seed';

export interface GatewayReply {
  success: boolean;
  msg: string;
  error_code?: string;
  data?: unknown;
}

export interface Session {
  id: string;
  userId?: number;
  companyId?: number;
  captcha?: string;
  /** Set by a login: the gateway gives the session a new id before it answers. */
  rotate?: boolean;
  [key: string]: unknown;
}

export interface CallContext {
  api: string;
  method: string;
  args: any;
  session: Session;
  seed: Seed;
  deviceId: string | undefined;
  appVersion: string | undefined;
  /** The gateway's origin, for addresses it hands out. */
  origin: string;
}

export type ServiceHandler = (ctx: CallContext) => GatewayReply | Promise<GatewayReply>;

/** Services by "api/method". Each family registers its own in `server/families/<family>/service.ts`. */
export class ServiceRegistry {
  private readonly handlers = new Map<string, ServiceHandler>();
  private readonly readOnly = new Set<string>();
  private readonly fallbacks: Array<{
    takes: (api: string, method: string) => boolean;
    handler: ServiceHandler;
  }> = [];

  /**
   * `reads`: the service only reads, so an attempt under an idempotency key is answered anew rather
   * than from a kept first reply. The phone sends a key with every call; the base-data pull's replies
   * run to tens of megabytes, and copying each one to keep it held the gateway up for a second a pull.
   */
  add(api: string, method: string, handler: ServiceHandler, opts: { reads?: boolean } = {}): void {
    this.handlers.set(api + '/' + method, handler);
    if (opts.reads) this.readOnly.add(api + '/' + method);
    else this.readOnly.delete(api + '/' + method);
  }

  reads(api: string, method: string): boolean {
    return this.readOnly.has(api + '/' + method);
  }

  /** Answers the services no family registered, when `takes` says so; the first that takes one wins. */
  addFallback(takes: (api: string, method: string) => boolean, handler: ServiceHandler): void {
    this.fallbacks.push({ takes, handler });
  }

  get(api: string, method: string): ServiceHandler | undefined {
    return this.handlers.get(api + '/' + method) ?? this.fallbacks.find((f) => f.takes(api, method))?.handler;
  }
}

export const ok = (data?: unknown, msg = ''): GatewayReply => ({ success: true, msg, data });
export const fail = (msg: string, error_code?: string): GatewayReply => ({ success: false, msg, error_code });

/** A family file's shape: `export default function register(reg, app)`. */
export type ServiceModule = (reg: ServiceRegistry, app: FastifyInstance) => void;

export function sessionUser(seed: Seed, session: Session): SeedUser | undefined {
  return typeof session.userId === 'number' ? seed.users.find((u) => u.id === session.userId) : undefined;
}

/** The company the session works in: the one it switched to, else the user's first. */
export function sessionCompany(user: SeedUser, session: Session): number {
  const c = session.companyId;
  return typeof c === 'number' && user.company_ids.includes(c) ? c : user.company_ids[0];
}

/** The logged-in user of a call, in the company the session works in, with the family's state. */
export interface Caller<S> {
  user: SeedUser;
  companyId: number;
  state: S;
}

export type FamilyHandler<S> = (
  ctx: CallContext,
  user: SeedUser,
  companyId: number,
  state: S,
) => GatewayReply | Promise<GatewayReply>;

export interface FamilyDefinition<S> {
  /** The family's name, as its folder under `server/families/` has it. */
  name: string;
  /** Builds the family's state from the gateway's seed, at the first call that needs it. */
  seed?: (seed: Seed) => S;
  /**
   * What `/__test/reset` does to the state: by default it is dropped and built again from the seed at
   * the next call; a function resets it in place (for state another family holds a reference to);
   * `false` keeps it.
   */
  reset?: false | ((state: S, seed: Seed) => void);
  /** A caller needs one of these role flags, or is answered `refusal`. Any logged-in user otherwise. */
  roles?: { anyOf: readonly RoleFlag[]; refusal: string };
  /**
   * Registers the family's services, as a `server/services/` module does; `family.loggedIn` wraps a
   * handler. A family whose services live in other files (a store several files share) has none.
   */
  services?: (reg: ServiceRegistry, app: FastifyInstance, family: Family<S>) => void;
}

export interface Family<S> {
  readonly name: string;
  /** The family's file shape: what its `service.ts` exports as default. */
  readonly register: ServiceModule;
  /** The family's state for a seed, built at its first use. */
  stateOf(seed: Seed): S;
  /** The call's caller with the family's state, or the reply that refuses the call. */
  caller(ctx: Pick<CallContext, 'seed' | 'session'>): Caller<S> | GatewayReply;
  /** A handler run only for a caller the family accepts, with the caller's user, company and state. */
  loggedIn(h: FamilyHandler<S>): ServiceHandler;
}

export const isReply = (v: unknown): v is GatewayReply =>
  typeof v === 'object' && v !== null && typeof (v as GatewayReply).success === 'boolean';

/** The reset of every family defined, each given the seed whose state it starts again. */
const familyResets: Array<(seed: Seed) => void> = [];

/** Starts every family's state of this seed again (the families of a test's reset). */
export function resetFamilies(seed: Seed): void {
  for (const reset of familyResets) reset(seed);
}

/**
 * A family of services with its login check, its state per seed and its reset in one place. The
 * state lives as long as the seed (one per gateway), so two gateways in one test never share it.
 */
export function defineFamily<S = undefined>(def: FamilyDefinition<S>): Family<S> {
  const states = new WeakMap<Seed, S>();
  const family: Family<S> = {
    name: def.name,
    stateOf(seed) {
      if (states.has(seed)) return states.get(seed) as S;
      const s = (def.seed ? def.seed(seed) : undefined) as S;
      states.set(seed, s);
      return s;
    },
    caller(ctx) {
      const user = sessionUser(ctx.seed, ctx.session);
      if (!user) return fail('用户未登录', 'user.not.login');
      if (def.roles && !def.roles.anyOf.some((r) => user.roles[r])) return fail(def.roles.refusal);
      return { user, companyId: sessionCompany(user, ctx.session), state: family.stateOf(ctx.seed) };
    },
    loggedIn: (h) => (ctx) => {
      const c = family.caller(ctx);
      return isReply(c) ? c : h(ctx, c.user, c.companyId, c.state);
    },
    register(reg, app) {
      def.services?.(reg, app, family);
    },
  };
  const reset = def.reset;
  if (reset !== false) {
    familyResets.push((seed) => {
      if (!reset) states.delete(seed);
      else if (states.has(seed)) reset(states.get(seed) as S, seed);
    });
  }
  return family;
}
