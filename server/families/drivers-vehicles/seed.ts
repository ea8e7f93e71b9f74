/**
 * The driver and vehicle registries of company 1. 23 drivers, in turn new, in use, out of use and
 * void (three pages of the list, the last short); the fourth has no phone and the sixth a stored phone
 * that breaks the phone rule. The company's 25 vehicles of the base data are its registered vehicles:
 * every third without a carrier, the others with one; the first with two drivers, two customers and
 * both agents. Owners, agents and the pick lists beside them.
 */
import { catalog } from '../../base-data';
import type { Seed } from '../../seed';

export type DriverState = 'draft' | 'enable' | 'disable' | 'cancel';

export const DRIVER_STATE_NAMES: Record<DriverState, string> = {
  draft: '新建',
  enable: '启用',
  disable: '停用',
  cancel: '作废',
};

export interface Driver {
  id: number;
  company_id: number;
  name: string;
  identity_number: string;
  mobile: string;
  state: DriverState;
  vehicle_id: number;
}

export interface RegisteredVehicle {
  id: number;
  company_id: number;
  owner_id: number;
  vehicle_number: string;
  vehicle_weight: string | false;
  vehicle_standard_id: number;
  carrier_id: number | false;
  farmer_agent_id: number | false;
  customer_agent_id: number | false;
  customer_ids: number[];
  driver_ids: number[];
  on_record: boolean;
}

export interface Named {
  id: number;
  name: string;
}

export interface Owner extends Named {
  phone: string;
}

export interface RegistrySeed {
  drivers: Driver[];
  vehicles: RegisteredVehicle[];
  owners: Owner[];
  standards: Named[];
  carriers: Named[];
  farmerAgents: Named[];
  customerAgents: Named[];
}

export const FIRST_DRIVER_ID = 880001;
export const DRIVER_COUNT = 23;
const STATES: DriverState[] = ['draft', 'enable', 'disable', 'cancel'];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙'];

export function makeRegistrySeed(seed: Seed): RegistrySeed {
  const drivers: Driver[] = [];
  for (let i = 1; i <= DRIVER_COUNT; i++) {
    const mobile = i === 4 ? '' : i === 6 ? '12800000006' : `138${String(i).padStart(8, '0')}`;
    drivers.push({
      id: FIRST_DRIVER_ID + i - 1,
      company_id: 1,
      name: `${SURNAMES[i % SURNAMES.length]}师傅${i}`,
      identity_number: `4401011980010${String(i).padStart(5, '0')}`,
      mobile,
      state: STATES[(i - 1) % STATES.length],
      vehicle_id: 10000 + ((i - 1) % 25) + 1,
    });
  }
  const owners: Owner[] = [1, 2, 3, 4, 5].map((i) => ({
    id: 870000 + i,
    name: `车主${i}`,
    phone: i === 5 ? '' : `139000000${String(i).padStart(2, '0')}`,
  }));
  const standards = ['9.6米厢式', '7.6米厢式', '4.2米厢式'].map((name, i) => ({ id: 61 + i, name }));
  const carriers = [1, 2, 3].map((i) => ({ id: 100 + i, name: `运输公司${i}` }));
  const farmerAgents = ['代领人何平', '代领人罗兰'].map((name, i) => ({ id: 890001 + i, name }));
  const customerAgents = ['客户委托人邓强', '客户委托人谢芳'].map((name, i) => ({ id: 891001 + i, name }));
  const vehicles = (catalog(seed).vehicles as Array<Record<string, any>>)
    .filter((v) => v.company_id === 1)
    .map((v, k): RegisteredVehicle => ({
      id: v.id,
      company_id: 1,
      owner_id: owners[k % owners.length].id,
      vehicle_number: v.vehicle_number,
      vehicle_weight: v.vehicle_weight === false ? false : String(v.vehicle_weight),
      vehicle_standard_id: v.vehicle_standard_id,
      carrier_id: k % 3 === 2 ? false : carriers[k % 3].id,
      farmer_agent_id: k === 0 ? farmerAgents[0].id : false,
      customer_agent_id: k === 0 ? customerAgents[0].id : false,
      customer_ids: k === 0 ? [900, 901] : [],
      driver_ids: k === 0 ? [FIRST_DRIVER_ID + 1, FIRST_DRIVER_ID + 5] : [],
      on_record: v.on_record === true,
    }));
  return { drivers, vehicles, owners, standards, carriers, farmerAgents, customerAgents };
}
