/**
 * The feed transfer and return sheet: its lines, the checks before it goes (in the order the user is
 * told), the sheet as sent, and the list's two tabs (pending whole, history paged).
 */
import { APP_NAME } from '@/core/dialogs';
import { callGateway } from '@/core/gateway';
import { getCompanyId } from '@/core/session';
import {
  DECIMAL_MAX,
  asRows,
  gatewayPages,
  lineCardFailure,
  numberProblem,
  useStateTabs,
  type LineCard,
  type NumberSpec,
} from '@/ui';

export const TRANSFER_API = 'farm.feed.feed_transfer_return';
export const TRANSFER_LIST = '/feed/feed-transfer-return/feed-transfer-return-list';
export const TRANSFER_DETAIL = '/feed/feed-transfer-return/feed-transfer-return-detail';
export const TRANSFER_LINE_TITLE = '转退料明细';
/** The title of the app's own confirmations. */
export const APP_TITLE = APP_NAME;

export interface TransferHerd {
  swinery_id?: number | string;
  swinery: string;
  farm?: string;
  state?: string;
  growth_age?: unknown;
}

export interface Feed {
  product_number: string;
  product_name: string;
}

export interface TransferLine {
  feed: Feed | null;
  qty: string;
}

export const newTransferLine = (): TransferLine => ({ feed: null, qty: '' });

export type BizType = 'return' | 'transfer';

export interface TransferForm {
  out: TransferHerd | null;
  into: TransferHerd | null;
  biz: BizType;
}

/** A line's quantity: a plain decimal (its sign is told above) within what the server holds. */
const TRANSFER_QTY: NumberSpec = {
  label: '数量',
  kind: 'decimal',
  min: -DECIMAL_MAX,
  wrong: '请输入合法数值!',
};

/** The first reason the sheet cannot go; nothing when it can. The network is the submission's check. */
export function transferFailure(
  form: TransferForm,
  cards: readonly LineCard<TransferLine>[],
): string | undefined {
  const qty = (l: TransferLine) => (l.qty.trim() === '' ? NaN : Number(l.qty.trim()));
  const perCard = lineCardFailure(
    cards,
    [
      { when: (l) => !l.feed, msg: '请选择饲料！' },
      { when: (l) => !(qty(l) < 0) && !(qty(l) > 0), msg: '请输入数量！' },
      { when: (l) => qty(l) < 0, msg: '数量不能小于0！' },
      {
        when: (l) => numberProblem(l.qty, TRANSFER_QTY) !== undefined,
        msg: (no, l) => `转退料明细：${no}\n${numberProblem(l.qty, TRANSFER_QTY)}`,
      },
    ],
    { title: '转退料明细：' },
  );
  if (perCard) return perCard;
  if (!form.out) return '请选择群号！';
  if (form.biz === 'transfer') {
    if (!form.into) return '请选择转入群号！';
    if (form.into.swinery === form.out.swinery) return '转出猪群与转入猪群不能相同！';
  }
  if (cards.length === 0) return '请选择转退饲料！';
  return undefined;
}

/** The sheet as sent: a return carries no receiving herd. */
export function transferValues(form: TransferForm, cards: readonly LineCard<TransferLine>[]) {
  const transfer = form.biz === 'transfer';
  return {
    out_swinery_number: form.out?.swinery,
    ...(transfer ? { in_swinery_number: form.into?.swinery } : {}),
    is_transfer: transfer,
    feed_transfer_return_lines: cards.map(({ line }) => ({
      product_number: line.feed?.product_number ?? '',
      qty: line.qty,
    })),
  };
}

/** The feed the herd holds; nothing when the call failed. */
export async function feedsOf(herdNumber: string): Promise<Feed[] | undefined> {
  const out = await callGateway('farm.base.sync', 'feed_return_data', { swinery_id: herdNumber });
  if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
  const list = (out.reply.data as { data_list?: unknown } | null)?.data_list;
  return asRows<Feed>(list).filter((f) => f.product_number !== undefined && f.product_number !== null);
}

export interface TransferRow {
  number: string;
  biz_type?: string;
  date?: string;
  out_farmer_name?: string;
  out_swinery_number?: string;
  in_farmer_name?: string;
  in_swinery_number?: string;
  is_transfer?: boolean;
  apply_lines?: unknown;
}

export const lineTextsOf = (r: TransferRow): string[] =>
  Array.isArray(r.apply_lines) ? r.apply_lines.map((t) => String(t)) : [];

const rowTexts = (r: TransferRow) => [
  r.out_farmer_name ?? '',
  r.out_swinery_number ?? '',
  r.in_farmer_name ?? '',
  r.in_swinery_number ?? '',
  r.biz_type ?? '',
  r.date ?? '',
  ...lineTextsOf(r),
];

export const TRANSFER_PAGE = 10;

/** The list's tabs: the pending sheets from each first page, the history ten a page up to 500. */
export function useTransferTabs() {
  return useStateTabs<TransferRow>({
    idOf: (r) => r.number,
    tabs: [
      {
        key: 'pending',
        title: '待处理',
        searchText: rowTexts,
        notFoundText: '没有符合搜索条件的待处理转退料单！',
      },
      {
        key: 'history',
        title: '历史转退',
        searchText: rowTexts,
        notFoundText: '没有符合搜索条件的转退料单！',
      },
    ],
    sources: [
      {
        lists: ['pending', 'history'],
        paged: ['history'],
        paging: { more: 'scroll', size: TRANSFER_PAGE, pageFrom: 'held', minRows: 10, maxRows: 500 },
        load: gatewayPages({
          api: TRANSFER_API,
          method: 'get_feed_transfer_return_list',
          args: (q) => ({
            page: q.lists.history.page,
            page_size: TRANSFER_PAGE,
            company_ids: [getCompanyId()],
          }),
          options: (q) => (q.reason === 'refresh' ? { hideLoading: true } : {}),
          read: (d) => ({
            pending: { rows: asRows<TransferRow>(d.bedone_transfer_return_list) },
            history: {
              rows: asRows<TransferRow>(d.history_transfer_return_list),
              more: d.can_infinite !== false,
            },
          }),
        }),
      },
    ],
  });
}
