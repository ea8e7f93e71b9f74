/** The patrol record list of a farm: its tabs by record state, its pages and its rows as shown. */
import { displayText } from '@/core/helpers/text';

export const PATROL_API = 'farm.patrol.biz.patrol_record';
export const GET_PATROL_REC = 'get_patrol_rec';
export const PAGE_SIZE = 20;

export interface PatrolListTab {
  key: 'unaudited' | 'audited' | 'all';
  title: string;
  /** The `state` of `domain_dict`: a list of states, one state, or "" for every state. */
  state: string[] | string;
}

export const PATROL_TABS: readonly PatrolListTab[] = [
  { key: 'unaudited', title: '未审核', state: ['draft', 'confirm', 'unaudit'] },
  { key: 'audited', title: '已审核', state: 'audit' },
  { key: 'all', title: '全部', state: '' },
];

export const STATE_LABELS: Readonly<Record<string, string>> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};

export interface PatrolRow {
  id: number | string;
  farm_name?: unknown;
  date?: unknown;
  patrol_stage_name?: unknown;
  state?: unknown;
  technician_name?: unknown;
  number?: unknown;
  time_audit?: unknown;
  time_confirm?: unknown;
}

/** A row's field as shown: the server's `false` for an empty field is an empty text. */
export const shown = displayText;

export function stateLabel(state: unknown): string {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(STATE_LABELS, state)
    ? STATE_LABELS[state]
    : '';
}

/** The arguments of one page of a tab; the farm id as text, empty when the route carries none. */
export function patrolListArgs(tab: PatrolListTab, farmId: unknown, page: number): Record<string, unknown> {
  return {
    farm_id: farmId === undefined || farmId === null ? '' : String(farmId),
    patrol_rec_id: '',
    domain_dict: { state: Array.isArray(tab.state) ? [...tab.state] : tab.state },
    page,
    page_size: PAGE_SIZE,
  };
}

/** Everything a row shows, for the search of every tab. */
export function rowSearchText(row: PatrolRow): string {
  return [
    row.farm_name,
    row.date,
    row.patrol_stage_name,
    stateLabel(row.state),
    row.technician_name,
    row.number,
    row.time_audit,
    row.time_confirm,
  ]
    .map(shown)
    .join(' ');
}

/** The rows of a reply's `data.patrol_rec_msg`; anything else is no rows. */
export function rowsOf(data: unknown): PatrolRow[] {
  const list =
    data && typeof data === 'object' ? (data as { patrol_rec_msg?: unknown }).patrol_rec_msg : undefined;
  return Array.isArray(list)
    ? list.filter((r): r is PatrolRow => !!r && typeof r === 'object' && shown((r as PatrolRow).id) !== '')
    : [];
}

/** Where a row opens: the record's detail, told the farm of this list. */
export function detailPath(row: Pick<PatrolRow, 'id'>, farmId: unknown): string {
  return `/feed/patrol-record/detail/${encodeURIComponent(String(row.id))}?farm_id=${encodeURIComponent(shown(farmId))}`;
}
