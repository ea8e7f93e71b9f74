/** What the services of one family share: the logged-in user's calls and the reading of their values. */
import { fail, type CallContext, type GatewayReply } from './registry';
import type { Seed, SeedUser } from './seed';
import { sessionCompany, sessionUser } from './base-data';

export type StoreHandler<S> = (ctx: CallContext, user: SeedUser, companyId: number, store: S) => GatewayReply;

/**
 * A handler of a family with its own state per seed: it runs for a logged-in user, in the company the
 * session works in; without a user the call is refused as the server does.
 */
export function loggedInWith<S>(storeOf: (seed: Seed) => S) {
  return (h: StoreHandler<S>) =>
    (ctx: CallContext): GatewayReply => {
      const user = sessionUser(ctx.seed, ctx.session);
      if (!user) return fail('用户未登录', 'user.not.login');
      return h(ctx, user, sessionCompany(user, ctx.session), storeOf(ctx.seed));
    };
}

/** The call's `values` object; an empty one when it sent none or no object. */
export function valuesOf(ctx: CallContext): Record<string, any> {
  const v = ctx.args?.values;
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

/** A value as trimmed text; absent and null are "". */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v)).trim();
