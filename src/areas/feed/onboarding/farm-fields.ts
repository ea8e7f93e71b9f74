/**
 * The farm's fields as data: each field's label, kind and placeholder, and the order in which each
 * onboarding screen shows them. The account-opening farm part, its detail, the farm acceptance and its
 * detail differ only in these lists.
 */
import type { FarmFields } from './model';

export type FarmFieldKey = keyof FarmFields;

/** The farm base list a choice offers, and the record's field that names the chosen entry. */
export interface ListChoice {
  list: 'structure_msg' | 'density_msg' | 'community_msg' | 'agent_msg' | 'disposal_msg';
  name: string;
}

export interface FarmFieldDef {
  label: string;
  kind: 'number' | 'choice' | 'radio' | 'list';
  placeholder?: string;
  list?: ListChoice;
}

export const FARM_FIELD: Readonly<Record<FarmFieldKey, FarmFieldDef>> = {
  farm_source: { label: '养殖场来源', kind: 'choice' },
  farm_type: { label: '养殖模式', kind: 'choice' },
  earnest: { label: '承诺定金', kind: 'number', placeholder: '元/头' },
  size_flock: { label: '饲养规模', kind: 'number', placeholder: '头' },
  total_earnest: { label: '承诺定金总额', kind: 'number', placeholder: '0' },
  distance_from_svc: { label: '距服务部距离', kind: 'number', placeholder: '公里' },
  labour_qty: { label: '饲养员人数', kind: 'number', placeholder: '人' },
  square: { label: '猪场面积', kind: 'number', placeholder: '平方米' },
  feeding_way: { label: '饲喂方式', kind: 'choice' },
  is_water_disinfector: { label: '是否有水质消毒器', kind: 'radio' },
  is_efficient: { label: '是否高效场', kind: 'choice' },
  structure_id: { label: '猪场结构', kind: 'list', list: { list: 'structure_msg', name: 'structure_name' } },
  density_id: { label: '饲养密度', kind: 'list', list: { list: 'density_msg', name: 'density_name' } },
  community_id: { label: '养殖小区', kind: 'list', list: { list: 'community_msg', name: 'community_name' } },
  farmer_agent_id: { label: '代领人', kind: 'list', list: { list: 'agent_msg', name: 'farmer_agent_name' } },
  disposal_id: { label: '化尸池', kind: 'list', list: { list: 'disposal_msg', name: 'disposal_name' } },
};

/** One field on a screen: its key, and where the screen differs from the field's own label or marks. */
export interface FarmFieldUse {
  key: FarmFieldKey;
  label?: string;
  /** Marked with "*" (default true). */
  required?: boolean;
  /** Shown but never changed on this screen. */
  readonly?: boolean;
}

const use = (key: FarmFieldKey, more: Omit<FarmFieldUse, 'key'> = {}): FarmFieldUse => ({ key, ...more });

const AMOUNTS: FarmFieldUse[] = [use('earnest'), use('size_flock'), use('total_earnest')];
const SIZES: FarmFieldUse[] = [use('distance_from_svc'), use('labour_qty'), use('square')];

/** The farm part of a new application; the fields of the farm base lists only once they were had. */
export function registerFarmFields(withLists: boolean): FarmFieldUse[] {
  return [
    use('farm_source', { label: '养殖场情况' }),
    use('farm_type'),
    ...AMOUNTS,
    ...SIZES,
    use('feeding_way'),
    ...(withLists
      ? [
          use('is_water_disinfector'),
          use('is_efficient', { label: '是否高效' }),
          use('structure_id'),
          use('community_id'),
          use('density_id'),
        ]
      : []),
  ];
}

/** The farm part as a detail shows it: an application's (changeable) and a farm acceptance's. */
export const DETAIL_FARM_FIELDS: readonly FarmFieldUse[] = [
  use('earnest'),
  ...SIZES,
  use('size_flock'),
  use('structure_id'),
  use('is_water_disinfector'),
  use('is_efficient'),
  use('density_id'),
  // The change of an application does not carry the agent and the community: they are shown only.
  use('farmer_agent_id', { required: false, readonly: true }),
  use('disposal_id', { required: false }),
  use('community_id', { required: false, readonly: true }),
];

/** The new farm acceptance's farm fields (after the waiting application). */
export const FARM_CHECK_FIELDS: readonly FarmFieldUse[] = [
  use('farm_source'),
  use('farm_type'),
  ...AMOUNTS,
  ...SIZES,
  use('feeding_way'),
  use('structure_id'),
  use('is_water_disinfector'),
  use('is_efficient'),
  use('density_id'),
  use('farmer_agent_id', { required: false }),
  use('community_id', { required: false }),
  use('disposal_id', { required: false }),
];
