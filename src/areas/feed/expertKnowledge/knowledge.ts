/**
 * The expert knowledge set: health-care schemes, medicines and illnesses, kept on the phone for
 * offline reading. Entries keep only the fields the screens show; a medicine's attributes are entries
 * with `medicine_attr` whether the server sends them as texts (the download) or as entries (a refresh).
 */
import { callGateway } from '@/core/gateway';
import { DISEASE_KNOWLEDGE_KEY, HEALTH_SCHEME_KEY, MEDICINE_KNOWLEDGE_KEY } from '@/core/storage-keys';
import {
  openReference,
  referenceList,
  type ReferenceList,
  type ReferenceView,
} from '../shared/reference-cache';
import { displayText as t } from '@/core/helpers/text';

export const EXPERT_API = 'farm.feed.expert_knowledge';

export interface HealthScheme {
  number: string;
  scheme_name: string;
  scheme_stage: string;
  scheme_target: string;
  scheme_content: string;
  scheme_note: string;
}

export interface MedicineAttr {
  medicine_attr: string;
}

export interface Medicine {
  number: string;
  medicine_simple_name: string;
  medicine_name: string;
  medicine_category: string;
  medicine_note: string;
  medicine_attrs: MedicineAttr[];
  medicine_components: Array<{ component: string; content: string }>;
  medicine_effects: Array<{ efficiency: string }>;
  medicine_usages: Array<{
    symptom: string;
    usage: string;
    days_drug_holiday: string;
    adverse_reaction: string;
    attention: string;
  }>;
}

export interface Illness {
  number: string;
  illness_name: string;
  illness_category: string;
  illness_pathogen: string;
  illness_necropsy: string;
  illness_measure: string;
  illness_note: string;
  illness_symptoms: Array<{ symptom: string }>;
  illness_schemes: Array<{ scheme_name: string; scheme_measure: string }>;
}

export type KnowledgeKind = 'health_scheme' | 'medicine' | 'illness';

const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function pick<K extends string>(raw: unknown, fields: readonly K[]): Record<K, string> | null {
  const o = obj(raw);
  if (!o) return null;
  const out = {} as Record<K, string>;
  for (const f of fields) out[f] = t(o[f]);
  return out;
}

function subList<K extends string>(raw: unknown, fields: readonly K[]): Array<Record<K, string>> {
  return Array.isArray(raw) ? raw.map((e) => pick(e, fields)).filter((e) => e !== null) : [];
}

/** Attributes as texts or as entries, always entries. */
export function medicineAttrs(raw: unknown): MedicineAttr[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .map((a) =>
      typeof a === 'string' || typeof a === 'number' ? String(a) : obj(a) ? t(obj(a)!.medicine_attr) : '',
    )
    .filter((a) => a !== '')
    .map((medicine_attr) => ({ medicine_attr }));
}

export function healthSchemeEntry(raw: unknown): HealthScheme | null {
  return pick(raw, [
    'number',
    'scheme_name',
    'scheme_stage',
    'scheme_target',
    'scheme_content',
    'scheme_note',
  ] as const);
}

export function medicineEntry(raw: unknown): Medicine | null {
  const base = pick(raw, [
    'number',
    'medicine_simple_name',
    'medicine_name',
    'medicine_category',
    'medicine_note',
  ] as const);
  if (!base) return null;
  const o = obj(raw)!;
  return {
    ...base,
    medicine_attrs: medicineAttrs(o.medicine_attrs),
    medicine_components: subList(o.medicine_components, ['component', 'content'] as const),
    medicine_effects: subList(o.medicine_effects, ['efficiency'] as const),
    medicine_usages: subList(o.medicine_usages, [
      'symptom',
      'usage',
      'days_drug_holiday',
      'adverse_reaction',
      'attention',
    ] as const),
  };
}

export function illnessEntry(raw: unknown): Illness | null {
  const base = pick(raw, [
    'number',
    'illness_name',
    'illness_category',
    'illness_pathogen',
    'illness_necropsy',
    'illness_measure',
    'illness_note',
  ] as const);
  if (!base) return null;
  const o = obj(raw)!;
  return {
    ...base,
    illness_symptoms: subList(o.illness_symptoms, ['symptom'] as const),
    illness_schemes: subList(o.illness_schemes, ['scheme_name', 'scheme_measure'] as const),
  };
}

export interface KindSetup<T> {
  list: ReferenceList<T>;
  method: string;
  replyField: string;
  /** Fields a refresh never overwrites (the number; a medicine's short name of the download). */
  keep: ReadonlyArray<keyof T & string>;
  route: string;
}

export const KINDS = {
  health_scheme: {
    list: referenceList({
      key: () => HEALTH_SCHEME_KEY,
      timeField: 'health_scheme',
      entry: healthSchemeEntry,
    }),
    method: 'update_health_scheme',
    replyField: 'health_scheme',
    keep: ['number'],
    route: '/feed/expert-knowledge/health-scheme',
  } as KindSetup<HealthScheme>,
  medicine: {
    list: referenceList({
      key: () => MEDICINE_KNOWLEDGE_KEY,
      timeField: 'medicine_knowledge',
      entry: medicineEntry,
    }),
    method: 'update_medicine',
    replyField: 'medicine',
    keep: ['number', 'medicine_simple_name'],
    route: '/feed/expert-knowledge/medicine-knowledge',
  } as KindSetup<Medicine>,
  illness: {
    list: referenceList({
      key: () => DISEASE_KNOWLEDGE_KEY,
      timeField: 'disease_knowledge',
      entry: illnessEntry,
    }),
    method: 'update_illness',
    replyField: 'illness',
    keep: ['number'],
    route: '/feed/expert-knowledge/illness-knowledge',
  } as KindSetup<Illness>,
};

/** The home screen's lists: held ones at once, a download on an unmetered connection after. */
export function openKnowledge(show: (view: ReferenceView<KnowledgeKind>) => void): Promise<void> {
  return openReference<KnowledgeKind>({
    lists: {
      health_scheme: KINDS.health_scheme.list,
      medicine: KINDS.medicine.list,
      illness: KINDS.illness.list,
    } as Record<KnowledgeKind, ReferenceList<unknown>>,
    always: true,
    download: async () => {
      const out = await callGateway(EXPERT_API, 'get_expert_knowledge');
      if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
      const d = obj(out.reply.data) ?? {};
      return { health_scheme: d.health_schemes, medicine: d.medicines, illness: d.illnesses };
    },
    show,
  });
}

/** What a detail screen shows of the held list: the last entry with the number. */
export function cachedEntry<T extends { number: string }>(
  kind: KindSetup<T>,
  number: string,
): { entry: T | null; pulled: boolean } {
  const rows = kind.list.inMemory() ?? [];
  const found = rows.filter((e) => e.number === number);
  return { entry: found[found.length - 1] ?? null, pulled: rows.length > 0 };
}

/**
 * Merges a refreshed entry into every held entry with its number (all fields but the kept ones) and
 * stores the list; gives the entry to show, or null when the reply holds none. Nothing is stored when
 * no held entry has the number, so a refresh never writes an empty list over a stored one.
 */
export function applyRefresh<T extends { number: string }>(
  kind: KindSetup<T>,
  number: string,
  raw: unknown,
): T | null {
  const entryOf = kind.list.entries([raw])[0] ?? null;
  if (!entryOf) return null;
  const rows = kind.list.inMemory() ?? [];
  let hit: T | null = null;
  const next = rows.map((e) => {
    if (e.number !== number) return e;
    const merged = { ...entryOf } as T;
    for (const f of kind.keep) (merged as Record<string, unknown>)[f] = e[f];
    hit = merged;
    return merged;
  });
  if (hit) kind.list.keep(next, true);
  return hit ?? entryOf;
}
