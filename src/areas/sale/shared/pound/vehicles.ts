/**
 * The vehicles the weighing screens pick: the company's list (`get_vehicle_data`, `get_base_info`)
 * and the two plate searches (`get_prod_vehicle` of the ticket, `get_search_result` of the tare
 * weighing) answer in two shapes; each row is mapped once into the one the screens hold.
 */
import { displayText as shown } from '@/core/helpers/text';
import type { SignerPerson } from './ticket';

export const VEHICLE_API = 'farm.feed.piglet_confirm';

/** The company vehicles the tare weighing and new-driver screens offer before a search. */
export const FIRST_VEHICLES = 11;

/** A driver of a vehicle's driver list. */
export interface VehicleDriver extends SignerPerson {
  driver_id: number | string;
}

export interface VehicleRow {
  /** The row's place in the list it came in (the plate search gives its own). */
  index: number;
  vehicle_id: number | string;
  driver_id: number | string | '';
  vehicle_number: string;
  /** The vehicle's driver as the list names him (`name` on the company list). */
  name: string;
  carrier_name: string;
  driver_name: string;
  phone: string;
  vehicle_standard_name: string;
  /** The registered tare in kg as the list gave it ("" when none). */
  vehicle_weight: string;
  driver_list: VehicleDriver[];
  on_record: boolean;
}

const rowsOf = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];

/** The first present of two names a field goes by. */
const either = (r: Record<string, unknown>, a: string, b: string) =>
  r[a] !== undefined && r[a] !== null ? r[a] : r[b];

function driversOf(list: unknown): VehicleDriver[] {
  return rowsOf(list)
    .filter((d) => shown(d.driver_id) !== '')
    .map((d) => ({
      driver_id: d.driver_id as number | string,
      name: shown(d.name),
      mobile: shown(d.mobile),
      identity_number: shown(d.identity_number),
    }));
}

/** The vehicles of a reply's list, in either shape; rows without an id are dropped. */
export function vehicleRows(list: unknown): VehicleRow[] {
  return rowsOf(list)
    .map((r, i): VehicleRow | undefined => {
      if (shown(r.vehicle_id) === '') return undefined;
      return {
        index: typeof r.index === 'number' ? r.index : i,
        vehicle_id: r.vehicle_id as number | string,
        driver_id: (r.driver_id as number | string | undefined) ?? '',
        vehicle_number: shown(r.vehicle_number),
        name: shown(r.name),
        carrier_name: shown(r.carrier_name),
        driver_name: shown(either(r, 'driver_name', 'driver')),
        phone: shown(either(r, 'vehicle_phone', 'phone')),
        vehicle_standard_name: shown(r.vehicle_standard_name),
        vehicle_weight: shown(either(r, 'vehicle_weight', 'weight')),
        driver_list: driversOf(r.driver_list),
        on_record: r.on_record === true,
      };
    })
    .filter((r): r is VehicleRow => r !== undefined);
}

export const filingText = (v: Pick<VehicleRow, 'on_record'>) => (v.on_record ? '已备案' : '未备案');

/** A registered tare of 0 or none: the vehicle is weighed empty for the first time. */
export const firstTare = (v: Pick<VehicleRow, 'vehicle_weight'>) =>
  v.vehicle_weight.trim() === '' || Number(v.vehicle_weight) === 0;
