/**
 * A vehicle of the registry (`farm.sale.add_driver`) as its add and detail screens hold and send it.
 * Several fields go out under other names than they come back (plate, owner's phone, tare). On the
 * detail a value the vehicle lacks comes as false: it shows empty and goes back as false while it is
 * left so; whatever the user types, even the text "false", goes as typed.
 */
import { displayText as shown } from '@/core/helpers/text';
import type { RuleList } from '@/ui';

export const VEHICLE_API = 'farm.sale.add_driver';
export const VEHICLE_LIST = '/sale/add-vehicle/list/';

export interface Named {
  id: number | string;
  name: string;
}

export interface Owner extends Named {
  phone: string;
}

export interface ChosenDriver {
  id: number | string;
  name: string;
  /** As shown: "暂无" when the driver has no phone. */
  mobile: string;
}

/** A field as loaded: `missing` while it holds what the vehicle lacked (false) and is unchanged. */
export interface Held<T> {
  value: T;
  missing: boolean;
}

export interface VehicleForm {
  owner: Held<Owner | null>;
  plate: Held<string>;
  /** Detail only. */
  weight: Held<string>;
  standard: Held<Named | null>;
  carrier: Held<Named | null>;
  farmerAgent: Held<Named | null>;
  customerAgent: Held<Named | null>;
  customers: Named[];
  /** The customers' ids as the reply gave them; added ones are numbers. */
  customerIds: Array<number | string>;
  drivers: ChosenDriver[];
}

const held = <T>(value: T, missing = false): Held<T> => ({ value, missing });

export function emptyVehicleForm(): VehicleForm {
  return {
    owner: held(null),
    plate: held(''),
    weight: held(''),
    standard: held(null),
    carrier: held(null),
    farmerAgent: held(null),
    customerAgent: held(null),
    customers: [],
    customerIds: [],
    drivers: [],
  };
}

export const NO_PHONE = '暂无';

/** A driver's phone as shown: "暂无" for none. */
export const mobileText = (m: unknown) => (m === false || shown(m) === '' ? NO_PHONE : shown(m));

const lacks = (v: unknown) => v === false || v === null || v === undefined;

function namedOf(id: unknown, name: unknown): Held<Named | null> {
  if (lacks(id)) return held(null, true);
  return held({ id: id as number | string, name: lacks(name) ? '' : shown(name) });
}

/** The form of a vehicle as `get_vehicle` reads it. */
export function formOfVehicle(d: Record<string, any>): VehicleForm {
  const text = (v: unknown): Held<string> => (lacks(v) ? held('', true) : held(shown(v)));
  const customers = Array.isArray(d.customer_list) ? d.customer_list : [];
  return {
    owner: lacks(d.driver_id)
      ? held(null, true)
      : held({
          id: d.driver_id,
          name: lacks(d.driver_name) ? '' : shown(d.driver_name),
          phone: lacks(d.vehicle_phone) ? '' : shown(d.vehicle_phone),
        }),
    plate: text(d.vehicle_number),
    weight: text(d.vehicle_weight),
    standard: namedOf(d.vehicle_standard_id, d.vehicle_standard_name),
    carrier: namedOf(d.carrier_id, d.carrier_name),
    farmerAgent: namedOf(d.farmer_agent_id, d.farmer_agent_name),
    customerAgent: namedOf(d.customer_agent_id, d.customer_agent_name),
    customers: customers.map((c: any) => ({ id: c.id, name: shown(c.name) })),
    customerIds: Array.isArray(d.customer_list_id)
      ? [...d.customer_list_id]
      : customers.map((c: any) => c.id),
    drivers: (Array.isArray(d.driver_list) ? d.driver_list : []).map((x: any) => ({
      id: x.id,
      name: shown(x.name),
      mobile: mobileText(x.mobile),
    })),
  };
}

export const CUSTOMER_TWICE = '当前客户已选择请重新选择';

/** The customers with one more; none when it is already among them (the screen says so). */
export function withCustomer(
  f: VehicleForm,
  c: Named,
): Pick<VehicleForm, 'customers' | 'customerIds'> | undefined {
  if (f.customers.some((x) => String(x.id) === String(c.id))) return undefined;
  return { customers: [...f.customers, c], customerIds: [...f.customerIds, Number(c.id)] };
}

export function withoutCustomer(
  f: VehicleForm,
  id: number | string,
): Pick<VehicleForm, 'customers' | 'customerIds'> {
  return {
    customers: f.customers.filter((x) => String(x.id) !== String(id)),
    customerIds: f.customerIds.filter((x) => String(x) !== String(id)),
  };
}

export function vehicleRules(f: VehicleForm): RuleList {
  return [
    { when: !f.owner.value, msg: '请选择车主' },
    { when: f.plate.value.trim() === '', msg: '请输入车牌号' },
    { when: !f.standard.value, msg: '请输入车辆规格' },
  ];
}

const idText = (n: Held<Named | null>) => (n.value ? String(n.value.id) : '');

/** `values` of `create_add_driver`. */
export function createValues(f: VehicleForm) {
  return {
    driver_id: String(f.owner.value!.id),
    driver_name: f.owner.value!.name,
    driver_phone: f.owner.value!.phone,
    number_plate: f.plate.value.trim(),
    vehicle_standard_id: idText(f.standard),
    carrier_id: idText(f.carrier),
    farmer_agent_id: idText(f.farmerAgent),
    customer_agent_id: idText(f.customerAgent),
    customer_ids: f.customers.map((c) => Number(c.id)),
    driver_list: f.drivers.map((d) => String(d.id)),
  };
}

/** `values` of `write_add_driver`: a field still holding what the vehicle lacked goes as false. */
export function editValues(f: VehicleForm, id: string) {
  const text = (h: Held<string>): string | false => (h.missing && h.value === '' ? false : h.value.trim());
  const named = (h: Held<Named | null>): string | false => (h.value ? String(h.value.id) : false);
  const owner = f.owner.value;
  return {
    data_id: id,
    driver_id: owner ? String(owner.id) : false,
    driver_name: owner ? owner.name : false,
    driver_phone: owner && owner.phone !== '' ? owner.phone : false,
    number_plate: text(f.plate),
    driver_weight: text(f.weight),
    vehicle_standard_id: named(f.standard),
    carrier_id: named(f.carrier),
    farmer_agent_id: named(f.farmerAgent),
    customer_agent_id: named(f.customerAgent),
    customer_ids: f.customerIds,
    driver_list: f.drivers.map((d) => Number(d.id)),
  };
}

/** The six pick lists of `get_add_vechicle_init`. */
export interface PickLists {
  owners: Owner[];
  standards: Named[];
  carriers: Named[];
  farmerAgents: Named[];
  customerAgents: Named[];
  customers: Named[];
}

export function pickListsOf(d: Record<string, any>): PickLists {
  const named = (l: unknown): Named[] =>
    (Array.isArray(l) ? l : [])
      .filter((x) => x && typeof x === 'object' && !lacks(x.id))
      .map((x) => ({ id: x.id, name: shown(x.name) }));
  return {
    owners: (Array.isArray(d.driver_list) ? d.driver_list : [])
      .filter((x: any) => x && !lacks(x.id))
      .map((x: any) => ({ id: x.id, name: shown(x.name), phone: lacks(x.phone) ? '' : shown(x.phone) })),
    standards: named(d.vehicle_standard_list),
    carriers: named(d.service_provide_list),
    farmerAgents: named(d.farmer_agent_list),
    customerAgents: named(d.customer_agent_list),
    customers: named(d.customer_list),
  };
}
