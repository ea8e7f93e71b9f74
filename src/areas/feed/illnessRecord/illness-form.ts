/**
 * The disease record form's own rules: its fields, checks, the arguments of the create call, the
 * herd entry of its draft and the suggestion lists.
 */
import { getBaseDataList } from '@/core/db';
import { getBaseData } from '@/core/records';
import { isBlank, slotImageArgs, type HerdRecord, type RuleList, type SlotPhoto } from '@/ui';
import { displayText } from '@/core/helpers/text';

export const ILLNESS_API = 'farm.feed.illness_record';
export const ILLNESS_CREATE = 'create_illness_record';
export const ILLNESS_URL = '/feed/illness-record/';
export const ILLNESS_FORM = 'illness-record';
export const PHOTO_SLOT = 'illness';
export const PHOTO_LABEL = '疫病跟踪';
/** The element name the photo entry of the draft is kept under. */
export const PHOTO_FIELD = 'illness-record-img';
export const HERD_OP = 'onIllnessSwinerySelected';

export interface IllnessFields {
  infect_date: string;
  illness_name: string;
  illness_symptom: string;
  disease_description: string;
  disease_cause: string;
  disease_deal: string;
}

export const TEXT_FIELDS: ReadonlyArray<keyof IllnessFields> = [
  'infect_date',
  'illness_name',
  'illness_symptom',
  'disease_description',
  'disease_cause',
  'disease_deal',
];

export function emptyFields(): IllnessFields {
  return {
    infect_date: '',
    illness_name: '',
    illness_symptom: '',
    disease_description: '',
    disease_cause: '',
    disease_deal: '',
  };
}

/** The herd as the draft keeps it: its number and its farm, picked together. */
export interface HerdEntry {
  swinery_number: string;
  farm_id: string;
}

export function herdEntryOf(h: HerdRecord): HerdEntry {
  const t = displayText;
  return { swinery_number: t(h.swinery_number), farm_id: t(h.farm_id) };
}

/**
 * The herd a replayed entry names. An entry of the current form carries the herd itself; an older
 * draft kept only the farm id, which stands for the last herd of that farm in the list.
 */
export function herdFromEntry(param: unknown, herds: readonly HerdRecord[]): HerdEntry | undefined {
  if (param && typeof param === 'object') {
    const p = param as Partial<HerdEntry>;
    if (typeof p.swinery_number !== 'string' || p.swinery_number === '') return undefined;
    return { swinery_number: p.swinery_number, farm_id: String(p.farm_id ?? '') };
  }
  if (param === undefined || param === null || param === '') return undefined;
  const farm = String(param);
  const last = [...herds].reverse().find((h) => String(h.farm_id) === farm);
  return last ? herdEntryOf(last) : undefined;
}

export function illnessRules(herd: HerdEntry | undefined, f: IllnessFields): RuleList {
  return [
    { when: !herd || isBlank(herd.swinery_number), msg: '请选择群号！' },
    { when: isBlank(f.infect_date), msg: '请选择发病日期！' },
    { when: isBlank(f.illness_name), msg: '请输入疾病名称！' },
    { when: isBlank(f.illness_symptom), msg: '请输入病猪症状！' },
  ];
}

/** The create call's arguments; texts go as typed. */
export function illnessArgs(herd: HerdEntry, f: IllnessFields) {
  return {
    values: {
      swinery_number: herd.swinery_number,
      infect_date: f.infect_date,
      disease_name: f.illness_name,
      disease_symptom: f.illness_symptom,
      disease_description: f.disease_description,
      disease_cause: f.disease_cause,
      disease_deal: f.disease_deal,
    },
  };
}

export function illnessImages(photos: Record<string, SlotPhoto | undefined>) {
  return slotImageArgs(photos, PHOTO_LABEL);
}

/** The names of a list that hold the query as typed, in the list's order. */
export function suggestions(names: readonly string[], query: string): string[] {
  if (query === '') return [];
  return names.filter((n) => n.includes(query));
}

function namesOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((e) => (e && typeof e === 'object' ? (e as { name?: unknown }).name : undefined))
    .filter((n): n is string => typeof n === 'string' && n !== '');
}

/** The disease names of the newest row of the phone, read again at every query. */
export async function diseaseNames(): Promise<string[]> {
  try {
    return namesOf(await getBaseDataList('disease_name'));
  } catch {
    return [];
  }
}

/** The symptoms the base-data pull keeps one by one. */
export function symptomNames(): string[] {
  return namesOf(getBaseData('disease_symptom'));
}
