/**
 * What the fare screens share beyond the chain's data: their routes, the sheet pickers' lists (server
 * sheets online, the user's stored chains offline), the pick of a sheet with the late reply dropped,
 * and the vehicles (the cached ones first, then the server).
 */
import { reactive } from 'vue';
import { callGateway } from '@/core/gateway';
import { getBaseDataList } from '@/core/db';
import { isNetEnable } from '@/core/helpers/device';
import { getFareChain, fareUploadKeyOf, listFareChains } from '@/core/fare-chains';
import { getBaseData } from '@/core/records';
import { getSavedRequest } from '@/core/saved-requests';
import { getCompanyId } from '@/core/session';
import { showToast } from '@/core/dialogs';
import { replyData } from '../piglet/replies';
import {
  FARE_API,
  STORED_SHEET,
  fareArgs,
  intOf,
  isStoredId,
  serverEntries,
  storedEntries,
  type FareChainRecord,
  type FareVehicle,
  type SheetEntry,
} from './fare-chain';
import { displayText as text } from '@/core/helpers/text';

export const FARE_HUB = '/feed/transit-fare/add';
export const FARE_LIST = '/feed/transit-fare/list';
export const FARE_DETAIL = '/feed/transit-fare/detail/';
export const CHAIN_GONE = '该缓存运费单已不存在';
export const CHAIN_SENT = '该运费单已同步，不能再次录入';
export const NOT_KEPT = '保存失败';

/** The upload that ends the chain of `key` was sent: the chain is done with. */
export function chainSent(key: string): boolean {
  return getSavedRequest(fareUploadKeyOf(key))?.isSuccess === true;
}

/** The user's chains still open, as picker entries. */
export function storedSheets(): SheetEntry[] {
  return storedEntries(listFareChains<FareChainRecord>(), chainSent);
}

/**
 * The sheets a picker offers: online the server's list of `method` (its `field`), offline the
 * stored chains. Nothing when the server's reply failed (shown).
 */
export async function pickerSheets(
  method: 'get_transit_data' | 'get_transit_data_no_empty',
  field: string,
): Promise<SheetEntry[] | undefined> {
  if (!isNetEnable()) return storedSheets();
  const d = replyData(await callGateway(FARE_API, method));
  return d ? serverEntries(d[field]) : undefined;
}

/** A sheet as a step shows it: its id (a server id or a chain's key), the truck and the readings so far. */
export interface SheetState extends FareVehicle {
  id: string;
  label: string;
  distance_start: string;
  distance_piglet: string;
  piglet_qty: string;
}

export function emptySheet(): SheetState {
  return {
    id: '',
    label: '',
    vehicle_id: null,
    carrier_name: '',
    driver_name: '',
    vehicle_phone: '',
    vehicle_standard_name: '',
    vehicle_number: '',
    distance_start: '',
    distance_piglet: '',
    piglet_qty: '',
  };
}

function fill(sheet: SheetState, v: Record<string, unknown>): void {
  sheet.carrier_name = text(v.carrier_name);
  sheet.driver_name = text(v.driver_name);
  sheet.vehicle_phone = text(v.vehicle_phone);
  sheet.vehicle_standard_name = text(v.vehicle_standard_name);
  sheet.vehicle_number = text(v.vehicle_number);
  sheet.distance_start = text(v.distance_start);
  sheet.distance_piglet = text(v.distance_piglet);
  sheet.piglet_qty = text(v.piglet_qty);
}

/**
 * The picked sheet of a step. A pick empties what the last one showed (nothing carries over), a stored
 * chain is read by its key as it is, and a server sheet's details are applied only while it is still
 * the one picked.
 */
export function useSheetPick(onPicked?: () => void) {
  const sheet = reactive<SheetState>(emptySheet());
  let seq = 0;
  async function pick(e: SheetEntry): Promise<void> {
    const mine = ++seq;
    Object.assign(sheet, emptySheet());
    onPicked?.();
    if (isStoredId(e.id)) {
      const rec = getFareChain<FareChainRecord>(e.id);
      const v = rec?.param?.args?.values;
      if (!v) return showToast(CHAIN_GONE);
      fill(sheet, v as unknown as Record<string, unknown>);
      sheet.vehicle_id = intOf(v.vehicle_id);
      sheet.id = e.id;
      sheet.label = STORED_SHEET + sheet.vehicle_number;
      return;
    }
    sheet.id = e.id;
    sheet.label = e.number;
    const d = replyData(await callGateway(FARE_API, 'get_transit_data', fareArgs.sheet(intOf(e.id))));
    if (mine !== seq || !d) return;
    fill(sheet, d);
    if (d.id !== undefined) sheet.id = text(d.id);
  }
  return { sheet, pick };
}

/** A vehicle as the fare screens pick it. */
export interface VehicleRow {
  vehicle_id: string;
  vehicle_number: string;
  name: string;
  carrier_name: string;
  vehicle_phone: string;
  vehicle_standard_name: string;
}

/** Vehicle entries of a list; `idField` names the entry's id (the base-data rows carry `id`). */
export function vehicleRows(list: unknown, idField: 'id' | 'vehicle_id' = 'vehicle_id'): VehicleRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && text(x[idField]) !== '')
    .map((x) => ({
      vehicle_id: text(x[idField]),
      vehicle_number: text(x.vehicle_number),
      name: text(x.name),
      carrier_name: text(x.carrier_name),
      vehicle_phone: text(x.vehicle_phone),
      vehicle_standard_name: text(x.vehicle_standard_name),
    }));
}

export function describeVehicle(v: VehicleRow) {
  return {
    title: '车牌号：' + v.vehicle_number + '  ' + v.name,
    lines: ['运输商：' + v.carrier_name, '司机电话：' + v.vehicle_phone, v.vehicle_standard_name],
  };
}

/** The start step's vehicles: the pulled list of the selected company; a failed read gives none. */
export async function pulledVehicles(): Promise<VehicleRow[]> {
  try {
    return vehicleRows(await getBaseDataList('vehicle'), 'id');
  } catch {
    return [];
  }
}

/** The fare by truck's vehicles: the user's cached records of the company, else the server's. */
export async function companyVehicles(): Promise<VehicleRow[]> {
  const cached = vehicleRows(getBaseData('vehicle'));
  if (cached.length > 0) return cached;
  const d = replyData(await callGateway(FARE_API, 'get_vehicle_data', fareArgs.vehicles(getCompanyId())));
  return d ? vehicleRows(d.vehicle) : [];
}

/**
 * The details of one vehicle: the user's cached record of the company, else the server's. Nothing
 * when neither has it (the server's refusal shown).
 */
export async function vehicleDetails(vehicleId: string): Promise<VehicleRow | undefined> {
  const cached = vehicleRows(getBaseData('vehicle'));
  if (cached.length > 0) return cached.find((v) => intOf(v.vehicle_id) === intOf(vehicleId));
  const d = replyData(
    await callGateway(FARE_API, 'get_vehicle_data_by_vehicle_id', fareArgs.vehicle(intOf(vehicleId))),
  );
  return d ? vehicleRows([d])[0] : undefined;
}
