/**
 * The tabs of an evidence task list and their paging. The family lists count pages from "1" (sent as
 * text, later pages as numbers) and end at a short page; the test sheet's list counts from 0 and ends
 * once it holds the server's total.
 */
import { asRows, gatewayPages, useStateTabs, type PageRequest } from '@/ui';
import { taskRow, type TaskListConfig, type TaskRow } from './config';

interface Tab {
  key: string;
  title: string;
  state: unknown;
  empty: string;
}

export function useTaskTabs(cfg: TaskListConfig) {
  const family = cfg.shape === 'family';
  const TABS: Tab[] = family
    ? [
        { key: 'pending', title: '待处理', state: 'pending', empty: '暂无待处理数据！' },
        { key: 'done', title: '已完成', state: 'done', empty: '暂无已完成数据！' },
        { key: 'all', title: '全部', state: '', empty: '暂无全部数据！' },
      ]
    : [
        { key: 'open', title: '未审核', state: ['draft', 'confirm', 'unaudit'], empty: '暂无未审核数据！' },
        { key: 'audit', title: '已审核', state: 'audit', empty: '暂无数据！' },
        { key: 'all', title: '全部', state: '', empty: '暂无数据！' },
      ];

  const rowText = (r: TaskRow) => [
    r.number,
    r.time_audit,
    r.stateName,
    r.farmName,
    r.thirdName,
    r.time_confirm,
  ];

  /** The family lists send their first page as the text "1", later pages as numbers. */
  const offsetOf = (req: PageRequest): string | number => (family && req.page === 1 ? '1' : req.page);

  return useStateTabs<TaskRow>({
    tabs: TABS.map((t) => ({
      key: t.key,
      title: t.title,
      searchText: rowText,
      searchPlaceholder: '搜索' + t.title,
      notFoundText: t.empty,
    })),
    idOf: (r) => r.id,
    perTab: (tab) => {
      const def = TABS.find((t) => t.key === tab.key)!;
      return {
        paging: family
          ? { more: 'scroll', size: 10, firstPage: 1, endOnShort: true }
          : { more: 'scroll', size: 10, firstPage: 0 },
        load: gatewayPages({
          api: cfg.api,
          method: 'get_record',
          args: (req) => ({
            domain_dict: { state: def.state, blur_all: '', offset: offsetOf(req), limit: '10' },
          }),
          read: (d) => ({
            rows: asRows<Record<string, unknown>>(d.result).map((r) => taskRow(cfg, r)),
            ...(family ? {} : { total: Number(d.total) || 0 }),
          }),
        }),
      };
    },
  });
}
