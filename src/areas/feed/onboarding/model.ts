/**
 * What the onboarding screens hold while they are open: the farmer's fields, the two addresses, the
 * grade items, the farm part and the photos of an account-opening application, and the fields of a
 * farm acceptance; how they are filled from a record the server gives back; and the grade items,
 * whose choices are matched to the record by item and line ids.
 */
import { addressFromRecord, emptyAddress, type AddressValue } from '@/ui/address';
import type { SlotPhoto } from '@/ui/media';
import type { FarmGradeItem, TmplItem } from './lists';
import type { WaterDisinfector } from './choices';
import { displayText } from '@/core/helpers/text';

type Id = number | string;

/** A text as a field shows it: the server's false for an empty field, null and absent are "". */
export const textOf = displayText;

/** An id as a choice keeps it: text, null for none (the server's false, 0 and "" included). */
export function idOf(v: unknown): string | null {
  if (v === undefined || v === null || v === false || v === '' || v === 0 || v === '0') return null;
  return String(v);
}

export interface FarmerFields {
  farmer_name: string;
  labor_dispatch_farmer: boolean;
  identity_number: string;
  mobile: string;
  phone: string;
  spouse_name: string;
  spouse_phone: string;
  spouse_id_number: string;
  /** 养殖规模 of the farmer card. */
  size_flock: string;
  guarantee: string;
  guarantee_id_number: string;
  around_farm_quantity: string;
  recommender: string;
  note: string;
  types: string | null;
  type_note: string;
  relation: string | null;
  farm_state: string | null;
  raise_style: string | null;
  terrain_type: string | null;
  origin_id: string | null;
  zip: string;
  street: string;
  farm_zip: string;
  farm_street: string;
}

export function emptyFarmer(): FarmerFields {
  return {
    farmer_name: '',
    labor_dispatch_farmer: false,
    identity_number: '',
    mobile: '',
    phone: '',
    spouse_name: '',
    spouse_phone: '',
    spouse_id_number: '',
    size_flock: '',
    guarantee: '',
    guarantee_id_number: '',
    around_farm_quantity: '',
    recommender: '',
    note: '',
    types: null,
    type_note: '',
    relation: null,
    farm_state: null,
    raise_style: null,
    terrain_type: null,
    origin_id: null,
    zip: '',
    street: '',
    farm_zip: '',
    farm_street: '',
  };
}

/** The farm's fields, shared by the account-opening farm part and the farm acceptance. */
export interface FarmFields {
  farm_source: string | null;
  /** The breeding mode (养殖模式). */
  farm_type: string | null;
  earnest: string;
  /** 饲养规模 of the farm. */
  size_flock: string;
  total_earnest: string;
  distance_from_svc: string;
  labour_qty: string;
  square: string;
  feeding_way: string | null;
  is_water_disinfector: WaterDisinfector;
  is_efficient: string | null;
  structure_id: string | null;
  community_id: string | null;
  density_id: string | null;
  farmer_agent_id: string | null;
  disposal_id: string | null;
}

export function emptyFarm(): FarmFields {
  return {
    farm_source: null,
    farm_type: null,
    earnest: '',
    size_flock: '',
    total_earnest: '',
    distance_from_svc: '',
    labour_qty: '',
    square: '',
    feeding_way: null,
    is_water_disinfector: '',
    is_efficient: null,
    structure_id: null,
    community_id: null,
    density_id: null,
    farmer_agent_id: null,
    disposal_id: null,
  };
}

/** One grade item on a screen: its lines and the id of the line chosen for it (text), or none. */
export interface GradeChoice {
  /** The item's id as the server gave it (sent back as it is). */
  itemId: Id;
  name: string;
  lines: Array<{ id: Id; name: string }>;
  lineId: string | null;
}

/** The items of the account-opening template, each at its preset line (where the template has one). */
export function tmplGrades(items: readonly TmplItem[]): GradeChoice[] {
  return items.map((i) => ({
    itemId: i.grade_item_id,
    name: textOf(i.grade_item_name),
    lines: i.enum_line.map((l) => ({ id: l.id, name: textOf(l.name) })),
    lineId: idOf(i.grade_line_id),
  }));
}

/** The farm grade items of the farm base lists, none chosen. */
export function farmGrades(items: readonly FarmGradeItem[]): GradeChoice[] {
  return items.map((i) => ({
    itemId: i.id,
    name: textOf(i.name),
    lines: i.enum.map((l) => ({ id: l.id, name: textOf(l.name) })),
    lineId: null,
  }));
}

interface RecordGradeLine {
  grade_item_id?: Id;
  grade_item_name?: string;
  grade_item_line_enum?: Array<{ id: Id; name: string; default_selected?: boolean }>;
}

/** A record's farm grade items (`grade_line_msg`), each at the line recorded (`default_selected`). */
export function recordGrades(lines: unknown): GradeChoice[] {
  if (!Array.isArray(lines)) return [];
  return (lines as RecordGradeLine[])
    .filter((g) => g && typeof g === 'object')
    .map((g) => {
      const options = Array.isArray(g.grade_item_line_enum) ? g.grade_item_line_enum : [];
      const chosen = options.find((l) => l?.default_selected === true);
      return {
        itemId: g.grade_item_id ?? '',
        name: textOf(g.grade_item_name),
        lines: options.map((l) => ({ id: l.id, name: textOf(l.name) })),
        lineId: chosen ? idOf(chosen.id) : null,
      };
    });
}

/**
 * The template's items with the record's grade results applied: each result belongs to the item of
 * its `grade_item_id` (a result without one, to the item that has its line); only a line of that item
 * is taken. Items without a result keep what they had.
 */
export function withGradeResults(items: readonly GradeChoice[], results: unknown): GradeChoice[] {
  const list = Array.isArray(results) ? (results as Array<Record<string, unknown>>).filter(Boolean) : [];
  const hasLine = (g: GradeChoice, line: unknown) => g.lines.some((l) => idOf(l.id) === idOf(line));
  return items.map((g) => {
    const r =
      list.find((e) => idOf(e.grade_item_id) !== null && idOf(e.grade_item_id) === idOf(g.itemId)) ??
      list.find((e) => idOf(e.grade_item_id) === null && hasLine(g, e.grade_line_id));
    return r && hasLine(g, r.grade_line_id) ? { ...g, lineId: idOf(r.grade_line_id) } : g;
  });
}

/** The account-opening application as its screens hold it. */
export interface RegisterForm {
  farmer: FarmerFields;
  farmerAddress: AddressValue;
  farmAddress: AddressValue;
  /** The items of the grade template valid today (评分信息). */
  grades: GradeChoice[];
  /** 同时提交养殖场验收. */
  farmOn: boolean;
  /** The farm base lists were had on this screen: the fields that come from them exist. */
  farmListsLoaded: boolean;
  farm: FarmFields;
  /** The farm grade items (猪场评分). */
  farmGrades: GradeChoice[];
  /** The photos taken on this screen, by slot key. */
  photos: Record<string, SlotPhoto | undefined>;
  /** The question 养户来源 is on the screen (the origins were had). */
  originsShown: boolean;
}

export function emptyRegisterForm(): RegisterForm {
  return {
    farmer: emptyFarmer(),
    farmerAddress: emptyAddress(),
    farmAddress: emptyAddress(),
    grades: [],
    farmOn: false,
    farmListsLoaded: false,
    farm: emptyFarm(),
    farmGrades: [],
    photos: {},
    originsShown: false,
  };
}

/** The photo slots of an application: key, label, and the field of the record's picture. */
export const REGISTER_SLOTS: ReadonlyArray<{ key: string; label: string; field?: string }> = [
  { key: 'register', label: '身份证照片', field: 'id_card_url' },
  { key: 'apply', label: '开户申请承诺书', field: 'apply_url' },
  { key: 'security', label: '安全承诺书', field: 'security_url' },
  { key: 'prepare', label: '预开户申请', field: 'prepare_url' },
  { key: 'guarantee', label: '担保协议', field: 'guarantee_url' },
  { key: 'farmer', label: '养户身份证信息', field: 'farmer_url' },
  { key: 'bank', label: '养户银行卡信息', field: 'bank_url' },
  { key: 'guarantor', label: '担保人身份证信息', field: 'guarantor_url' },
  { key: 'pig', label: '猪场营业执照', field: 'pig_url' },
  { key: 'price_system', label: '物价体系', field: 'price_system' },
  { key: 'farmer_credit', label: '养户征信' },
  { key: 'lease', label: '养殖场土地所有权/租赁协议', field: 'lease' },
  { key: 'eia', label: '环评报告', field: 'eia' },
  { key: 'other', label: '其他', field: 'other' },
];

export const ID_CARD_SLOT = 'register';

/** The pictures of a record's photo slots that are web addresses, by slot key. */
export function recordPictures(rec: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of REGISTER_SLOTS) {
    const v = s.field ? rec[s.field] : undefined;
    if (typeof v === 'string' && /^https?:\/\//i.test(v)) out[s.key] = v;
  }
  return out;
}

/** The fields of an application as read back (the farmer type comes as `type`). */
export function registerFromRecord(rec: Record<string, unknown>): RegisterForm {
  const f = emptyRegisterForm();
  const farmer = f.farmer;
  for (const k of [
    'farmer_name',
    'identity_number',
    'mobile',
    'phone',
    'spouse_name',
    'spouse_phone',
    'spouse_id_number',
    'size_flock',
    'guarantee',
    'guarantee_id_number',
    'around_farm_quantity',
    'recommender',
    'note',
    'type_note',
    'zip',
    'street',
    'farm_zip',
    'farm_street',
  ] as const) {
    farmer[k] = textOf(rec[k]);
  }
  farmer.labor_dispatch_farmer = rec.labor_dispatch_farmer === true;
  farmer.types = idOf(rec.type);
  farmer.relation = idOf(rec.relation);
  farmer.farm_state = idOf(rec.farm_state);
  farmer.raise_style = idOf(rec.raise_style);
  farmer.terrain_type = idOf(rec.terrain_type);
  farmer.origin_id = idOf(rec.origin_id);
  f.farmerAddress = addressFromRecord(rec);
  f.farmAddress = addressFromRecord(rec, 'farm_');
  f.farmOn = rec.farm_check_submit === true;
  f.farm = farmFromRecord(rec);
  // The farm part's size is the application's one size (养殖规模).
  f.farm.size_flock = farmer.size_flock;
  f.farmGrades = recordGrades(rec.grade_line_msg);
  return f;
}

/** The farm fields of a record (an application's farm part or a farm acceptance). */
export function farmFromRecord(rec: Record<string, unknown>): FarmFields {
  const farm = emptyFarm();
  for (const k of [
    'earnest',
    'size_flock',
    'total_earnest',
    'distance_from_svc',
    'labour_qty',
    'square',
  ] as const) {
    farm[k] = textOf(rec[k]);
  }
  farm.feeding_way = idOf(rec.feeding_way);
  // Read back as a boolean: true is 是, anything else 否.
  farm.is_water_disinfector = rec.is_water_disinfector === true ? 'ture' : 'false';
  farm.is_efficient = rec.is_efficient === 'True' || rec.is_efficient === 'False' ? rec.is_efficient : null;
  farm.structure_id = idOf(rec.structure_id);
  farm.community_id = idOf(rec.community_id);
  farm.density_id = idOf(rec.density_id);
  farm.farmer_agent_id = idOf(rec.farmer_agent_id);
  farm.disposal_id = idOf(rec.disposal_id);
  return farm;
}

/** The farm acceptance as its screens hold it. */
export interface FarmCheckForm {
  /** The waiting application chosen (`rec_id`). */
  rec_id: string | null;
  farm: FarmFields;
  address: AddressValue;
  zip: string;
  street: string;
  note: string;
  grades: GradeChoice[];
  /** The one photo, under the slot key "" (its part key in the upload). */
  photos: Record<string, SlotPhoto | undefined>;
}

export const FARM_CHECK_SLOT = '';

export function emptyFarmCheckForm(): FarmCheckForm {
  return {
    rec_id: null,
    farm: emptyFarm(),
    address: emptyAddress(),
    zip: '',
    street: '',
    note: '',
    grades: [],
    photos: {},
  };
}

/** A farm acceptance as read back: its province comes as `province_id` and `province_name`. */
export function farmCheckFromRecord(rec: Record<string, unknown>): FarmCheckForm {
  const f = emptyFarmCheckForm();
  f.farm = farmFromRecord(rec);
  f.address = addressFromRecord({ ...rec, state_id: rec.province_id, state_name: rec.province_name });
  f.zip = textOf(rec.zip);
  f.street = textOf(rec.street);
  f.note = textOf(rec.note);
  f.grades = recordGrades(rec.grade_line_msg);
  return f;
}
