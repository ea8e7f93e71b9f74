/**
 * The disease record list's source: one reply holds the followed records (taken from first pages
 * only) and a page of history records, paged by the records held, 50 a page, up to 500.
 */
import { showToast } from '@/core/dialogs';
import { isNetEnable } from '@/core/helpers/device';
import { getCompanyId } from '@/core/session';
import { asRows, gatewayPages, useStateTabs, type SourceDef, type TabDef } from '@/ui';
import { ILLNESS_API } from './illness-form';
import { displayText as t } from '@/core/helpers/text';

export interface IllnessRow {
  number: string;
  farmer_name?: string;
  swinery_number?: string;
  disease_name?: string;
  infect_date?: string;
  infect_days?: unknown;
  total_infect_qty?: unknown;
  total_dead_qty?: unknown;
  recure_qty?: unknown;
  [field: string]: unknown;
}

export const PAGE_SIZE = 50;
export const MIN_ROWS = 50;
export const MAX_ROWS = 500;

/** The two count lines of a row: the followed tab speaks of "so far", the history of totals. */
export function countLines(r: IllnessRow, tab: string): [string, string] {
  const followed = tab === 'followed';
  const [days, heads, dead, cured] = followed
    ? ['已患病天数:', ' 已患病头数:', '已病死头数:', ' 已治愈头数:']
    : ['累计患病天数:', ' 累计患病头数:', '累计病死头数:', ' 累计治愈头数:'];
  return [
    days + t(r.infect_days) + heads + t(r.total_infect_qty),
    dead + t(r.total_dead_qty) + cured + t(r.recure_qty),
  ];
}

const searchText = (tab: string) => (r: IllnessRow) => [
  t(r.farmer_name),
  t(r.swinery_number),
  t(r.disease_name),
  t(r.infect_date),
  ...countLines(r, tab),
];

const gateway = gatewayPages<IllnessRow>({
  api: ILLNESS_API,
  method: 'get_illness_record_list',
  args: (q) => ({ page: q.lists.history.page, page_size: PAGE_SIZE, company_ids: [getCompanyId()] }),
  read: (d) => ({
    followed: { rows: asRows(d?.bedone_illness_record_list) },
    history: { rows: asRows(d?.history_illness_record_list), more: d?.can_infinite === true },
  }),
  options: (q) => (q.reason === 'refresh' ? { hideLoading: true } : {}),
});

export const illnessSource: SourceDef<IllnessRow> = {
  lists: ['followed', 'history'],
  paged: ['history'],
  paging: {
    more: 'scroll',
    size: PAGE_SIZE,
    pageFrom: 'held',
    endOnShort: false,
    minRows: MIN_ROWS,
    maxRows: MAX_ROWS,
  },
  load: async (q) => {
    if (!isNetEnable()) {
      showToast(q.reason === 'refresh' ? '您已离线!' : '您已离线，不能获取最新重点猪群疫病记录！');
      return undefined;
    }
    return gateway(q);
  },
};

export const illnessTabs: TabDef<IllnessRow>[] = [
  {
    key: 'followed',
    title: '正在跟进',
    list: 'followed',
    searchText: searchText('followed'),
    notFoundText: '没有符合搜索条件的疫病记录！',
    emptyText: '暂无正在跟进的疫病记录',
  },
  {
    key: 'history',
    title: '历史记录',
    list: 'history',
    searchText: searchText('history'),
    notFoundText: '没有符合搜索条件的疫病记录！',
    emptyText: '暂无历史疫病记录',
  },
];

/** The two tabs of the list screen over one source. */
export function useIllnessTabs() {
  return useStateTabs<IllnessRow>({ idOf: (r) => r.number, tabs: illnessTabs, sources: [illnessSource] });
}
