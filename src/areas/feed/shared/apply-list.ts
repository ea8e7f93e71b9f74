/**
 * The material request list's tabs: awaiting audit, awaiting collection and the history, all three
 * from one reply of `get_feed_apply_list`; the history comes in pages of 80 and stops when the server
 * has no more, at 500 distinct requests, or when a page leaves fewer than 50.
 */
import { getCompanyId } from '@/core/session';
import { asRows, gatewayPages, useStateTabs } from '@/ui';

export interface ApplyRow {
  number: string;
  farmer_name?: string;
  create_name?: string;
  product_type?: string;
  date?: string;
  swinery_number?: string;
  apply_lines?: unknown[];
}

export const PAGE_SIZE = 80;
const rowTexts = (r: ApplyRow) => [
  String(r.farmer_name ?? ''),
  String(r.product_type ?? ''),
  String(r.swinery_number ?? ''),
  String(r.date ?? ''),
  String(r.create_name ?? ''),
  ...lineTexts(r),
];
export const lineTexts = (r: ApplyRow) =>
  Array.isArray(r.apply_lines) ? r.apply_lines.map((l) => String(l ?? '')) : [];

/** The three tabs of the list, filled by one reply; only the history is paged. */
export function useFeedApplyTabs() {
  return useStateTabs<ApplyRow>({
    idOf: (r) => r.number,
    tabs: [
      {
        key: 'audit',
        title: '待审核申请',
        searchText: rowTexts,
        notFoundText: '没有该养户的待审核领料申请单！',
      },
      {
        key: 'bedone',
        title: '待领用申请',
        searchText: rowTexts,
        notFoundText: '没有该养户的待领用申请单！',
      },
      {
        key: 'history',
        title: '历史申请',
        searchText: rowTexts,
        notFoundText: '没有该养户的历史领料申请单！',
      },
    ],
    sources: [
      {
        lists: ['audit', 'bedone', 'history'],
        paged: ['history'],
        paging: { more: 'scroll', size: PAGE_SIZE, pageFrom: 'held', minRows: 50, maxRows: 500 },
        load: gatewayPages({
          api: 'farm.feed.feed_apply',
          method: 'get_feed_apply_list',
          args: (q) => ({ page: q.lists.history.page, page_size: PAGE_SIZE, company_ids: [getCompanyId()] }),
          read: (d) => ({
            audit: { rows: asRows<ApplyRow>(d.audit_feed_apply_list) },
            bedone: { rows: asRows<ApplyRow>(d.bedone_feed_apply_list) },
            history: { rows: asRows<ApplyRow>(d.history_feed_apply_list), more: d.can_infinite !== false },
          }),
        }),
      },
    ],
  });
}
