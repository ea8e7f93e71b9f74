/**
 * The customers' agents: the people a customer authorises to sign for its pigs at weighing. Company 1's
 * 清远鸿运屠宰场, the customer of its first weighable notice, has 23 (three pages of the lookup), its
 * 广州粤丰肉联厂 three, one of them disabled; company 2's 广州粤丰肉联厂 two, so that the same customer
 * name in another company shows none of company 1's agents.
 */
import type { Seed } from '../../seed';
import { saleStoreOf } from '../sale/store';

export const AGENT_STATES = { enable: '启用', disable: '停用' } as const;
export type AgentState = (typeof AGENT_STATES)[keyof typeof AGENT_STATES];

export interface AgentPhoto {
  attachment_id: number;
  url: string;
}

export interface CustomerAgent {
  id: number;
  company_id: number;
  number: string;
  state: AgentState;
  name: string;
  mobile: string;
  identity_number: string;
  customer_id: number;
  customer_name: string;
  attachment_ids: { agent: AgentPhoto[]; card: AgentPhoto[] };
}

export interface CustomerAgentSeed {
  agents: CustomerAgent[];
}

export const FIRST_AGENT_ID = 960001;

/** Customer by company and name, with how many agents it has and which of them are disabled. */
const AGENT_COUNTS: Array<{ companyId: number; customer: string; count: number; disabled?: number[] }> = [
  { companyId: 1, customer: '清远鸿运屠宰场', count: 23 },
  { companyId: 1, customer: '广州粤丰肉联厂', count: 3, disabled: [2] },
  { companyId: 2, customer: '广州粤丰肉联厂', count: 2 },
];

const SURNAMES = ['陈', '李', '张', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['志强', '丽娟', '建国', '海燕', '国华', '秀英', '永明', '美玲', '伟东', '晓敏', '文杰'];

export function makeCustomerAgentSeed(seed: Seed): CustomerAgentSeed {
  const customers = saleStoreOf(seed).customers;
  const agents: CustomerAgent[] = [];
  let id = FIRST_AGENT_ID;
  for (const { companyId, customer, count, disabled = [] } of AGENT_COUNTS) {
    const c = customers.find((x) => x.company_id === companyId && x.customer === customer);
    // A small test seed may lack the company: it has no agents then.
    if (!c) continue;
    for (let i = 0; i < count; i++, id++) {
      const n = id - FIRST_AGENT_ID;
      const serial = String(n + 1).padStart(4, '0');
      agents.push({
        id,
        company_id: companyId,
        number: `KHWT${companyId}${serial}`,
        state: disabled.includes(i) ? AGENT_STATES.disable : AGENT_STATES.enable,
        name: SURNAMES[n % SURNAMES.length] + GIVEN[n % GIVEN.length],
        mobile: `1390000${serial}`,
        identity_number: `44180219860101${serial}`,
        customer_id: c.customer_id,
        customer_name: c.customer,
        attachment_ids: { agent: [], card: [] },
      });
    }
  }
  return { agents };
}
