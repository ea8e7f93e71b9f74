/**
 * What the onboarding forms send: the new application, the change of an application and the farm
 * acceptance. Typed fields go as the text typed, choices as their key or id (text), a choice not made
 * as null, addresses as the ids of the chosen entries.
 */
import { addressIds, type AddressValue } from '@/ui/address';
import { slotImageArgs } from '@/ui/media';
import type { ImageArg } from '@/core/upload';
import type { FarmCheckForm, GradeChoice, RegisterForm } from './model';

export const REGISTER_METHOD = 'farmer_register_rec';
export const FARM_CHECK_METHOD = 'farm_check';
/** The photos' label and the name of a kept application. */
export const REGISTER_NAME = '开户申请';
export const FARM_CHECK_NAME = '猪场验收';
export const NO_WAITING_TEXT = '您暂时没有对应的验收单记录';

const gradeResult = (grades: readonly GradeChoice[]) =>
  grades.map((g) => ({ grade_item_id: g.itemId, grade_line_id: g.lineId }));

/** The arguments of a new application (`farmer_register_rec` without an id). */
export function registerCreateArgs(f: RegisterForm, companyId: number | string | undefined) {
  const p = f.farmer;
  const farm = f.farm;
  // With the farm part off its fields go empty, whatever was typed while it was on.
  const on = f.farmOn;
  const typed = (v: string) => (on ? v : '');
  const chosen = (v: string | null) => (on ? v : null);
  const data: Record<string, unknown> = {
    company_id: companyId,
    farmer_name: p.farmer_name,
    identity_number: p.identity_number,
    mobile: p.mobile,
    phone: p.phone,
    spouse_name: p.spouse_name,
    spouse_phone: p.spouse_phone,
    spouse_id_number: p.spouse_id_number,
    size_flock: p.size_flock,
    guarantee: p.guarantee,
    guarantee_id_number: p.guarantee_id_number,
    around_farm_quantity: p.around_farm_quantity,
    recommender: p.recommender,
    note: p.note,
    labor_dispatch_farmer: p.labor_dispatch_farmer,
    types: p.types,
    type_note: p.type_note,
    relation: p.relation,
    farm_state: p.farm_state,
    raise_style: p.raise_style,
    terrain_type: p.terrain_type,
    ...(f.originsShown ? { origin_id: p.origin_id } : {}),
    ...addressIds(f.farmerAddress),
    zip: p.zip,
    street: p.street,
    ...addressIds(f.farmAddress, 'farm_'),
    farm_zip: p.farm_zip,
    farm_street: p.farm_street,
    grade_result: gradeResult(f.grades),
    farm_check_submit: on,
    earnest: typed(farm.earnest),
    total_earnest: typed(farm.total_earnest),
    distance_from_svc: typed(farm.distance_from_svc),
    labour_qty: typed(farm.labour_qty),
    square: typed(farm.square),
    feeding_way: chosen(farm.feeding_way),
    is_water_disinfector: on ? farm.is_water_disinfector : '',
    ...(f.farmListsLoaded
      ? {
          is_efficient: chosen(farm.is_efficient),
          structure_id: chosen(farm.structure_id),
          community_id: chosen(farm.community_id),
          density_id: chosen(farm.density_id),
        }
      : {}),
    disposal_id: '',
    grade_msg: on && f.farmListsLoaded ? gradeResult(f.farmGrades) : [],
  };
  return { data, farmer_register_rec_id: null };
}

const changeAddress = (a: AddressValue, prefix: string) => addressIds(a, prefix);

/**
 * The `data` of a change. It names the farmer type `type`, carries the 关系户 note and
 * 是否劳务派遣 whatever the farm part, and the farm fields only with the farm part on; the farm grade
 * items are the application's own, "请选择" as the empty text.
 */
export function registerChangeData(f: RegisterForm): Record<string, unknown> {
  const p = f.farmer;
  const farm = f.farm;
  const data: Record<string, unknown> = {
    recommender: p.recommender,
    farmer_name: p.farmer_name,
    identity_number: p.identity_number,
    mobile: p.mobile,
    phone: p.phone,
    type: p.types,
    type_note: p.type_note,
    origin_id: p.origin_id,
    relation: p.relation,
    spouse_name: p.spouse_name,
    spouse_id_number: p.spouse_id_number,
    spouse_phone: p.spouse_phone,
    guarantee: p.guarantee,
    guarantee_id_number: p.guarantee_id_number,
    raise_style: p.raise_style,
    around_farm_quantity: p.around_farm_quantity,
    farm_state: p.farm_state,
    terrain_type: p.terrain_type,
    ...changeAddress(f.farmerAddress, ''),
    street: p.street,
    note: p.note,
    zip: p.zip,
    ...changeAddress(f.farmAddress, 'farm_'),
    farm_street: p.farm_street,
    farm_zip: p.farm_zip,
    size_flock: p.size_flock,
    grade_result: gradeResult(f.grades),
    farm_check_submit: f.farmOn,
    labor_dispatch_farmer: p.labor_dispatch_farmer,
  };
  if (f.farmOn) {
    Object.assign(data, {
      distance_from_svc: farm.distance_from_svc,
      labour_qty: farm.labour_qty,
      square: farm.square,
      structure_id: farm.structure_id,
      density_id: farm.density_id,
      disposal_id: farm.disposal_id,
      earnest: farm.earnest,
      is_efficient: farm.is_efficient,
      is_water_disinfector: farm.is_water_disinfector,
      grade_msg: f.farmGrades.map((g) => ({ grade_item_id: g.itemId, grade_line_id: g.lineId ?? '' })),
    });
  }
  return data;
}

/** The arguments of a change of the application `id`. */
export function registerChangeArgs(f: RegisterForm, id: string) {
  return { data: registerChangeData(f), farmer_register_rec_id: id };
}

/** Only chosen ids go: an unchosen optional list and a level typed without choosing are left out. */
const ifChosen = (key: string, v: string | null) => (v === null ? {} : { [key]: v });

/** The `data` of a farm acceptance. */
export function farmCheckData(f: FarmCheckForm): Record<string, unknown> {
  const farm = f.farm;
  const ids = addressIds(f.address);
  return {
    farm_source: farm.farm_source,
    farm_type: farm.farm_type,
    rec_id: f.rec_id,
    earnest: farm.earnest,
    total_earnest: farm.total_earnest,
    distance_from_svc: farm.distance_from_svc,
    labour_qty: farm.labour_qty,
    square: farm.square,
    size_flock: farm.size_flock,
    structure_id: farm.structure_id,
    density_id: farm.density_id,
    ...ifChosen('farmer_agent_id', farm.farmer_agent_id),
    ...ifChosen('community_id', farm.community_id),
    ...ifChosen('disposal_id', farm.disposal_id),
    country_id: ids.country_id,
    state_id: ids.state_id,
    city_id: ids.city_id,
    ...ifChosen('subdivide_id', ids.subdivide_id),
    ...ifChosen('town_id', ids.town_id),
    street: f.street,
    note: f.note,
    zip: f.zip,
    feeding_way: farm.feeding_way,
    is_efficient: farm.is_efficient,
    is_water_disinfector: farm.is_water_disinfector,
    grade_msg: f.grades.map((g) => ({ grade_item_id: g.itemId, ...ifChosen('grade_line_id', g.lineId) })),
  };
}

/** The image arguments of an application's photos taken on the screen. */
export function registerImages(f: RegisterForm, now?: string): ImageArg[] {
  return slotImageArgs(f.photos, REGISTER_NAME, now);
}

/** The image argument of the farm acceptance's photo; its part key is the empty text. */
export function farmCheckImages(f: FarmCheckForm, now?: string): ImageArg[] {
  return slotImageArgs(f.photos, FARM_CHECK_NAME, now);
}
