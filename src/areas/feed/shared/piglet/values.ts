/**
 * What the piglet forms pick and send: the picks a draft keeps (farm, notice, escort), the rows of the
 * pick lists from the cache or the server, the arguments of the create and edit calls, and the photos
 * of the adoption entry.
 */
import type { ImageArg } from '@/core/upload';
import { getNowFormatDate } from '@/core/helpers/dates';
import { slotImageArgs, type PhotoSlotDef, type SlotPhoto } from '@/ui';
import { displayText as str } from '@/core/helpers/text';

/** Ids compare by value: the number 5001 and the text "5001" are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || a === false) return false;
  if (b === undefined || b === null || b === '' || b === false) return false;
  const na = Number(a);
  const nb = Number(b);
  return Number.isFinite(na) && Number.isFinite(nb) ? na === nb : String(a) === String(b);
}

// ---- picks, as drafts keep them ----

/** A farm picked for a request or an adoption. */
export interface FarmPick {
  farm_id: string;
  farm_name: string;
  farmer_id: string;
}

export interface NoticePick {
  id: string;
  number: string;
}

export interface EscortPick {
  id: string;
  name: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The parts of a pick as a draft replays it: an object as it was stored, or the text of an older
 * entry ("id+name+…"), which the replay hands over split at ",". The first part is the id, the last
 * of three the farmer, and what lies between is the name, so a name with "+" or "," comes back whole.
 */
function pickParts(args: readonly unknown[], count: 2 | 3): string[] | undefined {
  const text = args.map(str).join(',');
  const parts = text.split('+');
  if (parts.length < count || parts[0] === '') return undefined;
  if (count === 2) return [parts[0], parts.slice(1).join('+')];
  return [parts[0], parts.slice(1, -1).join('+'), parts[parts.length - 1]];
}

export function farmPickOf(...args: unknown[]): FarmPick | undefined {
  const [first] = args;
  if (args.length === 1 && isRecord(first)) {
    if (!str(first.farm_id)) return undefined;
    return { farm_id: str(first.farm_id), farm_name: str(first.farm_name), farmer_id: str(first.farmer_id) };
  }
  const p = pickParts(args, 3);
  return p && { farm_id: p[0], farm_name: p[1], farmer_id: p[2] };
}

export function noticePickOf(...args: unknown[]): NoticePick | undefined {
  const [first] = args;
  if (args.length === 1 && isRecord(first)) {
    return str(first.id) ? { id: str(first.id), number: str(first.number) } : undefined;
  }
  const p = pickParts(args, 2);
  return p && { id: p[0], number: p[1] };
}

export function escortPickOf(...args: unknown[]): EscortPick | undefined {
  const [first] = args;
  if (args.length === 1 && isRecord(first)) {
    return str(first.id) ? { id: str(first.id), name: str(first.name) } : undefined;
  }
  const p = pickParts(args, 2);
  return p && { id: p[0], name: p[1] };
}

// ---- pick list rows ----

/** A farm of the request entry's list (`get_all_farmer_farm`, kept as `temp_piglet_apply_add`). */
export interface RequestFarmRow {
  farm_id: number | string;
  farm_name: string;
  farmer_id: number | string;
  farmer_name?: string;
  size_flock?: string | number;
}

/** A farm of the adoption entry's list, from the cached farms or `get_farm_with_notice`. */
export interface AdoptFarmRow {
  number: string;
  id: string;
  farmer_id: string;
  name: string;
}

const ADOPTABLE = new Set(['open', 'rearing']);

/** The cached farms of the company that can take piglets (空栏待养 or 在养), in the cached order. */
export function adoptFarmsFromCache(rows: readonly unknown[], companyId: unknown): AdoptFarmRow[] {
  return rows
    .filter(isRecord)
    .filter((r) => sameId(r.company_id, companyId) && ADOPTABLE.has(str(r.state)))
    .map((r) => ({ number: str(r.number), id: str(r.id), farmer_id: str(r.farmer_id), name: str(r.name) }));
}

/** The farms of a `get_farm_with_notice` reply, all of them. */
export function adoptFarmsFromServer(rows: unknown): AdoptFarmRow[] {
  return (Array.isArray(rows) ? rows : []).filter(isRecord).map((r) => ({
    number: str(r.farm_number),
    id: str(r.farm_id),
    farmer_id: str(r.farmer_id),
    name: str(r.farm_name),
  }));
}

/** A notice of the notice pick. */
export interface NoticeRow {
  id: string;
  number: string;
  farm_number: string;
  arrange_qty: string;
  farm_name: string;
}

/** What a notice fills in: the piglet product, breed, category and supplier. */
export interface NoticePiglets {
  product_id: string;
  product_name: string;
  piglet_genetics_id: string;
  piglet_genetics_name: string;
  piglet_type_id: string;
  piglet_type_name: string;
  piglet_supplier_id: string;
  piglet_supplier_name: string;
}

export function emptyPiglets(): NoticePiglets {
  return {
    product_id: '',
    product_name: '',
    piglet_genetics_id: '',
    piglet_genetics_name: '',
    piglet_type_id: '',
    piglet_type_name: '',
    piglet_supplier_id: '',
    piglet_supplier_name: '',
  };
}

/** The cached notices of one farm (none while no farm is picked), in the cached order. */
export function noticesOfFarm(cached: readonly unknown[], farmId: unknown): NoticeRow[] {
  return cached
    .filter(isRecord)
    .filter((n) => sameId(n.f_id, farmId))
    .map((n) => ({
      id: str(n.id),
      number: str(n.n_number),
      farm_number: str(n.f_number),
      arrange_qty: str(n.arrange_qty),
      farm_name: str(n.f_name),
    }));
}

/** The notices of a `get_notice_data_by_farmer_farm` reply. */
export function noticesFromServer(list: unknown): NoticeRow[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((n) => ({
    id: str(n.id),
    number: str(n.number),
    farm_number: str(n.farm_number),
    arrange_qty: str(n.arrange_qty),
    farm_name: str(n.farm_name),
  }));
}

/** The piglets of a notice: from the last cached row of that id, or from the server's notice detail. */
export function pigletsOf(source: unknown): NoticePiglets {
  const r = isRecord(source) ? source : {};
  const out = emptyPiglets();
  for (const k of Object.keys(out) as Array<keyof NoticePiglets>) out[k] = str(r[k]);
  return out;
}

export function cachedNotice(
  cached: readonly unknown[],
  noticeId: unknown,
): Record<string, unknown> | undefined {
  let found: Record<string, unknown> | undefined;
  for (const n of cached) if (isRecord(n) && sameId(n.id, noticeId)) found = n;
  return found;
}

// ---- call arguments ----

export interface RequestFigures {
  size_flock: string;
  open_days: string;
  clear_days: string;
}

/** `values` of `create_piglet_apply`: the ids as whole numbers, the figures as shown. */
export function requestValues(f: {
  farm: FarmPick;
  figures: RequestFigures;
  apply_qty: string;
  adopt_date: string;
}): Record<string, unknown> {
  return {
    farmer_id: parseInt(f.farm.farmer_id, 10),
    farm_id: parseInt(f.farm.farm_id, 10),
    size_flock: str(f.figures.size_flock),
    open_days: str(f.figures.open_days),
    clear_days: str(f.figures.clear_days),
    apply_qty: str(f.apply_qty).trim(),
    adopt_date: f.adopt_date,
  };
}

/**
 * `put_edit` of a request. The server's names cross the screen's: the breed (饲养品种) goes back as
 * `piglet_type`, the category (猪苗类别) as `category`, the product as `piglet`.
 */
export function editArgs(
  id: string,
  f: { qty: string; productId: unknown; breedId: unknown; categoryId: unknown },
): { data_id: string; data: Record<string, string> } {
  return {
    data_id: id,
    data: {
      qty: str(f.qty).trim(),
      piglet: str(f.productId),
      piglet_type: str(f.breedId),
      category: str(f.categoryId),
    },
  };
}

/** The contract entry's fields, as texts. */
export interface ContractForm {
  contract_name: string;
  first_party: string;
  first_party_id: string;
  second_party: string;
  second_party_id: string;
  first_represent: string;
  first_represent_id: string;
  second_represent: string;
  second_represent_id: string;
  weight: string;
  price: string;
  overweight_price: string;
  lessweight_price: string;
  recall_price: string;
  recall_price_lv2: string;
  qty: string;
  amt: string;
}

export function emptyContract(): ContractForm {
  return {
    contract_name: '',
    first_party: '',
    first_party_id: '',
    second_party: '',
    second_party_id: '',
    first_represent: '',
    first_represent_id: '',
    second_represent: '',
    second_represent_id: '',
    weight: '',
    price: '',
    overweight_price: '',
    lessweight_price: '',
    recall_price: '',
    recall_price_lv2: '',
    qty: '',
    amt: '',
  };
}

export const NO_MANAGER = '当前服务部未配置经理';
export const CONTRACT_NAME = '委托养殖合同';

/** The contract fields the request and the default terms fill (absent parts stay as they are). */
export function contractDefaults(
  request: Record<string, unknown> | null | undefined,
  terms: Record<string, unknown> | null | undefined,
): Partial<ContractForm> {
  const out: Partial<ContractForm> = {};
  if (request) {
    Object.assign(out, {
      second_party: str(request.farm_name),
      second_party_id: str(request.farm_id),
      second_represent: str(request.farmer_name),
      second_represent_id: str(request.farmer_id),
    });
  }
  if (terms) {
    Object.assign(out, {
      contract_name: CONTRACT_NAME,
      first_party: str(terms.first_party_name),
      first_party_id: str(terms.first_party_id),
      first_represent: str(terms.first_represent_name) || NO_MANAGER,
      first_represent_id: str(terms.first_represent_id),
      weight: str(terms.weight),
      price: str(terms.price),
      overweight_price: str(terms.overweight_price),
      lessweight_price: str(terms.lessweight_price),
      recall_price: str(terms.recall_price),
      recall_price_lv2: str(terms.recall_price_lv2),
      amt: str(terms.amt),
    });
  }
  return out;
}

/** `values` of `create_contract_breed`: every field as the form's text. */
export function contractValues(
  f: ContractForm,
  applyId: string,
  attachmentName: string,
): Record<string, string> {
  return {
    attachment_name: attachmentName,
    contract_name: f.contract_name,
    first_party_id: f.first_party_id,
    second_party_id: f.second_party_id,
    first_represent_id: f.first_represent_id,
    second_represent_id: f.second_represent_id,
    weight: f.weight,
    price: f.price,
    overweight_price: f.overweight_price,
    lessweight_price: f.lessweight_price,
    recall_price: f.recall_price,
    recall_price_lv2: f.recall_price_lv2,
    qty: f.qty,
    amt: f.amt,
    apply_id: applyId,
  };
}

export interface AdoptionForm {
  farm: FarmPick | null;
  notice: NoticePick | null;
  escort: EscortPick | null;
  piglets: NoticePiglets;
  piglet_age: string;
  piglet_qty: string;
  piglet_weight: string;
  date_adopt: string;
}

/** `values` of `create_adopt`: every value the text the form holds; never a distance. */
export function adoptionValues(f: AdoptionForm): Record<string, string> {
  return {
    farmer_id: f.farm?.farmer_id ?? '',
    farm_id: f.farm?.farm_id ?? '',
    notice_id: f.notice?.id ?? '',
    product_id: f.piglets.product_id,
    piglet_genetics_id: f.piglets.piglet_genetics_id,
    piglet_type_id: f.piglets.piglet_type_id,
    piglet_supplier_id: f.piglets.piglet_supplier_id,
    piglet_age: str(f.piglet_age).trim(),
    piglet_qty: str(f.piglet_qty).trim(),
    piglet_weight: str(f.piglet_weight).trim(),
    date_adopt: f.date_adopt,
    escort_id: f.escort?.id ?? '',
  };
}

// ---- adoption photos ----

/** A photo slot of the adoption entry: the upload's part name, its titles and its draft element. */
export interface AdoptPhotoKind extends PhotoSlotDef {
  /** The label of a photo taken on the screen; also its draft entry ("attr-" + label). */
  capture: string;
  /** The label of a photo that came back from a draft. */
  restored: string;
  /** The draft entry's element name. */
  element: string;
}

export const ADOPT_PHOTO_KINDS: readonly AdoptPhotoKind[] = [
  {
    key: 'immune',
    label: '免疫程序单',
    capture: '免疫单',
    restored: '免疫程序单',
    element: 'piglet-confirm-immune-img',
    required: true,
  },
  ...(['01', '02', '03'] as const).map((n) => ({
    key: `pound-${n}`,
    label: `磅码单${n}`,
    capture: `磅码单${n}`,
    restored: '磅码单',
    element: `piglet-confirm-pound-${n}-img`,
  })),
];

/** A slot's photo, marked when it came back from a draft (it is then sent under the restored label). */
export type AdoptPhoto = SlotPhoto & { restored?: boolean };

/** The adoption photos as image arguments, in the order the kinds first got a photo. */
export function adoptionImageArgs(
  photos: Readonly<Record<string, AdoptPhoto | undefined>>,
  now: string = getNowFormatDate(),
): ImageArg[] {
  const label = (key: string) => {
    const kind = ADOPT_PHOTO_KINDS.find((k) => k.key === key);
    if (!kind) return key;
    return photos[key]?.restored ? kind.restored : kind.capture;
  };
  return slotImageArgs(photos, label, now);
}

/** A photo's path as the draft gives it back, in the app's own runtime form ("_doc/…"). */
export function runtimePath(value: unknown): string {
  const v = str(value);
  const at = v.indexOf('_doc/');
  return at > 0 ? v.slice(at) : v;
}
