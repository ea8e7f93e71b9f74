/**
 * The customers' agents behind `common.api|kx.m.gateway`: `get_customer_agent` lists them a page at a
 * time (`offset` from 1, `limit`), searched by name or mobile and, for the weighing screens, narrowed
 * to one customer (`customer_id`); with `customer_agent_id` it answers that one agent's record. Only
 * the sales staff of the agent's own company see an agent: the records carry ID numbers and mobiles.
 */
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { idOf, text } from '../../call-kit';
import { makeCustomerAgentSeed, type CustomerAgent, type CustomerAgentSeed } from './seed';

export const AGENT_API = 'common.api|kx.m.gateway';
export const AGENT_PAGE = 10;
/** The most rows one page may ask for. */
const MAX_PAGE = 100;

const family = defineFamily<CustomerAgentSeed>({
  name: 'customer-agent',
  seed: makeCustomerAgentSeed,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg) => {
    reg.add(
      AGENT_API,
      'get_customer_agent',
      family.loggedIn((ctx, _user, companyId, state) => {
        const args = (ctx.args ?? {}) as Record<string, unknown>;
        const own = state.agents.filter((a) => a.company_id === companyId);
        if (args.customer_agent_id !== undefined) {
          const id = idOf(args.customer_agent_id);
          const agent = id === undefined ? undefined : own.find((a) => a.id === id);
          return agent ? ok(record(agent)) : fail('客户委托人不存在');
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
  },
});

export default family.register satisfies ServiceModule;

/** A row of the lists: what the agent list and the weighing signer show and take. */
function row(a: CustomerAgent) {
  const { id, number, state, name, mobile, identity_number, customer_id, customer_name } = a;
  return { id, number, state, name, mobile, identity_number, customer_id, customer_name };
}

/** The agent screen's record, photos included. */
function record(a: CustomerAgent) {
  return {
    ...row(a),
    attachment_ids: { agent: [...a.attachment_ids.agent], card: [...a.attachment_ids.card] },
  };
}
