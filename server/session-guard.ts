/**
 * The wrapper of a service that needs a logged-in user: the user and the company the session works
 * in, and the service's own state for the seed, handed to the handler; "用户未登录" otherwise.
 */
import { fail, type CallContext, type GatewayReply, type ServiceHandler } from './registry';
import type { Seed, SeedUser } from './seed';
import { sessionCompany, sessionUser } from './base-data';

export type UserHandler<S> = (ctx: CallContext, user: SeedUser, companyId: number, store: S) => GatewayReply;

export function loggedInWith<S>(storeOf: (seed: Seed) => S) {
  return (h: UserHandler<S>): ServiceHandler =>
    (ctx) => {
      const user = sessionUser(ctx.seed, ctx.session);
      if (!user) return fail('用户未登录', 'user.not.login');
      return h(ctx, user, sessionCompany(user, ctx.session), storeOf(ctx.seed));
    };
}
