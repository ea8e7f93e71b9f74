/**
 * The customers' agents: the people a customer authorises to sign for its pigs at weighing. Company 1's
 * 清远鸿运屠宰场, the customer of its first weighable notice, has 23 (three pages of the lookup), its
 * 广州粤丰肉联厂 three, one of them disabled; company 2's 广州粤丰肉联厂 two, so that the same customer
 * name in another company shows none of company 1's agents. The 广州粤丰肉联厂 agents of company 1 come
 * with their agreement and ID-card photos (the disabled one with two agreement photos), so that the
 * agent screen shows loaded photos in either state.
 */
import type { Seed } from '../../seed';
import { saleStoreOf } from '../sale/store';

export const AGENT_STATES = { enable: '启用', disable: '停用' } as const;
export type AgentState = (typeof AGENT_STATES)[keyof typeof AGENT_STATES];

/** A photo as the gateway keeps it; the record gives each its address. */
export interface AgentPhoto {
  attachment_id: number;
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
  /** The attachment ids of the seeded photos: the gateway draws them itself, no upload stands behind them. */
  seedPhotos: number[];
}

export const FIRST_AGENT_ID = 960001;
/** Seeded photo ids start here, clear of the uploads' own numbers. */
export const FIRST_SEED_PHOTO = 970001;

/** Customer by company and name, with how many agents it has and which of them are disabled. */
const AGENT_COUNTS: Array<{
  companyId: number;
  customer: string;
  count: number;
  disabled?: number[];
  /** Agreement and ID-card photos per agent: an enabled agent one of each, a disabled one two and one. */
  photos?: boolean;
}> = [
  { companyId: 1, customer: '清远鸿运屠宰场', count: 23 },
  { companyId: 1, customer: '广州粤丰肉联厂', count: 3, disabled: [2], photos: true },
  { companyId: 2, customer: '广州粤丰肉联厂', count: 2 },
];

const SURNAMES = ['陈', '李', '张', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
const GIVEN = ['志强', '丽娟', '建国', '海燕', '国华', '秀英', '永明', '美玲', '伟东', '晓敏', '文杰'];

export function makeCustomerAgentSeed(seed: Seed): CustomerAgentSeed {
  const customers = saleStoreOf(seed).customers;
  const agents: CustomerAgent[] = [];
  const seedPhotos: number[] = [];
  const photo = (): AgentPhoto => {
    const attachment_id = FIRST_SEED_PHOTO + seedPhotos.length;
    seedPhotos.push(attachment_id);
    return { attachment_id };
  };
  let id = FIRST_AGENT_ID;
  for (const { companyId, customer, count, disabled = [], photos = false } of AGENT_COUNTS) {
    const c = customers.find((x) => x.company_id === companyId && x.customer === customer);
    // A small test seed may lack the company: it has no agents then.
    if (!c) continue;
    for (let i = 0; i < count; i++, id++) {
      const n = id - FIRST_AGENT_ID;
      const serial = String(n + 1).padStart(4, '0');
      const off = disabled.includes(i);
      agents.push({
        id,
        company_id: companyId,
        number: `KHWT${companyId}${serial}`,
        state: off ? AGENT_STATES.disable : AGENT_STATES.enable,
        name: SURNAMES[n % SURNAMES.length] + GIVEN[n % GIVEN.length],
        mobile: `1390000${serial}`,
        identity_number: `44180219860101${serial}`,
        customer_id: c.customer_id,
        customer_name: c.customer,
        attachment_ids: photos
          ? { agent: off ? [photo(), photo()] : [photo()], card: [photo()] }
          : { agent: [], card: [] },
      });
    }
  }
  return { agents, seedPhotos };
}
