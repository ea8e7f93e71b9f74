/**
 * The create services that the offline forms send from the offline data screen (the herd stock-take;
 * the spot check, the piglet sheets and the herd patrol have their own family files), and
 * the generic acceptor for every other write
 * that a replayed saved request may name. Each accepted call becomes a record the tests can read back.
 *
 * A reply's message holds "成功" exactly when the record was created; refusals say "提交不成功：…",
 * which holds "成功" too, so the phone must judge by `success` as well as by the message.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok, type CallContext, type GatewayReply, type ServiceModule } from '../../registry';
import { sessionUser } from '../../base-data';
import { acceptedOf, attachmentIds } from './store';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

interface FormService {
  api: string;
  method: string;
  /** The form's record and its photo map, out of the call's arguments. */
  parts(args: Rec): { record: unknown; photos: unknown };
}

// The piglet sheets' create is their family's (farm.tamping_pile), which accepts them through `accept`.
export const offlineFormServices: readonly FormService[] = [
  {
    api: 'farm.feed.piglet_inventory',
    method: 'create_inventory',
    parts: (a) => ({ record: a.values, photos: a.images }),
  },
];

/** Methods that write: what a kept form sends. Reads of services nobody built stay unknown. */
const WRITE = /^(create|add|edit|write|update|save)_/;

export function accept(
  app: FastifyInstance,
  ctx: CallContext,
  record: unknown,
  photos: unknown,
): GatewayReply {
  const user = sessionUser(ctx.seed, ctx.session);
  if (!user) return fail('用户未登录', 'user.not.login');
  if (!isRec(record)) return fail('提交不成功：单据数据格式错误', 'invalid.args');
  const farmId = Number(record.farm_id);
  if (record.farm_id !== undefined) {
    const farm = ctx.seed.farms.find((f) => f.id === farmId);
    if (!farm || !user.company_ids.includes(farm.company_id))
      return fail('提交不成功：养殖场不存在', 'farm.not.found');
    if (ctx.seed.stoppedFarmIds.includes(farmId)) return fail('提交不成功：该养殖场已停养', 'farm.stopped');
  }
  const attachments = attachmentIds(app, photos, user.id);
  if (!attachments) return fail('提交不成功：附件不存在', 'attachment.not.found');
  const rec = acceptedOf(app).add({
    api: ctx.api,
    method: ctx.method,
    args: ctx.args,
    userId: user.id,
    attachments,
  });
  return ok({ id: rec.id }, '提交成功');
}

const register: ServiceModule = (reg, app) => {
  for (const s of offlineFormServices) {
    reg.add(s.api, s.method, (ctx) => {
      if (!isRec(ctx.args)) return fail('提交不成功：参数格式错误', 'invalid.args');
      const { record, photos } = s.parts(ctx.args);
      return accept(app, ctx, record, photos);
    });
  }

  // A kept form of an area whose services are not built here: its whole arguments are the record.
  reg.addFallback(
    (_api, method) => WRITE.test(method),
    (ctx) => {
      const args = isRec(ctx.args) ? ctx.args : {};
      const record = isRec(args.data) ? args.data : isRec(args.values) ? args.values : args;
      return accept(app, ctx, record, args.images);
    },
  );

  if (app.gw.testMode) app.get('/__test/accepted', async () => acceptedOf(app).items);
};

export default register;
