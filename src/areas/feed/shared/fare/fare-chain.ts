/**
 * The transport fare of a piglet truck by distance, as data: the fare chain record that the three
 * odometer steps write on the phone, the saved image request that ends it, the picker entries made
 * from stored records, the number rules of the fare screens and the arguments of every fare sheet
 * call. Pure: the screens read and write the store through `@/core/fare-chains` and the saved requests.
 */
import type { ImageArg } from '@/core/upload';
import { APP_KEY_MARK } from '@/core/storage-keys';
import { leadingInt } from '@/ui/validate';
import { numberOf, numberRules, type NumberSpec } from '@/ui/number-field';
import { displayText as text } from '@/core/helpers/text';

export const FARE_API = 'farm.feed.piglet_confirm';
export const RECORD_NAME = '起点码盘';
export const UPLOAD_NAME = '终点码盘';
export const STORED_PAGE = '/feed/transit-fare/storage-page/';
export const STORED_SHEET = '本地缓存运费单';

/** The picked vehicle as the fare screens keep it. */
export interface FareVehicle {
  vehicle_id: number | null;
  carrier_name: string;
  driver_name: string;
  vehicle_phone: string;
  vehicle_standard_name: string;
  vehicle_number: string;
}

export interface ChainValues extends FareVehicle {
  distance_start: number | null;
  number: string;
  id: string;
  create_date: string;
  image_list: ImageArg[];
  /** Present once the chain passed the piglet farm: the texts as typed there. */
  distance_piglet?: string;
  piglet_qty?: string;
}

export interface FareChainRecord {
  name: string;
  param: { imageArgsList: ImageArg[]; api: string; method: string; args: { values: ChainValues } };
  requestCode: string;
  isSuccess: false;
  createTime: string;
}

export interface UploadValues extends FareVehicle {
  distance_start: number | null;
  number: string;
  id: string;
  create_date: string;
  distance_piglet: number | null;
  piglet_qty: string;
  distance_end: number | null;
  transit_amt: string;
}

export interface FareChainUpload {
  name: string;
  param: { imageArgsList: ImageArg[]; api: string; method: string; args: { values: UploadValues } };
  requestCode: string;
  isSuccess: boolean;
  createTime: string;
  companyId?: number | string;
  url: string;
  forceUrl: true;
  msg?: string;
  updateTime?: string;
}

// ---- numbers ----

/** The whole number a text begins with (blanks and a sign allowed, "12.7" → 12); null when none. */
export function intOf(v: unknown): number | null {
  const n = leadingInt(v);
  return Number.isFinite(n) ? n : null;
}

export const READING_NOT_WHOLE = '码盘读数须为不小于0的整数';
export const HEAD_COUNT_NOT_NUMBER = '拉苗头数须为不小于0的整数';
export const AMOUNT_NOT_NUMBER = '总运费须为不小于0的金额';

/** The fare screens' numbers: a fraction, a sign or trailing text is refused rather than cut. */
export const READING: NumberSpec = { label: '码盘读数', kind: 'whole', wrong: READING_NOT_WHOLE };
export const HEAD_COUNT: NumberSpec = { label: '拉苗头数', kind: 'whole', wrong: HEAD_COUNT_NOT_NUMBER };
export const AMOUNT: NumberSpec = { label: '总运费', kind: 'decimal', wrong: AMOUNT_NOT_NUMBER };

/** An odometer reading: the whole text a whole number ≥ 0 (blanks around it allowed); null otherwise. */
export const readingOf = (v: unknown): number | null => numberOf(v, READING);

/** A head count: the whole text a whole number ≥ 0 ("12.5" and "30头" are none); null otherwise. */
export const headCountOf = (v: unknown): number | null => numberOf(v, HEAD_COUNT);

/** A fare: a decimal amount ≥ 0, the whole text. */
export const isAmount = (v: unknown): boolean => numberOf(v, AMOUNT) !== null;

export const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
export const PIGLET_BELOW_START = '苗场码盘读数不能小于起始码盘读数';
export const END_BELOW_PIGLET = '终止码盘读数不能小于苗场码盘读数';
export const END_BELOW_START = '终止码盘读数不能小于起始码盘读数';

/** The rules that tie the three readings: each typed one a whole number, start ≤ piglet ≤ end where known. */
export function readingRules(r: { start?: unknown; piglet?: unknown; end?: unknown }) {
  const s = readingOf(r.start);
  const p = readingOf(r.piglet);
  const e = readingOf(r.end);
  return [
    ...numberRules(r.start, READING),
    ...numberRules(r.piglet, READING),
    ...numberRules(r.end, READING),
    { when: s !== null && p !== null && p < s, msg: PIGLET_BELOW_START },
    { when: p !== null && e !== null && e < p, msg: END_BELOW_PIGLET },
    { when: s !== null && e !== null && e < s, msg: END_BELOW_START },
  ];
}

// ---- the chain on the phone ----

/** Stored records' ids begin with "$$"; a server sheet's id never does. */
export function isStoredId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(APP_KEY_MARK);
}

function vehicleOf(v: FareVehicle): FareVehicle {
  return {
    vehicle_id: v.vehicle_id,
    carrier_name: text(v.carrier_name),
    driver_name: text(v.driver_name),
    vehicle_phone: text(v.vehicle_phone),
    vehicle_standard_name: text(v.vehicle_standard_name),
    vehicle_number: text(v.vehicle_number),
  };
}

/** The start step's record: the truck, the start reading and its photo. */
export function startRecord(
  key: string,
  vehicle: FareVehicle,
  distanceStart: number | null,
  photos: ImageArg[],
  now: string,
): FareChainRecord {
  return {
    name: RECORD_NAME,
    param: {
      imageArgsList: photos,
      api: FARE_API,
      method: 'create_transit_fare',
      args: {
        values: {
          ...vehicleOf(vehicle),
          distance_start: distanceStart,
          number: key,
          id: key,
          create_date: now,
          image_list: photos,
        },
      },
    },
    requestCode: key,
    isSuccess: false,
    createTime: now,
  };
}

/**
 * The piglet-farm step's rewrite: the screen's truck and start reading, the readings typed here, and
 * this step's photo in front of every earlier one. A second pass replaces the readings and adds a photo.
 */
export function pigletRecord(
  rec: FareChainRecord,
  screen: FareVehicle & { distance_start: number | null; distance_piglet: string; piglet_qty: string },
  photos: ImageArg[],
  now: string,
): FareChainRecord {
  const key = rec.requestCode;
  const before = Array.isArray(rec.param?.args?.values?.image_list) ? rec.param.args.values.image_list : [];
  return {
    name: RECORD_NAME,
    param: {
      imageArgsList: photos,
      api: FARE_API,
      method: 'create_transit_fare',
      args: {
        values: {
          ...vehicleOf(screen),
          distance_start: screen.distance_start,
          number: key,
          id: key,
          create_date: now,
          image_list: [...photos, ...before],
          distance_piglet: screen.distance_piglet,
          piglet_qty: screen.piglet_qty,
        },
      },
    },
    requestCode: key,
    isSuccess: false,
    createTime: now,
  };
}

/** The chain's end as the saved image request the data-sync screen sends; its `number` and `id` are its own key. */
export function endUpload(
  rec: FareChainRecord,
  uploadKey: string,
  screen: {
    distance_start: number | null;
    distance_piglet: number | null;
    distance_end: number | null;
    piglet_qty: string;
    transit_amt: string;
  },
  photos: ImageArg[],
  companyId: number | string | undefined,
  now: string,
): FareChainUpload {
  const v = rec.param.args.values;
  const before = Array.isArray(v.image_list) ? v.image_list : [];
  return {
    name: UPLOAD_NAME,
    param: {
      imageArgsList: [...photos, ...before],
      api: FARE_API,
      method: 'create_transit_fare_offline',
      args: {
        values: {
          ...vehicleOf(v),
          distance_start: screen.distance_start,
          number: uploadKey,
          id: uploadKey,
          create_date: now,
          distance_piglet: screen.distance_piglet,
          piglet_qty: screen.piglet_qty,
          distance_end: screen.distance_end,
          transit_amt: screen.transit_amt,
        },
      },
    },
    requestCode: uploadKey,
    isSuccess: false,
    createTime: now,
    companyId,
    url: STORED_PAGE,
    forceUrl: true,
  };
}

/** A fare sheet as the pickers list it, a server sheet or a stored record alike. */
export interface SheetEntry {
  id: string;
  number: string;
  vehicle_number: string;
  driver_name: string;
  vehicle_phone: string;
  create_date: string;
  carrier_name?: string;
  vehicle_id?: number | null;
  distance_piglet?: string;
}

/**
 * The picker entries of stored records, in the given order. A record whose upload was sent is done
 * with and no longer offered; the entry's id is the storage key itself.
 */
export function storedEntries(
  records: ReadonlyArray<{ key: string; value: FareChainRecord }>,
  sent: (key: string) => boolean,
): SheetEntry[] {
  return records
    .filter((r) => r.value?.param?.args?.values && !sent(r.key))
    .map(({ key, value }) => {
      const v = value.param.args.values;
      return {
        id: key,
        number: key,
        vehicle_number: text(v.vehicle_number),
        driver_name: text(v.driver_name),
        vehicle_phone: text(v.vehicle_phone),
        create_date: text(v.create_date),
        carrier_name: text(v.carrier_name),
        vehicle_id: v.vehicle_id ?? null,
        distance_piglet: v.distance_piglet === undefined ? undefined : text(v.distance_piglet),
      };
    });
}

/** The server's sheet entries, with ids as text; entries without an id are dropped. */
export function serverEntries(list: unknown): SheetEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !blank(x.id))
    .map((x) => ({
      id: String(x.id),
      number: text(x.number),
      vehicle_number: text(x.vehicle_number),
      driver_name: text(x.driver_name),
      vehicle_phone: text(x.vehicle_phone),
      create_date: text(x.create_date),
    }));
}

export function describeSheet(e: SheetEntry) {
  return {
    title: '车牌：' + e.vehicle_number,
    lines: ['司机姓名：' + e.driver_name, '创建日期：' + e.create_date, '司机手机号：' + e.vehicle_phone],
  };
}

// ---- the fare sheet calls ----

export const fareArgs = {
  createByDistance: (v: FareVehicle, distanceStart: number | null) => ({
    values: { ...vehicleOf(v), distance_start: distanceStart },
  }),
  createByTruck: (vehicleId: number | null, pigletQty: number | null, transitAmt: string) => ({
    values: { vehicle_id: vehicleId, piglet_qty: pigletQty, transit_amt: transitAmt, price_type: 'car' },
  }),
  piglet: (v: {
    transit_id: number | null;
    distance_piglet: number | null;
    farm_id: string;
    piglet_qty: string;
    is_empty: boolean;
  }) => ({ values: v }),
  end: (transitId: number | null, distanceEnd: number | null, transitAmt: string) => ({
    values: { transit_id: transitId, distance_end: distanceEnd, transit_amt: transitAmt },
  }),
  compute: (distanceStart: number | null, distanceEnd: number | null, transitId: number | null) => ({
    values: { distance_start: distanceStart, distance_end: distanceEnd, transit_id: transitId },
  }),
  sheet: (dataId: number | null) => ({ data_id: dataId }),
  sheets: (companyId: unknown) => ({ company_ids: [companyId] }),
  link: (transitId: number | null, adoptId: number | null) => ({
    values: { transit_id: transitId, adopt_id: adoptId },
  }),
  detail: (transitId: number | null, pigletQty: number | null) => ({
    values: { transit_id: transitId, piglet_qty: pigletQty },
  }),
  vehicles: (companyId: unknown) => ({ company_ids: [companyId] }),
  vehicle: (vehicleId: number | null) => ({ vehicle_id: vehicleId }),
};
