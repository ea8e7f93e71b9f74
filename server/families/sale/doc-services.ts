/**
 * What the families of the sale documents' detail screens share: the family over the sale store with
 * the sales staff's login check, its services registered so that every write it takes is recorded as
 * accepted (for the tests to read back), the document that still waits for an audit, and a day text.
 */
import type { FastifyInstance } from 'fastify';
import {
  defineFamily,
  type Family,
  type FamilyHandler,
  type GatewayReply,
  type ServiceRegistry,
} from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import type { SaleDoc } from './seed';
import { saleStoreOf, type SaleStore } from './store';

type Add = (method: string, h: FamilyHandler<SaleStore>) => void;

export function saleDocFamily(
  name: string,
  api: string,
  services: (add: Add, app: FastifyInstance) => void,
): Family<SaleStore> {
  const family: Family<SaleStore> = defineFamily<SaleStore>({
    name,
    seed: saleStoreOf,
    roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
    services: (reg: ServiceRegistry, app: FastifyInstance) =>
      services(
        (method, h) =>
          reg.add(
            api,
            method,
            family.loggedIn((ctx, user, companyId, store) => {
              const reply = h(ctx, user, companyId, store) as GatewayReply;
              if (reply.success && !method.startsWith('get_'))
                acceptedOf(app).add({ api, method, args: ctx.args, userId: user.id, attachments: [] });
              return reply;
            }),
          ),
        app,
      ),
  });
  return family;
}

/** Waiting for an audit: it may still be corrected, voided, confirmed or audited. */
export const isWaiting = (d: SaleDoc): boolean =>
  d.state === 'draft' || d.state === 'confirm' || d.state === 'unaudit';

/** A real day as "YYYY-MM-DD". */
export function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(v + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}
