/**
 * The piglet receipt and escort sheets' own part of an evidence form: the head count, the truck
 * count, the rollback reason and (receipt) the technician in charge; their checks in each sheet's
 * order and what goes into the record. Free of Vue, tested as tables.
 */
import type { RuleList } from '@/ui';
import { displayText as text } from '@/core/helpers/text';

export interface PigletSheet {
  /** The head count's label and placeholder, on the add and on the detail screen. */
  count: { add: [label: string, placeholder: string]; detail: [label: string, placeholder: string] };
  /** Toasts of an empty and of a wrong head count, by screen. */
  countMsgs: { add: [empty: string, wrong: string]; detail: [empty: string, wrong: string] };
  /** The escort sheet checks the farm before the farmer. */
  farmFirst: boolean;
  /** The receipt sheet names its technician, chosen in a picker. */
  technician: boolean;
}

export const receiptSheet: PigletSheet = {
  count: {
    add: ['接苗数量(实际接苗数量)', '请输入接苗数量'],
    detail: ['进苗数量(实际进苗数量)', '请输入进苗数量'],
  },
  countMsgs: {
    add: ['请填写进苗数量（实际进苗数量）', '请填写正确的进苗数量（实际进苗数量）'],
    detail: ['请填写正确进苗数量（实际进苗数量）', '请填写正确进苗数量（实际进苗数量）'],
  },
  farmFirst: false,
  technician: true,
};

const escortCount: [string, string] = ['押苗数量(实际押苗数量)', '请输入押苗数量'];
const escortMsgs: [string, string] = ['请填写押苗数量（实际押苗数量）', '请填正确的押苗数量（实际押苗数量）'];
export const escortSheet: PigletSheet = {
  count: { add: escortCount, detail: escortCount },
  countMsgs: { add: escortMsgs, detail: escortMsgs },
  farmFirst: true,
  technician: false,
};

export interface Technician {
  id: number;
  name: string;
}

/** What the screen holds of the sheet's own part; the truck count starts at "1". */
export interface PigletValues {
  count: string;
  trucks: string;
  reason: string;
  technician: Technician | null;
}
export const freshPiglet = (): PigletValues => ({ count: '', trucks: '1', reason: '', technician: null });

/** Digits only, the first of them 1 to 9: no sign, blank, point or leading zero. */
export const isPositiveWhole = (text: string): boolean => /^[1-9][0-9]*$/.test(text);

/** The checks of a piglet sheet, in its order, before the evidence check. */
export function pigletRules(
  sheet: PigletSheet,
  stage: 'add' | 'detail',
  v: PigletValues,
  chosen: { farmer: boolean; farm: boolean },
): RuleList {
  const [empty, wrong] = sheet.countMsgs[stage];
  const farmer = { when: !chosen.farmer, msg: '请选择养户' };
  const farm = { when: !chosen.farm, msg: '请选择养殖场' };
  // The escort's add screen asks for the farm first; its detail, like every other, for the farmer.
  const order = sheet.farmFirst && stage === 'add' ? [farm, farmer] : [farmer, farm];
  return [
    ...order,
    sheet.technician && { when: v.technician === null, msg: '请选择所属管理员' },
    { when: v.count === '', msg: empty },
    { when: () => !isPositiveWhole(v.count), msg: wrong },
    { when: v.trucks === '', msg: '请填写苗车数量' },
    { when: () => !isPositiveWhole(v.trucks), msg: '请填写正确的苗车数量' },
  ];
}

/** The sheet's own fields of the record: the head count as a number, the truck count as typed. */
export function pigletFields(sheet: PigletSheet, v: PigletValues): Record<string, unknown> {
  return {
    back_reason: v.reason,
    piglet_qty: Number(v.count),
    seedling_carts_qty: v.trucks,
    ...(sheet.technician ? { technician_id: Number(v.technician?.id ?? 0) } : {}),
  };
}

/** The values of a stored record or an offline row (false and null read as empty). */
export function pigletOfRecord(r: Record<string, unknown>, technician: Technician | null): PigletValues {
  return {
    count: text(r.piglet_qty),
    trucks: text(r.seedling_carts_qty),
    reason: text(r.back_reason),
    technician,
  };
}

/** A technician named as an id and name pair. */
export function technicianOfPair(v: unknown): Technician | null {
  return Array.isArray(v) && v.length > 1 && Number(v[0]) > 0 ? { id: Number(v[0]), name: text(v[1]) } : null;
}

/**
 * The technician a farm picked in its picker presets: its `new_technician_id`, named from the list
 * when it is there and by the farm's technician otherwise; none when the farm names none.
 */
export function presetTechnician(
  farm: { new_technician_id?: number; technician_name: string },
  known: readonly Technician[],
): Technician | null {
  const id = farm.new_technician_id;
  if (!id) return null;
  return { id, name: known.find((t) => t.id === id)?.name ?? farm.technician_name };
}
