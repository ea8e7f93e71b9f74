/**
 * The customers' agents behind `common.api|kx.m.gateway`: `get_customer_agent` lists them a page at a
 * time (`offset` from 1, `limit`), searched by name or mobile and, for the weighing screens, narrowed
 * to one customer (`customer_id`); with `customer_agent_id` it answers that one agent's record. Only
 * the sales staff of the agent's own company see an agent: the records carry ID numbers and mobiles.
 * `write_customer_agent` adds an agent, changes a disabled one (never an enabled one), or sets the state
 * alone; its `attachment_data` replaces the agent's photos, so a photo left out of it is removed.
 */
import { createReadStream } from 'node:fs';
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { idOf, text } from '../../call-kit';
import { attachmentsOf } from '../uploads/service';
import { saleStoreOf } from '../sale/store';
import {
  AGENT_STATES,
  makeCustomerAgentSeed,
  type AgentPhoto,
  type CustomerAgent,
  type CustomerAgentSeed,
} from './seed';

export const AGENT_API = 'common.api|kx.m.gateway';
export const AGENT_PAGE = 10;
/** The most rows one page may ask for. */
const MAX_PAGE = 100;

/** Where an agent's photo is fetched. */
export const AGENT_PHOTO_PATH = '/customer-agent/photo/';
const MOBILE = /^1[3-9]\d{9}$/;
const ID_NUMBER = /^[1-9]\d{5}[12]\d{3}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dxX]$/;
/** What a seeded photo shows: one pixel of PNG. */
const SEED_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/** An `attachment_data` key: "<position or attachment id>_<agent|card>+image". */
const PHOTO_KEY = /^\d+_(agent|card)\+image$/;

/**
 * The photos an `attachment_data` map names, by section: an id the agent holds already, or one the
 * caller uploaded and no other agent holds. The map replaces the agent's photos, so a removed one goes.
 */
function photosOf(
  data: unknown,
  held: CustomerAgent | undefined,
  others: CustomerAgent[],
  mayUse: (id: number) => boolean,
): CustomerAgent['attachment_ids'] | string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return '附件格式错误';
  const kept = new Set(
    [...(held?.attachment_ids.agent ?? []), ...(held?.attachment_ids.card ?? [])].map((p) => p.attachment_id),
  );
  const taken = new Set(
    others.flatMap((a) => [...a.attachment_ids.agent, ...a.attachment_ids.card]).map((p) => p.attachment_id),
  );
  const out: CustomerAgent['attachment_ids'] = { agent: [], card: [] };
  const seen = new Set<number>();
  for (const [key, value] of Object.entries(data)) {
    const m = PHOTO_KEY.exec(key);
    const id = idOf(value);
    if (!m || id === undefined) return '附件格式错误';
    if (!kept.has(id) && (taken.has(id) || !mayUse(id))) return '附件不存在';
    if (seen.has(id)) continue;
    seen.add(id);
    const photo: AgentPhoto = { attachment_id: id };
    out[m[1] as 'agent' | 'card'].push(photo);
  }
  return out;
}

const family = defineFamily<CustomerAgentSeed>({
  name: 'customer-agent',
  seed: makeCustomerAgentSeed,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg, app) => {
    reg.add(
      AGENT_API,
      'get_customer_agent',
      family.loggedIn((ctx, _user, companyId, state) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        const own = state.agents.filter((a) => a.company_id === companyId);
        if (args.customer_agent_id !== undefined) {
          const id = idOf(args.customer_agent_id);
          const agent = id === undefined ? undefined : own.find((a) => a.id === id);
          return agent ? ok(record(agent, ctx.origin)) : fail('客户委托人不存在');
        }
        const page = args.offset === undefined ? 1 : idOf(args.offset);
        const limit = args.limit === undefined ? AGENT_PAGE : idOf(args.limit);
        if (page === undefined || limit === undefined || limit > MAX_PAGE) return fail('分页参数错误');
        // No customer (absent, null, false or empty) lists every customer's agents.
        const anyCustomer = [undefined, null, false, ''].includes(args.customer_id as never);
        const customerId = anyCustomer ? undefined : idOf(args.customer_id);
        if (!anyCustomer && customerId === undefined) return fail('客户不正确');
        const query = text(args.query);
        const rows = own.filter(
          (a) =>
            (anyCustomer || a.customer_id === customerId) &&
            (query === '' || a.name.includes(query) || a.mobile.includes(query)),
        );
        return ok(rows.slice((page - 1) * limit, page * limit).map(row));
      }),
    );

    reg.add(
      AGENT_API,
      'write_customer_agent',
      family.loggedIn((ctx, user, companyId, state) => {
        const args = (ctx.args ?? {}) as Record<string, any>;
        const v = args.values && typeof args.values === 'object' ? (args.values as Record<string, any>) : {};
        const own = state.agents.filter((a) => a.company_id === companyId);
        let agent: CustomerAgent | undefined;
        if (args.customer_agent_id !== undefined) {
          const id = idOf(args.customer_agent_id);
          agent = id === undefined ? undefined : own.find((a) => a.id === id);
          if (!agent) return fail('客户委托人不存在');
          // The state button sends the state alone.
          if ('state' in v) {
            if (v.state !== 'enable' && v.state !== 'disable') return fail('状态不正确');
            agent.state = v.state === 'enable' ? AGENT_STATES.enable : AGENT_STATES.disable;
            return ok(agent.id, v.state === 'enable' ? '启用成功' : '停用成功');
          }
          if (agent.state !== AGENT_STATES.disable) return fail('启用中的客户委托人不能修改，请先停用');
        }
        const next = {
          name: v.name === undefined && agent ? agent.name : text(v.name),
          mobile: v.mobile === undefined && agent ? agent.mobile : text(v.mobile),
          identity_number:
            v.identity_number === undefined && agent ? agent.identity_number : text(v.identity_number),
        };
        if (next.name.trim() === '') return fail('请输入客户委托人姓名');
        if (!MOBILE.test(next.mobile)) return fail('请输入正确的手机号码');
        if (!ID_NUMBER.test(next.identity_number)) return fail('请输入正确的身份证号');
        let customer = agent ? { customer_id: agent.customer_id, customer: agent.customer_name } : undefined;
        if (v.customer_id !== undefined || !agent) {
          const cid = idOf(v.customer_id);
          customer = saleStoreOf(ctx.seed).customers.find(
            (c) => c.company_id === companyId && c.customer_id === cid,
          );
          if (!customer) return fail('请选择所属客户');
        }
        let photos = agent?.attachment_ids ?? { agent: [], card: [] };
        if (v.attachment_data !== undefined) {
          const got = photosOf(
            v.attachment_data,
            agent,
            state.agents.filter((a) => a !== agent),
            (id) => attachmentsOf(app).items.get(id)?.userId === user.id,
          );
          if (typeof got === 'string') return fail(got);
          photos = got;
        }
        if (!photos.agent.length) return fail('请上传代理协议照片');
        if (!photos.card.length) return fail('请上传代理人身份证照片');
        if (!agent) {
          const nextId = Math.max(0, ...state.agents.map((a) => a.id)) + 1;
          const seq = own.length + 1;
          agent = {
            id: nextId,
            company_id: companyId,
            number: `KHWT${companyId}${String(seq).padStart(4, '0')}`,
            state: AGENT_STATES.enable,
            ...next,
            customer_id: customer!.customer_id,
            customer_name: customer!.customer,
            attachment_ids: photos,
          };
          state.agents.push(agent);
          return ok(agent.id, '新增客户委托人成功');
        }
        Object.assign(agent, next, {
          customer_id: customer!.customer_id,
          customer_name: customer!.customer,
          attachment_ids: photos,
        });
        return ok(agent.id, '修改客户委托人成功');
      }),
    );

    // An agent's photo, to the sales staff of the agent's company.
    app.get<{ Params: { id: string } }>(AGENT_PHOTO_PATH + ':id', async (req, reply) => {
      const c = family.caller({ seed: app.gw.seed, session: app.gw.session(req, reply) });
      const id = idOf(req.params.id);
      if ('success' in c || id === undefined) return reply.code(404).send();
      const held = c.state.agents.some(
        (a) =>
          a.company_id === c.companyId &&
          [...a.attachment_ids.agent, ...a.attachment_ids.card].some((p) => p.attachment_id === id),
      );
      if (!held) return reply.code(404).send();
      if (c.state.seedPhotos.includes(id)) return reply.type('image/png').send(SEED_PHOTO);
      const file = attachmentsOf(app).items.get(id);
      if (!file) return reply.code(404).send();
      return reply.type(file.mime || 'image/jpeg').send(createReadStream(file.file));
    });
  },
});

/** The agents a gateway holds now (for its tests). */
export const customerAgentState = (seed: Parameters<typeof family.stateOf>[0]) => family.stateOf(seed);

export default family.register satisfies ServiceModule;

/** A row of the lists: what the agent list and the weighing signer show and take. */
function row(a: CustomerAgent) {
  const { id, number, state, name, mobile, identity_number, customer_id, customer_name } = a;
  return { id, number, state, name, mobile, identity_number, customer_id, customer_name };
}

/** The agent screen's record, each photo with the address the phone shows it from. */
function record(a: CustomerAgent, origin: string) {
  const out = (p: AgentPhoto) => ({ ...p, url: origin + AGENT_PHOTO_PATH + String(p.attachment_id) });
  return {
    ...row(a),
    attachment_ids: { agent: a.attachment_ids.agent.map(out), card: a.attachment_ids.card.map(out) },
  };
}
