/**
 * The prescription list's tabs: one query per state, 20 a page, merged by prescription number; paging
 * ends when the server has no more, at 500 distinct prescriptions, or when fewer than 20 are held.
 */
import { getCompanyId } from '@/core/session';
import { asRows, gatewayPages, useStateTabs } from '@/ui';
import { displayText as t } from '@/core/helpers/text';

export const PRESCRIBE_API = 'farm.feed.medicine_prescribe';
/**
 * Goes both to the paging as its size and to the server as page_size. The next page is worked out
 * from the distinct rows held (20 held asks page 1), so the two must stay equal.
 */
export const PAGE_SIZE = 20;

export interface PrescribeRow {
  id: number | string;
  number: string;
  farmer_name?: string;
  create_name?: string;
  date?: string;
  swinery_number?: string;
  state?: string;
  prescribe_lines?: unknown[];
}

/**
 * A null line becomes an empty text, and a field that is no array gives an empty list, so rowTexts
 * can spread the result.
 */
export const prescribeLineTexts = (r: PrescribeRow) =>
  Array.isArray(r.prescribe_lines) ? r.prescribe_lines.map((l) => String(l ?? '')) : [];

const rowTexts = (r: PrescribeRow) => [
  t(r.farmer_name),
  t(r.date),
  t(r.swinery_number),
  t(r.create_name),
  t(r.number),
  t(r.state),
  ...prescribeLineTexts(r),
];

export function usePrescribeTabs() {
  return useStateTabs<PrescribeRow>({
    // When page 1 brings the last row of page 0 again, the shared number keeps it once, and it
    // does not count twice towards the 500.
    idOf: (r) => r.number,
    tabs: [
      {
        key: 'wait_check',
        title: '待审核处方',
        searchText: rowTexts,
        searchPlaceholder: '搜索养户',
        notFoundText: '没有该养户的处方笺！',
      },
      {
        key: 'wait_adopt',
        title: '待领用处方',
        searchText: rowTexts,
        searchPlaceholder: '搜索养户',
        notFoundText: '没有该养户的处方笺！',
      },
      {
        key: 'history',
        title: '历史处方',
        searchText: rowTexts,
        searchPlaceholder: '搜索',
        notFoundText: '没有该养户的历史处方笺！',
      },
    ],
    perTab: (tab) => ({
      paging: {
        more: 'scroll',
        size: PAGE_SIZE,
        pageFrom: 'held',
        endOnShort: true,
        maxRows: 500,
        minRows: 20,
      },
      load: gatewayPages({
        api: PRESCRIBE_API,
        method: 'get_prescribe_list',
        args: (q) => ({ page: q.page, page_size: PAGE_SIZE, state: tab.key, company_ids: [getCompanyId()] }),
        options: (q) => (q.reason === 'refresh' ? { hideLoading: true } : {}),
        // Just an explicit false says there is no more; a reply without can_infinite leaves the
        // end to the short-page and row limits.
        read: (d) => ({ rows: asRows<PrescribeRow>(d.prescribe_list), more: d.can_infinite !== false }),
      }),
    }),
  });
}
