/**
 * The fixed choices of the onboarding screens: what each option keeps and sends, the text of its list
 * entry and the short text the field shows once it is chosen, and how the farm's source steers which
 * breeding modes are offered.
 */
import { textOf } from './model';

/** One option: its key, its list text and the short text shown once chosen (default: the list text). */
export interface Option {
  value: string;
  listText: string;
  shortText?: string;
}

const same = (pairs: Array<[value: string, text: string]>): Option[] =>
  pairs.map(([value, listText]) => ({ value, listText }));

export const FARMER_TYPES: readonly Option[] = [
  { value: 'normal', listText: '正常户-(与公司员工没有任何关系养户)', shortText: '正常户' },
  { value: 'abnormal', listText: '异常户-(被公司开除养户)', shortText: '异常户' },
  { value: 'between', listText: '关系户-(与公司员工有关系的养户)', shortText: '关系户' },
];

/** The farmer type whose relation must be named. */
export const RELATED_TYPE = 'between';

export const RELATIONS = same([
  ['father', '父亲'],
  ['mother', '母亲'],
  ['wife', '配偶'],
  ['son', '子女'],
  ['brother', '兄弟姐妹'],
]);

/** 养殖场情况 of the farmer card: the application's detail shows shorter texts than the new form. */
export function farmStates(onDetail: boolean): Option[] {
  return [
    { value: 'self_build', listText: '公司自建', shortText: onDetail ? '自建' : undefined },
    { value: 'rent', listText: '公司租赁', shortText: onDetail ? '租建' : undefined },
    { value: 'farmer_own', listText: '农户自有' },
  ];
}

export const RAISE_STYLES = same([
  ['self_raise', '自养'],
  ['hire', '请养'],
  ['farmer', '农户'],
  ['feed_raise', '饲料厂代养'],
]);

export const TERRAINS = same([
  ['flat', '平地'],
  ['swales', '洼地'],
  ['valley', '山谷'],
  ['basin', '盆地'],
]);

/** Where the farm comes from (养殖场来源 / the farm part's 养殖场情况). */
export const FARM_SOURCES = same([
  ['company_lease', '公司租赁'],
  ['company_self_build', '公司自建'],
  ['farmer_own', '农户自有'],
]);

export const FARMER_OWN = 'farmer_own';
/** The breeding mode of a farm the farmer owns; the deposit may not be 0 under it. */
export const FARMER_MODE = 'normal';

export const BREEDING_MODES = same([
  [FARMER_MODE, '农户'],
  ['inside', '自租自养'],
  ['substitute', '自租请养'],
  ['feed_raise', '饲料厂代养户'],
]);

export const FEEDING_WAYS = same([
  ['packing', '包装料饲喂'],
  ['bulk', '料线饲喂'],
]);

export const EFFICIENT = same([
  ['False', '否'],
  ['True', '是'],
]);

/** The server's value for "yes" of 是否有水质消毒器 is spelled this way. */
export const WATER_DISINFECTOR_YES = 'ture';
export const WATER_DISINFECTOR_NO = 'false';
export type WaterDisinfector = typeof WATER_DISINFECTOR_YES | typeof WATER_DISINFECTOR_NO | '';

/**
 * The breeding modes offered for a farm source. A farmer's own farm is run by the farmer (农户 only);
 * a company farm by any other mode. Before a source is chosen the account-opening form offers the
 * company modes and the farm acceptance nothing.
 */
export function breedingModes(source: string | null, beforeSource: 'company' | 'none'): Option[] {
  if (source === FARMER_OWN) return BREEDING_MODES.filter((m) => m.value === FARMER_MODE);
  if (source === null && beforeSource === 'none') return [];
  return BREEDING_MODES.filter((m) => m.value !== FARMER_MODE);
}

/**
 * The breeding mode after a farm source is chosen: 农户 at once for the farmer's own farm, else nothing
 * chosen (the list opens for a choice).
 */
export function modeAfterSource(source: string): { mode: string | null; openList: boolean } {
  return source === FARMER_OWN ? { mode: FARMER_MODE, openList: false } : { mode: null, openList: true };
}

/** The options of a fixed choice as the choice field takes them. */
export function optionsOf(
  list: readonly Option[],
): Array<{ value: string; listText: string; shortText?: string }> {
  return list.map((o) => ({ ...o }));
}

/** The options of a list of entries (`id`, `name`): shown by name, kept by id as text. */
export function entryOptions(
  list: ReadonlyArray<{ id: unknown; name?: unknown }> | undefined,
): Array<{ value: string; listText: string }> {
  return (list ?? []).map((e) => ({ value: String(e.id), listText: textOf(e.name) }));
}
